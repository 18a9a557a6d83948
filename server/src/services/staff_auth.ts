import { sql, type SqlBool } from 'kysely'
import type { Db } from '../db'
import type { ServerConfig } from '../config'
import { hashPassword, issueToken, revokeAll, sha256, verifyPassword } from './auth'
import { took } from '../db/guarded'
import { refuse } from './refusal'

export const PASSWORD_MIN = 6
export const PASSWORD_MAX = 32

/** Password attempts one account may have in the window (the right one clears them) before it is locked for the window. */
export const MAX_FAILURES = 5
export const LOCK_SECONDS = 15 * 60

/**
 * Counts password attempts per account, in the database, so that neither a restart, another
 * server process nor a flood of failures on other numbers lets a guesser start again. An attempt
 * is counted as it arrives, before the slow password check, so that parallel guesses share the
 * allowed ones; the right password clears the count. A number without an account has nothing to
 * protect and leaves no row.
 */
export function loginGuard(db: Db, clock: () => number) {
  const now = () => Math.floor(clock() / 1000)
  return {
    /** Counts one attempt on the account, or refuses while it is locked. */
    async attempt(staffId: number): Promise<void> {
      const t = now()
      const stale = t - LOCK_SECONDS
      const windowOver = sql<SqlBool>`staff_login_failures.first_at <= ${stale}`
      const counted = await took(db.insertInto('staff_login_failures')
        .values({ staff_id: staffId, failures: 1, first_at: t, locked_until: MAX_FAILURES <= 1 ? t + LOCK_SECONDS : 0 })
        .onConflict((oc) => oc.column('staff_id').doUpdateSet({
          failures: sql`CASE WHEN ${windowOver} THEN 1 ELSE staff_login_failures.failures + 1 END`,
          first_at: sql`CASE WHEN ${windowOver} THEN ${t} ELSE staff_login_failures.first_at END`,
          // The last allowed attempt locks the account unless it turns out right.
          locked_until: sql`CASE WHEN NOT (${windowOver}) AND staff_login_failures.failures + 1 >= ${MAX_FAILURES} THEN ${t + LOCK_SECONDS} ELSE 0 END`,
        }).where((eb) => eb.and([
          eb('staff_login_failures.locked_until', '<=', t),
          eb.or([windowOver, eb('staff_login_failures.failures', '<', MAX_FAILURES)]),
        ]))))
      if (counted) return
      const row = await db.selectFrom('staff_login_failures').select('locked_until').where('staff_id', '=', staffId).executeTakeFirst()
      const left = Math.max(60, (row?.locked_until ?? 0) - t)
      refuse(`密码错误次数过多，请${Math.ceil(left / 60)}分钟后再试或找回密码`)
    },
    async passed(staffId: number): Promise<void> {
      await db.deleteFrom('staff_login_failures').where('staff_id', '=', staffId).execute()
    },
  }
}

export type LoginGuard = ReturnType<typeof loginGuard>

// A hash to compare against when the number has no account, so that both cases cost one scrypt.
let decoy: Promise<string> | null = null

export function checkNewPassword(pw: string): void {
  if (pw.length < PASSWORD_MIN || pw.length > PASSWORD_MAX) refuse(`新密码长度为${PASSWORD_MIN}至${PASSWORD_MAX}位`)
  if (/\s/.test(pw)) refuse('新密码不能包含空格')
}

const staffByMobile = (db: Db, mobile: string) =>
  db.selectFrom('staff').select(['id', 'password_hash']).where('mobile', '=', mobile).executeTakeFirst()

/** Signs a staff account in with its password; the new token. */
export async function staffSignIn(db: Db, config: ServerConfig, guard: LoginGuard, mobile: string, psd: string): Promise<string> {
  if (!/^1\d{10}$/.test(mobile.trim())) refuse('手机号或密码错误')
  const staff = await staffByMobile(db, mobile.trim())
  if (staff) await guard.attempt(staff.id)
  decoy ??= hashPassword('decoy-password')
  const good = await verifyPassword(psd, staff?.password_hash ?? await decoy)
  if (!staff || !good) refuse('手机号或密码错误')
  await guard.passed(staff.id)
  return issueToken(db, 'staff', staff.id, config.now(), config.tokenTtlDays)
}

/** The account of a staff number, when it has one. */
export async function staffWithMobile(db: Db, mobile: string): Promise<{ id: number } | undefined> {
  return staffByMobile(db, mobile)
}

/** Sets a forgotten password after the SMS code was checked; every session of the account ends. */
export async function resetStaffPassword(db: Db, config: ServerConfig, guard: LoginGuard, mobile: string, newPassword: string): Promise<void> {
  const staff = await staffByMobile(db, mobile.trim())
  if (!staff) refuse('手机号或验证码错误')
  const hash = await hashPassword(newPassword)
  await db.transaction().execute(async (trx) => {
    await trx.updateTable('staff').set({ password_hash: hash, updated_at: Math.floor(config.now() / 1000) })
      .where('id', '=', staff.id).execute()
    await revokeAll(trx, 'staff', staff.id)
  })
  await guard.passed(staff.id)
}

/** Changes the password from the console; the session that changed it stays signed in. */
export async function changeStaffPassword(
  db: Db, config: ServerConfig, guard: LoginGuard, staffId: number, oldPassword: string, newPassword: string, token: string,
): Promise<void> {
  const staff = await db.selectFrom('staff').select(['id', 'mobile', 'password_hash'])
    .where('id', '=', staffId).executeTakeFirst()
  if (!staff) refuse('账号不存在')
  await guard.attempt(staff.id)
  if (!await verifyPassword(oldPassword, staff.password_hash)) refuse('原密码错误')
  await guard.passed(staff.id)
  const hash = await hashPassword(newPassword)
  const current = sha256(token)
  await db.transaction().execute(async (trx) => {
    await trx.updateTable('staff').set({ password_hash: hash, updated_at: Math.floor(config.now() / 1000) })
      .where('id', '=', staff.id).execute()
    // Other sessions end with the old password; the one that changed it stays signed in.
    await trx.deleteFrom('tokens').where('kind', '=', 'staff').where('subject_id', '=', staff.id)
      .where('token_hash', '!=', current).execute()
  })
}

/** The signed-in staff account and the shop it runs. */
export async function staffProfile(db: Db, config: ServerConfig, staffId: number) {
  const staff = await db.selectFrom('staff').select(['id', 'mobile', 'name']).where('id', '=', staffId).executeTakeFirst()
  if (!staff) refuse('账号不存在')
  const shop = await db.selectFrom('shop').select(['shop_name', 'contact_phone', 'shop_phone']).where('id', '=', 1).executeTakeFirst()
  return {
    id: staff.id,
    mobile: staff.mobile,
    name: staff.name,
    shop_name: shop?.shop_name ?? '',
    // The telephone staff keep in 店铺资料 is the one the console dials.
    contact_phone: shop?.shop_phone || shop?.contact_phone || config.contactPhone,
  }
}
