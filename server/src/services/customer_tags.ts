import { sql } from 'kysely'
import type { Db } from '../db'
import { refuse } from './refusal'
import { toCents } from './values'
import { ORDER, PAYMENT } from './order_states'

/*
 * Customer tags. A tag with automatic conditions (累计成交笔数, 累计成交金额, 最近消费) holds
 * exactly the customers who meet all of them now: membership is worked out from the paid,
 * unrefunded orders whenever it is read, so a payment or a refund counts at once and a last
 * purchase that grows old drops out by itself. A tag without conditions holds the customers
 * staff gave it.
 */

const DAY = 86400
const MAX_DAYS = 3650

export interface TagConditions { cond_count: number | null; cond_money: number | null; cond_days: number | null }
export interface TagRow extends TagConditions { id: number; title: string; created_at: number }

export const isAutomatic = (t: TagConditions) => t.cond_count !== null || t.cond_money !== null || t.cond_days !== null

/** Buyers who meet a tag's conditions, as a subquery of user ids. */
function qualifying(db: Db, t: TagConditions, now: number) {
  let q = db.selectFrom('orders').select('user_id')
    .where('payment_state', '=', PAYMENT.PAID).where('state', '!=', ORDER.REFUNDED)
    .groupBy('user_id')
  if (t.cond_count !== null) q = q.having(sql<number>`count(*)`, '>=', t.cond_count)
  if (t.cond_money !== null) q = q.having(sql<number>`sum(order_money)`, '>=', t.cond_money)
  if (t.cond_days !== null) q = q.having(sql<number>`max(pay_time)`, '>=', now - t.cond_days * DAY)
  return q
}

export async function listTags(db: Db, now: number): Promise<Array<TagRow & { num: number; automatic: boolean }>> {
  const tags = await db.selectFrom('tags').selectAll().orderBy('id').execute()
  const manual = await db.selectFrom('user_tags').select(['tag_id', sql<number>`count(*)`.as('n')]).groupBy('tag_id').execute()
  return Promise.all(tags.map(async (t) => {
    const automatic = isAutomatic(t)
    const num = automatic
      ? Number((await db.selectFrom(qualifying(db, t, now).as('q')).select(sql<number>`count(*)`.as('n')).executeTakeFirstOrThrow()).n)
      : Number(manual.find((m) => m.tag_id === t.id)?.n ?? 0)
    return { ...t, num, automatic }
  }))
}

/** The tags a customer carries: those staff gave and those whose conditions the customer meets. */
export async function tagsOf(db: Db, userId: number, now: number): Promise<Array<{ id: number; title: string; automatic: boolean }>> {
  const tags = await db.selectFrom('tags').selectAll().orderBy('id').execute()
  const given = new Set((await db.selectFrom('user_tags').select('tag_id').where('user_id', '=', userId).execute()).map((r) => r.tag_id))
  const out: Array<{ id: number; title: string; automatic: boolean }> = []
  for (const t of tags) {
    const automatic = isAutomatic(t)
    const has = automatic
      ? !!(await qualifying(db, t, now).where('user_id', '=', userId).executeTakeFirst())
      : given.has(t.id)
    if (has) out.push({ id: t.id, title: t.title, automatic })
  }
  return out
}

function optionalWhole(value: unknown, what: string, min: number, max: number): number | null {
  if (value === undefined || value === null || String(value).trim() === '') return null
  const n = Number(String(value).trim())
  if (!Number.isInteger(n) || n < min || n > max) refuse(`${what}应为${min}至${max}的整数`)
  return n
}

/** The conditions as staff typed them; empty fields set none. */
export function conditionsOf(input: { cond_count?: unknown; cond_money?: unknown; cond_days?: unknown }): TagConditions {
  const money = input.cond_money === undefined || input.cond_money === null || String(input.cond_money).trim() === ''
    ? null : toCents(input.cond_money)
  if (money !== null && (!Number.isFinite(money) || money < 0)) refuse('累计成交金额格式不正确')
  return {
    cond_count: optionalWhole(input.cond_count, '累计成交笔数', 0, 1000000),
    cond_money: money,
    cond_days: optionalWhole(input.cond_days, '最近消费天数', 1, MAX_DAYS),
  }
}

/** Changes a tag's name and conditions; a tag that becomes automatic no longer keeps hand-given customers. */
export async function editTag(db: Db, id: number, title: string, cond: TagConditions): Promise<void> {
  await db.transaction().execute(async (trx) => {
    const same = await trx.selectFrom('tags').select('id').where('title', '=', title).where('id', '!=', id).executeTakeFirst()
    if (same) refuse('标签名已存在')
    const r = await trx.updateTable('tags').set({ title, ...cond }).where('id', '=', id).executeTakeFirst()
    if (Number(r.numUpdatedRows) !== 1) refuse('标签不存在')
    if (isAutomatic(cond)) await trx.deleteFrom('user_tags').where('tag_id', '=', id).execute()
  })
}
