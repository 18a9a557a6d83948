/**
 * The server's quote of an order (`order/quote`): the amounts `order/create` would charge for the
 * same body, worked out by the same code. The confirmation shows these, not what the lines
 * stored when they were put in the cart.
 */
import { sameId } from '../../../common/ids'
import { isRecord, num } from '../../../common/values'
import { cents, skuIdOf, type Line } from './checkout'

export interface Quote {
  goods_money: string
  shipping_money: string
  coupon_money: string
  order_money: string
  lines: Array<{ goods_id: unknown; sku_id: unknown; num: unknown; price: string }>
}

export function quoteOf(data: unknown): Quote | null {
  if (!isRecord(data) || typeof data.order_money !== 'string') return null
  const lines = Array.isArray(data.lines) ? data.lines.filter(isRecord) : []
  return {
    goods_money: String(data.goods_money ?? '0'),
    shipping_money: String(data.shipping_money ?? '0'),
    coupon_money: String(data.coupon_money ?? '0'),
    order_money: data.order_money,
    lines: lines.map((l) => ({ goods_id: l.goods_id, sku_id: l.sku_id, num: l.num, price: String(l.price ?? '') })),
  }
}

/** The unit price the quote gives the line, or null when the quote does not list it. */
export function quotedPrice(quote: Quote | null, line: Line): string | null {
  if (!quote) return null
  const found = quote.lines.find((q) => sameId(q.goods_id, line.goods_id) && sameId(q.sku_id || 0, skuIdOf(line) || 0))
  return found ? found.price : null
}

/** The lines whose price on the server differs from the price the buyer was shown before. */
export function changedLines(quote: Quote | null, lines: readonly Line[], shownUnit: (l: Line) => number): Line[] {
  return lines.filter((l) => {
    const q = quotedPrice(quote, l)
    return q !== null && cents(q) !== cents(shownUnit(l))
  })
}

/** The group-buying offer and group a line was bought under (0 when none). */
export function groupOfLine(line: Line | undefined): { pt_id: number; item_id: number } {
  return { pt_id: Math.max(0, num(line?.pt_id)), item_id: Math.max(0, num(line?.item_id)) }
}
