/**
 * The one kit every test of the shop uses, on either side: a fresh seeded shop in process,
 * requests to it, buyer and staff sign-in, an order body as the confirmation screen sends it, an
 * order in any state, and stock lookup. The demo accounts come from the seed and the settings,
 * so a test follows them when they change.
 */
import type { FastifyInstance } from 'fastify'
import { buildApp } from '../src/app'
import { testConfig, type ServerConfig } from '../src/config'
import { DEMO_BUYER_MOBILE } from '../src/db/seed/shop'
import { issueToken } from '../src/services/auth'

export type Method = 'GET' | 'POST' | 'PUT' | 'DELETE'

/** A new demo shop in memory; pass settings that the test depends on. */
export function freshShop(overrides: Partial<ServerConfig> = {}): Promise<FastifyInstance> {
  return buildApp(testConfig(overrides))
}

export interface Call {
  method: Method
  url: string
  /** A JSON body (sent as JSON). */
  body?: unknown
  /** Raw text sent as it stands, with a JSON content type unless the headers name another. */
  raw?: string
  token?: string
  headers?: Record<string, string>
}

/** The answer's HTTP status and body as they came: for tests of the transport itself. */
export async function send(app: FastifyInstance, c: Call): Promise<{ statusCode: number; body: any; text: string }> {
  const headers: Record<string, string> = { ...(c.token ? { token: c.token } : {}), ...c.headers }
  const payload = c.raw ?? (c.body === undefined ? undefined : JSON.stringify(c.body))
  if (payload !== undefined && !Object.keys(headers).some((k) => k.toLowerCase() === 'content-type')) {
    headers['content-type'] = 'application/json'
  }
  const res = await app.inject({ method: c.method, url: c.url, headers, ...(payload === undefined ? {} : { payload }) })
  let body: any
  try {
    body = res.json()
  } catch {
    body = undefined
  }
  return { statusCode: res.statusCode, body, text: res.body }
}

/**
 * One request with an optional JSON body and token; fails the test on anything but HTTP 200 with
 * a JSON body (the server answers refusals in the body, so anything else is a fault of the server).
 */
export async function request(app: FastifyInstance, method: Method, url: string, body?: unknown, token?: string): Promise<any> {
  return expectAnswer(await send(app, { method, url, body, token }), `${method} ${url}`)
}

/** The body of an answer that came as the server promises (HTTP 200, JSON). */
export function expectAnswer(res: { statusCode: number; body: any; text: string }, label: string): any {
  if (res.statusCode !== 200 || res.body === undefined) throw new Error(`HTTP ${res.statusCode} for ${label}: ${res.text}`)
  return res.body
}

/** The demo buyer's phone and the code every phone receives in demo mode (test settings by default). */
export function demoBuyer(config: ServerConfig = testConfig()): { mobile: string; code: string } {
  return { mobile: DEMO_BUYER_MOBILE, code: config.demoSmsCode }
}

/** The staff account created from the settings, in the fields the sign-in screen sends. */
export function staffAccount(config: ServerConfig = testConfig()): { mobile: string; psd: string } {
  return { mobile: config.staffMobile, psd: config.staffPassword }
}

/** Signs a phone in the way the phone-code screen does (code, then token); gives the token. */
export async function signInBuyer(app: FastifyInstance, mobile = DEMO_BUYER_MOBILE): Promise<string> {
  const code = await request(app, 'POST', '/auth/get_login_code', { mobile })
  if (code.status !== 200) throw new Error(`code refused: ${code.msg}`)
  const login = await request(app, 'POST', '/auth/get_mobile_token', { mobile, code: app.config.demoSmsCode })
  if (login.status !== 200 || typeof login.msg !== 'string') throw new Error(`sign-in refused: ${JSON.stringify(login)}`)
  return login.msg
}

/** Signs the staff account in the way the staff sign-in screen does; gives the token. */
export async function signInStaff(app: FastifyInstance): Promise<string> {
  const body = await request(app, 'POST', '/shop/login', staffAccount(app.config))
  if (body.status !== 200) throw new Error(`staff sign-in refused: ${body.msg}`)
  return body.data.token
}

async function firstBuyerId(app: FastifyInstance): Promise<number> {
  return (await app.db.selectFrom('users').select('id').orderBy('id').executeTakeFirstOrThrow()).id
}

/**
 * A buyer's session made directly, without the sign-in calls (which are rate-limited per number):
 * for tests that only need some valid buyer. The first buyer of the seed unless one is named.
 */
export async function quickBuyerToken(app: FastifyInstance, userId?: number): Promise<string> {
  return issueToken(app.db, 'buyer', userId ?? await firstBuyerId(app), app.config.now(), 1)
}

/** A staff session made directly, for sweeps that need many fresh ones. */
export async function quickStaffToken(app: FastifyInstance): Promise<string> {
  const staff = await app.db.selectFrom('staff').select('id').orderBy('id').executeTakeFirstOrThrow()
  return issueToken(app.db, 'staff', staff.id, app.config.now(), 1)
}

/** A new buyer with a default address, signed in. */
export async function newBuyer(app: FastifyInstance, mobile: string): Promise<string> {
  const token = await signInBuyer(app, mobile)
  const added = await request(app, 'POST', '/address/add_address', {
    name: '王五', mobile, province: '浙江省', city: '杭州市', county: '西湖区', address: '文三路100号',
  }, token)
  if (added.status !== 200) throw new Error(`address refused: ${added.msg}`)
  return token
}

export async function stockOf(app: FastifyInstance, goodsId: number, skuId?: number): Promise<number> {
  if (skuId) {
    return (await app.db.selectFrom('goods_sku').select('stock').where('id', '=', skuId).executeTakeFirstOrThrow()).stock
  }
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

export interface OrderFixture {
  payment_state?: number
  shipment_state?: number
  state?: number
  drive_type?: string
  yz_code?: string
  order_money?: number
  pay_time?: number | null
  /** The owner; the first buyer of the seed by default. */
  user_id?: number
  lines?: Array<{ goods_name: string; price: number; num: number; imgs?: string }>
}

/** An order in exactly the state a test needs (amounts in cents), written straight to the database. */
export async function makeOrder(app: FastifyInstance, f: OrderFixture = {}): Promise<number> {
  const now = Math.floor(app.config.now() / 1000)
  const userId = f.user_id ?? await firstBuyerId(app)
  const lines = f.lines ?? [{ goods_name: '测试商品', price: 1990, num: 1, imgs: 'static/goods/1.svg' }]
  const goods = lines.reduce((s, l) => s + l.price * l.num, 0)
  const paid = f.payment_state ?? 1
  const r = await app.db.insertInto('orders').values({
    order_num: `T${now}${Math.floor(Math.random() * 1e9)}`,
    user_id: userId,
    payment_state: paid,
    shipment_state: f.shipment_state ?? 0,
    state: f.state ?? 0,
    goods_money: goods,
    order_money: f.order_money ?? goods,
    drive_type: f.drive_type ?? '快递',
    yz_code: f.yz_code ?? '',
    receiver_name: '李明', receiver_mobile: DEMO_BUYER_MOBILE, receiver_province: '广东省', receiver_city: '深圳市',
    receiver_county: '南山区', receiver_address: '科技园8号',
    create_time: now, pay_time: f.pay_time === undefined ? (paid ? now : null) : f.pay_time, update_time: now,
  }).returning('order_id').executeTakeFirstOrThrow()
  const orderId = r.order_id
  for (const l of lines) {
    await app.db.insertInto('order_goods').values({
      order_id: orderId, goods_id: 1, goods_name: l.goods_name, imgs: l.imgs ?? '', price: l.price, num: l.num, total_price: l.price * l.num,
    }).execute()
  }
  return orderId
}
