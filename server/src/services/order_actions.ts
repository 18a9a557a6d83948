import crypto from 'node:crypto'
import type { Db } from '../db'
import type { Row } from '../db/types'
import { isRefusal, refuse } from './refusal'
import { groupShipRefusal, lockGroup, releaseSeat, seatPaid, seatRefunded } from './groups'
import { took } from '../db/guarded'
import { EARNING, HELD_COUPON, LINE, ORDER, PAYMENT, PAYMENT_RECORD, SHIPMENT, exactlyOne, moveOrder } from './order_states'

/*
 * Every change of an order's state after it is created, for the buyer's and the staff's routes.
 * Each runs in one transaction and moves the order through `moveOrder`, so a change applies to an
 * order still in the state it was checked in, once.
 */

type OrderRow = Row<'orders'>

const newPrepayId = () => `demo${crypto.randomBytes(12).toString('hex')}`

/** Why an order cannot be paid now (the sheet is about to open), or null. */
export function payRefusal(o: Pick<OrderRow, 'payment_state' | 'state'>, closed: string): string | null {
  if (o.payment_state === PAYMENT.PAID) return '订单已支付'
  if (o.state !== ORDER.OPEN) return closed
  return null
}

/**
 * The order's prepared payment: the one already open when its amount still holds (a cancelled
 * sheet, a second tap), so that one order never has two payments that could both be confirmed.
 */
export async function preparePayment(db: Db, o: OrderRow, now: number): Promise<string> {
  const why = payRefusal(o, '订单已关闭')
  if (why) refuse(why)
  return db.transaction().execute(async (trx) => {
    // The order's row, taken by a write that needs it still unpaid and open: a confirmation at the
    // same moment either comes after this and finds the payment made here, or before and makes
    // this refuse, so that a paid order never keeps an open prepared payment.
    const open = await took(trx.updateTable('orders').set((eb) => ({ update_time: eb.ref('update_time') }))
      .where('order_id', '=', o.order_id).where('payment_state', '=', PAYMENT.UNPAID).where('state', '=', ORDER.OPEN))
    if (!open) {
      const still = await trx.selectFrom('orders').select(['payment_state', 'state']).where('order_id', '=', o.order_id).executeTakeFirstOrThrow()
      refuse(payRefusal(still, '订单已关闭') ?? '订单已关闭')
    }
    const prepared = await trx.selectFrom('payments').select(['id', 'provider', 'prepay_id', 'amount'])
      .where('order_id', '=', o.order_id).where('status', '=', PAYMENT_RECORD.PREPARED).executeTakeFirst()
    if (prepared && prepared.provider === 'demo' && prepared.amount === o.order_money) return prepared.prepay_id
    if (prepared) await trx.updateTable('payments').set({ status: PAYMENT_RECORD.CLOSED }).where('id', '=', prepared.id).execute()
    const id = newPrepayId()
    await trx.insertInto('payments').values({ order_id: o.order_id, provider: 'demo', prepay_id: id, amount: o.order_money, create_time: now }).execute()
    return id
  })
}

/**
 * A confirmed payment: the order becomes paid, exactly one of its payments is the paid one (the
 * prepared one, or a record of this confirmation when the sheet was never prepared), the others
 * are closed, the products count the sale and a distributor's commission is held.
 */
export async function confirmPayment(db: Db, o: OrderRow, now: number): Promise<void> {
  const why = payRefusal(o, '订单已关闭，不能支付')
  if (why) refuse(why)
  const id = o.order_id
  await db.transaction().execute(async (trx) => {
    await lockGroup(trx, o.item_id)
    await moveOrder(trx, id, { payment_state: PAYMENT.UNPAID, state: ORDER.OPEN }, { payment_state: PAYMENT.PAID, pay_time: now, update_time: now }, '订单已支付')
    const open = await trx.selectFrom('payments').select('id').where('order_id', '=', id).where('status', '=', PAYMENT_RECORD.PREPARED)
      .orderBy('id', 'desc').executeTakeFirst()
    if (open) {
      await trx.updateTable('payments').set({ status: PAYMENT_RECORD.PAID, paid_time: now, amount: o.order_money }).where('id', '=', open.id).execute()
    } else {
      await trx.insertInto('payments').values({
        order_id: id, provider: 'demo', prepay_id: newPrepayId(), amount: o.order_money, status: PAYMENT_RECORD.PAID, create_time: now, paid_time: now,
      }).execute()
    }
    await closeOpenPayments(trx, id)
    await seatPaid(trx, o, now)
    const lines = await trx.selectFrom('order_goods').select(['goods_id', 'num']).where('order_id', '=', id).execute()
    for (const l of lines) {
      await trx.updateTable('goods').set((eb) => ({ sales: eb('sales', '+', l.num) })).where('goods_id', '=', l.goods_id).execute()
    }
    if (o.fx_user_id && o.fx_money > 0) {
      await trx.insertInto('fx_earnings').values({ user_id: o.fx_user_id, from_user_id: o.user_id, order_id: id, money: o.fx_money, create_time: now }).execute()
    }
  })
}

async function closeOpenPayments(trx: Db, orderId: number): Promise<void> {
  await trx.updateTable('payments').set({ status: PAYMENT_RECORD.CLOSED })
    .where('order_id', '=', orderId).where('status', '=', PAYMENT_RECORD.PREPARED).execute()
}

/** Puts the stock of an order that will never be paid back, and gives back its coupon. */
export async function releaseOrder(trx: Db, orderId: number): Promise<void> {
  await releaseSeat(trx, orderId)
  const lines = await trx.selectFrom('order_goods').select(['goods_id', 'sku_id', 'num']).where('order_id', '=', orderId).execute()
  for (const l of lines) {
    await trx.updateTable('goods').set((eb) => ({ stock: eb('stock', '+', l.num) })).where('goods_id', '=', l.goods_id).execute()
    if (l.sku_id) await trx.updateTable('goods_sku').set((eb) => ({ stock: eb('stock', '+', l.num) })).where('id', '=', l.sku_id).execute()
  }
  const o = await trx.selectFrom('orders').select('user_coupon_id').where('order_id', '=', orderId).executeTakeFirstOrThrow()
  if (o.user_coupon_id) {
    await trx.updateTable('user_coupons').set({ status: HELD_COUPON.UNUSED, used_at: null, order_id: null }).where('id', '=', o.user_coupon_id).execute()
  }
}

/** Orders one sweep closes at most; the next sweep takes the rest. */
const EXPIRY_BATCH = 200

/**
 * Closes the open orders left unpaid for `ttlSeconds` and gives back their stock and coupon, each
 * order in one transaction. Several server processes may sweep at once: the state check in
 * `moveOrder` lets one of them close a given order, and the others' attempts change nothing.
 * Gives the ids it closed.
 */
export async function expireUnpaidOrders(db: Db, now: number, ttlSeconds: number): Promise<number[]> {
  const due = await db.selectFrom('orders').select(['order_id', 'item_id'])
    .where('payment_state', '=', PAYMENT.UNPAID).where('state', '=', ORDER.OPEN).where('create_time', '<=', now - ttlSeconds)
    .orderBy('order_id').limit(EXPIRY_BATCH).execute()
  const closed: number[] = []
  for (const { order_id: id, item_id } of due) {
    try {
      await db.transaction().execute(async (trx) => {
        await lockGroup(trx, item_id)
        await moveOrder(trx, id, { payment_state: PAYMENT.UNPAID, state: ORDER.OPEN }, { state: ORDER.CLOSED, close_time: now, update_time: now }, '订单已处理')
        await releaseOrder(trx, id)
        await closeOpenPayments(trx, id)
      })
      closed.push(id)
    } catch (err) {
      // Paid or closed by someone else since it was read: nothing left to do for it.
      if (!isRefusal(err)) throw err
    }
  }
  return closed
}

/** The buyer deletes an unpaid order: it is closed and hidden, and an open one gives its stock and coupon back. */
export async function deleteOrder(db: Db, o: OrderRow, now: number): Promise<void> {
  if (o.payment_state !== PAYMENT.UNPAID) refuse('已支付的订单不能删除')
  await db.transaction().execute(async (trx) => {
    await lockGroup(trx, o.item_id)
    // The state as it is now, not as the buyer's screen saw it: an order closed in between has
    // given its stock back already and must not give it twice.
    const current = await trx.selectFrom('orders').select(['state', 'close_time']).where('order_id', '=', o.order_id).executeTakeFirstOrThrow()
    await moveOrder(trx, o.order_id, { payment_state: PAYMENT.UNPAID, state: current.state, live: true },
      { state: ORDER.CLOSED, close_time: current.close_time ?? now, deleted_at: now, update_time: now }, '订单不存在')
    if (current.state === ORDER.OPEN) await releaseOrder(trx, o.order_id)
    await closeOpenPayments(trx, o.order_id)
  })
}

/**
 * What follows once the goods are with the buyer, by a confirmed receipt or a verified pick-up:
 * the lines may be evaluated and the distributor's commission becomes withdrawable.
 */
async function completeOrder(trx: Db, orderId: number, now: number): Promise<void> {
  await trx.updateTable('order_goods').set({ state: LINE.RECEIVED }).where('order_id', '=', orderId).where('state', '<', LINE.RECEIVED).execute()
  const earned = await trx.selectFrom('fx_earnings').select(['id', 'user_id', 'money'])
    .where('order_id', '=', orderId).where('status', '=', EARNING.HELD).execute()
  for (const e of earned) {
    await trx.updateTable('fx_earnings').set({ status: EARNING.SETTLED, settle_time: now }).where('id', '=', e.id).execute()
    await trx.updateTable('users').set((eb) => ({ fx_money: eb('fx_money', '+', e.money) })).where('id', '=', e.user_id).execute()
  }
}

/** The buyer confirms a shipped order arrived: it is finished. */
export async function receiveOrder(db: Db, o: OrderRow, now: number): Promise<void> {
  const refusal = '订单当前状态不能确认收货'
  if (!(o.payment_state === PAYMENT.PAID && o.shipment_state === SHIPMENT.SHIPPED && o.state === ORDER.OPEN)) refuse(refusal)
  await db.transaction().execute(async (trx) => {
    await moveOrder(trx, o.order_id, { shipment_state: SHIPMENT.SHIPPED, state: ORDER.OPEN },
      { shipment_state: SHIPMENT.RECEIVED, state: ORDER.FINISHED, receive_time: now, update_time: now }, refusal)
    await completeOrder(trx, o.order_id, now)
  })
}

export interface RefundAsk { reason: string; note: string; money: number }

/** The buyer asks for a refund of a paid order whose goods have not been received. */
export async function askRefund(db: Db, o: OrderRow, ask: RefundAsk, now: number): Promise<void> {
  const refusal = '订单当前状态不能申请退款'
  await db.transaction().execute(async (trx) => {
    await moveOrder(trx, o.order_id,
      { state: ORDER.OPEN, payment_state: PAYMENT.PAID, shipment_state: [SHIPMENT.NOT_SHIPPED, SHIPMENT.SHIPPED] },
      { state: ORDER.REFUND_ASKED, refund_reason: ask.reason, refund_note: ask.note, refund_money: ask.money, refund_time: now, update_time: now },
      refusal)
  })
}

/**
 * Staff grant or turn down a refund the buyer asked for. A granted refund ends the order: the
 * sale is taken back, goods not yet sent go back into stock, and a member of a group still
 * gathering leaves it. A refusal puts the order back where it was, open.
 */
export async function decideRefund(db: Db, orderId: number, agree: boolean, now: number): Promise<void> {
  const refusal = '订单不在退款中'
  await db.transaction().execute(async (trx) => {
    const o = await trx.selectFrom('orders').selectAll().where('order_id', '=', orderId).executeTakeFirst()
    if (!o) refuse('订单不存在')
    await lockGroup(trx, o.item_id)
    if (!agree) {
      await moveOrder(trx, orderId, { state: ORDER.REFUND_ASKED }, { state: ORDER.OPEN, update_time: now }, refusal)
      return
    }
    await moveOrder(trx, orderId, { state: ORDER.REFUND_ASKED, payment_state: PAYMENT.PAID },
      { state: ORDER.REFUNDED, close_time: now, update_time: now }, refusal)
    const sent = o.shipment_state !== SHIPMENT.NOT_SHIPPED
    const lines = await trx.selectFrom('order_goods').select(['goods_id', 'sku_id', 'num']).where('order_id', '=', orderId).execute()
    for (const l of lines) {
      await trx.updateTable('goods').set((eb) => ({ sales: eb('sales', '-', l.num), ...(sent ? {} : { stock: eb('stock', '+', l.num) }) }))
        .where('goods_id', '=', l.goods_id).execute()
      if (l.sku_id && !sent) await trx.updateTable('goods_sku').set((eb) => ({ stock: eb('stock', '+', l.num) })).where('id', '=', l.sku_id).execute()
    }
    await seatRefunded(trx, o, now)
  })
}

/** Why the buyer may not ask for a refund of this order now, or null. */
export function refundRefusal(o: OrderRow): string | null {
  if (o.state === ORDER.REFUND_ASKED) return '退款申请已提交，请耐心等待'
  if (!(o.payment_state === PAYMENT.PAID && o.state === ORDER.OPEN && o.shipment_state < SHIPMENT.RECEIVED)) return '订单当前状态不能申请退款'
  return null
}

export interface Evaluation { content: string; imgs: string[]; rate: number; logistics: number }

/** The buyer evaluates one line of a finished order; the line cannot be evaluated again. */
export async function evaluateLine(db: Db, line: Row<'order_goods'>, userId: number, e: Evaluation, now: number): Promise<void> {
  await db.transaction().execute(async (trx) => {
    await exactlyOne(trx.updateTable('order_goods').set({ state: LINE.EVALUATED })
      .where('id', '=', line.id).where('state', '<', LINE.EVALUATED), '该商品已评价')
    await trx.insertInto('evaluations').values({
      order_id: line.order_id, order_goods_id: line.id, goods_id: line.goods_id, user_id: userId, content: e.content,
      rate: e.rate, logistics_rate: e.logistics, imgs: JSON.stringify(e.imgs), create_time: now,
    }).execute()
  })
}

/**
 * An order collected in the shop: the buyer chose pick-up at checkout, or every product of it is
 * verified in the shop. Such orders, and only they, carry a pick-up code.
 */
export function isPickupOrder(o: Pick<OrderRow, 'drive_type' | 'yz_code'>): boolean {
  return o.drive_type.startsWith('自提') || o.yz_code !== ''
}

/** Why an order cannot be handed to a courier now, or null when it can. */
export function shipRefusal(o: OrderRow): string | null {
  if (o.payment_state !== PAYMENT.PAID) return '订单未支付，不能发货'
  if (o.state === ORDER.REFUND_ASKED) return '订单退款中，不能发货'
  if (o.state !== ORDER.OPEN) return '订单已关闭，不能发货'
  if (o.shipment_state !== SHIPMENT.NOT_SHIPPED) return '订单已发货'
  if (isPickupOrder(o)) return '到店自提订单请使用核销'
  return groupShipRefusal(o)
}

/** Why a pick-up code cannot be verified for this order now, or null when it can. */
export function pickupRefusal(o: OrderRow): string | null {
  if (o.payment_state !== PAYMENT.PAID) return '订单未支付，不能核销'
  if (o.shipment_state === SHIPMENT.RECEIVED || o.hexiao_time) return '该订单已核销'
  if (o.state === ORDER.REFUND_ASKED) return '订单退款中，不能核销'
  if (o.state !== ORDER.OPEN) return '订单已关闭，不能核销'
  if (o.shipment_state !== SHIPMENT.NOT_SHIPPED) return '订单已发货，不能核销'
  return groupShipRefusal(o)
}

const READY_TO_GO = { payment_state: PAYMENT.PAID, shipment_state: SHIPMENT.NOT_SHIPPED, state: ORDER.OPEN } as const

export interface Shipment { courier: string; courierName: string; courierNum: string }

/** Staff hand an order to a courier; the buyer's logistics screen starts from the log line. */
export async function shipOrder(db: Db, orderId: number, s: Shipment, now: number): Promise<void> {
  await db.transaction().execute(async (trx) => {
    const o = await trx.selectFrom('orders').selectAll().where('order_id', '=', orderId).executeTakeFirst()
    if (!o) refuse('订单不存在')
    const why = shipRefusal(o)
    if (why) refuse(why)
    await moveOrder(trx, orderId, READY_TO_GO,
      { courier: s.courier, courier_name: s.courierName, courier_num: s.courierNum, shipment_state: SHIPMENT.SHIPPED, ship_time: now, update_time: now },
      '订单已发货')
    await trx.insertInto('order_logs').values({
      order_id: orderId, status: `商家已发货，${s.courierName}，运单号：${s.courierNum}`, time: now,
    }).execute()
  })
}

/** Staff verify the pick-up code the buyer shows in the shop: the order is collected and finished. */
export async function verifyPickup(db: Db, code: string, now: number): Promise<OrderRow> {
  return db.transaction().execute(async (trx) => {
    const o = await trx.selectFrom('orders').selectAll().where('yz_code', '=', code).where('yz_code', '!=', '')
      .orderBy('order_id', 'desc').executeTakeFirst()
    if (!o) refuse('核销码无效')
    const why = pickupRefusal(o)
    if (why) refuse(why)
    await moveOrder(trx, o.order_id, { ...READY_TO_GO, unverified: true },
      { shipment_state: SHIPMENT.RECEIVED, state: ORDER.FINISHED, hexiao_time: now, receive_time: now, update_time: now },
      '该订单已核销')
    await trx.insertInto('order_logs').values({ order_id: o.order_id, status: '已到店核销提货', time: now }).execute()
    await completeOrder(trx, o.order_id, now)
    return o
  })
}
