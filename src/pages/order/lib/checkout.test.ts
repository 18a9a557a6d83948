/*
 * Pins the arithmetic of goodsMoney and the shape of the body that orderBody builds, as pure
 * functions without a screen or server. Small builders supply a valid line and a valid input, and
 * each case overrides just the fields it is about. A fixed clock goes into the price calculation,
 * so whether a discount is running depends on the dates in the case and not on the day the tests
 * run.
 */
import { describe, expect, it } from 'vitest'
import { goodsMoney, orderBody, type BodyInput, type Line } from './checkout'

/** Noon on 15 January 2024 on a phone at UTC+8. */
const clock = { now: () => Date.UTC(2024, 0, 15, 4), offsetMinutes: () => 480 }
/**
 * The reduction is 8.00 per unit, and the times are read on the phone's clock: a start at 10:00
 * has passed at local noon, though it is only 04:00 in UTC.
 */
const discount = (start: string, end: string) => ({ id: 1, reduce_price: '8.00', discount: { start_time: start, end_time: end } })

const sku = (id: number) => ({ id, s1: 1, s2: 4, price: '30.00', stock_num: 5 })

/**
 * The default line has no combination, discount or VIP price, so it costs 30.00 × 2 = 60.00.
 * Overrides are spread last and win, even when they are undefined.
 */
function line(over: Partial<Line> = {}): Line {
  return {
    goods_id: 25,
    goods_name: '保温杯',
    shopping_fee: '0.00',
    radio: true,
    imgs: 'static/goods/25.svg',
    price: '30.00',
    num: 2,
    is_fx: 0,
    stock: 5,
    style: 0,
    ...over,
  }
}

function input(over: Partial<BodyInput> = {}): BodyInput {
  const lines = over.lines ?? [line()]
  // goods_money is worked out from the lines at the non-member price, even if the case sets vip,
  // so a case that checks a member's total must pass its own goods_money.
  return {
    lines,
    note: '',
    drive_type: '',
    goods_money: goodsMoney(lines, false, clock),
    yunfei_money: 0,
    coupon_id: 0,
    coupon_money: 0,
    vip: false,
    referral: '',
    ...over,
  }
}

describe('order body', () => {
  it('should carry every field in the order the server reads them', () => {
    const lines = [
      line({ sku: sku(71), sku_name: '红色 大号' }),
      line({ goods_id: 30, goods_name: '茶叶', price: '12.50', num: 1, sku: undefined }),
    ]
    // In cents the total is 6000 + 1250 for the goods, plus 800 freight, less 1000 for the coupon:
    // 7050, or 70.5.
    const body = orderBody(
      input({ lines, note: '请尽快发货', drive_type: '快递', yunfei_money: '8.00', coupon_id: 4, coupon_money: '10' }),
    )
    // Comparing the key list makes insertion order part of the contract, so moving an assignment
    // in orderBody breaks this. The optional sfm, form, pt_id and item_id are absent for these
    // lines.
    expect(Object.keys(body)).toEqual([
      'msg', 'order_from', 'payment_type', 'total_price', 'shoping_price', 'coupon_price', 'coupon_id',
      'discount', 'switch_list', 'invoice_switch', 'drive_type', 'goods_id', 'price', 'num', 'json', 'sku_id',
    ])
    // goods_id, price and num describe the first line alone, and price is its amount for all
    // units, 30.00 × 2 = 60.
    expect(body).toMatchObject({
      msg: '请尽快发货',
      order_from: 0,
      payment_type: 'wx',
      total_price: 70.5,
      shoping_price: '8.00',
      coupon_price: '10',
      coupon_id: 4,
      discount: 0,
      switch_list: '',
      invoice_switch: false,
      drive_type: '快递',
      goods_id: 25,
      price: 60,
      num: 2,
      sku_id: 71,
    })
  })

  it('should key the lines by goods id and combination id, without the display fields', () => {
    const body = orderBody(input({ lines: [line({ sku: sku(71), sku_name: '红色 大号' }), line({ goods_id: 30 })] }))
    expect(body.json).toEqual({
      '25-71': {
        goods_id: 25, shopping_fee: '0.00', imgs: 'static/goods/25.svg', price: '30.00', num: 2,
        is_fx: 0, stock: 5, style: 0, sku_id: 71,
      },
      '30': {
        goods_id: 30, shopping_fee: '0.00', imgs: 'static/goods/25.svg', price: '30.00', num: 2,
        is_fx: 0, stock: 5, style: 0, sku_id: 0,
      },
    })
  })

  it('should let the last of two lines with one key stand, and take the last combination id', () => {
    // The second line with key 25-71 replaces the first, so num is 3 and not the sum 4. The final
    // line has no combination and yields 0, which is skipped, leaving 80.
    const body = orderBody(
      input({ lines: [line({ num: 1, sku: sku(71) }), line({ num: 3, sku: sku(71) }), line({ goods_id: 9, sku: sku(80) }), line({ goods_id: 10 })] }),
    )
    expect((body.json as Record<string, { num: number }>)['25-71'].num).toBe(3)
    expect(body.sku_id).toBe(80)
  })

  it.each([
    ['no line has a combination', [line()], 0],
    ['only the first has one', [line({ sku: sku(5) }), line({ goods_id: 2 })], 5],
  ])('sku_id when %s', (_, lines, expected) => {
    expect(orderBody(input({ lines })).sku_id).toBe(expected)
  })

  it.each([
    ['a distribution line and a stored code', [line({ is_fx: '2.00' })], 'ABC123', 'ABC123'],
    ['a distribution line and no code', [line({ is_fx: 1 })], '', undefined],
    ['a code but no distribution line', [line({ is_fx: 0 })], 'ABC123', undefined],
    ['the text "0" counts as set', [line({ is_fx: '0' })], 'ABC123', 'ABC123'],
  ])('sfm with %s', (_, lines, referral, sfm) => {
    // Without a code or a distribution line the sfm key is not set at all, so reading it gives
    // undefined.
    expect(orderBody(input({ lines, referral })).sfm).toBe(sfm)
  })

  it.each([
    ['a line under a discount', [line({ discount: { id: 3, reduce_price: '5.00' } })], 1],
    ['a discount written as "[]"', [line({ discount: '[]' })], 0],
    ['no discount', [line()], 0],
  ])('discount flag with %s', (_, lines, flag) => {
    // The flag says that some line carries a discount, whether or not it is running: the first
    // case has no times and still gives 1.
    expect(orderBody(input({ lines })).discount).toBe(flag)
  })

  it('should price the first line at the VIP price for a member only', () => {
    const lines = [line({ price: '30.00', vip_price: '5.00', num: 2 })]
    // vip_price is the amount taken off, not the price paid: (3000 − 500) × 2 cents is 50.
    expect(orderBody(input({ lines, vip: true })).price).toBe(50)
    expect(orderBody(input({ lines, vip: false })).price).toBe(60)
  })

  it('should never send a negative total', () => {
    // 500 + 100 − 2000 cents is −1400, which is raised to 0.
    expect(orderBody(input({ goods_money: 5, yunfei_money: '1.00', coupon_money: 20 })).total_price).toBe(0)
  })
})

describe('goods money', () => {
  it.each([
    [[line({ price: '19.90', num: 3 })], false, 59.7],
    [[line({ price: '0.10', num: 3 }), line({ price: '12.50', num: 2 })], false, 25.3],
    [[line({ price: '30.00', num: 1, vip_price: '5.00' })], true, 25],
    [[line({ price: '30.00', num: 1, vip_price: '5.00' })], false, 30],
    // Priced as order/create prices it: a running discount comes off, before any VIP price.
    [[line({ price: '30.00', num: 2, vip_price: '5.00', discount: discount('2024-01-15 10:00:00', '2024-01-16 10:00:00') })], true, 44],
    [[line({ price: '30.00', num: 1, discount: discount('2024-01-15 10:00:00', '2024-01-16 10:00:00') })], false, 22],
    // Not started yet, or over: nothing comes off, and a member keeps the VIP price.
    [[line({ price: '30.00', num: 1, vip_price: '5.00', discount: discount('2024-01-16 10:00:00', '2024-01-17 10:00:00') })], true, 25],
    [[line({ price: '30.00', num: 1, discount: discount('2024-01-14 10:00:00', '2024-01-15 11:59:59') })], false, 30],
    [[line({ price: '5.00', num: 1, discount: discount('2024-01-15 10:00:00', '2024-01-16 10:00:00') })], false, 0],
  ])('%j for a member %s: %d', (lines, vip, money) => {
    // toBe compares exactly, so the sums must be made in whole cents: 19.9 * 3 in floating point
    // misses 59.7. The floor at 0 applies to each unit, as with 5.00 less 8.00.
    expect(goodsMoney(lines, vip, clock)).toBe(money)
  })
})
