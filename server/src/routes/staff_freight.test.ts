/*
 * Checks that a change of the shop's flat freight reaches the checkout price of the products that
 * follow it and no others. Products are picked from the shop's own data by how their fee is set,
 * and prices are read through the same route a buyer's checkout uses. Both tests share one shop,
 * so the flat freight set by the first is still in force when the second starts.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { freshShop, request, signInStaff } from '../../test/testkit'

let app: FastifyInstance
let token: string
beforeAll(async () => {
  app = await freshShop()
  token = await signInStaff(app)
})
afterAll(async () => { await app.close() })

/**
 * Finds the lowest-numbered product of the wanted kind, so the choice is repeatable. Products with
 * a freight template are left out, because the template could decide their price. With own set,
 * the fee must be above 0, or the test could not tell a kept fee from a missing one.
 */
const goods = (where: { follows_flat: number; own: boolean }) =>
  app.db.selectFrom('goods').select(['goods_id', 'shipping_fee']).where('follows_flat', '=', where.follows_flat)
    .where('freight_template_id', 'is', null).where('style', '=', 0)
    .where('shipping_fee', where.own ? '>' : '>=', 0).orderBy('goods_id').executeTakeFirstOrThrow()
/**
 * Prices a single piece of one product and returns the amount in yuan, while shipping_fee in the
 * table is in cents.
 */
const freight = async (goods_id: number) => (await request(app, 'POST', '/product/get_shipment_price', [{ goods_id, num: 1 }])).data

describe('flat freight', () => {
  it('should charge the new flat freight at checkout for the products that follow it, and leave fees typed in alone', async () => {
    const follows = await goods({ follows_flat: 1, own: false })
    const own = await goods({ follows_flat: 0, own: true })
    const before = await request(app, 'GET', '/shop/get_freight', undefined, token)
    expect(before.data.flat.goods_num).toBeGreaterThan(0)

    expect((await request(app, 'POST', '/shop/set_flat_freight', { money: '6.5' }, token)).msg).toBe('保存成功')
    expect(await freight(follows.goods_id)).toBe(6.5)
    // The typed fee is compared in yuan, so a stored 800 would have to come back as 8, whatever
    // the flat freight now is.
    expect(await freight(own.goods_id)).toBe(own.shipping_fee / 100)
    // The same 650 cents appear in two forms: the amount with two decimals and the label without
    // the trailing zero.
    expect((await request(app, 'GET', '/shop/get_freight', undefined, token)).data.flat).toMatchObject({ money: '6.50', num: '统一运费（6.5元）' })
  })

  it('should let a product the editor gives its own fee stop following the flat freight', async () => {
    const follows = await goods({ follows_flat: 1, own: false })
    const record = (await request(app, 'GET', `/product/get_product?id=${follows.goods_id}`, undefined, token)).data
    // Sends the record back as it was read, with only the fee replaced, the way an editor screen
    // saves. The fee of 9 is what must detach the product.
    const saved = await request(app, 'POST', '/product/mcms/edit_product', { ...record, goods_id: follows.goods_id, shipping_money: '9' }, token)
    expect(saved.status).toBe(200)
    // Changed after the edit on purpose: a product still following the flat freight would now cost
    // 3 instead of 9.
    await request(app, 'POST', '/shop/set_flat_freight', { money: '3' }, token)
    expect(await freight(follows.goods_id)).toBe(9)
  })
})
