/**
 * The editor's price checks. Each takes the record holding the prices and the field just
 * changed; when the value breaks its rule it gives the toast and the replacement value.
 */

export type PriceField = 'price' | 'vip_price' | 'fx_tc'

export interface Prices {
  market_price?: unknown
  price?: unknown
  vip_price?: unknown
  fx_tc?: unknown
}

export interface Correction {
  toast: string
  value: string
}

const n = (v: unknown) => {
  const x = Number(v === '' || v === null || v === undefined ? 0 : v)
  return Number.isFinite(x) ? x : 0
}

/**
 * The price each field is measured against. While that one is still empty there is nothing to
 * measure against: typing the price before the list price must not turn it into -1.
 */
const BASIS: Record<PriceField, keyof Prices> = { price: 'market_price', vip_price: 'price', fx_tc: 'vip_price' }

/** `row` is true for a option row, whose rules differ in two small ways. */
export function checkPrice(p: Prices, field: PriceField, row = false): Correction | null {
  const basis = n(p[BASIS[field]])
  if (basis <= 0) return null
  const value = n(p[field])
  if (field === 'price') {
    const over = row ? value > basis : value >= basis
    return over ? { toast: '用户价需小于原价', value: String(basis - 1) } : null
  }
  if (field === 'vip_price') {
    if (value <= 0.95 * basis) return null
    const cut = (950 * basis) / 1000
    return { toast: 'VIP价至少优惠5%', value: row ? String(cut) : cut.toFixed(2) }
  }
  return value > 0.99 * basis ? { toast: '提成不能大于VIP价', value: String(basis - 1) } : null
}
