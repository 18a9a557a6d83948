import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import type { Row } from '../db/types'
import { freshShop, makeOrder, stockOf, type OrderFixture } from '../../test/testkit'
import {
  askRefund, confirmPayment, deleteOrder, findOrder, ORDER, PAYMENT, receiveOrder, SHIPMENT,
} from './orders'

/*
 * Two changes of one order that both saw it in the same state, as two requests at the same moment
 * (or two server processes) do. The second must be refused by the guarded update and change
 * nothing, whatever the order row it was handed says.
 */

let app: FastifyInstance
beforeEach(async () => { app = await freshShop() })
afterEach(async () => { await app.close() })

type Change = (db: FastifyInstance['db'], o: Row<'orders'>) => Promise<void>
const NOW = 1_750_000_000
const refund: Change = (db, o) => askRefund(db, o, { reason: '不想要了', note: '', money: 100 }, NOW)
const receive: Change = (db, o) => receiveOrder(db, o, NOW)
const pay: Change = (db, o) => confirmPayment(db, o, NOW)
const remove: Change = (db, o) => deleteOrder(db, o, NOW)

const unpaid: OrderFixture = { payment_state: PAYMENT.UNPAID, shipment_state: SHIPMENT.NOT_SHIPPED, state: ORDER.OPEN }
const shipped: OrderFixture = { payment_state: PAYMENT.PAID, shipment_state: SHIPMENT.SHIPPED, state: ORDER.OPEN }

describe('an order changed twice from the same state', () => {
  it.each<[string, OrderFixture, Change, Change, number]>([
    ['a receipt, then a refund request', shipped, receive, refund, ORDER.FINISHED],
    ['a refund request, then a receipt', shipped, refund, receive, ORDER.REFUND_ASKED],
    ['a payment, then a deletion', unpaid, pay, remove, ORDER.OPEN],
    ['a deletion, then a payment', unpaid, remove, pay, ORDER.CLOSED],
  ])('should refuse the second of %s', async (_name, fixture, first, second, state) => {
    const id = await makeOrder(app, fixture)
    const seen = await findOrder(app.db, id)
    await first(app.db, seen)
    const after = await findOrder(app.db, id)
    await expect(second(app.db, seen)).rejects.toMatchObject({ refusal: true })
    expect(await findOrder(app.db, id)).toEqual(after)
    expect(after.state).toBe(state)
  })

  it('should give the stock back once when the order was closed after the buyer saw it', async () => {
    const id = await makeOrder(app, unpaid)
    const seen = await findOrder(app.db, id)
    // Closed in between, its stock already given back (as an order left unpaid too long is).
    await app.db.updateTable('orders').set({ state: ORDER.CLOSED, close_time: NOW - 60 }).where('order_id', '=', id).execute()
    const before = await stockOf(app, 1)
    await remove(app.db, seen)
    expect(await stockOf(app, 1)).toBe(before)
    expect(await findOrder(app.db, id)).toMatchObject({ state: ORDER.CLOSED, close_time: NOW - 60, deleted_at: NOW })
  })

  it('should confirm one payment once, leaving one paid payment record', async () => {
    const id = await makeOrder(app, unpaid)
    const seen = await findOrder(app.db, id)
    const results = await Promise.allSettled([pay(app.db, seen), pay(app.db, seen)])
    expect(results.map((r) => r.status).sort()).toEqual(['fulfilled', 'rejected'])
    const payments = await app.db.selectFrom('payments').select('status').where('order_id', '=', id).execute()
    expect(payments).toEqual([{ status: 1 }])
  })
})
