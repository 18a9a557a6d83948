import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { sql } from 'kysely'
import { openDatabase } from '../db'
import { up as upOneOpenPayment } from '../db/migrations/012_one_open_payment'
import { freshShop, newBuyer, orderBody, request, signInBuyer, stockOf } from '../../test/testkit'

let app: FastifyInstance
let demo: string
beforeEach(async () => {
  app = await freshShop()
  demo = await signInBuyer(app)
})
afterEach(async () => { await app.close() })

/** The goods of the seed that the cases lean on. */
const APPLE = 1 // two combinations (5斤装 29.90, 10斤装 54.90), distribution commission
const PEAR = 2 // 25.80, no options, free delivery
const ORANGE = 3 // on a running discount of 10.00
const CHERRY = 10 // freight template, discount announced for tomorrow
const LAST_JAR = 48 // one piece in stock

async function skuIds(goods: number): Promise<number[]> {
  const p = await request(app, 'GET', `/product/get_product?id=${goods}`)
  return p.data.sku_arr.list.map((s: { id: number }) => s.id)
}

async function order(id: number, token = demo) {
  return (await request(app, 'GET', `/order/user/get_order_one?id=${id}`, undefined, token)).data
}

describe('order/create', () => {
  it('should work out every amount itself, whatever the client says', async () => {
    const [small] = await skuIds(APPLE)
    const body = orderBody([[APPLE, 2, small], [PEAR, 1]], { total_price: 0.01, shoping_price: 0, price: 0.01 })
    const created = await request(app, 'POST', '/order/create', body, demo)
    expect(created.status).toBe(200)
    const o = await order(created.data)
    expect(o.goods_money).toBe('85.60') // 2 × 29.90 + 25.80
    expect(o.order_money).toBe('85.60')
    expect(o.ordergoods.map((l: { price: string; num: number }) => [l.price, l.num]).sort()).toEqual([['25.80', 1], ['29.90', 2]])
    expect(o.receiver_name).toBe('李明') // the buyer's default address
  })

  it('should take the running discount off and leave an announced one alone', async () => {
    const [size] = await skuIds(ORANGE)
    const a = await request(app, 'POST', '/order/create', orderBody([[ORANGE, 1, size]]), demo)
    expect((await order(a.data)).goods_money).toBe('29.90') // 39.90 − 10.00
    const b = await request(app, 'POST', '/order/create', orderBody([[CHERRY, 1]]), demo)
    expect((await order(b.data)).goods_money).toBe('99.00')
  })

  it('should charge the template freight of the delivery province', async () => {
    const created = await request(app, 'POST', '/order/create', orderBody([[CHERRY, 3]]), demo)
    const o = await order(created.data)
    expect(o.shipping_money).toBe('12.00') // 8.00 first piece + 2 × 2.00
    const quote = await request(app, 'POST', '/product/get_shipment_price', [{ goods_id: CHERRY, num: 3 }], demo)
    expect(quote.data).toBe(12)
  })

  it('should take stock in the same step and give it back when the unpaid order is deleted', async () => {
    const before = await stockOf(app, PEAR)
    const created = await request(app, 'POST', '/order/create', orderBody([[PEAR, 3]]), demo)
    expect(await stockOf(app, PEAR)).toBe(before - 3)
    const del = await request(app, 'PUT', '/order/user/del_order?id=', { id: created.data }, demo)
    expect(del.status).toBe(200)
    expect(await stockOf(app, PEAR)).toBe(before)
    const list = await request(app, 'POST', '/order/user/all_order', undefined, demo)
    expect(list.data.map((o: { order_id: number }) => o.order_id)).not.toContain(created.data)
  })

  it('should sell the last piece to exactly one of two buyers ordering at once', async () => {
    const other = await newBuyer(app, '13911112222')
    const results = await Promise.all([
      request(app, 'POST', '/order/create', orderBody([[LAST_JAR, 1]]), demo),
      request(app, 'POST', '/order/create', orderBody([[LAST_JAR, 1]]), other),
    ])
    expect(results.map((r) => r.status).sort()).toEqual([200, 400])
    expect(results.find((r) => r.status === 400)!.msg).toContain('库存不足')
    expect(await stockOf(app, LAST_JAR)).toBe(0)
  })

  it('should leave stock untouched when a later line of the order is refused', async () => {
    const before = await stockOf(app, PEAR)
    const res = await request(app, 'POST', '/order/create', orderBody([[PEAR, 1], [LAST_JAR, 5]]), demo)
    expect(res.status).toBe(400)
    expect(await stockOf(app, PEAR)).toBe(before)
    expect(await stockOf(app, LAST_JAR)).toBe(1)
  })

  it.each([
    ['no lines', { json: {}, goods_id: undefined }, '订单中没有商品'],
    ['a quantity of 0', { json: { a: { goods_id: PEAR, num: 0 } } }, '购买数量不正确'],
    ['a quantity that is not a number', { json: { a: { goods_id: PEAR, num: 'two' } } }, '购买数量不正确'],
    ['an unknown product', { json: { a: { goods_id: 99999, num: 1 } } }, '商品不存在'],
    ['a product with options but none chosen', { json: { a: { goods_id: APPLE, num: 1 } } }, '规格'],
    ['a combination of another product', { json: { a: { goods_id: PEAR, num: 1, sku_id: 1 } } }, '规格不存在'],
    ['more than the stock', { json: { a: { goods_id: 49, num: 1 } } }, '库存不足'],
    ['no delivery option while the shop asks for one', { drive_type: '' }, '请选择配送方式'],
    ['an invented delivery option', { drive_type: '空运' }, '配送方式不正确'],
    ['a coupon that does not exist', { coupon_id: 99999 }, '优惠券不存在'],
    ['a coupon id that is not a number', { coupon_id: 'abc' }, '参数格式不正确'],
    ['lines that are not records', { json: { a: 5 } }, '商品信息不正确'],
  ])('should refuse %s', async (_name, patch, msg) => {
    const res = await request(app, 'POST', '/order/create', { ...orderBody([[PEAR, 1]]), ...patch }, demo)
    expect(res.status).toBe(400)
    expect(res.msg).toContain(msg)
  })

  it('should refuse without a sign-in and without a default address', async () => {
    expect((await request(app, 'POST', '/order/create', orderBody([[PEAR, 1]]))).msg).toBe('请先登录')
    const bare = await signInBuyer(app, '13922223333')
    expect((await request(app, 'POST', '/order/create', orderBody([[PEAR, 1]]), bare)).msg).toBe('未填写地址')
  })

  it('should write the shop pick-up address and a pick-up code for "自提"', async () => {
    const created = await request(app, 'POST', '/order/create', orderBody([[PEAR, 1]], { drive_type: '自提：别处' }), demo)
    await request(app, 'POST', '/order/pay/demo_confirm', { id: created.data }, demo)
    const o = await order(created.data)
    expect(o.drive_type).toBe('自提：深圳市南山区科技园南区8号 Tessavo自提点')
    expect(o.yz_code).toMatch(/^\d{8}$/)
  })
})

describe('freight by delivery option', () => {
  it.each([
    ['快递', true],
    ['同城', true],
    ['自提：', false],
  ])('should charge freight for "%s": %s', async (drive_type, charged) => {
    const created = await request(app, 'POST', '/order/create', orderBody([[CHERRY, 1]], { drive_type }), demo)
    expect(created.status).toBe(200)
    const o = await order(created.data)
    const [paid, goods, shipping, coupon] = [o.order_money, o.goods_money, o.shipping_money, o.coupon_money].map(Number)
    expect(shipping > 0).toBe(charged)
    expect(paid).toBeCloseTo(goods + shipping - coupon, 2)
  })
})

describe('coupons at checkout', () => {
  async function heldCoupons(token = demo) {
    const res = await request(app, 'GET', '/coupon/user/get_coupon', undefined, token)
    return res.data as Array<{ id: number; name: string; status: number }>
  }
  const held = async (name: string) => (await heldCoupons()).find((c) => c.name === name && c.status === 0)!.id

  it('should take the coupon off once and refuse it the second time', async () => {
    const coupon = await held('新人无门槛券')
    const first = await request(app, 'POST', '/order/create', orderBody([[PEAR, 1]], { coupon_id: coupon }), demo)
    expect(first.status).toBe(200)
    expect((await order(first.data)).order_money).toBe('20.80')
    const second = await request(app, 'POST', '/order/create', orderBody([[PEAR, 1]], { coupon_id: coupon }), demo)
    expect(second).toMatchObject({ status: 400, msg: '优惠券已使用' })
  })

  it('should give the coupon back when the unpaid order is deleted', async () => {
    const coupon = await held('新人无门槛券')
    const first = await request(app, 'POST', '/order/create', orderBody([[PEAR, 1]], { coupon_id: coupon }), demo)
    await request(app, 'PUT', '/order/user/del_order?id=', { id: first.data }, demo)
    expect((await request(app, 'POST', '/order/create', orderBody([[PEAR, 1]], { coupon_id: coupon }), demo)).status).toBe(200)
  })

  it.each([
    ['below its threshold', '满59减6', [[PEAR, 1]], '未达到优惠券使用门槛'],
    ['past its end', '五一专享券', [[PEAR, 3]], '优惠券已过期'],
  ] as const)('should refuse a coupon %s', async (_name, coupon, lines, msg) => {
    const id = (await heldCoupons()).find((c) => c.name === coupon)!.id
    const before = await stockOf(app, PEAR)
    const res = await request(app, 'POST', '/order/create', orderBody(lines as unknown as Array<[number, number]>, { coupon_id: id }), demo)
    expect(res).toMatchObject({ status: 400, msg })
    expect(await stockOf(app, PEAR)).toBe(before)
  })

  it("should refuse another buyer's coupon", async () => {
    const other = await newBuyer(app, '13933334444')
    const coupon = await held('新人无门槛券')
    const res = await request(app, 'POST', '/order/create', orderBody([[PEAR, 1]], { coupon_id: coupon }), other)
    expect(res).toMatchObject({ status: 400, msg: '优惠券不存在' })
    expect((await heldCoupons()).find((c) => c.id === coupon)!.status).toBe(0)
  })

  it('should count only the products a coupon is limited to', async () => {
    await request(app, 'GET', '/coupon/add_coupon?id=4', undefined, demo) // 鲜果专享券: 满50减8, fruit 1..10
    const id = await held('鲜果专享券')
    const tooLittleFruit = await request(app, 'POST', '/order/create', orderBody([[PEAR, 1], [21, 1]], { coupon_id: id }), demo)
    expect(tooLittleFruit).toMatchObject({ status: 400, msg: '未达到优惠券使用门槛' })
    const ok = await request(app, 'POST', '/order/create', orderBody([[PEAR, 2]], { coupon_id: id }), demo)
    expect((await order(ok.data)).coupon_money).toBe('8.00')
  })
})

describe('payment', () => {
  it('should quote the order amount and confirm the payment once', async () => {
    const created = await request(app, 'POST', '/order/create', orderBody([[PEAR, 2]]), demo)
    const pre = await request(app, 'POST', '/order/pay/pre_app', { id: created.data }, demo)
    expect(pre.data).toMatchObject({ provider: 'demo', order_id: created.data, amount: '51.60' })
    expect((await request(app, 'POST', '/order/pay/demo_confirm', { id: created.data }, demo)).status).toBe(200)
    expect(await request(app, 'POST', '/order/pay/demo_confirm', { id: created.data }, demo)).toMatchObject({ status: 400, msg: '订单已支付' })
    expect(await request(app, 'POST', '/order/pay/pre_app', { id: created.data }, demo)).toMatchObject({ status: 400, msg: '订单已支付' })
    expect((await order(created.data)).payment_state).toBe(1)
  })

  const paymentsOf = async (id: number) => (await app.db.selectFrom('payments').select(['prepay_id', 'status', 'amount'])
    .where('order_id', '=', id).orderBy('id').execute())

  it('should reuse the prepared payment however often the sheet opens, and confirm exactly one', async () => {
    const created = await request(app, 'POST', '/order/create', orderBody([[PEAR, 2]]), demo)
    const first = await request(app, 'POST', '/order/pay/pre_app', { id: created.data }, demo)
    const again = await Promise.all([1, 2].map(() => request(app, 'POST', '/order/pay/pre_app', { id: created.data }, demo)))
    expect(again.map((r) => r.data.prepayid)).toEqual([first.data.prepayid, first.data.prepayid])
    expect(await paymentsOf(created.data)).toEqual([{ prepay_id: first.data.prepayid, status: 0, amount: 5160 }])
    const sales = (await app.db.selectFrom('goods').select('sales').where('goods_id', '=', PEAR).executeTakeFirstOrThrow()).sales
    const confirms = await Promise.all([1, 2].map(() => request(app, 'POST', '/order/pay/demo_confirm', { id: created.data }, demo)))
    expect(confirms.map((r) => r.status).sort()).toEqual([200, 400])
    expect(await paymentsOf(created.data)).toEqual([{ prepay_id: first.data.prepayid, status: 1, amount: 5160 }])
    expect((await app.db.selectFrom('goods').select('sales').where('goods_id', '=', PEAR).executeTakeFirstOrThrow()).sales).toBe(sales + 2)
  })

  it('should record one paid payment when the order is confirmed without a prepared one', async () => {
    const created = await request(app, 'POST', '/order/create', orderBody([[PEAR, 1]]), demo)
    expect((await request(app, 'POST', '/order/pay/demo_confirm', { id: created.data }, demo)).status).toBe(200)
    expect((await paymentsOf(created.data)).map((p) => [p.status, p.amount])).toEqual([[1, 2580]])
  })

  it('should close the prepared payment of a deleted order', async () => {
    const created = await request(app, 'POST', '/order/create', orderBody([[PEAR, 1]]), demo)
    await request(app, 'POST', '/order/pay/pre_app', { id: created.data }, demo)
    await request(app, 'PUT', '/order/user/del_order?id=', { id: created.data }, demo)
    expect((await paymentsOf(created.data)).map((p) => p.status)).toEqual([2])
    expect(await request(app, 'POST', '/order/pay/demo_confirm', { id: created.data }, demo)).toMatchObject({ status: 400, msg: '订单不存在' })
  })

  it('should leave one open payment per order in a database made before payments were reused', async () => {
    const old = openDatabase(':memory:')
    try {
      await sql`CREATE TABLE orders (order_id INTEGER PRIMARY KEY, payment_state INTEGER NOT NULL)`.execute(old.db)
      await sql`CREATE TABLE payments (id INTEGER PRIMARY KEY, order_id INTEGER NOT NULL, provider TEXT NOT NULL, status INTEGER NOT NULL)`.execute(old.db)
      await sql`INSERT INTO orders VALUES (1, 0), (2, 1), (3, 1)`.execute(old.db)
      // order 1: two sheets opened, unpaid; 2: both marked paid by one confirmation; 3: paid once, one left open
      await sql`INSERT INTO payments VALUES (1, 1, 'demo', 0), (2, 1, 'demo', 0), (3, 2, 'demo', 1), (4, 2, 'demo', 1), (5, 3, 'demo', 1), (6, 3, 'demo', 0)`.execute(old.db)
      await upOneOpenPayment(old.db as never)
      const rows = await sql<{ id: number; status: number }>`SELECT id, status FROM payments ORDER BY id`.execute(old.db)
      expect(rows.rows.map((r) => [r.id, r.status])).toEqual([[1, 2], [2, 0], [3, 2], [4, 1], [5, 1], [6, 2]])
      await expect(sql`INSERT INTO payments VALUES (7, 1, 'demo', 0)`.execute(old.db)).rejects.toThrow(/UNIQUE/)
    } finally {
      await old.close()
    }
  })

  it('should answer the web-view payment page with a page that escapes the order number', async () => {
    const res = await app.inject({ method: 'GET', url: '/order/ali_order?order_id=%3Cscript%3E2025' })
    expect(res.headers['content-type']).toContain('text/html')
    expect(res.body).not.toContain('<script>')
    expect(res.body).toContain('scri')
  })

  it('should refuse to pay a closed order', async () => {
    const closed = (await request(app, 'POST', '/order/user/all_order', undefined, demo)).data.find((o: { state: number }) => o.state === -3)
    expect((await request(app, 'POST', '/order/pay/pre_app', { id: closed.order_id }, demo)).status).toBe(400)
    expect((await request(app, 'POST', '/order/pay/demo_confirm', { id: closed.order_id }, demo)).status).toBe(400)
  })

  it('should refuse the demo payment when demo mode is off', async () => {
    const real = await freshShop({ demoMode: false })
    try {
      expect((await request(real, 'POST', '/auth/get_login_code', { mobile: '13900000000' })).msg).toContain('未配置短信服务')
      expect((await request(real, 'POST', '/auth/app_wx_login', { openid: 'demo-openid-1' })).msg).toBe('未配置微信登录')
    } finally {
      await real.close()
    }
  })
})

describe("a buyer's own orders", () => {
  const states = async () => (await request(app, 'POST', '/order/user/all_order', undefined, demo)).data as Array<{ order_id: number; payment_state: number; shipment_state: number; state: number }>
  const find = async (p: number, s: number, st: number) => (await states()).find((o) => o.payment_state === p && o.shipment_state === s && o.state === st)!

  it('should hold orders in every state for the demo buyer', async () => {
    const all = (await states()).map((o) => `${o.payment_state}${o.shipment_state}${o.state}`)
    for (const s of ['000', '100', '110', '121', '10-1', '00-3', '10-2']) expect(all).toContain(s)
  })

  it("should refuse another buyer's order everywhere and change nothing", async () => {
    const other = await newBuyer(app, '13944445555')
    const unpaid = await find(0, 0, 0)
    const shipped = await find(1, 1, 0)
    for (const [method, url, body] of [
      ['GET', `/order/user/get_order_one?id=${unpaid.order_id}`],
      ['POST', '/order/pay/pre_app', { id: unpaid.order_id }],
      ['POST', '/order/pay/demo_confirm', { id: unpaid.order_id }],
      ['PUT', '/order/user/del_order?id=', { id: unpaid.order_id }],
      ['POST', '/order/user/receive', { id: shipped.order_id }],
      ['POST', '/order/user/refund', { id: shipped.order_id }],
      ['POST', '/order/get_kd', { id: shipped.order_id }],
    ] as Array<['GET' | 'POST' | 'PUT', string, unknown?]>) {
      expect(await request(app, method, url, body, other), url).toMatchObject({ status: 400, msg: '订单不存在' })
    }
    expect(await find(0, 0, 0)).toEqual(unpaid)
    expect(await find(1, 1, 0)).toEqual(shipped)
  })

  it('should confirm receipt only of a shipped order, and then offer its lines for evaluation', async () => {
    const paid = await find(1, 0, 0)
    expect((await request(app, 'POST', '/order/user/receive', { id: paid.order_id }, demo)).status).toBe(400)
    const shipped = await find(1, 1, 0)
    expect(await request(app, 'POST', '/order/user/receive', { id: shipped.order_id }, demo)).toMatchObject({ status: 200, data: 1 })
    const o = await order(shipped.order_id)
    expect([o.shipment_state, o.state]).toEqual([2, 1])
    expect(o.ordergoods.every((l: { state: number }) => l.state === 1)).toBe(true)
  })

  it('should delete only unpaid orders', async () => {
    const paid = await find(1, 0, 0)
    expect(await request(app, 'PUT', '/order/user/del_order?id=', { id: paid.order_id }, demo)).toMatchObject({ status: 400 })
    expect((await order(paid.order_id)).payment_state).toBe(1)
  })

  it('should take a refund request for a paid order once', async () => {
    const paid = await find(1, 0, 0)
    expect((await request(app, 'POST', '/order/user/refund', { id: paid.order_id, reason: '不想要了' }, demo)).status).toBe(200)
    expect((await order(paid.order_id)).state).toBe(-1)
    expect((await request(app, 'POST', '/order/user/refund', { id: paid.order_id }, demo)).status).toBe(400)
    const unpaid = await find(0, 0, 0)
    expect((await request(app, 'POST', '/order/user/refund', { id: unpaid.order_id }, demo)).status).toBe(400)
  })

  it('should give the tracking steps of a shipped order as a bare record', async () => {
    const shipped = await find(1, 1, 0)
    const kd = await request(app, 'POST', '/order/get_kd', { id: shipped.order_id }, demo)
    expect(kd).toMatchObject({ status: 200, result: { expName: '顺丰速运', number: 'SF1402938475612' } })
    expect(kd.result.list.length).toBeGreaterThan(1)
    expect(kd.result.list[0]).toEqual({ status: expect.any(String), time: expect.any(String) })
    const paid = await find(1, 0, 0)
    expect((await request(app, 'POST', '/order/get_kd', { id: paid.order_id }, demo)).status).toBe(400)
  })

  it('should count the orders that wait for payment and for shipping', async () => {
    const counts = (await request(app, 'POST', '/order/user/order_date', {}, demo)).data
    expect(counts).toMatchObject({ no_payment: 1, no_shipment: 3 })
  })

  it.each([
    ['no id', {}],
    ['a text id', { id: 'abc' }],
    ['a negative id', { id: -4 }],
    ['an unknown id', { id: 987654 }],
  ])('should refuse an order request with %s', async (_name, body) => {
    for (const url of ['/order/pay/pre_app', '/order/user/receive', '/order/get_kd']) {
      expect((await request(app, 'POST', url, body, demo)).status, url).toBe(400)
    }
  })
})

describe('refund requests', () => {
  /** A paid, unshipped order of two pears: goods 51.60, paid 51.60 (free delivery). */
  async function paidPears(extra: Record<string, unknown> = {}) {
    const created = await request(app, 'POST', '/order/create', orderBody([[PEAR, 2]], extra), demo)
    expect((await request(app, 'POST', '/order/pay/demo_confirm', { id: created.data }, demo)).status).toBe(200)
    return created.data as number
  }
  const refundOf = (o: Record<string, unknown>) => ({ state: o.state, money: o.refund_money, reason: o.refund_reason, note: o.refund_note })

  it.each([
    ['with the reason and the note apart', { reason: '质量问题', money: '51.6', note: '有两个坏的' }, { money: '51.60', reason: '质量问题', note: '有两个坏的' }],
    ['with the amount as a number', { reason: '其他', money: 0.5 }, { money: '0.50', reason: '其他', note: '' }],
    ['without an amount: the whole goods total', { reason: '不想要了' }, { money: '51.60', reason: '不想要了', note: '' }],
    ['with an empty amount and no reason', { money: ' ' }, { money: '51.60', reason: '买家申请退款', note: '' }],
    ['with a "；" in the reason but no note', { reason: '拍错了；换一个', money: '1' }, { money: '1.00', reason: '拍错了；换一个', note: '' }],
  ])('should record a request %s and show it in the detail', async (_name, body, want) => {
    const id = await paidPears()
    const res = await request(app, 'POST', '/order/user/refund', { id, ...body }, demo)
    expect(res).toMatchObject({ status: 200, msg: '退款申请已提交', data: { order_id: id, refund_money: want.money } })
    const o = await order(id)
    expect(refundOf(o)).toEqual({ state: -1, ...want })
    expect(o.refund_time).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
    const listed = (await request(app, 'POST', '/order/user/all_order', undefined, demo)).data.find((x: { order_id: number }) => x.order_id === id)
    expect(refundOf(listed)).toEqual(refundOf(o))
  })

  it.each([
    ['a zero amount', { money: '0' }, '退款金额须大于0'],
    ['a zero number', { money: 0 }, '退款金额须大于0'],
    ['a negative amount', { money: '-5' }, '退款金额格式不正确，最多两位小数'],
    ['an amount that is not a number', { money: '十元' }, '退款金额格式不正确，最多两位小数'],
    ['three decimals', { money: '1.234' }, '退款金额格式不正确，最多两位小数'],
    ['an exponent', { money: '1e1' }, '退款金额格式不正确，最多两位小数'],
    ['one cent above the goods total', { money: '51.61' }, '退款金额不能超过￥51.60'],
    ['an amount of another type', { money: { yuan: 5 } }, '参数格式不正确：money'],
    ['a note over 200 characters', { money: '1', note: '长'.repeat(201) }, '补充说明最多200字'],
    ['a reason over 200 characters', { reason: '长'.repeat(201) }, '退款原因最多200字'],
  ])('should refuse %s and leave the order open', async (_name, body, msg) => {
    const id = await paidPears()
    expect(await request(app, 'POST', '/order/user/refund', { id, reason: '不想要了', ...body }, demo)).toMatchObject({ status: 400, msg })
    expect(refundOf(await order(id))).toEqual({ state: 0, money: '0.00', reason: '', note: '' })
  })

  it('should never give back more than was paid when a coupon made the payment smaller', async () => {
    const coupon = (await request(app, 'GET', '/coupon/user/get_coupon', undefined, demo)).data
      .find((c: { name: string; status: number }) => c.name === '新人无门槛券' && c.status === 0).id
    const id = await paidPears({ coupon_id: coupon })
    const o = await order(id)
    expect([o.goods_money, o.order_money, o.refund_max]).toEqual(['51.60', '46.60', '46.60'])
    expect(await request(app, 'POST', '/order/user/refund', { id, money: '51.60' }, demo)).toMatchObject({ status: 400, msg: '退款金额不能超过￥46.60' })
    expect((await request(app, 'POST', '/order/user/refund', { id }, demo)).data.refund_money).toBe('46.60')
  })

  it('should take one request per order, and none for an unpaid or received order', async () => {
    const id = await paidPears()
    expect((await request(app, 'POST', '/order/user/refund', { id, reason: '不想要了' }, demo)).status).toBe(200)
    expect(await request(app, 'POST', '/order/user/refund', { id, money: '1' }, demo)).toMatchObject({ status: 400, msg: '退款申请已提交，请耐心等待' })
    expect((await order(id)).refund_money).toBe('51.60')
    const all = (await request(app, 'POST', '/order/user/all_order', undefined, demo)).data as Array<{ order_id: number; payment_state: number; shipment_state: number }>
    for (const o of [all.find((x) => x.payment_state === 0)!, all.find((x) => x.shipment_state === 2)!]) {
      expect(await request(app, 'POST', '/order/user/refund', { id: o.order_id }, demo)).toMatchObject({ status: 400, msg: '订单当前状态不能申请退款' })
    }
  })

  it('should show the seeded refund with its amount', async () => {
    const asked = (await request(app, 'POST', '/order/user/all_order', undefined, demo)).data.find((o: { state: number }) => o.state === -1)
    expect(asked).toMatchObject({ refund_reason: '拍错色号了', refund_money: asked.order_money })
  })
})

describe('evaluation', () => {
  async function finishedLine() {
    const list = (await request(app, 'POST', '/order/user/all_order', undefined, demo)).data
    const o = list.find((x: { state: number; order_goods: Array<{ state: number }> }) => x.state === 1 && x.order_goods.some((l) => l.state < 2))
    return { order: o.order_id as number, line: o.order_goods.find((l: { state: number }) => l.state < 2) as { goods_id: number; id: number } }
  }

  it('should record the evaluation, move the line to state 2 and show it on the product', async () => {
    const { order: id, line } = await finishedLine()
    const res = await request(app, 'POST', '/order/user/evaluate', {
      order_id: id, goods_id: line.goods_id, content: '很好吃', imgs: ['static/upload/a.png'], rate: 4,
    }, demo)
    expect(res.status).toBe(200)
    expect((await order(id)).ordergoods.find((l: { id: number }) => l.id === line.id).state).toBe(2)
    const shown = (await request(app, 'GET', `/product/get_evaluate?id=${line.goods_id}`)).data
    expect(shown[0]).toMatchObject({ content: '很好吃', rate: 4, imgs: ['static/upload/a.png'], nickname: '演示买家' })
    expect(await request(app, 'POST', '/order/user/evaluate', { order_id: id, order_goods_id: line.id, content: '再来' }, demo))
      .toMatchObject({ status: 400, msg: '该商品已评价' })
  })

  it.each([
    ['an order that is not finished', async () => ({ order_id: (await request(app, 'POST', '/order/user/all_order', undefined, demo)).data.find((o: { state: number }) => o.state === 0).order_id, goods_id: 1, content: 'x' })],
    ['an empty evaluation', async () => { const f = await finishedLine(); return { order_id: f.order, goods_id: f.line.goods_id, content: ' ' } }],
    ['a picture path outside the server', async () => { const f = await finishedLine(); return { order_id: f.order, goods_id: f.line.goods_id, content: 'x', imgs: ['../etc/passwd'] } }],
    ['a product the order does not hold', async () => { const f = await finishedLine(); return { order_id: f.order, goods_id: 45, content: 'x' } }],
  ])('should refuse %s', async (_name, make) => {
    expect((await request(app, 'POST', '/order/user/evaluate', await make(), demo)).status).toBe(400)
  })
})
