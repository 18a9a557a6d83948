/*
 * Drives the sign-in endpoints through a new shop per test, from getting a token or a code to
 * binding a number and ending a session. The shop reads its time from `clock`, so a test moves the
 * server's time by adding milliseconds to it, without waiting. Code tests follow one path: ask for
 * a code, then trade it for a token. The answers are judged by the `status` and `msg` in their
 * bodies.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { demoBuyer, freshShop, request, signInBuyer } from '../../test/testkit'

const DEMO = demoBuyer()
import { sha256 } from '../services/auth'

let app: FastifyInstance
let clock: number
beforeEach(async () => {
  // Months count from zero here, so 4 is May.
  clock = Date.UTC(2025, 4, 1, 2, 0, 0)
  // A function is passed, not the number, so later changes to `clock` reach the running server.
  app = await freshShop({ now: () => clock })
})
afterEach(async () => { await app.close() })

/**
 * Holds no open id: each test adds its own, and the refusal row below depends on it being absent.
 */
const profile = { errMsg: 'getUserInfo:ok', userInfo: { nickName: '微信小明', avatarUrl: 'https://example.com/a.png' }, rawData: '{}', signature: 's', encryptedData: 'e', iv: 'i', demo: true }

describe('demo WeChat sign-in', () => {
  it('should create the buyer once and give a bare token each time', async () => {
    const first = await request(app, 'POST', '/auth/app_wx_login', { ...profile, openid: 'demo_abcdef123' })
    const again = await request(app, 'POST', '/auth/app_wx_login', { ...profile, openid: 'demo_abcdef123' })
    expect(first.token).toMatch(/^[0-9a-f]{64}$/)
    expect(again.token).not.toBe(first.token)
    const a = await request(app, 'GET', '/user/info', undefined, first.token)
    const b = await request(app, 'GET', '/user/info', undefined, again.token)
    expect(a.id).toBe(b.id)
    // An outside picture is not kept: every screen that shows the buyer would fetch it.
    expect(a).toMatchObject({ nickname: '微信小明', headpic: '', mobile: '' })
  })

  // The missing open id is refused inside the handler, while the quote and spaces of the second
  // row already fail the schema's pattern.
  it.each([
    ['no open id', { ...profile }],
    ['an open id with odd characters', { ...profile, openid: "x'; DROP TABLE users; --" }],
  ])('should refuse %s', async (_name, body) => {
    expect((await request(app, 'POST', '/auth/app_wx_login', body)).status).toBe(400)
  })

  it('should keep only a hash of the token', async () => {
    const { token } = await request(app, 'POST', '/auth/app_wx_login', { ...profile, openid: 'demo_hash_check' })
    const rows = await app.db.selectFrom('tokens').select('token_hash').execute()
    // Looks for the hash as well as the absence of the token, so the test cannot pass on an empty
    // table.
    expect(rows.map((r) => r.token_hash)).toContain(sha256(token))
    expect(rows.map((r) => r.token_hash)).not.toContain(token)
  })
})

describe('phone code sign-in', () => {
  const askCode = (mobile: string) => request(app, 'POST', '/auth/get_login_code', { mobile })
  const login = (mobile: string, code: string) => request(app, 'POST', '/auth/get_mobile_token', { mobile, code })

  it('should sign the demo buyer in with the demo code and put the token in msg', async () => {
    expect((await askCode(DEMO.mobile)).status).toBe(200)
    const res = await login(DEMO.mobile, DEMO.code)
    expect(res.status).toBe(200)
    expect((await request(app, 'GET', '/user/info', undefined, res.msg)).nickname).toBe('演示买家')
  })

  // One wrong guess leaves the code usable, the right one spends it, and the same right code is
  // then refused.
  it('should use a code once, and count wrong guesses', async () => {
    await askCode('13911110000')
    expect((await login('13911110000', '000000')).msg).toBe('验证码错误')
    expect((await login('13911110000', DEMO.code)).status).toBe(200)
    expect((await login('13911110000', DEMO.code)).status).toBe(400)
  })

  it('should spend the code after five wrong guesses', async () => {
    await askCode('13911110001')
    for (let i = 0; i < 5; i++) await login('13911110001', '999999')
    // The code given here is the right one: after five misses even that is refused, so the guesses
    // cannot go on.
    expect((await login('13911110001', DEMO.code)).msg).toContain('次数过多')
  })

  it('should refuse an expired code and a second code within the minute', async () => {
    await askCode('13911110002')
    expect((await askCode('13911110002')).msg).toContain('频繁')
    // 301 seconds outlast both the code's life and the one-minute wait, so the old code is refused
    // while a new one is granted.
    clock += 301_000
    expect((await login('13911110002', DEMO.code)).msg).toContain('过期')
    expect((await askCode('13911110002')).status).toBe(200)
  })

  it('should refuse a code that was never asked for', async () => {
    expect((await login('13911110003', DEMO.code)).status).toBe(400)
  })

  // In turn: ten digits, twelve digits, eleven digits that start with 2, letters, and nothing at
  // all.
  it.each(['1390000000', '139000000001', '23900000000', 'abcdefghijk', ''])('should refuse the number "%s"', async (mobile) => {
    expect((await askCode(mobile)).status).toBe(400)
  })

  it('should limit codes per number and day', async () => {
    for (let i = 0; i < 10; i++) {
      expect((await askCode('13911110004')).status).toBe(200)
      // 61 seconds clear the one-minute wait, so the eleventh request is refused for the day's
      // total and not for haste. The whole loop takes about ten minutes and stays within one day.
      clock += 61_000
    }
    expect((await askCode('13911110004')).msg).toContain('上限')
  })

  it('should hold back a client asking codes for many numbers, but not a buyer on another address', async () => {
    const from = async (ip: string, mobile: string) =>
      (await app.inject({ method: 'POST', url: '/auth/get_login_code', remoteAddress: ip, payload: { mobile } })).json()
    const flood = []
    // Gives 36 different numbers, 13912340000 to 13912340035, so no limit per number is met and
    // what holds the client back is its address. `smsPerClientHour` has to stay below 36 in the
    // test settings, or the flood never reaches it.
    for (let i = 0; i < 36; i++) flood.push((await from('203.0.113.7', `1391234${String(i).padStart(4, '0')}`)).status)
    expect(flood.filter((s) => s === 200)).toHaveLength(app.config.smsPerClientHour)
    expect(await from('198.51.100.9', '13911119999')).toMatchObject({ status: 200 })
    expect((await request(app, 'POST', '/auth/get_mobile_token', { mobile: '13911119999', code: DEMO.code })).status).toBe(200)
    // The flooding client gets codes again once its hour is over.
    clock += 3601_000
    expect((await from('203.0.113.7', '13911118888')).status).toBe(200)
  })
})

describe('phone binding', () => {
  // Gives the token of a buyer who has signed in without a phone number, the starting point for
  // binding one.
  async function wechatBuyer(openid: string) {
    return (await request(app, 'POST', '/auth/app_wx_login', { ...profile, openid })).token as string
  }

  it('should bind the number the code was sent to', async () => {
    const token = await wechatBuyer('demo_bind_one')
    expect((await request(app, 'POST', '/auth/gzh_bind_code', { mobile: '13955556666' }, token)).status).toBe(200)
    // The number is not sent again: the server takes it from the code it issued to this buyer. The
    // token goes in the query here, not as the last argument of `request`.
    const bound = await request(app, 'GET', `/auth/gzh_bind_mobile?token=${token}&code=${DEMO.code}`)
    expect(bound.status).toBe(200)
    expect((await request(app, 'GET', '/user/info', undefined, token)).mobile).toBe('13955556666')
  })

  it("should refuse another buyer's number and a wrong code", async () => {
    const token = await wechatBuyer('demo_bind_two')
    // The demo buyer already holds this number, so the refusal comes when the code is asked for,
    // before any is sent.
    expect((await request(app, 'POST', '/auth/gzh_bind_code', { mobile: DEMO.mobile }, token)).msg).toBe('该手机号已绑定其他账号')
    await request(app, 'POST', '/auth/gzh_bind_code', { mobile: '13955557777' }, token)
    expect((await request(app, 'GET', `/auth/gzh_bind_mobile?token=${token}&code=654321`)).status).toBe(400)
    // With no token the request is refused before its code is looked at.
    expect((await request(app, 'GET', `/auth/gzh_bind_mobile?code=${DEMO.code}`)).msg).toBe('请先登录')
  })
})

describe('sessions', () => {
  it('should tell a valid token from an unknown one, and end a session on logout', async () => {
    const token = await signInBuyer(app)
    expect(await request(app, 'POST', '/auth/token_verify', { token })).toMatchObject({ isValid: true })
    // An unknown token is a normal answer with `isValid` false; the 401 is a field of the body.
    expect(await request(app, 'POST', '/auth/token_verify', { token: 'nope' })).toMatchObject({ isValid: false, statusCode: 401 })
    await request(app, 'POST', '/auth/logout', {}, token)
    expect((await request(app, 'GET', '/user/info', undefined, token)).msg).toBe('请先登录')
  })

  it('should let a token lapse after its lifetime', async () => {
    const token = await signInBuyer(app)
    // 86400_000 milliseconds make a day, so this relies on a token lifetime shorter than 31 days
    // in the test settings.
    clock += 31 * 86400_000
    expect((await request(app, 'GET', '/user/info', undefined, token)).status).toBe(400)
  })

  it('should keep a buyer token away from the staff endpoints', async () => {
    const token = await signInBuyer(app)
    for (const [method, url] of [['GET', '/shop/count_order'], ['POST', '/order/mcms/get_order'], ['POST', '/product/mcms/all_goods_info']] as const) {
      expect((await request(app, method, url, method === 'POST' ? {} : undefined, token)).status, url).toBe(400)
      // The same call without a token must be refused too. The URL passed to `expect` names the
      // failing endpoint.
      expect((await request(app, method, url, method === 'POST' ? {} : undefined)).status, url).toBe(400)
    }
  })
})
