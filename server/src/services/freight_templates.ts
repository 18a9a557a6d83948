import { areaList } from '@vant/area-data'
import type { Db } from '../db'
import { refuse } from './refusal'
import { toCents, yuan } from './values'

/*
 * Freight templates as staff make them: a name, where it applies, and its areas, each a set of
 * provinces (or "全国" for every province no other area names) with a first-piece fee and a fee
 * for each further group of pieces.
 */

/** The area that covers every province the template's other areas leave out. */
export const WHOLE_COUNTRY = '全国'
/** Provinces of one area are stored joined by this mark, the form checkout reads them in. */
const JOIN = '、'
export const PROVINCES: readonly string[] = Object.values(areaList.province_list)

const MAX_AREAS = 40
const MAX_PIECES = 9999
/** Grams a weight template may name as its first or further weight: up to 9999 kg. */
const MAX_GRAMS = 9999000

/** How a template counts what a parcel holds. */
export const CHARGE_BY = { PIECES: 0, WEIGHT: 1 } as const
const MAX_FEE = 1000000 // 10,000 yuan in cents
/** Products named in the refusal to delete a template still in use; the rest are counted. */
const NAMED_USERS = 5

export interface AreaInput { province?: unknown; provinces?: unknown; shou?: unknown; s_price?: unknown; xu?: unknown; x_price?: unknown }
export interface TemplateInput { id?: unknown; name?: unknown; fanwei?: unknown; is_default?: unknown; charge_by?: unknown; quyu?: unknown }

interface Area { province: string; shou: number; s_price: number; xu: number; x_price: number }

function provincesOf(a: AreaInput): string[] {
  const raw = Array.isArray(a.provinces) ? a.provinces : String(a.province ?? '').split(/[、,，\s]+/)
  return [...new Set(raw.map((p) => String(p).trim()).filter(Boolean))]
}

function pieces(value: unknown, what: string): number {
  const n = typeof value === 'number' ? value : Number(String(value ?? '').trim())
  if (!Number.isInteger(n) || n < 1 || n > MAX_PIECES) refuse(`${what}应为1至${MAX_PIECES}的整数`)
  return n
}

/** A weight typed in kilograms (up to three decimals), as grams. */
function grams(value: unknown, what: string): number {
  const kg = typeof value === 'number' ? value : Number(String(value ?? '').trim())
  const g = Math.round(kg * 1000)
  if (!Number.isFinite(kg) || g < 1 || g > MAX_GRAMS || Math.abs(kg * 1000 - g) > 1e-6) refuse(`${what}应为0.001至9999千克`)
  return g
}

function fee(value: unknown, what: string): number {
  const cents = value === '' || value === undefined || value === null ? 0 : toCents(value)
  if (!Number.isFinite(cents) || cents < 0) refuse(`${what}格式不正确`)
  if (cents > MAX_FEE) refuse(`${what}不能超过10000元`)
  return cents
}

/** The areas of a template as sent, checked: known provinces, none in two areas, one whole-country area at most. */
export function areasOf(value: unknown, chargeBy: number = CHARGE_BY.PIECES): Area[] {
  const amount = chargeBy === CHARGE_BY.WEIGHT ? grams : pieces
  const [first, more] = chargeBy === CHARGE_BY.WEIGHT ? ['首重', '续重'] : ['首件', '续件']
  if (!Array.isArray(value) || !value.length) refuse('请至少添加一个配送区域')
  if (value.length > MAX_AREAS) refuse(`配送区域最多${MAX_AREAS}个`)
  const seen = new Set<string>()
  return value.map((raw, i) => {
    const a = (raw && typeof raw === 'object' ? raw : {}) as AreaInput
    const names = provincesOf(a)
    const n = i + 1
    if (!names.length) refuse(`请选择第${n}个区域的省份`)
    if (names.includes(WHOLE_COUNTRY) && names.length > 1) refuse(`第${n}个区域：“${WHOLE_COUNTRY}”不能与省份同选`)
    for (const p of names) {
      if (p !== WHOLE_COUNTRY && !PROVINCES.includes(p)) refuse(`第${n}个区域的省份“${p}”不存在`)
      if (seen.has(p)) refuse(`“${p}”出现在两个配送区域中`)
      seen.add(p)
    }
    return {
      province: names.join(JOIN),
      shou: amount(a.shou, `第${n}个区域的${first}`),
      s_price: fee(a.s_price, `第${n}个区域的运费`),
      xu: amount(a.xu, `第${n}个区域的${more}`),
      x_price: fee(a.x_price, `第${n}个区域的续费`),
    }
  })
}

/** Creates (no id) or replaces a template and its areas; gives its id. */
export async function saveTemplate(db: Db, input: TemplateInput, now: number): Promise<number> {
  const name = String(input.name ?? '').trim()
  if (!name) refuse('请填写模板名称')
  if ([...name].length > 30) refuse('模板名称最多30个字')
  const fanwei = String(input.fanwei ?? '').trim()
  if ([...fanwei].length > 60) refuse('使用范围最多60个字')
  const chargeBy = Number(input.charge_by ?? 0) === CHARGE_BY.WEIGHT ? CHARGE_BY.WEIGHT : CHARGE_BY.PIECES
  const areas = areasOf(input.quyu, chargeBy)
  const isDefault = input.is_default === 1 || input.is_default === '1' || input.is_default === true
  const id = Number(input.id ?? 0) || 0
  return db.transaction().execute(async (trx) => {
    let templateId = id
    if (id) {
      const r = await trx.updateTable('freight_templates').set({ name, fanwei, charge_by: chargeBy, updated_at: now }).where('id', '=', id).executeTakeFirst()
      if (Number(r.numUpdatedRows) !== 1) refuse('运费模板不存在')
      await trx.deleteFrom('freight_areas').where('template_id', '=', id).execute()
    } else {
      const r = await trx.insertInto('freight_templates').values({ name, fanwei, charge_by: chargeBy, is_default: 0, created_at: now, updated_at: now })
        .returning('id').executeTakeFirstOrThrow()
      templateId = r.id
    }
    await trx.insertInto('freight_areas').values(areas.map((a, sort) => ({ template_id: templateId, ...a, sort }))).execute()
    if (isDefault) {
      await trx.updateTable('freight_templates').set({ is_default: 0 }).where('id', '!=', templateId).execute()
      await trx.updateTable('freight_templates').set({ is_default: 1 }).where('id', '=', templateId).execute()
    }
    return templateId
  })
}

/** The products (not deleted) that charge by a template, by name. */
export async function templateUsers(db: Db, id: number): Promise<Array<{ goods_id: number; goods_name: string }>> {
  return db.selectFrom('goods').select(['goods_id', 'goods_name']).where('freight_template_id', '=', id)
    .where('deleted_at', 'is', null).orderBy('goods_id').execute()
}

/**
 * Deletes a template no product uses. A template in use stays, and the refusal names its
 * products, so staff know which to move first. A deleted product's reference is cleared so that
 * the foreign key does not hold the template.
 */
export async function deleteTemplate(db: Db, id: number): Promise<void> {
  await db.transaction().execute(async (trx) => {
    const t = await trx.selectFrom('freight_templates').select('id').where('id', '=', id).executeTakeFirst()
    if (!t) refuse('运费模板不存在')
    const users = await templateUsers(trx, id)
    if (users.length) {
      const named = users.slice(0, NAMED_USERS).map((g) => `“${g.goods_name}”`).join('、')
      const more = users.length > NAMED_USERS ? `等${users.length}件商品` : ''
      refuse(`该模板正被${named}${more}使用，请先为这些商品换用其他运费模板`, { goods: users })
    }
    // A product saved with this template meanwhile is held off by the foreign key.
    await trx.updateTable('goods').set({ freight_template_id: null }).where('freight_template_id', '=', id)
      .where('deleted_at', 'is not', null).execute()
    await trx.deleteFrom('freight_areas').where('template_id', '=', id).execute()
    await trx.deleteFrom('freight_templates').where('id', '=', id).execute()
  })
}

/** A template's area as the screens read it: fees in yuan, weights in kilograms. */
export function areaRecord(a: { id: number; province: string; shou: number; s_price: number; xu: number; x_price: number }, chargeBy = 0) {
  const amount = (n: number) => (chargeBy === CHARGE_BY.WEIGHT ? String(n / 1000) : n)
  return {
    id: a.id, province: a.province, provinces: a.province.split(JOIN).filter(Boolean),
    shou: amount(a.shou), s_price: yuan(a.s_price), xu: amount(a.xu), x_price: yuan(a.x_price),
  }
}
