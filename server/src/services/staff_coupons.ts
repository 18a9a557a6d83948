import { sql } from 'kysely'
import type { Db } from '../db'
import { took } from '../db/guarded'
import { refuse } from './refusal'
import { absoluteUrl, idList } from './staff_common'
import { dateTime, parseJson, toCents, yuan } from './values'

/*
 * Coupon administration: the shop's coupons (type 3) and VIP privilege coupons (type 4), their
 * list and deletion, and the product chooser of the coupon form.
 */
const MAX_AMOUNT = 100000000 // 1,000,000 yuan in cents
const NAME_MAX = 10

/** A chosen calendar day, sent as the Unix time of its midnight in UTC (or as "YYYY-MM-DD"). */
function calendarDay(value: unknown, what: string): { y: number; m: number; d: number } {
  if (typeof value === 'string' && /^\d{4}-\d{1,2}-\d{1,2}$/.test(value.trim())) {
    const [y, m, d] = value.trim().split('-').map(Number)
    return { y, m: m - 1, d }
  }
  let n = typeof value === 'number' ? value : Number(String(value ?? '').trim())
  if (value === '' || value === undefined || value === null || !Number.isFinite(n) || n <= 0) refuse(`请选择${what}`)
  if (n > 1e11) n = n / 1000
  const date = new Date(n * 1000)
  return { y: date.getUTCFullYear(), m: date.getUTCMonth(), d: date.getUTCDate() }
}

/** The day is the shop's own calendar day: valid from its first to its last second, local time. */
const dayStart = (c: { y: number; m: number; d: number }) => Math.floor(new Date(c.y, c.m, c.d).getTime() / 1000)
const dayEnd = (c: { y: number; m: number; d: number }) => Math.floor(new Date(c.y, c.m, c.d + 1).getTime() / 1000) - 1

function amount(value: unknown, what: string, allowZero: boolean): number {
  const cents = toCents(value)
  if (!Number.isFinite(cents)) refuse(`${what}格式不正确`)
  if (cents === 0 && allowZero) return 0
  if (cents < 1 || cents > MAX_AMOUNT) refuse(`${what}应在0.01至1000000之间`)
  return cents
}

function couponName(value: unknown): string {
  const name = String(value ?? '').trim()
  if (!name) refuse('请输入优惠券名')
  if ([...name].length > NAME_MAX) refuse(`优惠券名最多${NAME_MAX}个字`)
  return name
}

function amounts(b: { reduce?: unknown; full?: unknown }) {
  const reduce = amount(b.reduce, '面值', false)
  const full = amount(b.full, '门槛金额', true)
  if (full > 0 && reduce > full) refuse('面值不能大于门槛金额')
  return { reduce, full }
}

/** A shop coupon from the coupon form; its id. */
export async function addShopCoupon(db: Db, b: Record<string, unknown>, now: number): Promise<number> {
  const name = couponName(b.name)
  const { reduce, full } = amounts(b)
  const status = String(b.status ?? '')
  if (status !== '0' && status !== '1') refuse('请选择使用次数')

  const ids = idList(b.goods_ids)
  if (ids === null) refuse('适用商品不正确')
  if (!ids.length) refuse('请选择适用商品')

  const stock = b.stock === undefined || b.stock === '' ? 0 : Number(b.stock)
  // The form sends only whether a quantity was typed; a quantity comes with `stock` when sent.
  const stockType = String(b.stock_type ?? '0') === '1' && stock > 0 ? 1 : 0

  let start: number | null = null
  let end: number | null = null
  let day: number | null = null
  const dayText = b.day === undefined ? '' : String(b.day).trim()
  if (dayText !== '' && b.start_time === undefined && b.end_time === undefined) {
    day = Number(dayText)
    if (!Number.isInteger(day) || day < 1 || day > 3650) refuse('有效期天数应在1至3650之间')
  } else {
    start = dayStart(calendarDay(b.start_time, '开始时间'))
    end = dayEnd(calendarDay(b.end_time, '结束时间'))
    if (end < start) refuse('结束时间不能早于开始时间')
    if (end < now) refuse('结束时间不能早于今天')
  }

  const id = await db.transaction().execute(async (trx) => {
    let goodsIds = '0'
    if (!ids.includes(0)) {
      const found = await trx.selectFrom('goods').select('goods_id').where('goods_id', 'in', ids).where('deleted_at', 'is', null).execute()
      if (found.length !== ids.length) refuse('适用商品不存在')
      goodsIds = JSON.stringify(ids)
    }
    const r = await trx.insertInto('coupons').values({
      type: 3, name, full, reduce, status: Number(status), stock_type: stockType, stock: stockType ? stock : 0,
      goods_ids: goodsIds, start_time: start, end_time: end, day, created_at: now,
    }).returning('id').executeTakeFirstOrThrow()
    return r.id
  })
  return id
}

/** A VIP privilege coupon: no stock, no dates, valid for every product; its id. */
export async function addVipCoupon(db: Db, b: Record<string, unknown>, now: number): Promise<number> {
  const name = couponName(b.name)
  const { reduce, full } = amounts(b)
  const r = await db.insertInto('coupons').values({
    type: 4, name, full, reduce, status: 2, stock_type: 0, stock: 0, goods_ids: '0',
    start_time: null, end_time: null, day: null, created_at: now,
  }).returning('id').executeTakeFirstOrThrow()
  return r.id
}

export async function staffCoupons(db: Db, type: number | '' | undefined, now: number) {
  let q = db.selectFrom('coupons').selectAll('coupons')
    .select((eb) => eb.selectFrom('user_coupons').select(sql<number>`count(*)`.as('n'))
      .whereRef('user_coupons.coupon_id', '=', 'coupons.id').as('holders'))
    .where('deleted_at', 'is', null)
  if (type) q = q.where('type', '=', type)
  const rows = await q.orderBy('id', 'desc').execute()
  return rows.map((c) => ({
    id: c.id,
    type: c.type,
    name: c.name,
    reduce: yuan(c.reduce),
    full: yuan(c.full),
    status: c.status,
    stock_type: c.stock_type,
    stock: c.stock,
    taken: c.taken,
    holders: Number(c.holders),
    goods_ids: c.goods_ids === '0' ? 0 : parseJson<number[]>(c.goods_ids, []),
    day: c.day ?? '',
    start_time: dateTime(c.start_time),
    end_time: dateTime(c.end_time),
    is_expired: c.end_time !== null && c.end_time < now ? 1 : 0,
    // A coupon that buyers already hold stays: deleting it would take it out of their hands.
    is_show: Number(c.holders) > 0 || c.taken > 0 ? 1 : c.is_show,
    create_time: dateTime(c.created_at),
  }))
}

/**
 * Deletes a coupon no buyer ever took. One conditional write: a claim that took the coupon first
 * has counted it in `taken`, and a claim after the delete finds it deleted, never both.
 */
export async function deleteCoupon(db: Db, id: number, now: number): Promise<void> {
  const deleted = await took(db.updateTable('coupons').set({ deleted_at: now })
    .where('id', '=', id).where('deleted_at', 'is', null).where('taken', '=', 0).where('is_show', '=', 0)
    .where((eb) => eb.not(eb.exists(eb.selectFrom('user_coupons').select('user_coupons.id').whereRef('user_coupons.coupon_id', '=', 'coupons.id')))))
  if (deleted) return
  const c = await db.selectFrom('coupons').select('id').where('id', '=', id).where('deleted_at', 'is', null).executeTakeFirst()
  refuse(c ? '该优惠券已有用户领取，不能删除' : '优惠券不存在')
}

/** The products the coupon form can choose from: those on sale, matching the keyword. */
export async function couponGoodsChoice(db: Db, keyword: string | undefined) {
  const word = (keyword ?? '').trim()
  let q = db.selectFrom('goods').select(['goods_id', 'goods_name', 'imgs', 'price', 'stock'])
    .where('deleted_at', 'is', null).where('state', '=', 1)
  if (word) q = q.where('goods_name', 'like', sql<string>`${`%${word.replace(/[\\%_]/g, (ch) => `\\${ch}`)}%`} escape '\\'`)
  const rows = await q.orderBy('sort', 'desc').orderBy('goods_id', 'desc').execute()
  return rows.map((g) => ({
    id: g.goods_id, goods_id: g.goods_id, goods_name: g.goods_name, imgs: absoluteUrl(g.imgs),
    price: yuan(g.price), stock: g.stock,
  }))
}
