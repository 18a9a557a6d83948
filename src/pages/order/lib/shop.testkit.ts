/**
 * The reference shop in process for view-model tests of the purchase screens (through the
 * server's test kit): a fresh seeded shop, the demo buyer signed in by phone code, and order
 * lines made from the server's own product records the way the product page makes them.
 */
import type { FastifyInstance } from 'fastify'
import { freshShop, request, signInBuyer } from '../../../../server/test/testkit'
import { buildOrderLine, type OrderLine } from '../../../common/cart'
import type { ProductRecord } from '../../../common/cache'

export interface Shop {
  app: FastifyInstance
  token: string
  product(id: number): Promise<ProductRecord>
  /** A line as "确定" on the product page builds it; `sku` is the entry key of `sku_arr.list`. */
  line(id: number, num: number, sku?: string): Promise<OrderLine>
  /** A request as the demo buyer. */
  post(url: string, body?: unknown): Promise<any>
  /** Rows of the server's database (for checking what an order did). */
  db: FastifyInstance['db']
}

export async function openShop(): Promise<Shop> {
  const app = await freshShop()
  const token = await signInBuyer(app)
  const product = async (id: number) => (await request(app, 'GET', `/product/get_product?id=${id}`)).data as ProductRecord
  return {
    app,
    token,
    db: app.db,
    product,
    post: (url, body) => request(app, 'POST', url, body, token),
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
