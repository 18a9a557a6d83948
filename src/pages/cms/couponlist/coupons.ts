import { isRecord, num } from '../../../common/values'

/** A coupon as the shop's coupon list gives it. */
export interface ShopCoupon {
  id: number | string
  type?: number | string
  name?: string
  reduce?: string | number
  full?: string | number
  status?: number | string
  day?: string | number
  start_time?: string
  end_time?: string
  is_expired?: number
  is_show?: number | string
  goods_ids?: number | number[]
  stock_type?: number
  stock?: number
  taken?: number
  holders?: number
}

export const SHOP_COUPON = 3
export const VIP_COUPON = 4

/** An amount without the trailing zeros of its cents: "100.00" → "100", "9.90" → "9.9". */
export function amountText(v: unknown): string {
  return String(num(v))
}

export function couponTitle(c: ShopCoupon): string {
  return num(c.full) === 0 ? String(c.name ?? '') : `满${amountText(c.full)}减${amountText(c.reduce)}`
}

const day = (t: unknown) => String(t ?? '').slice(0, 10)

/** The validity line(s): days from claiming, or the two dates; a VIP coupon has neither. */
export function validityLines(c: ShopCoupon): string[] {
  const out: string[] = []
  if (c.day !== undefined && c.day !== null && c.day !== '' && num(c.day) > 0) out.push(`有效期：${c.day}天`)
  if (c.start_time || c.end_time) out.push(`有效期：${day(c.start_time)}至${day(c.end_time)}`)
  return out
}

/** What the coupon applies to and how far it has gone, in place of a blank caption. */
export function describe(c: ShopCoupon): string {
  const parts: string[] = []
  if (num(c.type) === VIP_COUPON) parts.push('VIP会员专享')
  else parts.push(Array.isArray(c.goods_ids) ? `指定${c.goods_ids.length}件商品可用` : '全部商品可用')
  parts.push(num(c.status) === 1 ? '可重复使用' : '限用一次')
  // Coupons handed out before the counter was kept show as held without being counted as taken.
  const taken = Math.max(num(c.taken), num(c.holders))
  parts.push(num(c.stock_type) === 1 ? `已领${taken}/${num(c.stock)}张` : `已领${taken}张`)
  return parts.join(' · ')
}

export function couponsOf(data: unknown): ShopCoupon[] {
  if (!Array.isArray(data)) return []
  return data.filter((c): c is ShopCoupon => isRecord(c) && (num(c.type) === SHOP_COUPON || num(c.type) === VIP_COUPON))
}
