/**
 * Group-buying and one-yuan items as `pt/get_pt_goods` lists them, and the rules both lists
 * share: the group price and the way to the product page.
 */
import type { Clock } from '../../platform/types'
import { isRecord } from '../../common/values'
import { localDateTimeMs } from '../../common/discount'
import { buildUrl } from '../../common/url'

export interface PtGoods {
  goods_id?: unknown
  goods_name?: unknown
  imgs?: unknown
  price?: unknown
  market_price?: unknown
}

export interface PtItem {
  id?: unknown
  goods_id?: unknown
  /** How far the group price lies below `goods.price`. */
  price?: unknown
  goods: PtGoods
  pt: { start_time?: unknown; [key: string]: unknown }
}

/** The items of an answer, in order; an empty text or anything that is not a list gives none. */
export function ptItems(data: unknown): PtItem[] {
  if (!Array.isArray(data)) return []
  return data.filter(isRecord).map((r) => ({
    ...r,
    goods: isRecord(r.goods) ? (r.goods as PtGoods) : {},
    pt: isRecord(r.pt) ? (r.pt as PtItem['pt']) : {},
  })) as PtItem[]
}

/**
 * The group price as a plain number text. Both amounts are taken in whole ten-thousandths so
 * that 19.9 less 0.1 is 19.8 and not 19.800000000000001.
 */
export function groupPrice(item: Pick<PtItem, 'goods' | 'price'>): string {
  const tenThousandths = (v: unknown) => Math.round(Number(v) * 10000)
  const n = (tenThousandths(item.goods.price) - tenThousandths(item.price)) / 10000
  return Number.isFinite(n) ? String(n) : ''
}

/** The group has not started yet at the phone's current time. */
export function startsLater(item: PtItem, clock: Pick<Clock, 'now' | 'offsetMinutes'>): boolean {
  const start = localDateTimeMs(item.pt.start_time, clock)
  return start !== null && start > clock.now()
}

/** The product page selling under the item's offer, so that it buys at the group price. */
export function productUrl(item: PtItem): string {
  return buildUrl('/pages/extend-view/productDetail/productDetail', { id: item.goods_id, pt_id: item.id })
}

/** What a single purchase costs: the product's own price (its list price is no price it sells at). */
export function singlePrice(item: PtItem): string {
  return String(item.goods.price ?? '')
}
