import { beforeEach, describe, expect, it } from 'vitest'
import { openPage, platformOf } from '../../platform/test'
import { openShop, type Shop } from './lib/shop.testkit'
import createOrder from './createOrder'

let shop: Shop

beforeEach(async () => {
  shop = await openShop()
})

/**
 * Buys one line at once and pays nothing: what the confirmation showed next to what the
 * server's order/create put on the order.
 */
async function confirmAndOrder(goods: number, num: number, vip: boolean) {
  if (vip) await shop.db.updateTable('users').set({ vip_status: 1, vip_end: null }).where('id', '=', 1).execute()
  const record = await shop.product(goods)
  const sku = record.sku_arr && Object.keys(record.sku_arr.list ?? {}).length ? '0' : ''
  const line = await shop.line(goods, num, sku || undefined)
  const page = await openPage(createOrder, {
    route: 'pages/order/createOrder',
    query: { state: 'buy' },
    initial: 'pages/extend-view/productDetail/productDetail',
    // The phone's clock agrees with the server's, so both see the same discounts running.
    now: Date.now(),
    storage: { token: shop.token, buy: { 0: line }, my: { data: { vip: { status: vip ? 1 : 0 } } } },
    http: { fastify: shop.app },
  })
  const p = platformOf(page)
  const shown = { unit: page.line_price(page.lines()[0]), goods: page.data.goods_money, pay: page.pay_money() }
  page.radioChange(1)
  p.wechat.scriptPayment({ ok: false, errMsg: 'requestPayment:fail cancel' })
  page.submit()
  await p.flush()
  const order = await shop.db.selectFrom('orders').selectAll().where('order_id', '=', Number(page.data.order_id)).executeTakeFirstOrThrow()
  return { shown, line, charged: { goods: order.goods_money / 100, pay: order.order_money / 100 } }
}

describe('the confirmation shows what order/create charges', () => {
  it.each([
    // 赣南脐橙: 10 off while its discount runs.
    ['a product on a running discount', 3, 2, false, -10],
    ['a running discount for a VIP member too', 3, 1, true, -10],
    // 智利车厘子: its discount starts tomorrow, so a member pays the VIP price (10 below).
    ['a waiting discount for a VIP member', 10, 1, true, -10],
    ['a VIP price without a discount', 1, 1, true, -2],
    ['the ordinary price', 1, 1, false, 0],
  ])('%s', async (_case, goods, num, vip, off) => {
    const { shown, line, charged } = await confirmAndOrder(goods, num, vip)
    expect(Number(shown.unit)).toBeCloseTo(Number(line.price) + off, 2)
    expect(shown.goods).toBe(charged.goods)
    expect(shown.pay).toBe(charged.pay)
  })
})
