import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { dataVersion } from '.'
import { freshShop, orderBody, request, signInBuyer } from '../testkit'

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

  it.each([
    ['a product\'s price', () => app.db.updateTable('goods').set({ price: 2680 }).where('goods_id', '=', PEAR).execute()],
    ['a product taken off sale', () => app.db.updateTable('goods').set({ state: 0, stock: 0 }).where('goods_id', '=', 3).execute()],
    ['a combination\'s price', () => app.db.updateTable('goods_sku').set({ price: 3000 }).where('goods_id', '=', 1).execute()],
    ['a category', () => app.db.updateTable('categories').set({ category_name: '水果' }).where('category_id', '=', 1).execute()],
    ['a banner', () => app.db.deleteFrom('banners').where('id', '=', 1).execute()],
  ])('should count a change of %s', async (_what, step) => {
    expect(await counted(step)).toBe(true)
  })
})
