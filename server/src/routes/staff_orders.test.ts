/*
 * Tests the staff side of an order's life: listing and reading it, shipping it, and verifying a
 * pick-up by code. Tests create their own orders with makeOrder in a shop shared by the whole
 * file, then act through the routes and read the tables to confirm what changed. Refusals are
 * checked twice where it matters, by the message and by the row staying as it was. Shipping and
 * verification exclude each other, and each may succeed only once per order.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { freshShop, request, makeOrder, signInStaff, type OrderFixture } from '../testkit'

let app: FastifyInstance
let token: string
beforeAll(async () => {
  app = await freshShop()
  token = await signInStaff(app)
})
afterAll(async () => { await app.close() })

const post = (url: string, body?: unknown) => request(app, 'POST', url, body, token)
const orderRow = (id: number) => app.db.selectFrom('orders').selectAll().where('order_id', '=', id).executeTakeFirstOrThrow()
/**
 * A delivery text that marks an order for pick-up in the shop.
 */
const ZT = '自提：深圳市南山区科技园南区8号'

describe('staff order list and details', () => {
  it('should list orders with their lines, newest first', async () => {
    const id = await makeOrder(app, { lines: [{ goods_name: '苹果', price: 1990, num: 3, imgs: 'static/goods/1.svg' }, { goods_name: '梨', price: 10, num: 1 }] })
    const { status, data } = await post('/order/mcms/get_order')
    expect(status).toBe(200)
    // The new order must come first, although the shop may hold others. Its total follows from the
    // lines: 3 × 1990 + 1 × 10 = 5980 cents, shown as '59.80'.
    expect(data[0]).toMatchObject({
      order_id: id, payment_state: 1, shipment_state: 0, state: 0, order_money: '59.80',
      ordergoods: [
        { order_id: id, goods_name: '苹果', price: '19.90', num: 3, imgs: { url: 'static/goods/1.svg' } },
        { goods_name: '梨', price: '0.10', num: 1 },
      ],
    })
    expect(data[0].update_time).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
    // The pick-up code is what hexiao accepts as proof, so the list must not give it out.
    expect(data[0]).not.toHaveProperty('yz_code')
  })

  it('should page through the orders of one state, each once', async () => {
    const refund = await makeOrder(app, { state: -1 })
    const pages = []
    // Reads until a page comes back short. With six matching orders the pages hold 3, 3 and 0, so
    // a full last page costs one more request and the loop still ends.
    for (let page = 1; ; page++) {
      const { data } = await post('/order/mcms/get_order', { page, size: 3, payment_state: 1, shipment_state: 0, state: -1 })
      pages.push(...data)
      if (data.length < 3) break
    }
    expect(pages.every((o: { state: number; shipment_state: number }) => o.state === -1 && o.shipment_state === 0)).toBe(true)
    expect(pages.map((o: { order_id: number }) => o.order_id)).toContain(refund)
    // A set drops repeated ids, so equal sizes prove that no order appeared on two pages.
    expect(new Set(pages.map((o: { order_id: number }) => o.order_id)).size).toBe(pages.length)
  })

  it('should give the detail with an empty log until the order is shipped', async () => {
    const id = await makeOrder(app)
    const before = await post('/order/mcms/get_order_one', { id })
    expect(before.data.order).toMatchObject({ order_id: id, receiver_name: '李明', receiver_city: '深圳市', receiver_address: '科技园8号' })
    expect(before.data.log).toEqual([])
    // Shipping is what writes the first log entry, and its text names the company behind the code
    // SF.
    await post('/order/mcms/edit_courier', { courier: 'SF', courier_num: 'SF1234567890', order_id: id })
    const after = await post('/order/mcms/get_order_one', { id })
    expect(after.data.log).toHaveLength(1)
    expect(after.data.log[0].status).toContain('顺丰速运')
  })

  it('should answer the single-order screen with a bare record', async () => {
    const id = await makeOrder(app, { lines: [{ goods_name: '苹果', price: 1000, num: 2, imgs: 'static/goods/1.svg' }, { goods_name: '梨', price: 500, num: 1 }] })
    const body = await post('/shop/get_one_order', { id })
    // The order's fields sit beside status instead of under data. The message counts lines, not
    // pieces: two products give 等2件商品, while num adds up 2 + 1 = 3. The picture path gains a
    // leading slash, and the address joins region and street.
    expect(body).toMatchObject({
      status: 200, order_id: id, goods_picture: '/static/goods/1.svg', message: '苹果 等2件商品',
      goods_money: '25.00', num: 3, order_money: '25.00', receiver_address: '广东省深圳市南山区科技园8号',
    })
    expect(body).not.toHaveProperty('data')
  })

  // The first two messages tell a wrong id from a missing one. For the malformed ids only the
  // refusal itself is checked.
  it.each([
    ['an unknown id', '/order/mcms/get_order_one', { id: 999999 }, '订单不存在'],
    ['no id', '/order/mcms/get_order_one', {}, '缺少订单编号'],
    ['a text id', '/shop/get_one_order', { id: 'abc' }, undefined],
    ['a negative id', '/shop/get_one_order', { id: -3 }, undefined],
  ])('should refuse %s', async (_name, url, body, msg) => {
    const res = await post(url, body)
    expect(res.status).toBe(400)
    if (msg) expect(res.msg).toBe(msg)
  })
})

describe('shipping', () => {
  // The defaults describe a valid shipment, so each test names only what it changes. The unknown
  // types allow invalid values through.
  const ship = (order_id: unknown, courier: unknown = 'SF', courier_num: unknown = 'SF1234567890') =>
    post('/order/mcms/edit_courier', { courier, courier_num, order_id })

  it('should ship a paid order once and record the courier', async () => {
    const id = await makeOrder(app)
    expect(await ship(id, 'ZTO', '7312345678')).toMatchObject({ status: 200, msg: '发货成功' })
    expect(await orderRow(id)).toMatchObject({ shipment_state: 1, courier: 'ZTO', courier_name: '中通快递', courier_num: '7312345678' })
    // The second attempt uses a different company and number, which shows that a shipped order
    // can't be overwritten this way.
    expect(await ship(id)).toMatchObject({ status: 400, msg: '订单已发货' })
  })

  it('should ship with the company "其他" sent as the text 0', async () => {
    const id = await makeOrder(app)
    // The text '0' is a real company code, unlike the empty text, which means that none was
    // chosen.
    expect((await ship(id, '0')).status).toBe(200)
    expect((await orderRow(id)).courier_name).toBe('其他')
  })

  // The last case has no pick-up text in drive_type, only a code. Having a yz_code is therefore
  // enough to send staff to verification instead of shipping.
  it.each<[string, OrderFixture, string]>([
    ['an unpaid order', { payment_state: 0 }, '订单未支付，不能发货'],
    ['an order in refund', { state: -1 }, '订单退款中，不能发货'],
    ['a closed order', { state: -3 }, '订单已关闭，不能发货'],
    ['a pick-up order', { drive_type: ZT, yz_code: '5566778' }, '到店自提订单请使用核销'],
    ['an order of goods verified in the shop', { drive_type: '', yz_code: '5566779' }, '到店自提订单请使用核销'],
  ])('should refuse to ship %s and leave it unshipped', async (_name, fixture, msg) => {
    const id = await makeOrder(app, fixture)
    expect(await ship(id)).toMatchObject({ status: 400, msg })
    expect((await orderRow(id)).shipment_state).toBe(0)
  })

  it.each([
    ['an empty waybill number', 'SF', '', '快递单号不能为空'],
    ['a waybill number with spaces and symbols', 'SF', 'SF 12;drop', '快递单号格式不正确'],
    ['no courier company', '', 'SF1234567890', '请选择快递公司'],
    ['an unknown courier company', 'XYZ', 'SF1234567890', '快递公司不正确'],
  ])('should refuse %s', async (_name, courier, num, msg) => {
    // The order itself could be shipped, so only the courier data can be the reason for the
    // refusal.
    const id = await makeOrder(app)
    expect(await ship(id, courier, num)).toMatchObject({ status: 400, msg })
    expect((await orderRow(id)).shipment_state).toBe(0)
  })

  it('should refuse an unknown order', async () => {
    expect(await ship(987654)).toMatchObject({ status: 400, msg: '订单不存在' })
  })

  it('should ship once when two staff ship the same order at the same moment', async () => {
    const id = await makeOrder(app)
    // Both requests start before either has answered. Exactly one may succeed, and a single log
    // row shows that the loser left no trace.
    const answers = await Promise.all([ship(id, 'SF', 'SF111111'), ship(id, 'YTO', 'YT222222')])
    expect(answers.filter((a) => a.status === 200)).toHaveLength(1)
    const logs = await app.db.selectFrom('order_logs').selectAll().where('order_id', '=', id).execute()
    expect(logs).toHaveLength(1)
  })
})

describe('pick-up verification', () => {
  const verify = (number: unknown) => post('/order/mcms/hexiao', { number })

  it('should verify a paid pick-up order by its code once, finishing it as a receipt does', async () => {
    const id = await makeOrder(app, { drive_type: ZT, yz_code: '73915' })
    const earner = await app.db.selectFrom('users').select(['id', 'fx_money']).orderBy('id', 'desc').executeTakeFirstOrThrow()
    // Adds a pending commission of 300 for the order, so the test can see verification pay it out
    // to the user as a receipt would.
    await app.db.insertInto('fx_earnings').values({ user_id: earner.id, order_id: id, money: 300, create_time: 1 }).execute()
    const body = await verify('73915')
    expect(body.status).toBe(200)
    expect(body.msg).toContain('核销成功')
    // Verification finishes the order in one step: it goes from not shipped straight to shipment
    // state 2 and state 1, without passing through shipping.
    expect(await orderRow(id)).toMatchObject({ shipment_state: 2, state: 1 })
    expect((await orderRow(id)).hexiao_time).toBeGreaterThan(0)
    const lines = await app.db.selectFrom('order_goods').select('state').where('order_id', '=', id).execute()
    expect(lines.map((l) => l.state)).toEqual([1])
    const after = await app.db.selectFrom('users').select('fx_money').where('id', '=', earner.id).executeTakeFirstOrThrow()
    // The balance grows by exactly the 300 entered above, compared with the amount read before
    // verification.
    expect(after.fx_money).toBe(earner.fx_money + 300)
    expect(await verify('73915')).toMatchObject({ status: 400, msg: '该订单已核销' })
  })

  it.each<[string, OrderFixture, string]>([
    ['an unpaid pick-up order', { drive_type: ZT, payment_state: 0 }, '订单未支付，不能核销'],
    ['a pick-up order in refund', { drive_type: ZT, state: -1 }, '订单退款中，不能核销'],
    ['a closed pick-up order', { drive_type: ZT, state: -3 }, '订单已关闭，不能核销'],
    ['a product verified in the shop but already shipped', { drive_type: '', shipment_state: 1 }, '订单已发货，不能核销'],
  ])('should refuse %s', async (_name, fixture, msg) => {
    // Gives an eight-digit code between 10000000 and 89999999. It can't equal the unknown code
    // 99999999 used below, and it is unlikely to repeat between cases in the shared shop.
    const code = String(10000000 + Math.floor(Math.random() * 80000000))
    const id = await makeOrder(app, { ...fixture, yz_code: code })
    expect(await verify(code)).toMatchObject({ status: 400, msg })
    // The verification time must stay empty, or a refused order would look as if it had been
    // collected.
    expect((await orderRow(id)).hexiao_time).toBeNull()
  })

  // Two kinds of refusal are kept apart. 99999999 has a valid form but belongs to no order, while
  // the others fail on form alone: four digits are too few, though the five of 73915 are accepted.
  it.each([
    ['an unknown code', '99999999', '核销码无效'],
    ['a code of four digits', '1234', '核销码格式不正确'],
    ['a code with letters', '12a45', '核销码格式不正确'],
    ['an empty code', '', '核销码格式不正确'],
  ])('should refuse %s', async (_name, code, msg) => {
    expect(await verify(code)).toMatchObject({ status: 400, msg })
  })
})
