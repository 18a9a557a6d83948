/*
 * Checks the rules between what buyers are shown and what the shop then does: quoted against
 * charged amounts, a closed shop, and staff changes to sale state, stock and shipping. Each test
 * opens its own shop, changes rows directly in the database where it needs a special state, and
 * then works through the endpoints. Results are often read back from the tables too, so that an
 * answer alone does not settle the matter.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { freshShop, makeOrder, orderBody, request, signInBuyer, signInStaff, stockOf } from '../testkit'

const PEAR = 2 // no options
const APPLE = 1 // two options

let app: FastifyInstance
// `app` is assigned inside the tests, so it may still be unset if the first one fails early.
afterEach(async () => { await app?.close() })

describe('the quote of an order', () => {
  it('should give the amounts order/create then charges, and refuse an order shown at another amount', async () => {
    app = await freshShop()
    const buyer = await signInBuyer(app)
    const body = orderBody([[PEAR, 2]])
    const stock = await stockOf(app, PEAR)
    const quote = await request(app, 'POST', '/order/quote', body, buyer)
    expect(quote.status).toBe(200)
    // A quote must not reserve anything: the stock is the same as before it.
    expect(await stockOf(app, PEAR)).toBe(stock)

    // Prices are stored in hundredths, so this adds 20.00 to each piece after the buyer has seen
    // the quote.
    await app.db.updateTable('goods').set((eb) => ({ price: eb('price', '+', 2000) })).where('goods_id', '=', PEAR).execute()
    // Sends the old amount with the order. The refusal carries `price_changed`, and the stock must
    // stay untouched.
    const stale = await request(app, 'POST', '/order/create', { ...body, quoted_money: quote.data.order_money }, buyer)
    expect(stale).toMatchObject({ status: 400, price_changed: 1 })
    expect(await stockOf(app, PEAR)).toBe(stock)

    const fresh = await request(app, 'POST', '/order/quote', body, buyer)
    // Two pieces at 20.00 more: 2 × 2000 = 4000 hundredths, or 40.00.
    expect(Number(fresh.data.order_money) - Number(quote.data.order_money)).toBeCloseTo(40, 2)
    const made = await request(app, 'POST', '/order/create', { ...body, quoted_money: fresh.data.order_money }, buyer)
    expect(made.status).toBe(200)
    const o = await app.db.selectFrom('orders').select('order_money').where('order_id', '=', made.data).executeTakeFirstOrThrow()
    // The stored amount is an integer and the quoted one a text with two decimals, so 1234 would
    // have to match "12.34".
    expect((o.order_money / 100).toFixed(2)).toBe(fresh.data.order_money)
  })
})

describe('a closed shop', () => {
  it('should refuse orders and their quotes with its hours, and say so to buyers', async () => {
    app = await freshShop()
    const buyer = await signInBuyer(app)
    await app.db.updateTable('shop').set({ is_open: 0, time_open: '09:00', time_close: '21:00' }).where('id', '=', 1).execute()
    // One text serves order, quote and shop state, with the hours taken from the row set above.
    const refusal = '店铺休息中，暂不接单（营业时间 09:00-21:00）'
    expect((await request(app, 'POST', '/order/create', orderBody([[PEAR, 1]]), buyer)).msg).toBe(refusal)
    expect((await request(app, 'POST', '/order/quote', orderBody([[PEAR, 1]]), buyer)).msg).toBe(refusal)
    expect((await request(app, 'GET', '/index/shop_state')).data).toMatchObject({ is_open: 0, closed_text: refusal, time_open: '09:00' })
    // Only the switch is turned back; the hours stay as set, and the order is accepted again.
    await app.db.updateTable('shop').set({ is_open: 1 }).where('id', '=', 1).execute()
    expect((await request(app, 'POST', '/order/create', orderBody([[PEAR, 1]]), buyer)).status).toBe(200)
  })
})

describe('staff actions the server keeps to', () => {
  it('should put a product on or off sale as chosen, whatever it was', async () => {
    app = await freshShop()
    const staff = await signInStaff(app)
    // Leaves `value` out of the body altogether when none is given, which asks the server to flip
    // the present state.
    const set = (value?: number) => request(app, 'PUT', '/mcms/update', { id: PEAR, db: 'goods', field: 'state', ...(value === undefined ? {} : { value }) }, staff)
    // The rows run in order on one product, each starting from the state the last one left. Asking
    // for the state it already has changes nothing and gets a different message; the final row has
    // no value and flips 1 to 0.
    const cases: Array<[number | undefined, string, number]> = [
      [0, '下架成功', 0],
      // A second phone, or a list shown before the first change, asks for the same.
      [0, '商品已下架', 0],
      [1, '上架成功', 1],
      [1, '商品已上架', 1],
      [undefined, '下架成功', 0],
    ]
    for (const [value, msg, state] of cases) {
      const res = await set(value)
      expect([res.msg, res.data.state]).toEqual([msg, state])
      expect((await app.db.selectFrom('goods').select('state').where('goods_id', '=', PEAR).executeTakeFirstOrThrow()).state).toBe(state)
    }
  })

  it('should restock every option with what is added to the total, and keep an option\'s own stock when typed', async () => {
    app = await freshShop()
    const staff = await signInStaff(app)
    const buyer = await signInBuyer(app)
    const skus = await app.db.selectFrom('goods_sku').selectAll().where('goods_id', '=', APPLE).orderBy('sort').execute()
    // Two options of 2 pieces each agree with the total of 4 set next.
    await app.db.updateTable('goods_sku').set({ stock: 2 }).where('goods_id', '=', APPLE).execute()
    await app.db.updateTable('goods').set({ stock: 4 }).where('goods_id', '=', APPLE).execute()
    const load = async () => (await request(app, 'GET', `/product/get_product?id=${APPLE}`, undefined, staff)).data
    // Loads the product anew before each save, as the edit form would, so the rows sent back hold
    // the present stock unless `rows` changes them.
    const saveWith = async (change: number, rows: (r: Record<string, unknown>) => Record<string, unknown> = (r) => r) => {
      const g = await load()
      return request(app, 'POST', '/product/mcms/edit_product', {
        ...g, goods_id: APPLE, leixin: String(g.style), stock_change: change, sku: g.sku.json.map(rows),
      }, staff)
    }
    const options = () => Promise.all(skus.map((s) => stockOf(app, APPLE, s.id)))
    expect((await saveWith(46)).status).toBe(200)
    expect(await stockOf(app, APPLE)).toBe(50)
    // The added 46 goes to the total, 4 + 46 = 50, and in full to each option, 2 + 46 = 48; it is
    // not divided between them.
    expect(await options()).toEqual([48, 48])
    // Selling 3 of the first option takes it from 48 to 45, which makes the two options differ
    // before the next save.
    const three = await request(app, 'POST', '/order/create', orderBody([[APPLE, 3, skus[0].id]]), buyer)
    expect(three.status).toBe(200)

    expect((await saveWith(10, (r) => (r.id === skus[1].id ? { ...r, stock: 7 } : r))).status).toBe(200)
    // The untouched option gets the 10, 45 + 10 = 55. The other was typed as 7 and stays 7,
    // without the 10 on top.
    expect(await options()).toEqual([55, 7])
    // Nothing added and nothing typed: the options stay as they are.
    expect((await saveWith(0)).status).toBe(200)
    expect(await options()).toEqual([55, 7])
  })

  it('should offer for shipping only what a courier may take', async () => {
    app = await freshShop()
    const staff = await signInStaff(app)
    // An empty fixture gives a paid order waiting to be sent; the other rows change just what
    // should rule shipping out.
    const cases: Array<[string, Parameters<typeof makeOrder>[1], number]> = [
      ['paid, to be sent', {}, 1],
      ['refunded', { state: -2 }, 0],
      ['closed', { state: -3 }, 0],
      ['picked up in the shop', { drive_type: '自提：门店', yz_code: '88776655' }, 0],
    ]
    for (const [label, fixture, canShip] of cases) {
      const id = await makeOrder(app, fixture)
      const { data } = await request(app, 'POST', '/order/mcms/get_order_one', { id }, staff)
      // The label is part of both texts so that a failure tells which order it was.
      expect(`${label}: ${data.order.can_ship}`).toBe(`${label}: ${canShip}`)
      expect(data.order.full_address).toBe('广东省深圳市南山区科技园8号')
    }
  })
})
