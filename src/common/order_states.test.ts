/*
 * Runs orderStateText and isOver over tables of state combinations and compares the exact wording.
 * Plain orders come first, then group orders read twice from one record, once with the options of
 * the staff and once with those of the buyer. The last table covers which states count as over.
 */
import { describe, expect, it } from 'vitest'
import { isOver, orderStateText } from './order_states'

describe('orderStateText', () => {
  // The columns are payment, shipment and state. In [0, 1, -3] the unpaid rule first sets 待付款,
  // then the later rule for -3 replaces it with 已关闭.
  it.each([
    ['unpaid', [0, 0, 0], '待付款'],
    ['paid', [1, 0, 0], '待发货'],
    ['shipped', [1, 1, 0], '待收货'],
    ['received and finished', [1, 2, 1], '已完成'],
    ['closed, whatever it says of payment and shipping', [0, 1, -3], '已关闭'],
    ['a refund asked for is not waiting to ship', [1, 0, -1], '退款中'],
    ['refunded before shipping', [1, 0, -2], '已退款'],
    ['received but not finished matches no rule', [1, 2, 0], ''],
    ['with its states as text', ['1', '1', '0'], '待收货'],
    ['without states', [undefined, undefined, undefined], ''],
  ] as const)('should read an order %s', (_, [payment_state, shipment_state, state], text) => {
    expect(orderStateText({ payment_state, shipment_state, state })).toBe(text)
  })

  it('should word a refund under way the way the screen asks', () => {
    expect(orderStateText({ payment_state: 1, shipment_state: 1, state: -1 }, { refundAsked: '退款申请中' })).toBe('退款申请中')
  })

  // A group order: [payment, shipment, state, pt_state], as the staff read it and as the buyer does.
  it.each([
    ['paid in a group still gathering', [1, 0, 0, 0], '待成团', '待成团'],
    ['of a group that filled', [1, 0, 0, 1], '待发货', '待发货'],
    ['refunded because the group failed', [1, 0, -2, 2], '已退款', '拼团未成功，已退款'],
    ['refunded on its own while the group gathers', [1, 0, -2, 0], '已退款', '已退款'],
    ['unpaid in a group', [0, 0, 0, 0], '待付款', '待付款'],
  ] as const)('should read a group order %s', (_, [payment_state, shipment_state, state, pt_state], staff, buyer) => {
    // A positive item_id is what makes pt_state count at all; with 0 both group rules would be
    // skipped.
    const o = { payment_state, shipment_state, state, pt_state, item_id: 7 }
    expect([orderStateText(o, { groups: true }), orderStateText(o, { groups: true, groupRefunds: true })]).toEqual([staff, buyer])
  })

  // Here pt_state 0 equals the value for a gathering group, so item_id 0 alone keeps the order at
  // 待发货.
  it('should read an order bought alone as any other', () => {
    expect(orderStateText({ payment_state: 1, shipment_state: 0, state: 0, item_id: 0, pt_state: 0 }, { groups: true })).toBe('待发货')
  })

  it.each([[1, true], [-2, true], [-3, true], ['-3', true], [0, false], [-1, false]] as const)('should call state %s over: %s', (state, over) => {
    expect(isOver({ state })).toBe(over)
  })
})
