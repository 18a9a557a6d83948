/*
 * Drives the phone binding screen against scripted answers for its two requests, asking for a code
 * and binding with it. Input goes in through phone_input and code_input as the template would send
 * it. The tests then read the requests sent, the toasts and the router, moving the clock where the
 * screen waits before it leaves.
 */
import { describe, expect, it } from 'vitest'
import { platformOf, type HandlerTable } from '../../../platform/test'
import type bindPhone from './bind_phone'
import { openScreen, type ScreenOf } from '../../../common/screen.testkit'

/**
 * Both requests succeed by default. A handler passed in under the same key replaces the default,
 * because it is spread last.
 */
async function open(handlers: HandlerTable = {}) {
  const { page } = await openScreen<ScreenOf<typeof bindPhone>>('pages/user/bind_phone/bind_phone', { as: 'buyer', token: 'buyer-token', http: {
      'POST auth/gzh_bind_code': { status: 200, msg: '', data: null },
      'GET auth/gzh_bind_mobile': { status: 200, msg: '绑定成功', data: null },
      ...handlers,
    } })
  return { page, p: platformOf(page) }
}

describe('phone binding', () => {
  it('should ask the binding code for the typed number and count down', async () => {
    const { page, p } = await open()
    page.phone_input('13911112222')
    await page.getCode()
    expect(p.http.sent('auth/gzh_bind_code')[0].body).toEqual({ mobile: '13911112222' })
    // The clock has not moved yet, so the button must show the count as soon as the code has been
    // asked for.
    expect(page.data.btn_name).toBe('(59)')
  })

  // Either field left blank gives the same text. The third number has ten digits, one short of the
  // 11 in 13911112222, so it is refused for its form instead.
  it.each([
    ['', '123456', '未填写手机号或验证码'],
    ['13911112222', '', '未填写手机号或验证码'],
    ['1391111222', '123456', '请输入正确的手机号'],
  ])('phone %j, code %j: %s', async (phone, code, toast) => {
    const { page, p } = await open()
    page.phone_input(phone)
    page.code_input(code)
    await page.bind()
    expect(p.ui.toastTexts()).toEqual([toast])
    expect(p.http.sent('auth/gzh_bind_mobile')).toHaveLength(0)
  })

  it('should send the code with the token header only and relaunch at the user centre', async () => {
    const { page, p } = await open()
    page.phone_input('13911112222')
    page.code_input('123456')
    await page.bind()
    const [req] = p.http.sent('auth/gzh_bind_mobile', 'GET')
    // The token travels in the header, never in the address; the number went with the code request.
    expect(req.query).toEqual({ code: '123456' })
    expect(req.headers.token).toBe('buyer-token')
    expect(p.ui.toastTexts()).toEqual(['绑定成功'])
    // The relaunch waits USER_AFTER_MS, 2000 ms, so that the toast can be read first.
    await p.clock.advance(2000)
    expect(p.router.last()).toMatchObject({ kind: 'relaunch', route: 'pages/user/user' })
  })

  it('should show a refused binding and stay', async () => {
    const { page, p } = await open({ 'GET auth/gzh_bind_mobile': { status: 400, msg: '验证码错误', data: null } })
    page.phone_input('13911112222')
    page.code_input('000000')
    await page.bind()
    expect(p.ui.toastTexts()).toEqual(['验证码错误'])
    // 3000 ms is longer than the wait after a success, so a relaunch scheduled by mistake would
    // show up here.
    await p.clock.advance(3000)
    expect(p.router.log).toHaveLength(0)
  })
})
