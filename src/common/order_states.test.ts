import { describe, expect, it } from 'vitest'
import { isOver, orderStateText } from './order_states'

describe('orderStateText', () => {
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

  it.each([
    ['paid into a group still lacking members', { payment_state: 1, shipment_state: 0, state: 0, item_id: 7, pt_state: 0 }, '待成团'],
    ['paid into a group that succeeded', { payment_state: 1, shipment_state: 0, state: 0, item_id: 7, pt_state: 1 }, '待发货'],
    ['refunded as its group did not fill', { payment_state: 1, shipment_state: 0, state: -2, item_id: 7, pt_state: 0 }, '已退款'],
    ['bought alone', { payment_state: 1, shipment_state: 0, state: 0, item_id: 0, pt_state: 0 }, '待发货'],
  ])('should read an order %s, where groups are told', (_, o, text) => {
    expect(orderStateText(o, { groups: true })).toBe(text)
  })

  it.each([[1, true], [-2, true], [-3, true], ['-3', true], [0, false], [-1, false]] as const)('should call state %s over: %s', (state, over) => {
    expect(isOver({ state })).toBe(over)
  })
})
