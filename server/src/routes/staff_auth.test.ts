/*
 * Follows the staff account through sign-in, lockout, password reset by code and password change,
 * over HTTP and with a few looks into the tables. Each case gets a new app, so failed attempts and
 * spent codes do not leak from one case into the next. All the apps read their time from one
 * variable of this file, which lets a case jump past a lock without waiting. Messages are compared
 * word for word where they show which check refused the request.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { captureLog } from '../plugins/logcapture'
import { loginGuard, MAX_FAILURES } from '../services/staff_auth'
import { freshShop, demoBuyer, request, staffAccount } from '../testkit'

const STAFF = staffAccount()
const CODE = demoBuyer().code

let app: FastifyInstance
/**
 * Months count from 0 in Date.UTC, so 4 is May. The clock moves only when a case adds to it and is
 * not set back afterwards; later cases just start at a later time.
 */
let clock = Date.UTC(2025, 4, 1, 2, 0, 0)
// The app receives a function, not the value, so a change to clock takes effect in an app that is
// already running.
beforeEach(async () => { app = await freshShop({ now: () => clock }) })
afterEach(async () => { await app.close() })

const login = (psd: string, mobile = STAFF.mobile) => request(app, 'POST', '/shop/login', { mobile, psd })
const info = (token: string) => request(app, 'GET', '/shop/info', undefined, token)

describe('staff sign-in', () => {
  it('should give a working staff token for the right phone and password', async () => {
    const body = await login(STAFF.psd)
    expect(body).toMatchObject({ status: 200, msg: '登录成功' })
    // 64 hexadecimal digits, which is 32 bytes.
    expect(body.data.token).toMatch(/^[0-9a-f]{64}$/)
    expect((await info(body.data.token)).data).toMatchObject({ mobile: STAFF.mobile, contact_phone: '0755-86668888' })
  })

  // The four cases share one message, so the reply does not tell whether a number has an account.
  it.each([
    ['a wrong password', STAFF.mobile, 'tessavo124'],
    ['a number without an account', '13811112222', STAFF.psd],
    ['a 10-digit number', '1380000000', STAFF.psd],
    ['an empty password', STAFF.mobile, ''],
  ])('should refuse %s with one message', async (_name, mobile, psd) => {
    expect(await login(psd, mobile)).toMatchObject({ status: 400, msg: '手机号或密码错误' })
  })

  it('should never store the password or the token in clear', async () => {
    const { data } = await login(STAFF.psd)
    const staff = await app.db.selectFrom('staff').select('password_hash').executeTakeFirstOrThrow()
    expect(staff.password_hash).toMatch(/^scrypt\$/)
    expect(staff.password_hash).not.toContain(STAFF.psd)
    const tokens = await app.db.selectFrom('tokens').select('token_hash').execute()
    // Compares with the token just issued: the table may hold its hash but not the token itself.
    expect(tokens.map((t) => t.token_hash)).not.toContain(data.token)
  })

  it('should lock the number after repeated wrong passwords, even against the right one, until the lock ends', async () => {
    // Each of these attempts still gets a plain refusal; the next one, with the right password,
    // shows that the lock comes before the password.
    for (let i = 0; i < MAX_FAILURES; i++) expect((await login('wrong-pass')).status).toBe(400)
    const locked = await login(STAFF.psd)
    expect(locked.status).toBe(400)
    expect(locked.msg).toContain('密码错误次数过多')
    // 16 minutes in milliseconds. The lock must have ended by then.
    clock += 16 * 60 * 1000
    expect((await login(STAFF.psd)).status).toBe(200)
  })

  it('should keep the lock in the database, across a restart and whatever fails on other accounts', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tessavo-lock-'))
    // A database file on disk outlives the app, so a second app with the same settings stands for
    // the restarted server.
    const settings = { now: () => clock, dbPath: path.join(dir, 'shop.db') }
    let shop = await freshShop(settings)
    for (let i = 0; i < MAX_FAILURES; i++) await request(shop, 'POST', '/shop/login', { mobile: STAFF.mobile, psd: 'wrong-pass' })
    // A flood of failures on other accounts once pushed the locked one out of a bounded table.
    const others = Array.from({ length: 10_001 }, (_, i) => ({ mobile: `1770${String(i).padStart(7, '0')}`, password_hash: 'x', created_at: 0, updated_at: 0 }))
    // Inserted 500 rows at a time, which keeps a statement at 2,000 values: 10,001 accounts take
    // 20 full batches and a last one with a single row.
    for (let i = 0; i < others.length; i += 500) await shop.db.insertInto('staff').values(others.slice(i, i + 500)).execute()
    // Goes straight to the guard, sparing 10,001 sign-in requests. It works on the same database
    // as the app, so its entries land beside those of the locked account.
    const guard = loginGuard(shop.db, () => clock)
    for (const { id } of await shop.db.selectFrom('staff').select('id').where('mobile', 'like', '1770%').execute()) await guard.attempt(id)
    await shop.close()
    // Nothing but the file carries over, so a lock held in memory would be gone here.
    shop = await freshShop(settings)
    // Sends the right number and password, so the refusal can come only from the lock.
    expect((await request(shop, 'POST', '/shop/login', STAFF)).msg).toContain('密码错误次数过多')
    await shop.close()
    fs.rmSync(dir, { recursive: true, force: true })
  })

  it('should leave no trace for failures on a number without an account', async () => {
    // One attempt more than would lock a real account. Failures are kept per account, so an
    // unknown number must not add rows.
    for (let i = 0; i < MAX_FAILURES + 1; i++) await login('wrong-pass', '13811112222')
    expect(await app.db.selectFrom('staff_login_failures').selectAll().execute()).toEqual([])
  })

  it('should end the session on logout', async () => {
    const { data } = await login(STAFF.psd)
    expect((await request(app, 'POST', '/shop/logout', undefined, data.token)).status).toBe(200)
    expect((await info(data.token)).status).toBe(400)
  })
})

describe('staff password reset by code', () => {
  const getCode = (mobile: string) => request(app, 'POST', '/shop/get_code', { mobile })
  const reset = (body: Record<string, unknown>) => request(app, 'POST', '/shop/reset_psd', body)

  it('should reset the password with the code from the server log, never the demo code, and end the old sessions', async () => {
    const log = captureLog()
    // The app from beforeEach writes its log elsewhere, so it is closed and replaced by one that
    // logs into the capture. Assigning it to the shared variable points the helpers at it and lets
    // afterEach close it.
    await app.close()
    app = await freshShop({ now: () => clock, logLevel: 'warn', logStream: log.stream })
    const old = (await login(STAFF.psd)).data.token
    expect(await getCode(STAFF.mobile)).toMatchObject({ status: 200, msg: '验证码已发送' })
    // Tied to the wording of the warning in the get_code handler: a change there has to be made
    // here too. The group picks out the six digits.
    const code = /reset code for \d+: (\d{6})/.exec(log.text())?.[1]
    expect(code).toBeDefined()
    // Anyone may read the demo code in the README; it must not take the staff account over.
    if (code !== CODE) {
      // Left out if the two codes happen to be equal, since the reset would then succeed.
      expect(await reset({ mobile: STAFF.mobile, code: CODE, new_psd: 'newpass88' })).toMatchObject({ status: 400 })
    }
    // Follows a refused attempt with another code, so one wrong try must not use up the right
    // code.
    expect(await reset({ mobile: STAFF.mobile, code, new_psd: 'newpass88' })).toMatchObject({ status: 200, msg: '修改成功' })
    expect((await info(old)).status).toBe(400)
    expect((await login(STAFF.psd)).status).toBe(400)
    expect((await login('newpass88')).status).toBe(200)
    // The code was spent by the reset.
    expect((await reset({ mobile: STAFF.mobile, code, new_psd: 'another99' })).status).toBe(400)
  })

  it('should keep codes hashed and refuse a second code within the resend time', async () => {
    await getCode(STAFF.mobile)
    const row = await app.db.selectFrom('sms_codes').select(['code_hash', 'purpose']).executeTakeFirstOrThrow()
    expect(row.purpose).toBe('staff_reset')
    expect(row.code_hash).not.toContain(CODE)
    // The clock has not moved since the first request, so this one falls within the resend time.
    expect((await getCode(STAFF.mobile)).status).toBe(400)
  })

  it('should answer a number without an account like any other but send it nothing', async () => {
    expect(await getCode('13811112222')).toMatchObject({ status: 200 })
    // The reply matches that for a real account; only the table shows that no code was made.
    expect(await app.db.selectFrom('sms_codes').selectAll().execute()).toEqual([])
    expect((await reset({ mobile: '13811112222', code: CODE, new_psd: 'newpass88' })).status).toBe(400)
  })

  // The message shows which check stopped the request. The short password comes with the demo
  // code, which is not the real one, and still gets the length message, so the password is checked
  // before the code. A missing code is caught by the body schema before the handler runs.
  it.each([
    ['a wrong code', { mobile: STAFF.mobile, code: '654321', new_psd: 'newpass88' }, '验证码错误'],
    ['a short new password', { mobile: STAFF.mobile, code: CODE, new_psd: '12345' }, '新密码长度为6至32位'],
    ['a 12-digit number', { mobile: '138000000001', code: CODE, new_psd: 'newpass88' }, '手机号或验证码错误'],
    ['no code', { mobile: STAFF.mobile, new_psd: 'newpass88' }, '缺少参数：code'],
  ])('should refuse a reset with %s', async (_name, body, msg) => {
    await getCode(STAFF.mobile)
    expect(await reset(body)).toMatchObject({ status: 400, msg })
    expect((await login(STAFF.psd)).status).toBe(200)
  })

  it('should refuse to send codes with demo mode off, as no SMS provider is set up', async () => {
    // A second app beside the shared one, so this case has to close it itself.
    const real = await freshShop({ now: () => clock, demoMode: false })
    const body = await request(real, 'POST', '/shop/get_code', { mobile: STAFF.mobile })
    expect(body.status).toBe(400)
    await real.close()
  })

  // A malformed number may be refused openly, as that says nothing about which accounts exist.
  it('should refuse a 10-digit number when asking for a code', async () => {
    expect(await getCode('1380000000')).toMatchObject({ status: 400, msg: '手机号错误' })
  })
})

describe('staff password change', () => {
  // The repeated password defaults to the first, so only cases about a mismatch need to pass both.
  const change = (token: string, old_psd: string, a: string, b = a) =>
    request(app, 'POST', '/shop/edit_psd', { old_psd, new_psd_A: a, new_psd_B: b }, token)

  it('should change the password, keep this session and end the others', async () => {
    const here = (await login(STAFF.psd)).data.token
    // Signing in again leaves the first session valid, so two are open when the password changes.
    const elsewhere = (await login(STAFF.psd)).data.token
    expect(await change(here, STAFF.psd, 'changed77')).toMatchObject({ status: 200, msg: '修改成功' })
    expect((await info(here)).status).toBe(200)
    expect((await info(elsewhere)).status).toBe(400)
    expect((await login('changed77')).status).toBe(200)
  })

  // Columns are the name, the current password, the new one, its repetition and the expected
  // message.
  it.each([
    ['two different new passwords', STAFF.psd, 'changed77', 'changed78', '两次输入的新密码不一致'],
    ['a wrong current password', 'not-it-123', 'changed77', 'changed77', '原密码错误'],
    ['the same password again', STAFF.psd, STAFF.psd, STAFF.psd, '新密码不能与原密码相同'],
    ['a new password with blanks', STAFF.psd, 'pass word', 'pass word', '新密码不能包含空格'],
    ['an empty current password', '', 'changed77', 'changed77', '请输入原密码'],
  ])('should refuse %s', async (_name, old, a, b, msg) => {
    const token = (await login(STAFF.psd)).data.token
    expect(await change(token, old, a, b)).toMatchObject({ status: 400, msg })
    // The old password must still work after each refusal, which shows that nothing was changed
    // halfway.
    expect((await login(STAFF.psd)).status).toBe(200)
  })
})
