/*
 * Gathers reads for the staff screens and one write, the upsert of the single shop row with id 1.
 * The figures run their queries side by side through one shared takings query, narrowed by
 * optional time bounds. Editing first reads the profile through the same function that serves it,
 * lays the sent fields over that, checks the merged result and only then writes. Bad input or a
 * notice that does not exist ends in a refusal.
 */
import { sql } from 'kysely'
import type { Db } from '../db'
import type { ServerConfig } from '../config'
import { ORDER, PAYMENT } from './order_states'
import { refuse } from './refusal'
import { localDayStart } from './staff_common'
import { dateTime, parseJson, seconds } from './values'

/*
 * The shop as staff run it: business figures, the shop profile, staff notices.
 * Takings count paid orders that were not refunded.
 */

const TIME_RE = /^([01]\d|2[0-3]):[0-5]\d$/
const PHONE_RE = /^[0-9+\-() ]{5,20}$/

/**
 * Both bounds are optional and independent; with neither, the sums cover all time. An empty range
 * gives zeros, since coalesce replaces the null that sum returns over no rows.
 */
async function takings(db: Db, from?: number, to?: number) {
  let q = db.selectFrom('orders')
    .select([
      sql<number>`count(*)`.as('n'),
      sql<number>`coalesce(sum(order_money), 0)`.as('money'),
      sql<number>`count(distinct user_id)`.as('buyers'),
    ])
    .where('payment_state', '=', PAYMENT.PAID).where('state', '!=', ORDER.REFUNDED)
  if (from !== undefined) q = q.where('pay_time', '>=', from)
  // The end is exclusive, so an order paid exactly at midnight counts for the day that starts then
  // and not for the day before as well.
  if (to !== undefined) q = q.where('pay_time', '<', to)
  const r = await q.executeTakeFirstOrThrow()
  // The sql<number> types are not checked at run time; Number() makes real numbers even if the
  // driver returns strings.
  return { n: Number(r.n), money: Number(r.money), buyers: Number(r.buyers) }
}

/** Takings of all time, today and yesterday, and the buyers in all and new this month. */
export async function businessFigures(db: Db, now: number) {
  const today = localDayStart(now)
  // The month starts at local midnight on day 1 in the server's time zone, and is compared with
  // created_at in seconds.
  const month = new Date(now)
  month.setHours(0, 0, 0, 0)
  month.setDate(1)
  const [all, t, y, people] = await Promise.all([
    takings(db), takings(db, today, localDayStart(now, 1)), takings(db, localDayStart(now, -1), today),
    db.selectFrom('users').select([
      sql<number>`COUNT(*)`.as('total'),
      sql<number>`COALESCE(SUM(CASE WHEN created_at >= ${seconds(month.getTime())} THEN 1 ELSE 0 END), 0)`.as('month_new'),
    ]).executeTakeFirstOrThrow(),
  ])
  return { all, t, y, people: { total: Number(people.total), month_new: Number(people.month_new) } }
}

export async function shopRecord(db: Db, config: ServerConfig) {
  const s = await db.selectFrom('shop').selectAll().where('id', '=', 1).executeTakeFirst()
  return {
    shop_name: s?.shop_name ?? '',
    shop_address: s?.shop_address ?? '',
    address: s?.address ?? '',
    position: parseJson<Record<string, unknown> | null>(s?.position, null),
    shop_phone: s?.shop_phone ?? '',
    time: s?.time_open || '09:00',
    time_close: s?.time_close || '19:00',
    notes: s?.notes ?? '',
    is_open: s?.is_open ?? 0,
    contact_phone: s?.contact_phone || config.contactPhone,
    update_time: dateTime(s?.updated_at),
  }
}

export interface ShopEdit {
  shop_name?: string; address?: string; position?: Record<string, unknown> | null | ''; shop_phone?: string; time?: string
  time_close?: string; notes?: string; is_open?: number | boolean | string
}

/** Saves the fields sent over the shop's profile; what is not sent stays. */
export async function editShop(db: Db, config: ServerConfig, b: ShopEdit): Promise<void> {
  // Defaults are already filled in here, so a first save without times stores 09:00 and 19:00.
  const current = await shopRecord(db, config)
  const open = b.time ?? current.time
  const close = b.time_close ?? current.time_close
  if (!TIME_RE.test(open) || !TIME_RE.test(close)) refuse('营业时间格式不正确')
  // Comparing text works because TIME_RE forces two-digit hours: "09:00" sorts before "19:00".
  // Equal times and hours running past midnight are refused.
  if (open >= close) refuse('打烊时间需晚于开始营业时间')
  const phone = (b.shop_phone ?? current.shop_phone).trim()
  if (phone && !PHONE_RE.test(phone)) refuse('店铺电话格式不正确')
  const name = (b.shop_name ?? current.shop_name).trim()
  if (!name) refuse('请填写店铺名称')
  // Spreading counts code points, so an emoji outside the basic plane counts once, not twice.
  if ([...name].length > 20) refuse('店铺名称最多20个字')
  const values = {
    shop_name: name,
    address: (b.address ?? current.address).trim(),
    position: b.position === undefined ? JSON.stringify(current.position ?? '')
      : b.position ? JSON.stringify({
        name: b.position.name ?? '', address: b.position.address ?? '',
        latitude: b.position.latitude ?? null, longitude: b.position.longitude ?? null,
      }) : '',
    shop_phone: phone,
    time_open: open,
    time_close: close,
    notes: b.notes ?? current.notes,
    is_open: b.is_open === undefined ? current.is_open : (b.is_open === true || b.is_open === 1 || b.is_open === '1' || b.is_open === 'true') ? 1 : 0,
    updated_at: seconds(config.now()),
  }
  // On conflict only the columns in values change; shop_address and contact_phone keep what they
  // hold.
  await db.insertInto('shop').values({ id: 1, ...values })
    .onConflict((oc) => oc.column('id').doUpdateSet(values)).execute()
}

/**
 * Pages count from 1: page 3 of size 10 skips 20 rows. The id breaks ties between equal times,
 * keeping the order stable across pages.
 */
export async function staffNotices(db: Db, page: number, size: number) {
  const rows = await db.selectFrom('staff_notices').selectAll().orderBy('create_time', 'desc').orderBy('id', 'desc')
    .limit(size).offset((page - 1) * size).execute()
  return rows.map((r) => ({ id: r.id, title: r.title, content: r.content, create_time: dateTime(r.create_time), date: dateTime(r.create_time).slice(0, 10) }))
}

export async function staffNotice(db: Db, id: number) {
  const r = await db.selectFrom('staff_notices').selectAll().where('id', '=', id).executeTakeFirst()
  if (!r) refuse('公告不存在')
  return { id: r.id, title: r.title, content: r.content, create_time: dateTime(r.create_time) }
}
