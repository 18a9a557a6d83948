/*
 * Covers refund requests at two levels: `refundError` is called directly on form values, and the
 * whole refund screen is opened against canned answers. The screen cases go through `openRefund`,
 * which loads order 7 and may first put a goods total in storage, the way the order detail does.
 * Cases that submit also supply the answer to the refund call, then look at the notices and at
 * what the form still holds.
 */
import { describe, expect, it } from 'vitest'
import { networkError, platformOf, type HandlerTable } from '../../../../platform/test'
import { refundError } from './refund'
import type refund from './refund'
import { openScreen, type ScreenOf } from '../../../../common/screen.testkit'

// Checks run in the order reason, amount, note, and the first failure wins. "-1" gets the format
// message because the pattern admits no sign, while "0.00" passes the pattern and fails on 0
// cents. "59.71" is 5971 cents against a cap of 5970.
describe('refund amount and reason', () => {
  it.each([
    ['', '10', null, ['reason', '请选择退款原因']],
    ['质量问题', '', null, ['money', '请输入退款金额']],
    ['质量问题', 'abc', null, ['money', '请输入正确的金额，最多两位小数']],
    ['质量问题', '1.234', null, ['money', '请输入正确的金额，最多两位小数']],
    ['质量问题', '-1', null, ['money', '请输入正确的金额，最多两位小数']],
    ['质量问题', '0', null, ['money', '退款金额须大于0']],
    ['质量问题', '0.00', null, ['money', '退款金额须大于0']],
    ['质量问题', '59.71', null, ['money', '退款金额不能超过￥59.70']],
    ['质量问题', '59.70', null, null],
    ['质量问题', '0.01', null, null],
    ['质量问题', '10', '说'.repeat(201), ['note', '补充说明不能超过200个字']],
    ['质量问题', '10', '说'.repeat(200), null],
  ] as const)('reason %j, amount %j: %j', (reason, money, note, expected) => {
    // 19.90 × 3: the stored total, which as a binary sum would read 59.699999…
    const err = refundError(reason, money, 59.7, note ?? '')
    // An accepted request gives null, which `&&` passes through to match the null in the table.
    expect(err && [err.field, err.message]).toEqual(expected)
  })
})

const NETWORK_NOTICE = '网络异常，请稍后重试'

/** A paid open order of 2 × 19.90 from a shop server that may not send `refund_max`. */
function order(extra: Record<string, unknown> = {}) {
  // `extra` is spread last, so it can override a field. The lines come to 1990 cents × 2 = 39.80.
  return { order_id: 7, payment_state: 1, shipment_state: 0, state: 0, ordergoods: [{ goods_id: 3, goods_name: '咖啡豆', price: '19.90', num: 2 }], ...extra }
}

async function openRefund(http: HandlerTable, price?: number) {
  // The buyer is signed in: a signed-out visitor would be sent to sign in first.
  const { page } = await openScreen<ScreenOf<typeof refund>>('pages/user/myorder/refund/refund', {
    as: 'buyer',
    query: { id: '7' },
    storage: price === undefined ? {} : { price },
    http,
  })
  return { page, p: platformOf(page) }
}

describe('refund cap from other shop servers', () => {
  it.each([
    ['the stored goods total when the order has no cap', order(), 39.8, 39.8],
    ["the lines' own total when opened from a link", order(), undefined, 39.8],
    ['a blank cap as no cap', order({ refund_max: '' }), 35, 35],
    ["the order's cap over the stored total", order({ refund_max: '30.00' }), 39.8, 30],
    ['a numeric cap', order({ refund_max: 12.5 }), undefined, 12.5],
  ] as const)('should take %s', async (_, record, price, max) => {
    // `onLoad` puts the stored price in `max` before the order arrives. A cap of "30.00" then
    // replaces 39.8, while a blank cap reads as null and leaves the stored 35, although the lines
    // add up to 39.8.
    const { page } = await openRefund({ 'order/user/get_order_one': { status: 200, msg: '', data: record } }, price)
    expect(page.data.max).toBe(max)
    // The empty amount is prefilled from the cap, so 12.5 appears as "12.50".
    expect(page.data.money).toBe(max.toFixed(2))
  })
})

describe('refund answers the reference server never gives', () => {
  it('should show the request as sent when the reload after it fails', async () => {
    let loads = 0
    // The counter rises before the comparison, so just the opening load gets the order.
    const { page, p } = await openRefund({
      'order/user/get_order_one': () => (++loads === 1 ? { status: 200, msg: '', data: order({ refund_max: '39.80' }) } : networkError()),
      'POST order/user/refund': { status: 200, msg: '退款申请已提交', data: { order_id: 7, refund_money: '20.00' } },
    })
    page.pick_reason('质量问题')
    page.input('money', '20')
    page.input('note', '盒子压坏了')
    await page.submit()
    expect(loads).toBe(2)
    // The second notice is the API client's own, for the reload.
    expect(p.ui.toastTexts()).toEqual(['退款申请已提交', NETWORK_NOTICE])
    // `submit` sets state -1 on its own copy of the order before reloading, and the failed reload
    // does not overwrite it.
    expect(page.can_apply()).toBe(false)
    expect(page.refund_rows()).toEqual([
      { label: '退款金额', value: '￥20.00', money: true },
      { label: '退款原因', value: '质量问题' },
      { label: '补充说明', value: '盒子压坏了' },
    ])
  })

  it.each([
    ['a refusal shows its message and keeps the form', { status: 400, msg: '订单当前状态不能申请退款', data: null }, ['订单当前状态不能申请退款']],
    ['a failure leaves the form as it was', networkError(), [NETWORK_NOTICE]],
  ])('%s', async (_, answer, toasts) => {
    const { page, p } = await openRefund({
      'order/user/get_order_one': { status: 200, msg: '', data: order() },
      'POST order/user/refund': answer,
    })
    // No amount is typed: the prefilled 39.80 equals the cap and passes.
    page.pick_reason('其他')
    page.input('note', '不需要了')
    await page.submit()
    expect(p.ui.toastTexts()).toEqual(toasts)
    // `busy` must be false again, since `submit` returns at once while it is set.
    expect([page.can_apply(), page.data.reason, page.data.note, page.data.screen.busy]).toEqual([true, '其他', '不需要了', false])
  })
})
