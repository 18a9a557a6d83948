/**
 * The product list's rules that do not depend on the screen: how the sort choices order the
 * products and which badges a product carries with which amounts.
 */

export interface ListedProduct {
  goods_id: number | string
  goods_name?: string
  price?: number | string
  imgs?: string
  sales?: number | string
  stock?: number | string
  discount?: { reduce_price?: number | string | null } | null
  pt?: { price?: number | string | null } | null
  fx_goods?: { price?: number | string | null } | null
  [key: string]: unknown
}

export type SortOrder = 'server' | 'price_asc' | 'price_desc' | 'sales_desc'

/** Whole cents, so that 99.9 − 10 prints 89.90 and not 89.89999999. NaN for anything not a number. */
function cents(value: unknown): number {
  if (value === null || value === undefined || value === '') return NaN
  const n = Number(value)
  return Number.isFinite(n) ? Math.round(n * 100) : NaN
}

function printCents(c: number): string {
  return (Math.max(0, c) / 100).toFixed(2)
}

function numberOr0(value: unknown): number {
  const n = Number(value)
  return Number.isFinite(n) ? n : 0
}

/**
 * A stable reorder: products whose price is missing sink to the end in both price orders, so a
 * broken record never heads the list.
 */
export function sortProducts<T extends ListedProduct>(list: readonly T[], order: SortOrder): T[] {
  if (order === 'server') return list.slice()
  if (order === 'sales_desc') {
    return list.slice().sort((a, b) => numberOr0(b.sales) - numberOr0(a.sales))
  }
  const dir = order === 'price_asc' ? 1 : -1
  return list.slice().sort((a, b) => {
    const pa = cents(a.price)
    const pb = cents(b.price)
    if (Number.isNaN(pa) || Number.isNaN(pb)) return Number.isNaN(pa) ? (Number.isNaN(pb) ? 0 : 1) : -1
    return (pa - pb) * dir
  })
}

export interface Badge {
  title: string
  price: string
}

/**
 * "限时" and "拼团" show what the buyer pays in that offer (price less the amount taken off); in
 * distribution mode the one badge is the commission for three pieces. Never below 0.00: a
 * reduction larger than the price is a data fault, not a negative price.
 */
export function badgesOf(product: ListedProduct, fx: boolean): Badge[] {
  if (fx) {
    const commission = cents(product.fx_goods?.price)
    return Number.isNaN(commission) ? [] : [{ title: '佣金', price: printCents(commission * 3) }]
  }
  const out: Badge[] = []
  const price = cents(product.price)
  const reduce = cents(product.discount?.reduce_price)
  if (!Number.isNaN(reduce) && reduce !== 0) {
    out.push({ title: '限时', price: printCents((Number.isNaN(price) ? 0 : price) - reduce) })
  }
  const pt = cents(product.pt?.price)
  if (!Number.isNaN(pt) && pt !== 0) {
    out.push({ title: '拼团', price: printCents((Number.isNaN(price) ? 0 : price) - pt) })
  }
  return out
}

export function salesOf(product: ListedProduct): number {
  return numberOr0(product.sales)
}
