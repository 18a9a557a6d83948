import type { Db } from '../db'

export interface FreightLine { goods_id: number; num: number }

/** The freight area of a template that covers a province; "全国" covers every other one. */
function areaFor<T extends { province: string }>(areas: T[], province: string | null): T | undefined {
  const named = province ? areas.find((a) => a.province.split(/[、,，\s]+/).some((p) => p && (province.startsWith(p) || p.startsWith(province)))) : undefined
  return named ?? areas.find((a) => a.province.includes('全国')) ?? areas[areas.length - 1]
}

/**
 * Freight of an order, in cents. The goods travel as one parcel, so the order pays the highest
 * freight among its lines: a product's flat fee, or its template's first charge plus one
 * additional charge per started group beyond it, for the delivery province. A template counts
 * pieces, or grams (the product's weight times the pieces) when it charges by weight. Goods
 * verified in the shop travel nowhere.
 */
export async function freightFor(db: Db, lines: FreightLine[], province: string | null): Promise<number> {
  const ids = [...new Set(lines.map((l) => l.goods_id))]
  if (!ids.length) return 0
  const goods = await db.selectFrom('goods').select(['goods_id', 'shipping_fee', 'freight_template_id', 'style', 'weight'])
    .where('goods_id', 'in', ids).execute()
  const byId = new Map(goods.map((g) => [g.goods_id, g]))
  const templateIds = [...new Set(goods.map((g) => g.freight_template_id).filter((t): t is number => t !== null))]
  const areas = templateIds.length
    ? await db.selectFrom('freight_areas').selectAll().where('template_id', 'in', templateIds).orderBy('sort').execute()
    : []
  const byWeight = new Set(templateIds.length
    ? (await db.selectFrom('freight_templates').select('id').where('id', 'in', templateIds).where('charge_by', '=', 1).execute()).map((t) => t.id)
    : [])
  const pieces = new Map<number, number>()
  for (const l of lines) pieces.set(l.goods_id, (pieces.get(l.goods_id) ?? 0) + l.num)
  let fee = 0
  for (const [id, num] of pieces) {
    const g = byId.get(id)
    if (!g || g.style === 1) continue
    let line = g.shipping_fee
    if (g.freight_template_id !== null) {
      const area = areaFor(areas.filter((a) => a.template_id === g.freight_template_id), province)
      if (area) {
        const amount = byWeight.has(g.freight_template_id) ? g.weight * num : num
        const extra = Math.max(0, amount - area.shou)
        line = area.s_price + Math.ceil(extra / Math.max(1, area.xu)) * area.x_price
      }
    }
    fee = Math.max(fee, line)
  }
  return fee
}
