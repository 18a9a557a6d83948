/*
 * Runs the order confirmation against a shop with its own database, from the stored lines to the
 * order, stock and coupon rows that result. open() puts the cart or the buy-now line into storage
 * and shows the screen; a test then makes its choices, submits, and compares what the phone shows
 * with what shop.db holds. Payment results are scripted before submit(), and p.flush() lets the
 * pending requests finish before anything is checked. The database keeps money in hundredths, so
 * its amounts are converted before they are compared with the screen's.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { platformOf, type TestPlatform } from '../../platform/test'
import { openScreen, type ScreenOf } from '../../common/screen.testkit'
import cart from '../cart/cart'
import type { CartMap } from '../../common/cart'
import { openShop, type Shop } from './lib/shop.testkit'
import createOrder from './createOrder'
import myorder from '../user/myorder/myorder'

/**
 * Replaced before each test, so lines, token and database all come from the same shop.
 */
let shop: Shop

beforeEach(async () => {
  shop = await openShop()
})

/**
 * `initial` is the screen underneath the confirmation, the one that going back must return to: the
 * cart for a cart order, the product list for buying at once.
 */
async function open(state: 'buy' | 'car', storage: Record<string, unknown>) {
  const { page } = await openScreen<ScreenOf<typeof createOrder>>('pages/order/createOrder', {
    as: 'buyer',
    shop: shop.app,
    token: shop.token,
    query: { state },
    initial: state === 'car' ? 'pages/cart/cart' : 'pages/extend-view/productList/productList',
    storage,
  })
  return { page, p: platformOf(page) }
}

/** The demo payment sheet's "确认支付": the server confirms the order named in the parameters. */
function confirmPayment(p: TestPlatform, page: { ctx: { ApiClient: { post(path: string, body: unknown): Promise<unknown> } } }) {
  // Returns a function instead of a result because the order id does not exist yet when the
  // payment is scripted. It runs when the sheet opens, reads the id from the latest requestPayment
  // call, and reports success only if the server confirmed the order.
  return async () => {
    const calls = p.wechat.called('requestPayment') as Array<[{ orderInfo: string }]>
    const info = JSON.parse(calls[calls.length - 1][0].orderInfo)
    const res = (await page.ctx.ApiClient.post('order/pay/demo_confirm', { id: info.data.order_id })) as { status: number }
    return res.status === 200 ? { ok: true, errMsg: 'requestPayment:ok' } : { ok: false, errMsg: 'requestPayment:fail' }
  }
}

/**
 * Stock is counted per combination when a line has one, otherwise on the goods row. A missing or 0
 * skuId falls through to the goods.
 */
async function stockOf(goodsId: number, skuId?: number): Promise<number> {
  if (skuId) return (await shop.db.selectFrom('goods_sku').select('stock').where('id', '=', skuId).executeTakeFirstOrThrow()).stock
  return (await shop.db.selectFrom('goods').select('stock').where('goods_id', '=', goodsId).executeTakeFirstOrThrow()).stock
}

describe('checkout from the cart against the shop', () => {
  it('should order the ticked lines with a delivery option and a coupon, pay, and keep only the unticked line', async () => {
    const tshirt = await shop.line(33, 2, '0')
    const milk = await shop.line(21, 1)
    const apples = { ...(await shop.line(1, 1, '0')), radio: false }
    const cart: CartMap = { '33-0': tshirt, '21-': milk, '1-0': apples }
    const skuId = Number(tshirt.sku?.id)
    // Read before the order is placed, so the checks at the end compare differences and do not
    // depend on the shop's starting stock.
    const before = { tshirt: await stockOf(33, skuId), milk: await stockOf(21) }
    const { page, p } = await open('car', { cart })

    expect(page.lines().map((l) => l.goods_id)).toEqual([33, 21])
    expect(page.data.address).toMatchObject({ name: '李明', province: '广东省', city: '深圳市', county: '南山区' })
    // The server's quote, whatever the phone's clock says of the T-shirt's discount.
    await p.flush()
    // Taken after the flush, when goods_money holds the server's figure. The order row must later
    // show this same amount, so choosing a coupon and a delivery option must not change the goods
    // total.
    const quoted = page.data.goods_money
    expect(page.drive_options().map((o) => o.name)).toEqual(['快递配送', '同城配送', '到店自提'])

    const usable = page.sheet_coupons().filter((c) => c.usable)
    expect(usable.length).toBeGreaterThan(0)
    page.toggleMask()
    await p.clock.advance(10)
    // Uses the row's own index, which points into the full couponList. The position within
    // `usable` could name another coupon, because the sheet has already left some out.
    page.to_use(usable[0].index)
    page.radioChange(1)
    page.note_input('工作日送货')

    // Scripted as a function, so the server really marks the order paid; a plain ok result would
    // leave payment_state at 0.
    p.wechat.scriptPayment(confirmPayment(p, page))
    page.submit()
    await p.flush()

    const orderId = Number(page.data.order_id)
    expect(orderId).toBeGreaterThan(0)
    expect(p.router.last()).toMatchObject({ kind: 'replace', route: 'pages/user/myorder/myorder', query: { id: String(orderId) } })
    expect(p.storage.get('cart')).toEqual({ '1-0': apples })

    const order = await shop.db.selectFrom('orders').selectAll().where('order_id', '=', orderId).executeTakeFirstOrThrow()
    expect(order).toMatchObject({ payment_state: 1, drive_type: '快递', message: '工作日送货', receiver_name: '李明' })
    // The screen's amount times 100 gives the stored one, so 5 becomes 500. Rounding removes
    // floating-point remainders: 19.9 * 100 is slightly under 1990.
    expect(order.coupon_money).toBe(Math.round(Number(page.data.coupon_money) * 100))
    expect(order.goods_money / 100).toBe(quoted)
    // Sorted by goods id downwards to fix the row order, 33 before 21, which the comparison below
    // relies on.
    const lines = await shop.db.selectFrom('order_goods').select(['goods_id', 'sku_id', 'num']).where('order_id', '=', orderId).orderBy('goods_id', 'desc').execute()
    expect(lines).toEqual([
      { goods_id: 33, sku_id: skuId, num: 2 },
      { goods_id: 21, sku_id: 0, num: 1 },
    ])
    expect(await stockOf(33, skuId)).toBe(before.tshirt - 2)
    expect(await stockOf(21)).toBe(before.milk - 1)
    // The coupon is tied to this order and marked used, so it cannot be spent on a second one.
    const held = await shop.db.selectFrom('user_coupons').select(['status', 'order_id']).where('id', '=', Number(page.data.coupon_id)).executeTakeFirstOrThrow()
    expect(held).toEqual({ status: 1, order_id: orderId })
  })

  it('should send the order body the server takes, line keys by combination id', async () => {
    // The cart key ends in the option's position, '33-1', while the order's key ends in the
    // combination's database id. The check on the `json` keys further down tells the two apart.
    const tshirt = await shop.line(33, 1, '1')
    const { page, p } = await open('car', { cart: { '33-1': tshirt }, level_one: 'LIN202' })
    page.radioChange(3)
    // Cancelling is enough here: the body has been sent before the sheet opens, so the payment
    // result cannot affect it.
    p.wechat.scriptPayment({ ok: false, errMsg: 'requestPayment:fail cancel' })
    page.submit()
    await p.flush()
    const [sent] = p.http.sent('order/create')
    const skuId = tshirt.sku?.id
    expect(sent.body).toMatchObject({
      msg: '',
      order_from: 0,
      payment_type: 'wx',
      total_price: 59,
      // Collected in the shop: no freight.
      shoping_price: 0,
      coupon_price: 0,
      coupon_id: 0,
      discount: 0,
      switch_list: '',
      invoice_switch: false,
      drive_type: '自提：深圳市南山区科技园南区8号 Tessavo自提点',
      goods_id: 33,
      price: 59,
      num: 1,
      // The T-shirt earns commission, and the buyer came through a shared link.
      sfm: 'LIN202',
      sku_id: skuId,
    })
    expect(Object.keys((sent.body as { json: object }).json)).toEqual([`33-${skuId}`])
    // With no unticked line, save_cache is empty and is written back as an empty cart; the key is
    // not removed the way the buy-now one is.
    expect(p.storage.get('cart')).toEqual({})
  })
})

describe('leaving while the order is sent', () => {
  it('should open no payment over the cart, leave the order unpaid, and show the cart as stored', async () => {
    const milk = await shop.line(21, 1)
    const apples = { ...(await shop.line(1, 1, '0')), radio: false }
    // The real cart screen is opened first and the confirmation shares its ctx, so going back
    // returns to a live cart whose contents can be checked.
    const { page: cartPage } = await openScreen<ScreenOf<typeof cart>>('pages/cart/cart', {
      as: 'buyer', shop: shop.app, token: shop.token, storage: { cart: { '21-': milk, '1-0': apples } },
    })
    const { page } = await openScreen<ScreenOf<typeof createOrder>>('pages/order/createOrder', { as: 'buyer', ctx: cartPage.ctx, query: { state: 'car' } })
    const p = platformOf(page)
    await p.flush()
    page.radioChange(1)
    page.submit()
    expect(p.ui.loading).toMatchObject({ title: '提交中', mask: true })
    // Goes back before the flush, while send() is still waiting. The order is created all the
    // same, but its payment must not open over the cart.
    p.router.back()
    await p.flush()
    expect(p.router.current()?.route).toBe('pages/cart/cart')
    expect(p.wechat.called('requestPayment')).toHaveLength(0)
    expect(p.ui.loading).toBeNull()
    const order = await shop.db.selectFrom('orders').selectAll().where('order_id', '=', Number(page.data.order_id)).executeTakeFirstOrThrow()
    expect(order.payment_state).toBe(0)
    // clear_handoff() ran although the buyer had left, so the ordered milk is gone and the cart on
    // show has to reflect that.
    expect(Object.keys(cartPage.data.cartList)).toEqual(['1-0'])
  })
})

describe('pick-up against the shop', () => {
  it('should charge no freight for goods collected in the shop, on the phone and on the order', async () => {
    const cherries = await shop.line(10, 1)
    const { page, p } = await open('car', { cart: { '10-': cherries } })
    await p.flush()
    expect(Number(page.data.yunfei_money)).toBeGreaterThan(0)
    page.radioChange(1)
    // radioChange() drops the old quote at once, so without a flush this reads the phone's own
    // sum, goods plus freight. The next choice, pick-up, sets that freight to 0 before the server
    // has answered.
    expect(page.pay_money()).toBeGreaterThan(page.data.goods_money)
    page.radioChange(3)
    expect(page.pay_money()).toBe(page.data.goods_money)
    p.wechat.scriptPayment({ ok: false, errMsg: 'requestPayment:fail cancel' })
    page.submit()
    await p.flush()
    const order = await shop.db.selectFrom('orders').selectAll().where('order_id', '=', Number(page.data.order_id)).executeTakeFirstOrThrow()
    expect(order.shipping_money).toBe(0)
    // send() waits for the quote under way, so by now pay_money() is the server's amount and has
    // to equal the order's, divided by 100.
    expect(order.order_money / 100).toBe(page.pay_money())
  })
})

describe('buying at once against the shop', () => {
  it('should remove the hand-off once the order exists, and land on an unpaid order when the payment is cancelled', async () => {
    const milk = await shop.line(21, 1)
    const { page, p } = await open('buy', { buy: { 0: milk } })
    page.radioChange(1)
    p.wechat.scriptPayment({ ok: false, errMsg: 'requestPayment:fail cancel' })
    page.submit()
    page.submit()
    await p.flush()
    expect(p.http.sent('order/create')).toHaveLength(1)
    expect(p.storage.get('buy')).toBe('')
    // Opened on the same ctx, so the detail screen reads the order as the same signed-in buyer.
    const { page: detail } = await openScreen<ScreenOf<typeof myorder>>('pages/user/myorder/myorder', { as: 'buyer', ctx: page.ctx, query: { id: String(page.data.order_id) } })
    expect(detail.can_pay()).toBe(true)
    expect(detail.data.my_order).toMatchObject({ payment_state: 0, ordergoods: [{ goods_id: 21, num: 1 }] })
  })

  it('should leave the screen shown alone when the payment ends after the buyer left the confirmation', async () => {
    const milk = await shop.line(21, 1)
    const { page, p } = await open('buy', { buy: { 0: milk } })
    page.radioChange(1)
    let endPayment: (r: { ok: boolean; errMsg: string }) => void = () => {}
    // The promise stays open until the test calls endPayment, which keeps the payment sheet up
    // while the buyer leaves.
    p.wechat.scriptPayment(() => new Promise((resolve) => (endPayment = resolve)))
    page.submit()
    await p.flush()
    p.router.back()
    endPayment({ ok: false, errMsg: 'requestPayment:fail cancel' })
    await p.flush()
    expect(p.router.stack()).toEqual(['pages/extend-view/productList/productList'])
    // send() asks for the order detail after any payment result. Once the buyer has gone back,
    // that request must not replace the screen they are now on.
    expect(p.router.log.filter((n) => n.kind === 'replace')).toEqual([])
    const orders = await page.ctx.ApiClient.get('order/user/get_order_one', { id: page.data.order_id })
    expect(orders.data).toMatchObject({ payment_state: 0 })
  })

  it('should go back with the hand-off kept when the shop refuses the order', async () => {
    // More than the shop has left: the stock went down after the line was made.
    const milk = { ...(await shop.line(21, 1)), num: 600 }
    const { page, p } = await open('buy', { buy: { 0: milk } })
    page.radioChange(1)
    page.submit()
    await p.flush()
    // Matches only part of the text because the wording is the server's. A single toast is
    // expected: a refused quote is kept in quote_refusal without a message, so this one comes from
    // order/create.
    expect(p.ui.toastTexts()).toEqual([expect.stringContaining('库存')])
    expect(p.storage.get('buy')).toEqual({ 0: milk })
    await p.clock.advance(999)
    expect(p.router.log).toHaveLength(0)
    await p.clock.advance(1)
    expect(p.router.last()).toMatchObject({ kind: 'back' })
    expect(p.router.stack()).toEqual(['pages/extend-view/productList/productList'])
    expect(p.http.sent('order/pay/pre_app')).toHaveLength(0)
    // The confirmation stays spent while it goes back: no second order from it.
    page.submit()
    await p.flush()
    expect(p.http.sent('order/create')).toHaveLength(1)
  })

  it('should refuse without a default address before anything is sent', async () => {
    // Clears the default flag on every address, and does so before the screen opens, since
    // onShow() loads the address at once.
    await shop.db.updateTable('addresses').set({ is_default: 0 }).execute()
    const { page, p } = await open('buy', { buy: { 0: await shop.line(21, 1) } })
    // An answer without an address is stored as an empty string, the value submit() tests for.
    expect(page.data.address).toBe('')
    page.submit()
    await p.flush()
    expect(p.ui.toastTexts()).toEqual(['未填写地址'])
    expect(p.http.sent('order/create')).toHaveLength(0)
    expect(page.data.paying).toBe(false)
  })
})
