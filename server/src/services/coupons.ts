import type { Db } from '../db'
import type { Row } from '../db/types'
import type { ServerConfig } from '../config'
import { took } from '../db/guarded'
import { goodsIdsOf } from './orders'
import { refuse } from './refusal'
import { buyer, isVip } from './users'
import { dateTime, yuan } from './values'

/** The shop's coupons as buyers see them, claiming one, and the buyer's own. */

export function couponRecord(c: Row<'coupons'>) {
  return {
    id: c.id, type: c.type, name: c.name, full: yuan(c.full), reduce: yuan(c.reduce), status: c.status,
    start_time: c.day ? '' : dateTime(c.start_time), end_time: c.day ? '' : dateTime(c.end_time), day: c.day ?? '',
    goods_ids: goodsIdsOf(c.goods_ids), stock_type: c.stock_type,
    stock: c.stock_type ? Math.max(0, c.stock - c.taken) : '',
  }
}

const offered = (db: Db, now: number) => db.selectFrom('coupons').selectAll().where('deleted_at', 'is', null).where('type', '=', 3)
  .where((eb) => eb.or([eb('end_time', 'is', null), eb('end_time', '>', now)]))
  .where((eb) => eb.or([eb('start_time', 'is', null), eb('start_time', '<=', now)]))

/** Why this buyer cannot take the coupon, or null. */
async function cannotTake(db: Db, c: Row<'coupons'>, userId: number): Promise<string | null> {
  const held = await db.selectFrom('user_coupons').select(['status']).where('user_id', '=', userId).where('coupon_id', '=', c.id).execute()
  if (c.status === 1 ? held.some((h) => h.status === 0) : held.length > 0) return '您已领取过该优惠券'
  if (c.stock_type === 1 && c.taken >= c.stock) return '优惠券已被领完'
  return null
}

/** The coupons on offer now, each saying whether this buyer (or anyone, when signed out) can take it. */
export async function couponsOnOffer(db: Db, now: number, buyerId: number | null) {
  const rows = await offered(db, now).orderBy('id').execute()
  const list = []
  for (const c of rows) {
    const soldOut = c.stock_type === 1 && c.taken >= c.stock
    const canTake = buyerId !== null ? (await cannotTake(db, c, buyerId)) === null : !soldOut
    list.push({ ...couponRecord(c), uesr_status: canTake ? 1 : 0 })
  }
  return list
}

/**
 * A buyer claims a coupon. The coupon's row is taken first, by the write that counts the claim
 * (and refuses a deleted or used-up coupon), so that claims of one coupon follow each other and
 * the holdings checked after it include every claim before.
 */
export async function takeCoupon(db: Db, config: ServerConfig, userId: number, id: number, now: number): Promise<void> {
  const c = await db.selectFrom('coupons').selectAll().where('id', '=', id).where('deleted_at', 'is', null).executeTakeFirst()
  if (!c || (c.type !== 3 && c.type !== 4)) refuse('优惠券不存在')
  if (c.end_time !== null && c.end_time <= now) refuse('优惠券已过期')
  if (c.start_time !== null && c.start_time > now) refuse('优惠券尚未开始领取')
  if (c.type === 4 && !isVip(await buyer(db, userId), config.now())) refuse('该优惠券仅限VIP会员领取')
  // Said at once in the usual case; the check that holds under parallel claims is the one below.
  const why = await cannotTake(db, c, userId)
  if (why) refuse(why)
  await db.transaction().execute(async (trx) => {
    const taken = await took(trx.updateTable('coupons').set((eb) => ({ taken: eb('taken', '+', 1), is_show: 1 }))
      .where('id', '=', id).where('deleted_at', 'is', null)
      .where((eb) => eb.or([eb('stock_type', '=', 0), eb('taken', '<', eb.ref('stock'))])))
    if (!taken) {
      const live = await trx.selectFrom('coupons').select('id').where('id', '=', id).where('deleted_at', 'is', null).executeTakeFirst()
      refuse(live ? '优惠券已被领完' : '优惠券不存在')
    }
    const held = await cannotTake(trx, c, userId)
    if (held) refuse(held)
    await trx.insertInto('user_coupons').values({
      user_id: userId, coupon_id: id, status: 0, start_time: now,
      end_time: c.day ? now + c.day * 86400 : c.end_time, created_at: now,
    }).execute()
  })
}

// Status 0 unused, 1 used, 3 expired (worked out from the end of validity).
export async function buyerCoupons(db: Db, userId: number, now: number) {
  const rows = await db.selectFrom('user_coupons as h').innerJoin('coupons as c', 'c.id', 'h.coupon_id')
    .select(['h.id as hold_id', 'h.coupon_id', 'h.status as held', 'h.start_time as held_from', 'h.end_time as held_until', 'h.order_id', 'h.created_at'])
    .selectAll('c')
    .where('h.user_id', '=', userId).orderBy('h.status').orderBy('h.id', 'desc').execute()
  const list = rows.map((r) => {
    const status = r.held === 1 ? 1 : r.held_until !== null && r.held_until <= now ? 3 : 0
    return {
      ...couponRecord(r as unknown as Row<'coupons'>),
      id: r.hold_id, coupon_id: r.coupon_id, status,
      start_time: dateTime(r.held_from), end_time: dateTime(r.held_until), order_id: r.order_id ?? 0,
    }
  })
  list.sort((a, b) => (a.status === 0 ? 0 : 1) - (b.status === 0 ? 0 : 1))
  return list
}
