import crypto from 'node:crypto'
import type { Db } from '../db'
import type { ServerConfig } from '../config'
import { refuse } from './refusal'
import { exactlyOne, takeAllowance, took } from '../db/guarded'
import { sameSecret, sha256 } from './auth'

export type CodePurpose = 'login' | 'bind' | 'staff_reset'

/** Wrong guesses allowed on one code before it is spent. */
const MAX_ATTEMPTS = 5

export const MOBILE_RE = /^1\d{10}$/

export function hashCode(code: string, salt: string): string {
  return `${salt}$${sha256(`${salt}:${code}`)}`
}

function matches(code: string, stored: string): boolean {
  const [salt] = stored.split('$')
  return !!salt && sameSecret(hashCode(code, salt), stored)
}

/** Codes whose number the demo code opens; a staff reset always gets a real random code. */
const DEMO_PURPOSES = new Set<CodePurpose>(['login', 'bind'])

/**
 * Makes a verification code and gives it back. In demo mode nothing is sent: buyer codes are
 * the demo code, and the caller writes a staff reset code to the server's log; with demo mode off
 * no SMS provider is configured yet, so the request is refused. The code is stored only as a
 * salted hash.
 *
 * Limits are per number (resend time, daily count) and per client address (hourly count), so that
 * one client asking for many numbers runs out of codes itself, not every other buyer with it. Each
 * is an allowance taken in the transaction that stores the code: a refusal by a later one gives
 * the earlier ones back, and parallel requests in several processes share each limit.
 */
export async function requestCode(db: Db, config: ServerConfig, req: { mobile: string; purpose: CodePurpose; userId?: number | null; clientIp: string }): Promise<string> {
  if (!MOBILE_RE.test(req.mobile)) refuse('请输入正确的手机号码')
  if (!config.demoMode) refuse('未配置短信服务，暂不能发送验证码')
  const now = Math.floor(config.now() / 1000)
  const code = DEMO_PURPOSES.has(req.purpose) ? config.demoSmsCode : String(crypto.randomInt(0, 1_000_000)).padStart(6, '0')
  const salt = crypto.randomBytes(8).toString('hex')
  await db.transaction().execute(async (trx) => {
    // Always in this order, so that two transactions never wait for each other's rows in turn.
    if (!await takeAllowance(trx, `sms:${req.purpose}:${req.mobile}`, 1, config.smsResendSeconds, now)) refuse('验证码发送过于频繁，请稍后再试')
    if (!await takeAllowance(trx, `sms-day:${req.mobile}`, config.smsDailyLimit, 86400, now)) refuse('该号码今日获取验证码次数已达上限')
    if (!await takeAllowance(trx, `sms-client:${req.clientIp}`, config.smsPerClientHour, 3600, now)) refuse('获取验证码过于频繁，请一小时后再试')
    await trx.insertInto('sms_codes').values({
      mobile: req.mobile, purpose: req.purpose, user_id: req.userId ?? null, client_ip: req.clientIp,
      code_hash: hashCode(code, salt), created_at: now, expires_at: now + config.smsCodeTtlSeconds,
    }).execute()
  })
  return code
}

/**
 * Checks and spends a code. The latest live code of the number (or, for phone binding, of the
 * signed-in buyer) is compared; wrong guesses count, and a code is good for one use only.
 * Returns the number the code was sent to.
 */
export async function checkCode(db: Db, config: ServerConfig, req: { purpose: CodePurpose; code: string; mobile?: string; userId?: number }): Promise<string> {
  const now = Math.floor(config.now() / 1000)
  let q = db.selectFrom('sms_codes').selectAll()
    .where('purpose', '=', req.purpose).where('used_at', 'is', null).where('expires_at', '>', now)
  if (req.mobile !== undefined) q = q.where('mobile', '=', req.mobile)
  if (req.userId !== undefined) q = q.where('user_id', '=', req.userId)
  const row = await q.orderBy('id', 'desc').limit(1).executeTakeFirst()
  if (!row) refuse('验证码错误或已过期，请重新获取')
  // The guess is counted before it is compared: parallel guesses share the allowed ones.
  const counted = await took(db.updateTable('sms_codes').set((eb) => ({ attempts: eb('attempts', '+', 1) }))
    .where('id', '=', row.id).where('used_at', 'is', null).where('attempts', '<', MAX_ATTEMPTS))
  if (!counted) {
    const current = await db.selectFrom('sms_codes').select('used_at').where('id', '=', row.id).executeTakeFirstOrThrow()
    refuse(current.used_at === null ? '验证码错误次数过多，请重新获取' : '验证码已使用，请重新获取')
  }
  if (!matches(String(req.code ?? '').trim(), row.code_hash)) refuse('验证码错误')
  await exactlyOne(db.updateTable('sms_codes').set({ used_at: now })
    .where('id', '=', row.id).where('used_at', 'is', null), '验证码已使用，请重新获取')
  return row.mobile
}
