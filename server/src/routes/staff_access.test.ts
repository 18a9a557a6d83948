import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildApp } from '../app'
import { expectAnswer, staffAccount, quickBuyerToken, request, send, signInStaff, type Call } from '../testkit'

/** Every endpoint that only staff may call, with a body that would be accepted from staff. */
const STAFF_ONLY: Call[] = [
  { method: 'POST', url: '/shop/edit_psd', body: { old_psd: staffAccount().psd, new_psd_A: 'abcdef1', new_psd_B: 'abcdef1' } },
  { method: 'POST', url: '/shop/logout' },
  { method: 'GET', url: '/shop/info' },
  { method: 'GET', url: '/shop/count_order' },
  { method: 'POST', url: '/order/mcms/get_order' },
  { method: 'POST', url: '/order/mcms/get_order_one', body: { id: 1 } },
  { method: 'POST', url: '/shop/get_one_order', body: { id: 1 } },
  { method: 'POST', url: '/order/mcms/edit_courier', body: { courier: 'SF', courier_num: 'SF123456', order_id: 1 } },
  { method: 'POST', url: '/order/mcms/hexiao', body: { number: '123456' } },
  { method: 'GET', url: '/category/get_category?id=1' },
  { method: 'POST', url: '/product/mcms/edit_product', body: { goods_id: 1, goods_name: 'x' } },
  { method: 'POST', url: '/product/mcms/all_goods_info' },
  { method: 'PUT', url: '/mcms/update', body: { id: 1, db: 'goods', field: 'state' } },
  { method: 'PUT', url: '/product/mcms/del_product', body: { id: 1 } },
  { method: 'GET', url: '/product/mcms/get_group' },
  { method: 'POST', url: '/product/mcms/add_group', body: { name: '新分组' } },
  { method: 'PUT', url: '/product/mcms/del_group', body: { id: 1 } },
  { method: 'POST', url: '/shop_cms/add_shop_coupon', body: { name: '券', reduce: 5, full: 50, status: '0', goods_ids: [0], day: 7 } },
  { method: 'POST', url: '/shop_cms/add_vip_coupon', body: { name: 'VIP券', reduce: 5, full: 0, status: '2', stock_type: '1' } },
  { method: 'GET', url: '/shop_cms/get_coupon' },
  { method: 'PUT', url: '/shop_cms/del_coupon', body: { id: 1 } },
  { method: 'GET', url: '/shop_cms/get_goods' },
  { method: 'GET', url: '/shop/get_freight' },
  { method: 'GET', url: '/shop/get_freight_one' },
  { method: 'GET', url: '/shop/get_flat_freight' },
  { method: 'POST', url: '/shop/set_flat_freight', body: { money: 5 } },
  { method: 'GET', url: '/shop/get_shop' },
  { method: 'POST', url: '/shop/edit_shop', body: { shop_phone: '0755-1234567' } },
  { method: 'GET', url: '/shop/get_notice' },
  { method: 'GET', url: '/shop/get_notice_one?id=1' },
  { method: 'GET', url: '/shop/get_customer' },
  { method: 'GET', url: '/shop/get_customer_category' },
  { method: 'GET', url: '/shop/get_customer_one?id=1' },
  { method: 'POST', url: '/shop/set_customer', body: { id: 1, category_id: 1 } },
  { method: 'GET', url: '/shop/get_tag' },
  { method: 'POST', url: '/shop/add_tag', body: { title: '新标签' } },
  { method: 'PUT', url: '/shop/del_tag', body: { id: 1 } },
  { method: 'GET', url: '/shop/get_bank' },
  { method: 'POST', url: '/shop/add_bank', body: { username: '张三', bank_num: '6222020200112233999', bank_name: '工商银行' } },
  { method: 'POST', url: '/shop/edit_bank', body: { id: 1, username: '张三', bank_num: '6222020200112233999', bank_name: '工商银行' } },
  { method: 'PUT', url: '/shop/del_bank', body: { id: 1 } },
  { method: 'GET', url: '/shop/get_earnings' },
  { method: 'POST', url: '/shop/apply_withdraw', body: { card_id: 1, money: 10 } },
  { method: 'GET', url: '/shop/get_withdraw' },
  { method: 'GET', url: '/shop/get_withdraw_one?id=1' },
]

let app: FastifyInstance
let buyer: string
let staff: string
beforeAll(async () => {
  app = await buildApp()
  buyer = await quickBuyerToken(app)
  staff = await signInStaff(app)
})
afterAll(async () => { await app.close() })

describe('staff endpoints', () => {
  const rows = STAFF_ONLY.map((c) => [`${c.method} ${c.url}`, c] as const)

  it.each(rows)('should refuse %s without a token and change nothing', async (_name, c) => {
    const before = await app.db.selectFrom('goods').select(['goods_id', 'state', 'goods_name', 'deleted_at']).where('goods_id', '=', 1).executeTakeFirst()
    const body = await expectAnswer(await send(app, c), c.url)
    expect(body).toMatchObject({ status: 400, msg: '请先登录商家后台' })
    const after = await app.db.selectFrom('goods').select(['goods_id', 'state', 'goods_name', 'deleted_at']).where('goods_id', '=', 1).executeTakeFirst()
    expect(after).toEqual(before)
  })

  it.each(rows)('should refuse %s with a buyer token', async (_name, c) => {
    const body = await expectAnswer(await send(app, { ...c, token: buyer }), c.url)
    expect(body).toMatchObject({ status: 400, msg: '无权访问，请使用商家账号登录' })
  })

  it.each(rows)('should refuse %s with a made-up token', async (_name, c) => {
    const body = await expectAnswer(await send(app, { ...c, token: 'f'.repeat(64) }), c.url)
    expect(body.status).toBe(400)
  })

  const writes = rows.filter(([, c]) => c.method !== 'GET' && c.url !== '/shop/logout')
  it.each(writes.flatMap(([name, c]) => [
    [name, 'a list', c, '[1,2]'],
    [name, 'a bare text', c, '"x"'],
    [name, 'broken JSON', c, '{"id": 1,'],
  ] as const))('should refuse %s from staff with %s as body', async (_name, _kind, c, payload) => {
    const res = await app.inject({ method: c.method, url: c.url, payload, headers: { token: staff, 'content-type': 'application/json' } })
    expect(res.statusCode).toBe(200)
    expect(res.json().status).toBe(400)
  })

  it('should let staff through to the endpoint itself', async () => {
    // A read per family is enough here; each family's own tests cover what staff get.
    for (const url of ['/shop/info', '/shop/get_bank', '/shop/get_tag', '/shop_cms/get_coupon', '/product/mcms/get_group']) {
      expect((await request(app, 'GET', url, undefined, staff)).status).toBe(200)
    }
  })
})
