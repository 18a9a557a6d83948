import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { freshShop, request, signInBuyer } from '../../test/testkit'

let app: FastifyInstance
let demo: string
beforeEach(async () => {
  app = await freshShop()
  demo = await signInBuyer(app)
})
afterEach(async () => { await app.close() })

describe('the buyer orders list', () => {
  it('should hold every order of a buyer with hundreds, with their lines, in one answer', async () => {
    const model = await app.db.selectFrom('orders').selectAll().where('user_id', '=', 1).orderBy('order_id').executeTakeFirstOrThrow()
    const line = await app.db.selectFrom('order_goods').selectAll().where('order_id', '=', model.order_id).executeTakeFirstOrThrow()
    // The ids are left out of the copies so that the database assigns new ones; the line is then
    // attached to its new order.
    const { order_id: _o, ...order } = model
    const { id: _l, ...goods } = line
    for (let i = 0; i < 300; i++) {
      // The counter keeps order numbers distinct: BULK000000 to BULK000299.
      const made = await app.db.insertInto('orders').values({ ...order, order_num: `BULK${String(i).padStart(6, '0')}` }).returning('order_id').executeTakeFirstOrThrow()
      await app.db.insertInto('order_goods').values({ ...goods, order_id: made.order_id }).execute()
    }
    // Counts what the table holds, so the seeded orders are included and deleted ones are not.
    const seeded = await app.db.selectFrom('orders').select((eb) => eb.fn.countAll<number>().as('n')).where('user_id', '=', 1).where('deleted_at', 'is', null).executeTakeFirstOrThrow()
    const res = await request(app, 'POST', '/order/user/all_order', undefined, demo)
    expect(res.data).toHaveLength(Number(seeded.n))
    expect(res.data.every((o: { order_goods: unknown[] }) => o.order_goods.length > 0)).toBe(true)
  })
})
