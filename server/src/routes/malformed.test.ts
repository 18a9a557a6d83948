import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { freshShop, signInBuyer } from '../testkit'

/*
 * Every buyer endpoint against bodies and queries of the wrong shape. The server must answer each
 * with HTTP 200 and status 200 or 400, and never fail inside: the catch-all refusal text shows an
 * unexpected failure.
 */

const UNEXPECTED = '服务暂时不可用，请稍后再试'

const ENDPOINTS: Array<['GET' | 'POST' | 'PUT', string]> = [
  ['GET', '/index/user/sys_config'], ['POST', '/wntable/getbytype'],
  ['POST', '/auth/app_wx_login'], ['POST', '/auth/upinfo'], ['POST', '/auth/get_login_code'], ['POST', '/auth/get_mobile_token'],
  ['POST', '/auth/gzh_bind_code'], ['GET', '/auth/gzh_bind_mobile'], ['POST', '/auth/token_verify'], ['POST', '/auth/logout'],
  ['GET', '/banner/banner_all_item'], ['GET', '/banner/get_banner'], ['GET', '/nav/get_nav'], ['GET', '/search/record'],
  ['GET', '/article/type_article'], ['GET', '/article/get_one_article'], ['POST', '/article/submit_form'], ['GET', '/category/all_category'],
  ['GET', '/product/get_recent'], ['GET', '/product/get_cate_pros'], ['GET', '/product/search'], ['GET', '/product/get_product'],
  ['GET', '/product/get_evaluate'], ['POST', '/product/get_shipment_price'], ['GET', '/fx/get_goods'],
  ['GET', '/discount/get_discount_goods'], ['GET', '/pt/get_pt_goods'], ['GET', '/pt/get_one_item'], ['POST', '/player/list'],
  ['GET', '/coupon/get_coupon'], ['GET', '/coupon/add_coupon'], ['GET', '/coupon/user/get_coupon'],
  ['POST', '/favorite/add_fav'], ['PUT', '/favorite/del_fav'], ['GET', '/favorite/get_all_fav'],
  ['GET', '/address/get_default_address'], ['GET', '/address/get_address'], ['GET', '/address/get_one_address'],
  ['POST', '/address/add_address'], ['POST', '/address/edit_address'], ['POST', '/address/del_address'], ['PUT', '/address/set_default'],
  ['POST', '/order/create'], ['POST', '/order/pay/pre_app'], ['POST', '/order/pay/demo_confirm'], ['POST', '/order/user/all_order'],
  ['GET', '/order/user/get_order_one'], ['PUT', '/order/user/del_order'], ['POST', '/order/user/receive'], ['POST', '/order/user/refund'],
  ['POST', '/order/get_kd'], ['POST', '/order/user/evaluate'], ['POST', '/order/user/order_date'],
  ['GET', '/user/info'], ['POST', '/user/edit_info'], ['GET', '/points/user/get_points'], ['GET', '/points/sign'],
  ['GET', '/points/user/sign_list'], ['GET', '/points/user/points_log'], ['GET', '/fx/user/get_fx_record'], ['GET', '/fx/user/get_fx_money'],
  ['POST', '/fx/user/apply_api'],
]

const BODIES = ['', '{}', '[]', '"text"', '123', 'null', 'true', '{"id":{"$gt":1}}', '{"id":"1 OR 1=1","mobile":["1"],"json":[1,2]}',
  '{"id":1e308,"num":-1,"goods_id":1.5,"coupon_id":-3,"money":"1e9"}', `{"a":${'['.repeat(50)}${']'.repeat(50)}}`,
  '{"json":{"x":{"goods_id":"1","num":"999999999999"}},"drive_type":{"a":1}}', '{"__proto__":{"admin":true},"constructor":{"x":1}}',
  '{"nickname":"<script>alert(1)</script>","headpic":"javascript:alert(1)","imgs":"not a list"}', '{bad json']

const QUERIES = ['', '?id=abc', '?id[]=1', '?id=1&id=2', '?id=-1', '?id=99999999999999999999', '?type=%3Cscript%3E', '?name=%00%27%22', '?token=x&code=y']

let app: FastifyInstance
let token: string
beforeAll(async () => {
  app = await freshShop()
  token = await signInBuyer(app)
})
afterAll(async () => { await app.close() })

describe('bad input', () => {
  it.each(ENDPOINTS)('should answer %s %s with a refusal or an answer, never a failure', async (method, url) => {
    const cases = method === 'GET'
      ? QUERIES.map((q) => ({ url: url + q }))
      : BODIES.map((payload) => ({ url, payload, headers: { 'content-type': 'application/json' } }))
    for (const withToken of [false, true]) {
      for (const c of cases) {
        const res = await app.inject({ method, ...c, headers: { ...(c as { headers?: Record<string, string> }).headers, ...(withToken ? { token } : {}) } })
        const label = `${method} ${c.url} ${(c as { payload?: string }).payload ?? ''}`
        expect(res.statusCode, label).toBe(200)
        const body = res.json()
        expect([200, 400], label).toContain(body.status)
        expect(body.msg, label).not.toBe(UNEXPECTED)
      }
    }
  })

  it('should refuse a body larger than the limit without failing', async () => {
    const res = await app.inject({ method: 'POST', url: '/order/create', payload: `{"msg":"${'x'.repeat(1024 * 1024 + 10)}"}`, headers: { 'content-type': 'application/json', token } })
    expect(res.statusCode).toBe(200)
    expect(res.json().status).toBe(400)
  })
})
