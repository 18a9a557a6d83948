/*
 * Checks how the payment page combines the query's order number with the configured base into the
 * web view's address, and when it leaves that address empty.
 */
import { describe, expect, it } from 'vitest'
import pay from './pay'
import { openScreen, type ScreenOf } from '../../common/screen.testkit'

describe('payment web page', () => {
  it.each([
    ['20240115000001', 'https://pay.shop.test/order/ali_order?order_id=20240115000001'],
    // The number travels whole even when it holds characters that mean something in an address.
    ['A&B #1', 'https://pay.shop.test/order/ali_order?order_id=A%26B%20%231'],
  ])('should show order/ali_order for order number %j', async (order_num, url) => {
    const { page } = await openScreen<ScreenOf<typeof pay>>('pages/order/pay', { as: 'guest', http: {}, query: { order_num }, Api_url: 'https://pay.shop.test/' })
    expect(page.data.url).toBe(url)
  })

  it.each([
    ['no order number', {}, 'https://pay.shop.test/'],
    ['a base that is not a web address', { order_num: '1' }, 'javascript:alert(1)/'],
  ])('should show nothing for %s', async (_, query, Api_url) => {
    // The first row has a usable base, so the missing number alone stops it. In the second, the
    // base neither starts with http(s) nor with a slash, so no address is built.
    const { page } = await openScreen<ScreenOf<typeof pay>>('pages/order/pay', { as: 'guest', http: {}, query, Api_url })
    expect(page.data.url).toBe('')
  })
})
