import type { UpdateObject } from 'kysely'
import type { Db } from '../db'
import type { DB } from '../db/types'
import { exactlyOne } from '../db/guarded'

/*
 * The states an order moves through, as the client reads them. An order has three: whether it is
 * paid, how far its goods have gone, and where it stands as a whole (open, done, in a refund or
 * closed). The numbers are the wire values the screens compare with, so they never change.
 */

/** `orders.state`. */
export const ORDER = {
  OPEN: 0,
  FINISHED: 1,
  REFUND_ASKED: -1,
  REFUNDED: -2,
  CLOSED: -3,
} as const

/** `orders.payment_state`. */
export const PAYMENT = { UNPAID: 0, PAID: 1 } as const

/** `orders.shipment_state`. */
export const SHIPMENT = { NOT_SHIPPED: 0, SHIPPED: 1, RECEIVED: 2 } as const

/** `order_goods.state`: a line may be evaluated once it is received, and only once. */
export const LINE = { OPEN: 0, RECEIVED: 1, EVALUATED: 2 } as const

/** `payments.status`: one prepared payment per order at most, confirmed once. */
export const PAYMENT_RECORD = { PREPARED: 0, PAID: 1, CLOSED: 2 } as const

/** `fx_earnings.status`: a commission is held until the goods are with the buyer. */
export const EARNING = { HELD: 0, SETTLED: 1 } as const

/** `user_coupons.status` as an order uses it. */
export const HELD_COUPON = { UNUSED: 0, USED: 1 } as const

type StateField = 'payment_state' | 'shipment_state' | 'state'

/** The state an order must still be in for a change to apply; a list means any of its values. */
export type OrderFrom = Partial<Record<StateField, number | readonly number[]>> & {
  /** Not deleted by the buyer. */
  live?: true
  /** Its pick-up code not yet verified. */
  unverified?: true
}

export { exactlyOne }

/** Moves one order from the state `from` to the fields `to`, or refuses with `refusal`. */
export async function moveOrder(trx: Db, orderId: number, from: OrderFrom, to: UpdateObject<DB, 'orders'>, refusal: string): Promise<void> {
  let q = trx.updateTable('orders').set(to).where('order_id', '=', orderId)
  for (const field of ['payment_state', 'shipment_state', 'state'] as const) {
    const want = from[field]
    if (want === undefined) continue
    q = typeof want === 'number' ? q.where(field, '=', want) : q.where(field, 'in', [...want])
  }
  if (from.live) q = q.where('deleted_at', 'is', null)
  if (from.unverified) q = q.where('hexiao_time', 'is', null)
  await exactlyOne(q, refusal)
}
