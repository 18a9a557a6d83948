import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { countsAsChange, dataVersion } from '.'
import { freshShop, orderBody, request, signInBuyer } from '../../test/testkit'

let app: FastifyInstance
let buyer: string
beforeAll(async () => {
  app = await freshShop()
  buyer = await signInBuyer(app)
})
afterAll(async () => { await app.close() })

const PEAR = 2 // no options

/** Whether the step moved the catalogue's change counter, which the answer caches follow. */
async function counted(step: () => Promise<unknown>): Promise<boolean> {
  const before = await dataVersion(app.db)
  await step()
  return (await dataVersion(app.db)) !== before
}

describe('the catalogue change counter', () => {
  it('should leave orders, payments and the stock they move uncounted', async () => {
    let id = 0
    expect(await counted(async () => {
      const made = await request(app, 'POST', '/order/create', orderBody([[PEAR, 1]]), buyer)
      expect(made.status).toBe(200)
      id = made.data
    })).toBe(false)
    expect(await counted(() => request(app, 'POST', '/order/pay/pre_app', { id }, buyer))).toBe(false)
    expect(await counted(async () => expect((await request(app, 'POST', '/order/pay/demo_confirm', { id }, buyer)).status).toBe(200))).toBe(false)
    expect(await counted(() => app.db.updateTable('goods').set((eb) => ({ sales: eb('sales', '+', 1) })).where('goods_id', '=', PEAR).execute())).toBe(false)
    expect(await counted(() => app.db.updateTable('goods_sku').set((eb) => ({ stock: eb('stock', '-', 1) })).where('goods_id', '=', 1).execute())).toBe(false)
  })

  // Each statement both ways: the database's counter and this process's own write counter.
  const db = () => app.db
  it.each([
    ['a product\'s price', true, () => db().updateTable('goods').set({ price: 2680 }).where('goods_id', '=', PEAR)],
    ['a product taken off sale', true, () => db().updateTable('goods').set({ state: 0, stock: 0 }).where('goods_id', '=', 3)],
    ['a combination\'s price', true, () => db().updateTable('goods_sku').set({ price: 3000 }).where('goods_id', '=', 1)],
    ['a category', true, () => db().updateTable('categories').set({ category_name: '水果' }).where('category_id', '=', 1)],
    ['a banner', true, () => db().deleteFrom('banners').where('id', '=', 1)],
    ['a product\'s stock and sales', false, () => db().updateTable('goods').set((eb) => ({ stock: eb('stock', '-', 1), sales: 5, updated_at: 1 })).where('goods_id', '=', PEAR)],
    ['a combination\'s stock', false, () => db().updateTable('goods_sku').set({ stock: 9 }).where('goods_id', '=', 1)],
    ['a buyer\'s address', false, () => db().updateTable('addresses').set({ is_default: 1 }).where('id', '=', 1)],
    ['a coupon taken', false, () => db().updateTable('user_coupons as h').set({ status: 1 }).where('h.id', '=', 1)],
  ])('should count a change of %s: %s', async (_what, counts, statement) => {
    expect(countsAsChange(statement().toOperationNode())).toBe(counts)
    expect(await counted(() => statement().execute())).toBe(counts)
  })
})
