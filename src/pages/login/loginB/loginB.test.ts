/*
 * Walks through phone sign-in from the code button to the home screen, checking toasts, requests,
 * storage and navigation. Most cases run against the reference shop, and a handler table steps in
 * where a certain refusal is needed. Time moves only when a case advances the test clock, which
 * lets the count-down and the delayed relaunch be checked to the millisecond.
 */
import { describe, expect, it } from 'vitest'
import { platformOf, type HandlerTable } from '../../../platform/test'
import { demoBuyer } from '../../../../server/test/testkit'
import loginB from './loginB'
import { openScreen, type ScreenOf } from '../../../common/screen.testkit'

const ROUTE = 'pages/login/loginB/loginB'
const { mobile: PHONE, code: CODE } = demoBuyer()

/** Against the reference shop in demo mode (every number gets the demo code), or a handler table. */
async function open(handlers?: HandlerTable) {
  const { page } = await openScreen<ScreenOf<typeof loginB>>(ROUTE, { as: 'guest', ...(handlers ? { http: handlers } : {}) })
  return { page, p: platformOf(page) }
}

describe('phone-code sign-in: the code button', () => {
  // Besides the empty text, the numbers have 10 and 12 digits, one on each side of the required
  // 11.
  it.each([
    ['', '请输入正确的手机号码'],
    ['1390000000', '请输入正确的手机号码'],
    ['139000000001', '请输入正确的手机号码'],
  ])('should refuse %j before any request', async (phone, toast) => {
    const { page, p } = await open()
    page.phone_input(phone)
    await page.getCode()
    expect(p.ui.toastTexts()).toEqual([toast])
    expect(p.http.sent('auth/get_login_code')).toHaveLength(0)
    expect(page.data.is_code).toBe(true)
  })

  it('should count 59 down to 0 and bring the button back after 60 seconds', async () => {
    const { page, p } = await open()
    page.phone_input(PHONE)
    await page.getCode()
    expect(p.http.sent('auth/get_login_code')[0].body).toEqual({ mobile: PHONE })
    expect(page.data.is_code).toBe(false)
    // The first tick runs inside `getCode`, so the label reads 59 before any time has passed.
    expect(page.data.btn_name).toBe('(59)')
    await p.clock.advance(1000)
    expect(page.data.btn_name).toBe('(58)')
    // One second plus 58 makes 59 further ticks, which brings 59 down to 0. The button is still
    // held back at 0.
    await p.clock.advance(58_000)
    expect(page.data.btn_name).toBe('(0)')
    expect(page.data.is_code).toBe(false)
    // The last tick is due 60 seconds after the request: 1000 + 58,000 + 999 ms falls one short of
    // it.
    await p.clock.advance(999)
    expect(page.data.is_code).toBe(false)
    await p.clock.advance(1)
    expect(page.data).toMatchObject({ is_code: true, cutdown: 60, btn_name: '获取验证码' })
    // No timer is left, so the reset ended the chain of ticks instead of starting another round.
    expect(p.clock.pending()).toBe(0)
  })

  it('should not send a second code while counting down or while the first is on its way', async () => {
    const { page, p } = await open()
    page.phone_input(PHONE)
    // Neither call is awaited before the next starts, so the second meets `sending`. The third
    // call, after both have finished, is held back by `is_code` instead.
    const first = page.getCode()
    const second = page.getCode()
    await Promise.all([first, second])
    await page.getCode()
    expect(p.http.sent('auth/get_login_code')).toHaveLength(1)
  })

  it('should count down even when the server refused, and say why', async () => {
    // A refusal is still an answer, so the count-down starts; only a request that got no answer
    // lets the buyer ask again at once.
    const { page, p } = await open({ 'POST auth/get_login_code': { status: 400, msg: '发送过于频繁', data: null } })
    page.phone_input(PHONE)
    await page.getCode()
    expect(p.ui.toastTexts()).toEqual(['发送过于频繁'])
    expect(page.data.is_code).toBe(false)
  })

  it('should stop counting when the screen is left', async () => {
    const { page, p } = await open()
    page.phone_input(PHONE)
    await page.getCode()
    // Stands for leaving the screen. A tick left pending would go on changing the data of a closed
    // page.
    page.onUnload?.()
    expect(p.clock.pending()).toBe(0)
  })
})

describe('phone-code sign-in: 立即登录', () => {
  // The rows follow the order of the checks in `login`. The toast for a wrong length is worded
  // differently from the code button's, because it comes from `fieldsRefusal`.
  it.each([
    // The agreement comes first, even with both fields empty.
    [[], '', '', '请阅读并同意《用户协议》以及《用户隐私政策》'],
    [['1'], '', CODE, '未填写手机号或验证码'],
    [['1'], PHONE, '', '未填写手机号或验证码'],
    [['1'], '1390000000', CODE, '请输入正确的手机号'],
    [['1'], '139000000001', CODE, '请输入正确的手机号'],
  ])('ticked %j, phone %j, code %j: %s', async (ticked, phone, code, toast) => {
    const { page, p } = await open()
    page.checkboxChange(ticked)
    page.phone_input(phone)
    page.code_input(code)
    await page.login()
    expect(p.ui.toastTexts()).toEqual([toast])
    expect(p.http.sent('auth/get_mobile_token')).toHaveLength(0)
  })

  it('should store the token from msg and switch to the home tab two seconds later', async () => {
    const { page, p } = await open()
    page.checkboxChange(['1'])
    page.phone_input(PHONE)
    await page.getCode()
    page.code_input(CODE)
    await page.login()
    expect(p.http.sent('auth/get_mobile_token')[0].body).toEqual({ mobile: PHONE, code: CODE })
    const token = p.storage.get('token')
    expect(typeof token === 'string' && token.length >= 32).toBe(true)
    // The stored token is one the server knows.
    const verify = await page.ctx.ApiClient.post('auth/token_verify', { token })
    // Being long enough does not prove a token valid, so the server is asked about it.
    expect(verify).toMatchObject({ isValid: true })
    expect(p.ui.toastTexts()).toEqual(['登录成功'])
    // Stops one millisecond before the two-second delay ends, while the success toast is up and no
    // navigation has happened.
    await p.clock.advance(1999)
    expect(p.router.log).toHaveLength(0)
    await p.clock.advance(1)
    expect(p.router.last()).toMatchObject({ kind: 'relaunch', route: 'pages/index/index' })
  })

  it('should show a refusal and store nothing', async () => {
    const { page, p } = await open()
    page.checkboxChange(['1'])
    page.phone_input(PHONE)
    await page.getCode()
    page.code_input('000000')
    await page.login()
    expect(p.ui.toastTexts()).toHaveLength(1)
    // The wording is the server's, so only the mention of the code is checked.
    expect(p.ui.toastTexts()[0]).toMatch(/验证码/)
    expect(p.storage.get('token')).toBe('')
    // Goes past the two-second delay, so a relaunch set by mistake would show up in the log.
    await p.clock.advance(3000)
    expect(p.router.log).toHaveLength(0)
  })

  it('should lead to the agreements and to the WeChat screen', async () => {
    const { page, p } = await open()
    page.to_xieyi(1)
    p.router.back()
    page.to_xieyi(2)
    p.router.back()
    page.to_wx()
    // The returns between the taps are logged too and are filtered out before comparing.
    expect(p.router.log.filter((r) => r.kind !== 'back').map((r) => [r.route, r.query])).toEqual([
      ['pages/xieyi/xieyi', { type: '1' }],
      ['pages/xieyi/xieyi', { type: '2' }],
      ['pages/login/loginA/loginA', {}],
    ])
  })
})
