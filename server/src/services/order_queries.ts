import type { Db } from '../db'
import type { Row } from '../db/types'
import { refuse } from './refusal'
import { LINE, ORDER, PAYMENT, SHIPMENT } from './order_states'

/** Reading orders: the buyer sees only their own, not deleted; staff see every one. */

export type OrderRow = Row<'orders'>
export type OrderLineRow = Row<'order_goods'>

/** One order of the buyer, or a refusal as if there were none. */
export async function ownOrder(db: Db, userId: number, id: number): Promise<OrderRow> {
  const o = await db.selectFrom('orders').selectAll().where('order_id', '=', id).where('user_id', '=', userId)
    .where('deleted_at', 'is', null).executeTakeFirst()
  if (!o) refuse('订单不存在')
  return o
}

/**
 * The most orders one list answer holds. The orders list has no paging, so the bound is far above
 * what a buyer of one shop gathers; it only keeps a runaway account from building a huge answer.
 */
export const BUYER_ORDERS_MAX = 2000

/** The buyer's orders, newest first, up to a bound. */
export function buyerOrders(db: Db, userId: number): Promise<OrderRow[]> {
  return db.selectFrom('orders').selectAll().where('user_id', '=', userId).where('deleted_at', 'is', null)
    .orderBy('create_time', 'desc').orderBy('order_id', 'desc').limit(BUYER_ORDERS_MAX).execute()
}

/** The counts behind the user centre's order shortcuts. */
export async function buyerOrderCounts(db: Db, userId: number) {
  const rows = await db.selectFrom('orders').select(['payment_state', 'shipment_state', 'state'])
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('user_id', '=', userId).where('deleted_at', 'is', null)
    .groupBy(['payment_state', 'shipment_state', 'state']).execute()
  const count = (f: (r: { payment_state: number; shipment_state: number; state: number }) => boolean) =>
    rows.filter(f).reduce((s, r) => s + Number(r.n), 0)
  const toEvaluate = await db.selectFrom('order_goods as l').innerJoin('orders as o', 'o.order_id', 'l.order_id')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('o.user_id', '=', userId).where('o.state', '=', ORDER.FINISHED).where('l.state', '<', LINE.EVALUATED)
    .where('o.deleted_at', 'is', null)
    .executeTakeFirstOrThrow()
  const open = (r: { state: number }) => r.state === ORDER.OPEN
  return {
    no_payment: count((r) => r.payment_state === PAYMENT.UNPAID && open(r)),
    no_shipment: count((r) => r.payment_state === PAYMENT.PAID && r.shipment_state === SHIPMENT.NOT_SHIPPED && open(r)),
    no_receive: count((r) => r.payment_state === PAYMENT.PAID && r.shipment_state === SHIPMENT.SHIPPED && open(r)),
    no_evaluate: Number(toEvaluate.n),
    refund: count((r) => r.state === ORDER.REFUND_ASKED),
  }
}

/** The line of a finished order the buyer evaluates: by line id, else the first one of the product not yet evaluated. */
export async function lineToEvaluate(db: Db, o: OrderRow, pick: { order_goods_id?: number; goods_id?: number }): Promise<Row<'order_goods'>> {
  let q = db.selectFrom('order_goods').selectAll().where('order_id', '=', o.order_id)
  if (pick.order_goods_id) q = q.where('id', '=', pick.order_goods_id)
  else if (pick.goods_id) q = q.where('goods_id', '=', pick.goods_id)
  else refuse('请选择要评价的商品')
  const candidates = await q.orderBy('id').execute()
  if (!candidates.length) refuse('订单中没有该商品')
  const line = candidates.find((l) => l.state < LINE.EVALUATED)
  if (!line) refuse('该商品已评价')
  return line
}

/** Any order, for staff. */
export async function findOrder(db: Db, id: number): Promise<OrderRow> {
  const o = await db.selectFrom('orders').selectAll().where('order_id', '=', id).executeTakeFirst()
  if (!o) refuse('订单不存在')
  return o
}

/** A staff list's filter: the payment, shipment and order state an order must have. */
export interface StaffOrderFilter { payment_state?: number; shipment_state?: number; state?: number }

/** Every order that is not deleted (those matching `filter`), newest first, a page at a time. */
export function shopOrders(db: Db, limit: number, offset: number, filter: StaffOrderFilter = {}): Promise<OrderRow[]> {
  let q = db.selectFrom('orders').selectAll().where('deleted_at', 'is', null).where('staff_hidden_at', 'is', null)
  if (filter.payment_state !== undefined) q = q.where('payment_state', '=', filter.payment_state)
  if (filter.shipment_state !== undefined) q = q.where('shipment_state', '=', filter.shipment_state)
  if (filter.state !== undefined) q = q.where('state', '=', filter.state)
  return q.orderBy('create_time', 'desc').orderBy('order_id', 'desc').limit(limit).offset(offset).execute()
}

/** The order's log lines, newest first, as the staff detail shows them. */
export function orderLog(db: Db, orderId: number) {
  return db.selectFrom('order_logs').select(['id', 'status', 'time']).where('order_id', '=', orderId)
    .orderBy('time', 'desc').orderBy('sort', 'desc').orderBy('id', 'desc').execute()
}

/**
 * A shipped order and its tracking steps, newest first: any order for staff, only their own for
 * a buyer.
 */
export async function tracking(db: Db, who: { kind: 'buyer' | 'staff'; id: number }, id: number) {
  let q = db.selectFrom('orders').selectAll().where('order_id', '=', id)
  if (who.kind === 'buyer') q = q.where('user_id', '=', who.id).where('deleted_at', 'is', null)
  const o = await q.executeTakeFirst()
  if (!o) refuse('订单不存在')
  if (o.shipment_state < SHIPMENT.SHIPPED || !o.courier_num) refuse('订单尚未发货，暂无物流信息')
  const steps = await db.selectFrom('order_logs').select(['status', 'time']).where('order_id', '=', id)
    .orderBy('time', 'desc').orderBy('id', 'desc').execute()
  return { order: o, steps }
}
