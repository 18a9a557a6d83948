import { beforeEach, describe, expect, it } from 'vitest'
import { platformOf } from '../../platform/test'
import { openShop, type Shop } from './lib/shop.testkit'
import createOrder from './createOrder'
import { openScreen, type ScreenOf } from '../../common/screen.testkit'

let shop: Shop

beforeEach(async () => {
  shop = await openShop()
})

interface Case {
  goods: number
  num: number
  /** Entry key of the product's `sku_arr.list` (the first of a product with options by default). */
  sku?: string
  vip?: boolean
  /** Name of one of the demo buyer's coupons. */
  coupon?: string
  /** Delivery option: 1 express, 3 pick-up. */
  drive?: 1 | 3
  /** The group-buying offer bought under. */
  pt?: number
  /** Staff raise the price by this much after the line was made. */
  raise?: number
}

/**
 * Buys one line at once: the confirmation's 实付款, the amount the payment sheet was handed and
 * the order's `order_money` on the server, for one combination the server accepts.
 */
async function confirmAndOrder(c: Case) {
  if (c.vip) await shop.db.updateTable('users').set({ vip_status: 1, vip_end: null }).where('id', '=', 1).execute()
  const record = await shop.product(c.goods)
  const first = record.sku_arr && Object.keys(record.sku_arr.list ?? {}).length ? '0' : undefined
  const line = await shop.line(c.goods, c.num, c.sku ?? first)
  // The product page puts a group purchase in at the group price, with no member price.
  if (c.pt) Object.assign(line, { pt_id: c.pt, price: (Number(line.price) - 5).toFixed(2), vip_price: undefined })
  if (c.raise) {
    await shop.db.updateTable('goods').set((eb) => ({ price: eb('price', '+', c.raise! * 100) })).where('goods_id', '=', c.goods).execute()
    await shop.db.updateTable('goods_sku').set((eb) => ({ price: eb('price', '+', c.raise! * 100) })).where('goods_id', '=', c.goods).execute()
  }
  // On the shop, the phone's clock is the server's: both see the same discounts running.
  const { page } = await openScreen<ScreenOf<typeof createOrder>>('pages/order/createOrder', {
    as: 'buyer',
    shop: shop.app,
    token: shop.token,
    query: { state: 'buy' },
    initial: 'pages/extend-view/productDetail/productDetail',
    storage: { buy: { 0: line }, my: { data: { vip: { status: c.vip ? 1 : 0 } } } },
  })
  const p = platformOf(page)
  await p.flush()
  // Shown as soon as the screen is, before any delivery option is chosen.
  const opened = { notice: page.data.price_notice, unit: page.line_price(page.lines()[0]) }
  page.radioChange(c.drive ?? 1)
  if (c.coupon) {
    const index = page.data.couponList.findIndex((k) => k.name === c.coupon && Number(k.status) === 0)
    page.to_use(index)
  }
  await p.flush()
  const shown = { goods: page.data.goods_money, pay: page.pay_money(), unit: page.line_price(page.lines()[0]), notice: page.data.price_notice }
  p.wechat.scriptPayment({ ok: false, errMsg: 'requestPayment:fail cancel' })
  page.submit()
  await p.flush()
  const order = await shop.db.selectFrom('orders').selectAll().where('order_id', '=', Number(page.data.order_id)).executeTakeFirstOrThrow()
  const sheet = p.wechat.calls.find((k) => k.name === 'requestPayment')?.args[0] as { orderInfo: string } | undefined
  return {
    shown, line, opened,
    sheet: sheet ? Number(JSON.parse(sheet.orderInfo).data.amount) : null,
    charged: { goods: order.goods_money / 100, pay: order.order_money / 100 },
  }
}

describe('the confirmation shows what order/create charges', () => {
  it.each<[string, Case, number]>([
    // [case, purchase, unit price against the line's own price]
    ['the ordinary price', { goods: 1, num: 1 }, 0],
    ['an option', { goods: 1, num: 2, sku: '1' }, 0],
    // 赣南脐橙: 10 off while its discount runs, for a member too.
    ['a running discount', { goods: 3, num: 2 }, -10],
    ['a running discount for a VIP member', { goods: 3, num: 1, vip: true }, -10],
    // 智利车厘子: its discount starts tomorrow, so a member pays the VIP price (10 below).
    ['a waiting discount for a VIP member', { goods: 10, num: 1, vip: true }, -10],
    ['a VIP price', { goods: 1, num: 1, vip: true }, -2],
    ['a coupon', { goods: 2, num: 3, coupon: '新人无门槛券' }, 0],
    ['a coupon with a threshold', { goods: 2, num: 3, coupon: '满59减6' }, 0],
    // 海南金煌芒 carries 8.00 freight, which pick-up does not.
    ['freight', { goods: 5, num: 1 }, 0],
    ['pick-up', { goods: 5, num: 1, drive: 3 }, 0],
    // The apple's offer sells it 5.00 below its price.
    ['a group price', { goods: 1, num: 2, pt: 1 }, 0],
    ['a price raised after the line was put in', { goods: 2, num: 1, raise: 20 }, 20],
  ])('%s', async (_case, c, off) => {
    const { shown, line, sheet, charged, opened } = await confirmAndOrder(c)
    expect(Number(shown.unit)).toBeCloseTo(Number(line.price) + off, 2)
    expect(opened.unit).toBe(shown.unit)
    expect(opened.notice !== '').toBe(c.raise !== undefined)
    expect(shown.goods).toBe(charged.goods)
    expect(shown.pay).toBe(charged.pay)
    expect(sheet).toBe(charged.pay)
    expect(shown.notice !== '').toBe(c.raise !== undefined)
  })
})

describe('a closed shop at checkout', () => {
  it('should say it is closed with its hours and send no order', async () => {
    await shop.db.updateTable('shop').set({ is_open: 0, time_open: '08:30', time_close: '20:00' }).where('id', '=', 1).execute()
    const line = await shop.line(2, 1)
    const { page } = await openScreen<ScreenOf<typeof createOrder>>('pages/order/createOrder', { as: 'buyer', shop: shop.app, token: shop.token, query: { state: 'buy' }, initial: 'pages/extend-view/productDetail/productDetail', storage: { buy: { 0: line } } })
    const p = platformOf(page)
    page.radioChange(1)
    await p.flush()
    expect(page.data.shop?.closed_text).toContain('08:30-20:00')
    expect(page.data.shop?.notes).not.toBe('')
    page.submit()
    await p.flush()
    expect(p.ui.toastTexts()).toContain(page.data.shop!.closed_text)
    expect(p.http.sent('order/create')).toEqual([])
  })
})
