/*
 * Gives staff their view of the shop's customers and lets them change a customer's category and
 * tags, or add and delete the tags themselves. The readers query the database and reshape rows for
 * the client: stored money goes through yuan, times through dateTime, and a missing category
 * becomes 0 and an empty name. The writers check their input and call refuse, which ends the call,
 * so code after such a check relies on the row being there. A tag is either automatic, held by
 * whoever meets its conditions, or given by hand through user_tags; setCustomer writes only the
 * second kind.
 */
import { sql } from 'kysely'
import type { Db } from '../db'
import { exactlyOne } from '../db/guarded'
import { ORDER, PAYMENT } from './order_states'
import { refuse } from './refusal'
import { absoluteUrl } from './staff_common'
import { dateTime, yuan } from './values'
import { conditionsOf, isAutomatic, listTags, tagsOf } from './customer_tags'

/** The shop's customers (its buyers), their categories and the staff's customer tags. */

/** How many of a customer's orders the customer's page lists, newest first. */
const RECENT_ORDERS = 20

/**
 * An empty nickname falls through to the mobile with its middle hidden, so 13812345678 shows as
 * 138****5678; without a mobile the id is used.
 */
const displayName = (u: { nickname: string; mobile: string | null; id: number }) =>
  u.nickname || (u.mobile ? `${u.mobile.slice(0, 3)}****${u.mobile.slice(7)}` : `用户${u.id}`)

export async function customerCategories(db: Db) {
  // The left join keeps categories nobody is filed under. Counting users.id rather than rows gives
  // them 0, because the joined id is null there; count(*) would give 1.
  const rows = await db.selectFrom('customer_categories')
    .leftJoin('users', 'users.customer_category_id', 'customer_categories.id')
    .select(['customer_categories.id', 'customer_categories.category_name', sql<number>`count(users.id)`.as('num')])
    .groupBy('customer_categories.id').orderBy('customer_categories.sort').orderBy('customer_categories.id').execute()
  return rows.map((r) => ({ id: r.id, category_name: r.category_name, num: Number(r.num) }))
}

export interface CustomerQuery { category_id?: number | ''; keyword?: string; page?: number; size?: number }

export async function customers(db: Db, { category_id, keyword, page = 1, size = 100 }: CustomerQuery) {
  let q = db.selectFrom('users').leftJoin('customer_categories', 'customer_categories.id', 'users.customer_category_id')
    .select(['users.id', 'users.nickname', 'users.mobile', 'users.headpic', 'users.vip_status', 'users.customer_category_id',
      'users.created_at', 'customer_categories.category_name'])
  // Both 0 and the empty string mean no filter.
  if (category_id) q = q.where('users.customer_category_id', '=', category_id)
  const word = (keyword ?? '').trim()
  if (word) {
    // The search text is a parameter; its LIKE wildcards are escaped so that they match themselves.
    const pattern = `%${word.replace(/[\\%_]/g, (c) => `\\${c}`)}%`
    q = q.where((eb) => eb.or([
      eb('users.nickname', 'like', sql<string>`${pattern} escape '\\'`),
      eb('users.mobile', 'like', sql<string>`${pattern} escape '\\'`),
    ]))
  }
  // Pages start at 1: page 3 with size 100 skips 200 rows.
  const rows = await q.orderBy('users.id', 'desc').limit(size).offset((page - 1) * size).execute()
  // One grouped query covers the whole page instead of one per customer. An empty page skips it,
  // since an IN list needs at least one id.
  const totals = rows.length
    ? await db.selectFrom('orders').select(['user_id', sql<number>`count(*)`.as('n'), sql<number>`coalesce(sum(order_money), 0)`.as('money')])
      .where('user_id', 'in', rows.map((u) => u.id)).where('payment_state', '=', 1).where('state', '!=', -2)
      .groupBy('user_id').execute()
    : []
  // A customer without a counted order has no row in totals, so the callers below fall back to 0.
  const totalOf = (id: number) => totals.find((t) => t.user_id === id)
  return rows.map((u) => ({
    id: u.id,
    pic: absoluteUrl(u.headpic),
    name: displayName(u),
    tell: u.mobile ?? '',
    vip_status: u.vip_status,
    category_id: u.customer_category_id ?? 0,
    category_name: u.category_name ?? '',
    order_num: Number(totalOf(u.id)?.n ?? 0),
    money_total: yuan(Number(totalOf(u.id)?.money ?? 0)),
    create_time: dateTime(u.created_at),
  }))
}

/**
 * The customer's page: profile, spending, usable coupons, tags and recent orders. The count and
 * total take paid orders that are not refunded, while the list of recent orders also shows unpaid
 * and refunded ones but leaves out rows with deleted_at set, so the two need not agree.
 */
export async function customer(db: Db, id: number, now: number) {
  const u = await db.selectFrom('users').selectAll().where('id', '=', id).executeTakeFirst()
  if (!u) refuse('客户不存在')
  // The user is read first because their category id decides one of these queries; the rest do not
  // depend on each other. A coupon counts while its status is 0 and its end_time is null or later
  // than now, so one ending exactly now is already out.
  const [spent, coupons, tags, category, orders] = await Promise.all([
    db.selectFrom('orders').select([sql<number>`count(*)`.as('n'), sql<number>`coalesce(sum(order_money), 0)`.as('money')])
      .where('user_id', '=', id).where('payment_state', '=', PAYMENT.PAID).where('state', '!=', ORDER.REFUNDED).executeTakeFirstOrThrow(),
    db.selectFrom('user_coupons').select(sql<number>`count(*)`.as('n')).where('user_id', '=', id).where('status', '=', 0)
      .where((eb) => eb.or([eb('end_time', 'is', null), eb('end_time', '>', now)])).executeTakeFirstOrThrow(),
    tagsOf(db, id, now),
    u.customer_category_id
      ? db.selectFrom('customer_categories').select('category_name').where('id', '=', u.customer_category_id).executeTakeFirst()
      : Promise.resolve(undefined),
    db.selectFrom('orders').select(['order_id', 'order_num', 'order_money', 'payment_state', 'shipment_state', 'state', 'create_time'])
      .where('user_id', '=', id).where('deleted_at', 'is', null).orderBy('create_time', 'desc').orderBy('order_id', 'desc').limit(RECENT_ORDERS).execute(),
  ])
  return {
    id: u.id,
    pic: absoluteUrl(u.headpic),
    name: displayName(u),
    tell: u.mobile ?? '',
    sex: u.sex,
    vip_status: u.vip_status,
    is_wechat: u.openid ? 1 : 0,
    is_buyer: Number(spent.n) > 0 ? 1 : 0,
    category_id: u.customer_category_id ?? 0,
    category_name: category?.category_name ?? '',
    tags,
    money_total: yuan(Number(spent.money)),
    order_num: Number(spent.n),
    coupon_num: Number(coupons.n),
    card_num: 0,
    points: u.points,
    create_time: dateTime(u.created_at),
    orders: orders.map((o) => ({
      order_id: o.order_id, order_num: o.order_num, order_money: yuan(o.order_money),
      payment_state: o.payment_state, shipment_state: o.shipment_state, state: o.state, create_time: dateTime(o.create_time),
    })),
  }
}

/** Files the customer under a category and gives them exactly the tags sent; what is not sent stays. */
export async function setCustomer(db: Db, id: number, { category_id, tag_ids }: { category_id?: number | ''; tag_ids?: number[] }): Promise<void> {
  // One transaction covers both parts, so an unknown tag refused below also undoes the category
  // change made before it.
  await db.transaction().execute(async (trx) => {
    const u = await trx.selectFrom('users').select('id').where('id', '=', id).executeTakeFirst()
    if (!u) refuse('客户不存在')
    // Undefined leaves the category alone, while 0 or an empty string clears it to null.
    if (category_id !== undefined) {
      if (category_id) {
        const c = await trx.selectFrom('customer_categories').select('id').where('id', '=', category_id).executeTakeFirst()
        if (!c) refuse('客户分类不存在')
      }
      await trx.updateTable('users').set({ customer_category_id: category_id || null }).where('id', '=', id).execute()
    }
    // An empty list is not the same as undefined: it takes away every tag given by hand.
    if (tag_ids !== undefined) {
      // Tags with conditions hold whoever meets them; only the others are given by hand.
      const wanted = [...new Set(tag_ids)]
      // Duplicates are gone by now, so the counts can be compared: [3, 3, 5] becomes two ids and
      // must find two rows.
      const found = wanted.length ? await trx.selectFrom('tags').selectAll().where('id', 'in', wanted).execute() : []
      if (found.length !== wanted.length) refuse('标签不存在')
      const manual = await trx.selectFrom('tags').selectAll().execute()
      const manualIds = manual.filter((t) => !isAutomatic(t)).map((t) => t.id)
      // Deleting only the manual ids leaves any user_tags row of an automatic tag untouched. It
      // must run before the insert, or a tag the customer already has would be inserted a second
      // time.
      if (manualIds.length) await trx.deleteFrom('user_tags').where('user_id', '=', id).where('tag_id', 'in', manualIds).execute()
      // Automatic tags among those sent are passed over without a refusal.
      const given = found.filter((t) => !isAutomatic(t)).map((t) => t.id)
      if (given.length) await trx.insertInto('user_tags').values(given.map((tag_id) => ({ user_id: id, tag_id }))).execute()
    }
  })
}

export async function tags(db: Db, now: number) {
  const rows = await listTags(db, now)
  // Unset conditions go out as empty strings. The tests are for null, not for falsy values, so a
  // condition of 0 still shows as 0.
  return rows.map((t) => ({
    id: t.id, title: t.title, num: t.num, automatic: t.automatic ? 1 : 0,
    cond_count: t.cond_count ?? '', cond_money: t.cond_money === null ? '' : yuan(t.cond_money), cond_days: t.cond_days ?? '',
    create_time: dateTime(t.created_at),
  }))
}

export interface TagBody { title: string; cond_count?: unknown; cond_money?: unknown; cond_days?: unknown }

export function tagTitle(raw: string): string {
  const title = raw.trim()
  if (!title) refuse('标签名不能为空')
  // Spreading counts code points, so an emoji outside the basic plane counts as one character
  // where length would say two.
  if ([...title].length > 20) refuse('标签名最多20个字')
  return title
}

export async function addTag(db: Db, b: TagBody, now: number): Promise<{ id: number; title: string }> {
  const title = tagTitle(b.title)
  const cond = conditionsOf(b)
  const id = await db.transaction().execute(async (trx) => {
    // The title compared here is already trimmed, so surrounding spaces cannot make a second tag
    // of the same name.
    const same = await trx.selectFrom('tags').select('id').where('title', '=', title).executeTakeFirst()
    if (same) refuse('标签名已存在')
    const r = await trx.insertInto('tags').values({ title, ...cond, created_at: now }).returning('id').executeTakeFirstOrThrow()
    return r.id
  })
  return { id, title }
}

export async function deleteTag(db: Db, id: number): Promise<void> {
  await exactlyOne(db.deleteFrom('tags').where('id', '=', id), '标签不存在')
}
