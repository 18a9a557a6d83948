import type { Db } from '../db'
import type { Row } from '../db/types'
import { exactlyOne, took } from '../db/guarded'
import { isRefusal, refuse } from './refusal'
import { dateTime, yuan } from './values'
import { absUrl } from './catalog'
import { ORDER, PAYMENT } from './order_states'

/*
 * Group buying. An offer (`pt_goods`) sells one product at a lower price to buyers who buy
 * together: the first buyer opens a group (`pt_items`) and is its captain, others join it through
 * the invite link. A group needs the offer's `num` paid members in all, captain included, before
 * its deadline. Seats are counted in the group's own row by conditional writes: `held` are seats
 * of members who ordered but have not paid, `need_num` the paid seats still lacking, so the last
 * seat goes to exactly one buyer however many race for it.
 */

/** `pt_items.state`. */
export const GROUP = { OPEN: 0, DONE: 1, FAILED: 2, WAITING_CAPTAIN: 3 } as const

/** `orders.pt_state`: what the buyer's screens read of a group order. */
export const GROUP_ORDER = { WAITING: 0, DONE: 1, FAILED: 2 } as const

/** `pt_goods.type`. */
export const OFFER = { GROUP: 1, ONE_YUAN: 3 } as const

/** How long a group stays open once its captain paid; never past the offer's own end. */
export const GROUP_HOURS = 24

export const GROUP_FAILED_REASON = '拼团未成功，已全额退款'

type Offer = Row<'pt_goods'>

/** The offer a buyer orders under, refused unless it sells this product now. */
export async function offerFor(trx: Db, ptId: number, goodsId: number, now: number): Promise<Offer> {
  const offer = await trx.selectFrom('pt_goods').selectAll().where('id', '=', ptId).executeTakeFirst()
  if (!offer || offer.state !== 1) refuse('拼团活动不存在')
  if (offer.goods_id !== goodsId) refuse('该商品不在这个拼团活动中')
  if (offer.start_time > now) refuse(`拼团将于${dateTime(offer.start_time)}开始，尚未开始`)
  if (offer.end_time <= now) refuse('拼团活动已结束')
  return offer
}

/** The group price of one piece: the offer's amount below the price, never below one cent. */
export function groupUnitPrice(price: number, offer: Pick<Offer, 'price'>): number {
  return Math.max(1, price - offer.price)
}

export interface Seat { item_id: number; is_captain: 0 | 1 }

/**
 * Takes the buyer's seat as the order is written: a new group waiting for its captain to pay, or
 * one held seat of the open group the invite named.
 */
export async function takeSeat(trx: Db, offer: Offer, itemId: number, user: Pick<Row<'users'>, 'id' | 'headpic'>, now: number): Promise<Seat> {
  if (!itemId) {
    const item = await trx.insertInto('pt_items').values({
      pt_goods_id: offer.id, user_id: user.id, c_pic: user.headpic, need_num: Math.max(1, offer.num), held: 1,
      item_time: Math.min(now + GROUP_HOURS * 3600, offer.end_time), state: GROUP.WAITING_CAPTAIN, create_time: now,
    }).returning('id').executeTakeFirstOrThrow()
    return { item_id: item.id, is_captain: 1 }
  }
  const item = await trx.selectFrom('pt_items').selectAll().where('id', '=', itemId).executeTakeFirst()
  if (!item || item.pt_goods_id !== offer.id) refuse('拼团不存在')
  const mine = await trx.selectFrom('orders').select('order_id').where('item_id', '=', itemId).where('user_id', '=', user.id)
    .where('state', 'in', [ORDER.OPEN, ORDER.REFUND_ASKED]).executeTakeFirst()
  if (item.user_id === user.id || mine) refuse('您已在这个团中')
  if (item.state !== GROUP.OPEN || item.item_time <= now) refuse('该团已结束，您可以自己开团')
  await exactlyOne(trx.updateTable('pt_items').set((eb) => ({ held: eb('held', '+', 1) }))
    .where('id', '=', itemId).where('state', '=', GROUP.OPEN).where('item_time', '>', now).whereRef('need_num', '>', 'held'),
  '该团已满，您可以自己开团')
  return { item_id: itemId, is_captain: 0 }
}

/**
 * The member's payment turns the held seat into a paid one, in the payment's transaction. The
 * captain's payment opens the group; the last seat paid completes it, and every member's order
 * goes on to shipping.
 */
export async function seatPaid(trx: Db, o: Pick<Row<'orders'>, 'order_id' | 'user_id' | 'item_id' | 'is_captain'>, now: number): Promise<void> {
  if (!o.item_id) return
  const id = o.item_id
  if (o.is_captain === 1) {
    // The deadline counts from the captain's payment, as the group becomes open to others then.
    const item = await trx.selectFrom('pt_items as i').innerJoin('pt_goods as p', 'p.id', 'i.pt_goods_id')
      .select(['p.end_time']).where('i.id', '=', id).executeTakeFirstOrThrow()
    await exactlyOne(trx.updateTable('pt_items').set((eb) => ({
      state: GROUP.OPEN, held: eb('held', '-', 1), need_num: eb('need_num', '-', 1), item_time: Math.min(now + GROUP_HOURS * 3600, item.end_time),
    })).where('id', '=', id).where('state', '=', GROUP.WAITING_CAPTAIN).where('held', '>', 0), '拼团已结束')
  } else {
    await exactlyOne(trx.updateTable('pt_items').set((eb) => ({ held: eb('held', '-', 1), need_num: eb('need_num', '-', 1) }))
      .where('id', '=', id).where('state', '=', GROUP.OPEN).where('item_time', '>', now).where('held', '>', 0).where('need_num', '>', 0),
    '拼团已结束')
    const user = await trx.selectFrom('users').select('headpic').where('id', '=', o.user_id).executeTakeFirstOrThrow()
    await trx.insertInto('pt_members').values({ item_id: id, user_id: o.user_id, headpic: user.headpic, order_id: o.order_id, create_time: now }).execute()
  }
  const done = await trx.updateTable('pt_items').set({ state: GROUP.DONE })
    .where('id', '=', id).where('state', '=', GROUP.OPEN).where('need_num', '=', 0).executeTakeFirst()
  if (Number(done.numUpdatedRows) === 1) {
    await trx.updateTable('orders').set({ pt_state: GROUP_ORDER.DONE, update_time: now })
      .where('item_id', '=', id).where('payment_state', '=', PAYMENT.PAID).where('state', 'in', [ORDER.OPEN, ORDER.REFUND_ASKED]).execute()
  }
}

/**
 * Takes the group's row first in a transaction that will change the group and its members'
 * orders. Every such change then waits for the group in the same order (group, then orders), so
 * on PostgreSQL a refund, a payment and a closing order of one group queue up instead of
 * deadlocking on each other's order rows.
 */
export async function lockGroup(trx: Db, itemId: number | null): Promise<void> {
  if (!itemId) return
  await trx.updateTable('pt_items').set((eb) => ({ held: eb.ref('held') })).where('id', '=', itemId).execute()
}

/** An unpaid order that closes gives its seat back; a captain's closes the group that never opened. */
export async function releaseSeat(trx: Db, orderId: number): Promise<void> {
  const o = await trx.selectFrom('orders').select(['item_id', 'is_captain', 'payment_state']).where('order_id', '=', orderId).executeTakeFirst()
  if (!o?.item_id || o.payment_state !== PAYMENT.UNPAID) return
  if (o.is_captain === 1) {
    await trx.updateTable('pt_items').set({ state: GROUP.FAILED, held: 0 })
      .where('id', '=', o.item_id).where('state', '=', GROUP.WAITING_CAPTAIN).execute()
  } else {
    await trx.updateTable('pt_items').set((eb) => ({ held: eb('held', '-', 1) })).where('id', '=', o.item_id).where('held', '>', 0).execute()
  }
}

/** Why a group order cannot go to the buyer yet (shipping or pick-up), or null. */
export function groupShipRefusal(o: Pick<Row<'orders'>, 'item_id' | 'pt_state'>): string | null {
  return o.item_id && o.pt_state !== GROUP_ORDER.DONE ? '拼团尚未成功，暂不能发货' : null
}

const EXPIRY_BATCH = 100

/**
 * Fails the open groups whose deadline passed: every paid member is refunded in full, every
 * member's order closes and its stock comes back. One transaction per group; of several server
 * processes sweeping at once, the state check lets one fail a given group. Gives the ids failed.
 */
export async function expireGroups(db: Db, now: number): Promise<number[]> {
  const due = await db.selectFrom('pt_items').select('id').where('state', '=', GROUP.OPEN).where('item_time', '<=', now)
    .orderBy('id').limit(EXPIRY_BATCH).execute()
  const failed: number[] = []
  for (const { id } of due) {
    try {
      await db.transaction().execute(async (trx) => {
        await exactlyOne(trx.updateTable('pt_items').set({ state: GROUP.FAILED })
          .where('id', '=', id).where('state', '=', GROUP.OPEN).where('item_time', '<=', now), '拼团已处理')
        await closeMembers(trx, id, now)
      })
      failed.push(id)
    } catch (err) {
      if (!isRefusal(err)) throw err
    }
  }
  return failed
}

/** The orders of a group that has just failed: the paid ones refunded in full, the unpaid closed. */
async function closeMembers(trx: Db, id: number, now: number): Promise<void> {
  const orders = await trx.selectFrom('orders').select(['order_id', 'payment_state', 'order_money', 'state'])
    .where('item_id', '=', id).where('state', 'in', [ORDER.OPEN, ORDER.REFUND_ASKED]).where('shipment_state', '=', 0).execute()
  for (const o of orders) {
    const paid = o.payment_state === PAYMENT.PAID
    await exactlyOne(trx.updateTable('orders').set(paid
      ? { state: ORDER.REFUNDED, pt_state: GROUP_ORDER.FAILED, refund_reason: GROUP_FAILED_REASON, refund_money: o.order_money, refund_time: now, close_time: now, update_time: now }
      : { state: ORDER.CLOSED, pt_state: GROUP_ORDER.FAILED, close_time: now, update_time: now })
      .where('order_id', '=', o.order_id).where('state', '=', o.state).where('payment_state', '=', o.payment_state), '订单已处理')
    await giveBack(trx, o.order_id, paid)
  }
  await trx.updateTable('pt_items').set({ held: 0 }).where('id', '=', id).execute()
}

/**
 * A paid member refunded while the group still gathers leaves it: the seat is lacking again and
 * their picture goes. When the captain leaves, the group carries on under the member who paid
 * first after them, as the others paid to buy together and still can; a captain with no paid
 * member behind them takes the group down with them, and the members still to pay are closed.
 * In the refund's transaction; the seat is given back only while the group is open, by one
 * conditional write, so a refund racing the last seat's payment either reopens the seat before
 * it is paid or finds the group complete.
 */
export async function seatRefunded(trx: Db, o: Pick<Row<'orders'>, 'order_id' | 'user_id' | 'item_id' | 'is_captain'>, now: number): Promise<void> {
  if (!o.item_id) return
  const id = o.item_id
  const reopened = await took(trx.updateTable('pt_items').set((eb) => ({ need_num: eb('need_num', '+', 1) }))
    .where('id', '=', id).where('state', '=', GROUP.OPEN))
  if (!reopened) return
  if (o.is_captain !== 1) {
    await trx.deleteFrom('pt_members').where('item_id', '=', id).where('user_id', '=', o.user_id).execute()
    return
  }
  await trx.updateTable('orders').set({ is_captain: 0 }).where('order_id', '=', o.order_id).execute()
  const next = await trx.selectFrom('pt_members').select(['id', 'user_id', 'headpic', 'order_id']).where('item_id', '=', id).orderBy('id').executeTakeFirst()
  if (next) {
    await trx.updateTable('pt_items').set({ user_id: next.user_id, c_pic: next.headpic }).where('id', '=', id).execute()
    await trx.deleteFrom('pt_members').where('id', '=', next.id).execute()
    if (next.order_id) await trx.updateTable('orders').set({ is_captain: 1, update_time: now }).where('order_id', '=', next.order_id).execute()
    return
  }
  await trx.updateTable('pt_items').set({ state: GROUP.FAILED }).where('id', '=', id).execute()
  await closeMembers(trx, id, now)
}

/** The stock of a group order that will not be sent, and the sale it had counted once paid. */
async function giveBack(trx: Db, orderId: number, paid: boolean): Promise<void> {
  const lines = await trx.selectFrom('order_goods').select(['goods_id', 'sku_id', 'num']).where('order_id', '=', orderId).execute()
  for (const l of lines) {
    await trx.updateTable('goods').set((eb) => ({ stock: eb('stock', '+', l.num), ...(paid ? { sales: eb('sales', '-', l.num) } : {}) }))
      .where('goods_id', '=', l.goods_id).execute()
    if (l.sku_id) await trx.updateTable('goods_sku').set((eb) => ({ stock: eb('stock', '+', l.num) })).where('id', '=', l.sku_id).execute()
  }
  await trx.updateTable('payments').set({ status: 2 }).where('order_id', '=', orderId).where('status', '=', 0).execute()
}

/** A group as the invite page, the success page and the buyer's list read it. */
export async function groupRecord(db: Db, id: number) {
  const item = await db.selectFrom('pt_items as i').innerJoin('pt_goods as p', 'p.id', 'i.pt_goods_id')
    .innerJoin('goods as g', 'g.goods_id', 'p.goods_id')
    .select(['i.id', 'i.c_pic', 'i.need_num', 'i.held', 'i.item_time', 'i.state', 'p.id as pt_id', 'p.goods_id', 'p.num as size',
      'p.price as below', 'p.type', 'g.goods_name', 'g.imgs', 'g.price'])
    .where('i.id', '=', id).executeTakeFirst()
  if (!item || item.state === GROUP.WAITING_CAPTAIN) return null
  const members = await db.selectFrom('pt_members').select('headpic').where('item_id', '=', id).orderBy('id').execute()
  return {
    id: item.id, pt_id: item.pt_id, goods_id: item.goods_id, type: item.type, num: item.need_num, size: item.size, state: item.state,
    c_pic: absUrl(item.c_pic), item_pic: members.map((m) => absUrl(m.headpic)), item_time: item.item_time,
    goods_name: item.goods_name, imgs: item.imgs, price: yuan(groupUnitPrice(item.price, { price: item.below })),
    joinable: item.state === GROUP.OPEN && item.need_num > item.held ? 1 : 0,
  }
}

/** The buyer's group orders, newest first: one row per group they ordered in. */
export async function buyerGroups(db: Db, userId: number) {
  const orders = await db.selectFrom('orders').select(['order_id', 'item_id', 'payment_state', 'state', 'pt_state'])
    .where('user_id', '=', userId).where('item_id', 'is not', null).where('deleted_at', 'is', null)
    .orderBy('order_id', 'desc').limit(100).execute()
  const out = []
  const seen = new Set<number>()
  for (const o of orders) {
    if (seen.has(o.item_id!)) continue
    seen.add(o.item_id!)
    const g = await groupRecord(db, o.item_id!)
    if (g) out.push({ ...g, order_id: o.order_id, payment_state: o.payment_state, order_state: o.state })
  }
  return out
}

/** The buyer's own view of one group: refused unless the buyer ordered in it. */
export async function buyerGroup(db: Db, userId: number, id: number) {
  const g = await groupRecord(db, id)
  if (!g) refuse('拼团不存在')
  const mine = await db.selectFrom('orders').select(['order_id', 'payment_state', 'state']).where('item_id', '=', id).where('user_id', '=', userId)
    .orderBy('order_id', 'desc').executeTakeFirst()
  if (!mine) refuse('您不在这个拼团中')
  return { ...g, order_id: mine.order_id, payment_state: mine.payment_state, order_state: mine.state }
}

/** One offer, for the product page that sells under it. */
export async function offerRecord(db: Db, id: number, now: number) {
  const p = await db.selectFrom('pt_goods as p').innerJoin('goods as g', 'g.goods_id', 'p.goods_id')
    .select(['p.id', 'p.goods_id', 'p.type', 'p.price as below', 'p.num', 'p.start_time', 'p.end_time', 'p.state', 'g.price'])
    .where('p.id', '=', id).executeTakeFirst()
  if (!p || p.state !== 1 || p.end_time <= now) refuse('拼团活动不存在或已结束')
  return {
    id: p.id, goods_id: p.goods_id, type: p.type, price: yuan(p.below), group_price: yuan(groupUnitPrice(p.price, { price: p.below })),
    single_price: yuan(p.price), num: p.num, start_time: dateTime(p.start_time), end_time: dateTime(p.end_time), started: p.start_time <= now ? 1 : 0,
  }
}
