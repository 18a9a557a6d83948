import type { FastifyInstance } from 'fastify'
import { buildApp } from '../app'
import { testConfig, type ServerConfig } from '../config'
import { DEMO_BUYER_MOBILE } from '../db/seed/shop'

/** Shared steps of the buyer endpoint tests. */

export type Method = 'GET' | 'POST' | 'PUT'

export async function freshApp(overrides: Partial<ServerConfig> = {}): Promise<FastifyInstance> {
  return buildApp(testConfig(overrides))
}

/** One request; fails the test on anything but HTTP 200 (the server answers refusals in the body). */
export async function req(app: FastifyInstance, method: Method, url: string, body?: unknown, token?: string) {
  const headers: Record<string, string> = token ? { token } : {}
  if (body !== undefined) headers['content-type'] = 'application/json'
  const res = await app.inject({ method, url, headers, ...(body === undefined ? {} : { payload: JSON.stringify(body) }) })
  if (res.statusCode !== 200) throw new Error(`HTTP ${res.statusCode} for ${method} ${url}: ${res.body}`)
  return res.json()
}

/** Signs a phone number in the way the phone-code screen does; gives the token. */
export async function signIn(app: FastifyInstance, mobile = DEMO_BUYER_MOBILE): Promise<string> {
  const code = await req(app, 'POST', '/auth/get_login_code', { mobile })
  if (code.status !== 200) throw new Error(`code refused: ${code.msg}`)
  const login = await req(app, 'POST', '/auth/get_mobile_token', { mobile, code: app.config.demoSmsCode })
  if (login.status !== 200) throw new Error(`sign-in refused: ${login.msg}`)
  return login.msg
}

/** A new buyer with a default address, signed in. */
export async function newBuyer(app: FastifyInstance, mobile: string): Promise<string> {
  const token = await signIn(app, mobile)
  const added = await req(app, 'POST', '/address/add_address', {
    name: '王五', mobile, province: '浙江省', city: '杭州市', county: '西湖区', address: '文三路100号',
  }, token)
  if (added.status !== 200) throw new Error(`address refused: ${added.msg}`)
  return token
}

export async function stockOf(app: FastifyInstance, goodsId: number): Promise<number> {
  return (await app.db.selectFrom('goods').select('stock').where('goods_id', '=', goodsId).executeTakeFirstOrThrow()).stock
}

/** An order body as the confirmation screen builds it, for lines [goods id, quantity, sku id]. */
export function orderBody(lines: Array<[number, number, number?]>, extra: Record<string, unknown> = {}) {
  const json: Record<string, unknown> = {}
  for (const [goods, num, sku] of lines) json[sku ? `${goods}-${sku}` : String(goods)] = { goods_id: goods, num, sku_id: sku ?? 0, price: '0.01', imgs: '' }
  return {
    msg: '', order_from: 0, payment_type: 'wx', total_price: 0.01, shoping_price: 0, coupon_price: 0, coupon_id: 0,
    discount: 0, switch_list: '', invoice_switch: false, drive_type: '快递', goods_id: lines[0][0], price: 0.01,
    num: lines[0][1], json, sku_id: lines.find((l) => l[2])?.[2] ?? 0, ...extra,
  }
}
