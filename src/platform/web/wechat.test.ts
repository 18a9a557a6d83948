/*
 * Exercises the demo WeChat adapter with a map for storage, scripted sheets and an HTTP stub that
 * records requests. `setup` wires these together, and its options decide how the buyer answers and
 * what the server replies. The sign-in tests follow the stored open id and grant across calls; the
 * payment tests follow the order from the JSON parameters through the sheet's `confirm` to the
 * server's answer and the final result.
 */
import { describe, expect, it, vi } from 'vitest'
import type { HttpRequest, HttpResult, Storage } from '../types'
import { createDemoWeChat, DEMO_OPENID_KEY, type DemoSheets } from './wechat'

/**
 * A missing key reads as '' here as it does in the web storage, which the adapter relies on to
 * tell that no open id exists yet.
 */
function memoryStorage(): Storage {
  const m = new Map<string, unknown>()
  return {
    get: (k) => (m.has(k) ? (m.get(k) as any) : ''),
    set: (k, v) => void m.set(k, v),
    remove: (k) => void m.delete(k),
    clear: () => m.clear(),
    keys: () => [...m.keys()],
  }
}

function setup(opts: { allow?: boolean[]; pay?: 'confirm' | 'cancel'; answer?: HttpResult } = {}) {
  const storage = memoryStorage()
  const sent: HttpRequest[] = []
  const notify = vi.fn()
  // Copied because `authorise` consumes one answer per call. Once the list is empty the buyer is
  // taken to agree.
  const allow = [...(opts.allow ?? [true])]
  const sheets: DemoSheets = {
    authorise: vi.fn(async () => allow.shift() ?? true),
    pay: vi.fn(async (info) => {
      if (opts.pay === 'cancel') return 'cancel' as const
      // Plays the part of the pay sheet: it calls `confirm`, then turns the reply into the outcome
      // `requestPayment` expects. A cancel returns earlier, so no request is made.
      const r = await info.confirm()
      return r.ok ? ('paid' as const) : { failed: r.msg }
    }),
  }
  const wx = createDemoWeChat({
    storage,
    notify,
    sheets,
    apiUrl: 'http://shop.test/',
    avatarUrl: 'http://shop.test/icons/avatar.svg',
    http: {
      request: async (req) => {
        sent.push(req)
        // Unless a test supplies its own answer, the server accepts the payment.
        return opts.answer ?? { ok: true, statusCode: 200, data: { status: 200, msg: '支付成功', data: null }, raw: '' }
      },
      upload: async () => ({ ok: false, error: 'network', message: '' }),
    },
  })
  return { wx, storage, sent, notify, sheets }
}

const ORDER_INFO = { provider: 'demo', order_id: 42, order_sn: 'SN42', amount: '12.30' }

describe('demo WeChat sign-in', () => {
  it('should yield a profile the server accepts, with one open id kept for good', async () => {
    const { wx, storage } = setup()
    expect((await wx.login()).ok).toBe(true)
    const first = await wx.getUserInfo()
    expect(first).toMatchObject({ errMsg: 'getUserInfo:ok', demo: true, userInfo: { avatarUrl: 'http://shop.test/icons/avatar.svg' } })
    // Twelve random bytes written as two hex digits each give the 24 digits.
    expect(first.openid).toMatch(/^demo_[0-9a-f]{24}$/)
    expect(typeof first.rawData).toBe('string')
    expect(first.encryptedData && first.iv && first.signature).toBeTruthy()
    expect(storage.get(DEMO_OPENID_KEY)).toBe(first.openid)
    // The second profile must read the stored id back rather than draw a new one.
    expect((await wx.getUserInfo()).openid).toBe(first.openid)
  })

  it('should end the sign-in when the buyer refuses, granting nothing', async () => {
    // Two refusals are needed: `login` uses the first and, as no grant was stored, `getUserInfo`
    // asks again and uses the second. With only one, the second question would be answered yes.
    const { wx } = setup({ allow: [false, false] })
    expect(await wx.login()).toEqual({ ok: false, errMsg: 'login:fail auth deny' })
    expect(await wx.getSetting()).toEqual({ userInfo: false })
    expect((await wx.getUserInfo()).errMsg).not.toBe('getUserInfo:ok')
  })

  it('should remember the grant, so the profile is handed over without asking again', async () => {
    const { wx, sheets } = setup()
    expect((await wx.requestProfile()).errMsg).toBe('getUserInfo:ok')
    expect(await wx.getSetting()).toEqual({ userInfo: true })
    await wx.getUserInfo()
    // `requestProfile` asks and stores the grant; `getUserInfo` then finds it and skips the sheet.
    expect(sheets.authorise).toHaveBeenCalledTimes(1)
  })
})

describe('demo WeChat payment', () => {
  it.each([
    ['the bare payment record', ORDER_INFO],
    ['the whole answer of the server', { status: 200, msg: '', data: ORDER_INFO }],
  ])('should confirm %s with the order id and the token', async (_, info) => {
    const { wx, storage, sent, sheets } = setup()
    storage.set('token', 'tok')
    const res = await wx.requestPayment({ provider: 'wxpay', orderInfo: JSON.stringify(info) })
    expect(res).toEqual({ ok: true, errMsg: 'requestPayment:ok' })
    // Comparing the whole list also proves that a single request was sent. The id 42 keeps its
    // number type from the JSON to the request body.
    expect(sent).toEqual([
      expect.objectContaining({ method: 'POST', url: 'http://shop.test/order/pay/demo_confirm', headers: { token: 'tok' }, body: { id: 42 } }),
    ])
    expect(sheets.pay).toHaveBeenCalledWith(expect.objectContaining({ amount: '12.30', orderSn: 'SN42' }))
  })

  it('should report a cancel as a failure without asking the server', async () => {
    const { wx, sent } = setup({ pay: 'cancel' })
    const res = await wx.requestPayment({ provider: 'wxpay', orderInfo: JSON.stringify(ORDER_INFO) })
    expect(res).toEqual({ ok: false, errMsg: 'requestPayment:fail cancel' })
    // The order is confirmed only when the sheet calls `confirm`, so a cancelled sheet must leave
    // the server untouched.
    expect(sent).toEqual([])
  })

  it.each([
    ['a refusal', { ok: true, statusCode: 200, data: { status: 400, msg: '订单已支付' }, raw: '' } as HttpResult, '订单已支付'],
    ['no answer', { ok: false, error: 'timeout', message: '' } as HttpResult, '网络异常，请稍后再试'],
    ['an answer that is not JSON', { ok: true, statusCode: 502, data: undefined, raw: 'Bad gateway' } as HttpResult, '支付失败'],
  ])('should fail and say why on %s from the server', async (_, answer, text) => {
    // The three rows take different paths: a status other than 200 passes on the server's own
    // text, a failed request gives the network text, and a reply without parsed data falls back to
    // the general failure text.
    const { wx, notify } = setup({ answer })
    const res = await wx.requestPayment({ provider: 'wxpay', orderInfo: JSON.stringify(ORDER_INFO) })
    expect(res.ok).toBe(false)
    expect(notify).toHaveBeenCalledWith(text)
  })

  it.each([['not JSON', '{oops'], ['no order id', JSON.stringify({ amount: '1.00' })]])(
    'should refuse payment parameters that are %s without showing the sheet',
    async (_, orderInfo) => {
      const { wx, sheets } = setup()
      // Broken JSON reads as null, and the second row parses but has no `order_id`; both are
      // turned down before the sheet opens.
      expect((await wx.requestPayment({ provider: 'wxpay', orderInfo })).ok).toBe(false)
      expect(sheets.pay).not.toHaveBeenCalled()
    },
  )
})
