import { refuse } from '../http/reply'

/**
 * Runs an update that must change exactly one row, and refuses with `refusal` when it changed
 * none: the row's expected state is in its WHERE clause, so of two requests racing on one row
 * only the first changes it. Call it inside the transaction that does the rest of the change.
 */
export async function exactlyOne(update: { executeTakeFirst(): Promise<{ numUpdatedRows: bigint }> }, refusal: string): Promise<void> {
  const res = await update.executeTakeFirst()
  if (Number(res.numUpdatedRows) !== 1) refuse(refusal)
}
