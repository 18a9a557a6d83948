import { sql, type Generated } from 'kysely'
import { areaRecord } from './freight_templates'
import type { Db } from '../db'
import { refuse } from './refusal'
import { setting } from './settings'
import { yuan } from './values'

/** The shop's flat freight (the fee of a product that uses no template), kept in settings in cents. */
export const FLAT_FREIGHT_KEY = 'flat_freight'

export async function flatFreight(db: Db): Promise<number> {
  const n = Number(await setting<unknown>(db, FLAT_FREIGHT_KEY, 0))
  return Number.isFinite(n) && n >= 0 ? Math.round(n) : 0
}

declare module '../db/types' {
  interface GoodsTable {
    /** 1: the product's fee is the shop's flat freight and follows it when that changes. */
    follows_flat: Generated<number>
  }
}

/** Sets the flat freight and the fee of every product that follows it, together. */
export async function setFlatFreight(db: Db, cents: number): Promise<void> {
  await db.transaction().execute(async (trx) => {
    await trx.insertInto('settings').values({ key: FLAT_FREIGHT_KEY, value: JSON.stringify(cents), note: 'internal' })
      .onConflict((oc) => oc.column('key').doUpdateSet({ value: JSON.stringify(cents) })).execute()
    await trx.updateTable('goods').set({ shipping_fee: cents })
      .where('follows_flat', '=', 1).where('freight_template_id', 'is', null).execute()
  })
}

/** Products that charge the flat freight: no template, delivered, following the flat fee. */
async function goodsWithoutTemplate(db: Db): Promise<number> {
  const r = await db.selectFrom('goods').select(sql<number>`count(*)`.as('n'))
    .where('deleted_at', 'is', null).where('freight_template_id', 'is', null).where('style', '=', 0).where('follows_flat', '=', 1)
    .executeTakeFirstOrThrow()
  return Number(r.n)
}

/** The templates with a summary of their areas and users, and the flat freight. */
export async function freightOverview(db: Db) {
  const templates = await db.selectFrom('freight_templates').selectAll().orderBy('is_default', 'desc').orderBy('id').execute()
  const areas = await db.selectFrom('freight_areas').selectAll().orderBy('sort').orderBy('id').execute()
  const uses = await db.selectFrom('goods').select(['freight_template_id', sql<number>`count(*)`.as('n')])
    .where('deleted_at', 'is', null).where('freight_template_id', 'is not', null).groupBy('freight_template_id').execute()
  const list = templates.map((t) => {
    const own = areas.filter((a) => a.template_id === t.id)
    const prices = own.map((a) => a.s_price)
    const used = Number(uses.find((u) => u.freight_template_id === t.id)?.n ?? 0)
    const range = !prices.length ? '未设置配送区域'
      : `${own.length}个配送区域，${t.charge_by ? '首重' : '首件'}运费${yuan(Math.min(...prices))}${Math.min(...prices) === Math.max(...prices) ? '' : `至${yuan(Math.max(...prices))}`}元`
    return {
      id: t.id,
      num: t.name,
      mess: `${range}；${used ? `${used}件商品使用` : '未有商品使用'}`,
      name: t.name,
      fanwei: t.fanwei,
      is_default: t.is_default,
      charge_by: t.charge_by,
      goods_num: used,
    }
  })
  const flat = await flatFreight(db)
  const flatUsers = await goodsWithoutTemplate(db)
  return {
    flat: { money: yuan(flat), goods_num: flatUsers, num: `统一运费（${Number(yuan(flat))}元）`, mess: flatUsers ? `${flatUsers}件商品使用` : '未有商品使用' },
    list,
  }
}

/** One template with its areas; without an id, the default one. */
export async function freightTemplate(db: Db, id: number | '' | undefined) {
  let q = db.selectFrom('freight_templates').selectAll()
  // The detail screen opens without saying which template: it shows the default one.
  q = id ? q.where('id', '=', id) : q.orderBy('is_default', 'desc').orderBy('id')
  const t = await q.executeTakeFirst()
  if (!t) refuse(id ? '运费模板不存在' : '暂无运费模板')
  const areas = await db.selectFrom('freight_areas').selectAll().where('template_id', '=', t.id).orderBy('sort').orderBy('id').execute()
  return {
    id: t.id,
    name: t.name,
    fanwei: t.fanwei,
    is_default: t.is_default,
    charge_by: t.charge_by,
    quyu: areas.map((a) => areaRecord(a, t.charge_by)),
  }
}

export async function flatFreightUse(db: Db) {
  const flat = await flatFreight(db)
  return { money: yuan(flat), goods_num: await goodsWithoutTemplate(db) }
}

/** Checks the flat freight typed (in cents) and sets it. */
export async function changeFlatFreight(db: Db, cents: number): Promise<void> {
  if (!Number.isFinite(cents) || cents < 0) refuse('请输入正确的金额')
  if (cents > 100000) refuse('统一运费不能超过1000元')
  await setFlatFreight(db, cents)
}
