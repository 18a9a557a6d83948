import { sql } from 'kysely'
import { engineOf } from './dialect'
import { refuse } from '../services/refusal'
import type { Db } from '.'

type ChangeResult = { numUpdatedRows: bigint } | { numDeletedRows: bigint } | { numInsertedOrUpdatedRows?: bigint }
type OneRowChange = { executeTakeFirst(): Promise<ChangeResult> }

function rowsChanged(res: ChangeResult): number {
  if ('numUpdatedRows' in res) return Number(res.numUpdatedRows)
  if ('numDeletedRows' in res) return Number(res.numDeletedRows)
  return Number(res.numInsertedOrUpdatedRows ?? 0)
}

/**
 * Spends a limited thing (stock, a counter below its limit, a once-only right) with one
 * conditional write and tells whether it was there to spend: the condition sits in the write's
 * WHERE clause (or an upsert's conflict rule), so of two requests racing for the last unit on
 * either engine exactly one changes the row. Never read the value first and write it back later.
 */
export async function took(change: OneRowChange): Promise<boolean> {
  return rowsChanged(await change.executeTakeFirst()) === 1
}

/**
 * Runs an update or delete that must change exactly one row, and refuses with `refusal` when it
 * changed none: the row's expected state is in its WHERE clause, so of two requests racing on one
 * row only the first changes it. Call it inside the transaction that does the rest of the change.
 */
export async function exactlyOne(change: OneRowChange, refusal: string): Promise<void> {
  if (!await took(change)) refuse(refusal)
}

/**
 * Takes one use of an allowance: at most `limit` uses of `key` in a window of `windowSeconds`
 * that starts with its first use. One upsert counts the use only while the count is below the
 * limit (or starts a new window once the old one is over), so parallel requests in any number of
 * processes never get more than the limit between them. Inside a transaction, a later refusal
 * gives the use back.
 */
export function takeAllowance(db: Db, key: string, limit: number, windowSeconds: number, now: number): Promise<boolean> {
  const over = now - windowSeconds
  return took(db.insertInto('allowances').values({ key, since: now, used: 1 })
    .onConflict((oc) => oc.column('key').doUpdateSet({
      used: sql`CASE WHEN allowances.since <= ${over} THEN 1 ELSE allowances.used + 1 END`,
      since: sql`CASE WHEN allowances.since <= ${over} THEN ${now} ELSE allowances.since END`,
    }).where((eb) => eb.or([eb('allowances.since', '<=', over), eb('allowances.used', '<', limit)]))))
}

/** The longest window of any allowance: rows older than this count nothing any more. */
export const LONGEST_ALLOWANCE_SECONDS = 86400

export async function dropSpentAllowances(db: Db, now: number): Promise<void> {
  await db.deleteFrom('allowances').where('since', '<=', now - LONGEST_ALLOWANCE_SECONDS).execute()
}

/**
 * Makes the rest of the transaction wait for any other transaction holding the lock `key`, for
 * limits that are a sum over many rows (a balance) rather than one row to count down. SQLite's
 * write transactions run one at a time already; PostgreSQL takes a lock held until commit, after
 * which reads see what the other committed.
 */
export async function lockFor(trx: Db, key: string): Promise<void> {
  if (engineOf(trx) === 'postgres') await sql`SELECT pg_advisory_xact_lock(hashtext(${key}))`.execute(trx)
}
