import { refuse } from '../http/reply'

type OneRowChange = { executeTakeFirst(): Promise<{ numUpdatedRows: bigint } | { numDeletedRows: bigint }> }

/**
 * Runs an update or delete that must change exactly one row, and refuses with `refusal` when it
 * changed none: the row's expected state is in its WHERE clause, so of two requests racing on one
 * row only the first changes it. Call it inside the transaction that does the rest of the change.
 */
export async function exactlyOne(change: OneRowChange, refusal: string): Promise<void> {
  const res = await change.executeTakeFirst()
  const changed = 'numUpdatedRows' in res ? res.numUpdatedRows : res.numDeletedRows
  if (Number(changed) !== 1) refuse(refusal)
}
