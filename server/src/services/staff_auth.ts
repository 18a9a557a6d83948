import { sql } from 'kysely'
import type { Db } from '../db'
import { refuse } from '../http/reply'

export const PASSWORD_MIN = 6
export const PASSWORD_MAX = 32

/** Wrong passwords allowed for one account within the window before it is locked for the window. */
export const MAX_FAILURES = 5
export const LOCK_SECONDS = 15 * 60

/**
 * Counts wrong staff passwords per account, in the database, so that neither a restart, another
 * server process nor a flood of failures on other numbers lets a guesser start again. A number
 * without an account has nothing to protect and leaves no row.
 */
export function loginGuard(db: Db, clock: () => number) {
  const now = () => Math.floor(clock() / 1000)
  return {
    async check(staffId: number): Promise<void> {
      const row = await db.selectFrom('staff_login_failures').select('locked_until').where('staff_id', '=', staffId).executeTakeFirst()
      const t = now()
      if (row && row.locked_until > t) {
        refuse(`密码错误次数过多，请${Math.ceil((row.locked_until - t) / 60)}分钟后再试或找回密码`)
      }
    },
    async failed(staffId: number): Promise<void> {
      const t = now()
      const stale = t - LOCK_SECONDS
      // One statement, so that two processes counting the same account at once both count.
      await db.insertInto('staff_login_failures').values({ staff_id: staffId, failures: 1, first_at: t, locked_until: 0 })
        .onConflict((oc) => oc.column('staff_id').doUpdateSet({
          failures: sql`CASE WHEN staff_login_failures.first_at < ${stale} THEN 1 ELSE staff_login_failures.failures + 1 END`,
          first_at: sql`CASE WHEN staff_login_failures.first_at < ${stale} THEN ${t} ELSE staff_login_failures.first_at END`,
        })).execute()
      await db.updateTable('staff_login_failures').set({ locked_until: t + LOCK_SECONDS })
        .where('staff_id', '=', staffId).where('failures', '>=', MAX_FAILURES).where('locked_until', '<=', t).execute()
    },
    async passed(staffId: number): Promise<void> {
      await db.deleteFrom('staff_login_failures').where('staff_id', '=', staffId).execute()
    },
  }
}
