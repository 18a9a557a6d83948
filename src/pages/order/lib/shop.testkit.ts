/**
 * The reference shop in process for view-model tests of the purchase screens: a fresh seeded
 * shop, the demo buyer signed in by phone code, and order lines made from the server's own
 * product records the way the product page makes them.
 */
import type { FastifyInstance } from 'fastify'
import { buildApp } from '../../../../server/src/app'
import { buildOrderLine, type OrderLine } from '../../../common/cart'
import type { ProductRecord } from '../../../common/cache'

export const DEMO_BUYER = '13900000000'
export const DEMO_CODE = '123456'

export interface Shop {
  app: FastifyInstance
  token: string
  product(id: number): Promise<ProductRecord>
  /** A line as "确定" on the product page builds it; `sku` is the entry key of `sku_arr.list`. */
  line(id: number, num: number, sku?: string): Promise<OrderLine>
  /** Rows of the server's database (for checking what an order did). */
  db: FastifyInstance['db']
}

async function call(app: FastifyInstance, method: 'GET' | 'POST', url: string, body?: unknown, token?: string) {
  const res = await app.inject({
    method,
    url,
    headers: { ...(token ? { token } : {}), ...(body !== undefined ? { 'content-type': 'application/json' } : {}) },
    payload: body === undefined ? undefined : JSON.stringify(body),
  })
  return JSON.parse(res.body)
}

export async function signIn(app: FastifyInstance, mobile = DEMO_BUYER): Promise<string> {
  await call(app, 'POST', '/auth/get_login_code', { mobile })
  const res = await call(app, 'POST', '/auth/get_mobile_token', { mobile, code: DEMO_CODE })
  if (res.status !== 200 || typeof res.msg !== 'string') throw new Error(`sign-in failed: ${JSON.stringify(res)}`)
  return res.msg
}

export async function openShop(): Promise<Shop> {
  const app = await buildApp()
  const token = await signIn(app)
  const product = async (id: number) => (await call(app, 'GET', `/product/get_product?id=${id}`)).data as ProductRecord
  return {
    app,
    token,
    db: app.db,
    product,
    async line(id, num, sku) {
      const p = await product(id)
      const list = p.sku_arr && typeof p.sku_arr === 'object' ? (p.sku_arr.list as unknown as Record<string, Record<string, unknown>>) : {}
      const entry = sku === undefined ? undefined : list[sku]
      const names = entry ? [entry.s1_name, entry.s2_name, entry.s3_name].filter(Boolean).join(' ') : ''
      const record = entry ? { ...p, stock: entry.stock_num, sku_name: names } : p
      const price = entry ? String(entry.price) : String(p.price)
      const made = buildOrderLine(() => {}, {
        list: record as ProductRecord,
        price,
        num,
        sku_index: sku ?? '',
        sku_arr: entry ? ({ ...p.sku_arr, initialSku: { selectedNum: num } } as never) : p.sku_arr,
      })
      if (!made) throw new Error(`no line for product ${id}`)
      return made
    },
  }
}
