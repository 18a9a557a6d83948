/*
 * Gives tests a way to call the app, sign in as staff or buyer, and insert orders. Calls and the
 * staff sign-in go through the real routes, while buyer tokens and orders are made directly
 * through the service or the database.
 */
import type { FastifyInstance } from 'fastify'
import { issueToken } from '../services/auth'

/** Shared steps of the staff endpoint tests. */

export const STAFF = { mobile: '13800000000', psd: 'tessavo123' }

export interface Call { method: 'GET' | 'POST' | 'PUT'; url: string; body?: unknown; token?: string }

export async function call(app: FastifyInstance, c: Call) {
  // inject runs the request inside the process, so no port is opened.
  const res = await app.inject({
    method: c.method,
    url: c.url,
    ...(c.body === undefined ? {} : { payload: c.body as object }),
    headers: c.token ? { token: c.token } : {},
  })
  // Only a transport-level failure throws. A refusal that arrives as HTTP 200 with its own status
  // in the body is returned for the test to inspect.
  if (res.statusCode !== 200) throw new Error(`HTTP ${res.statusCode} for ${c.method} ${c.url}: ${res.body}`)
  return res.json()
}

export async function staffToken(app: FastifyInstance): Promise<string> {
  const body = await call(app, { method: 'POST', url: '/shop/login', body: STAFF })
  if (body.status !== 200) throw new Error(`staff sign-in failed: ${body.msg}`)
  return body.data.token
}

/** A buyer's session, made directly: the staff side only needs a valid buyer token to refuse. */
export async function buyerToken(app: FastifyInstance, userId?: number): Promise<string> {
  // Without a userId the user with the lowest id is taken, the same one makeOrder uses.
  const id = userId ?? (await app.db.selectFrom('users').select('id').orderBy('id').executeTakeFirstOrThrow()).id
  return issueToken(app.db, 'buyer', id, app.config.now(), 1)
}

export interface OrderFixture {
  payment_state?: number
  shipment_state?: number
  state?: number
  drive_type?: string
  yz_code?: string
  order_money?: number
  /**
   * Left out, it follows payment_state: now for a paid order, null for payment_state 0. An
   * explicit null is kept, even on a paid order.
   */
  pay_time?: number | null
  lines?: Array<{ goods_name: string; price: number; num: number; imgs?: string }>
}

/** An order of the first buyer in exactly the state a test needs (amounts in cents). */
export async function makeOrder(app: FastifyInstance, f: OrderFixture = {}): Promise<number> {
  const now = Math.floor(app.config.now() / 1000)
  const user = await app.db.selectFrom('users').select('id').orderBy('id').executeTakeFirstOrThrow()
  const lines = f.lines ?? [{ goods_name: '测试商品', price: 1990, num: 1, imgs: 'static/goods/1.svg' }]
  // The sum of price × num, so the default line gives 1990 cents. order_money falls back to it but
  // can be set apart from it.
  const goods = lines.reduce((s, l) => s + l.price * l.num, 0)
  const r = await app.db.insertInto('orders').values({
    order_num: `T${now}${Math.floor(Math.random() * 1e9)}`,
    user_id: user.id,
    payment_state: f.payment_state ?? 1,
    shipment_state: f.shipment_state ?? 0,
    state: f.state ?? 0,
    goods_money: goods,
    order_money: f.order_money ?? goods,
    drive_type: f.drive_type ?? '快递',
    yz_code: f.yz_code ?? '',
    receiver_name: '李明', receiver_mobile: '13900000000', receiver_province: '广东省', receiver_city: '深圳市',
    receiver_county: '南山区', receiver_address: '科技园8号',
    create_time: now, pay_time: f.pay_time === undefined ? ((f.payment_state ?? 1) ? now : null) : f.pay_time, update_time: now,
  }).returning('order_id').executeTakeFirstOrThrow()
  const orderId = r.order_id
  // The lines need the order_id from the insert above. They are all written with goods_id 1,
  // whatever their goods_name says.
  for (const l of lines) {
    await app.db.insertInto('order_goods').values({
      order_id: orderId, goods_id: 1, goods_name: l.goods_name, imgs: l.imgs ?? '', price: l.price, num: l.num, total_price: l.price * l.num,
    }).execute()
  }
  return orderId
}
