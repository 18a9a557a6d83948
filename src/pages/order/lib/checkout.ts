/**
 * The rules of checkout that more than one handler needs: which lines are ordered, what they
 * cost, which coupons the goods reach and the order body the server receives.
 */
import { switchOn } from '../../../common/switch'
import { idText } from '../../../common/ids'
import { isRecord, num } from '../../../common/values'
import type { Coupon } from '../../../common/records'
import type { Clock } from '../../../platform/types'
import type { ProductDiscount } from '../../../common/cache'
import { zkStatus } from '../../../common/discount'

/** The phone's clock, for whether a line's limited-time discount is running. */
export type PriceClock = Pick<Clock, 'now' | 'offsetMinutes'>

/** An order line as the product page writes it into `cart` / `buy`; fields may be missing. */
export interface Line {
  goods_id?: unknown
  goods_name?: unknown
  shopping_fee?: unknown
  radio?: unknown
  imgs?: unknown
  price?: unknown
  num?: unknown
  is_fx?: unknown
  stock?: unknown
  style?: unknown
  sku?: { id?: unknown; [key: string]: unknown } | null
  sku_name?: unknown
  discount?: unknown
  vip_price?: unknown
  /** The group-buying offer and the group joined, for a line bought at the group price. */
  pt_id?: unknown
  item_id?: unknown
  [key: string]: unknown
}

/** The lines being ordered, in order, whether they came as the `BuyMap` or as a list. */
export function linesOf(buyData: unknown): Line[] {
  if (Array.isArray(buyData)) return buyData.filter(isRecord) as Line[]
  if (isRecord(buyData)) return Object.values(buyData).filter(isRecord) as Line[]
  return []
}

/** Physical goods need a delivery address: `style` 0, "0", '' — and a line that says nothing. */
export function needsAddress(line: Line): boolean {
  const s = line.style
  return s === undefined || s === null || s === '' || num(s) === 0
}

export function hasDiscount(line: Line): boolean {
  const d = line.discount
  return switchOn(d) && d !== '[]'
}

export function hasVipPrice(line: Line): boolean {
  return num(line.vip_price) > 0
}

/** The buyer's record under `my` says the VIP membership is active. */
export function isVip(my: unknown): boolean {
  const data = isRecord(my) ? my.data : undefined
  const vip = isRecord(data) ? data.vip : undefined
  return isRecord(vip) && num(vip.status) === 1
}

/** The reduction of the line's limited-time discount while it runs; null before it starts or after it ends. */
function runningReduction(line: Line, clock: PriceClock): number | null {
  if (!hasDiscount(line) || !isRecord(line.discount)) return null
  const discount = line.discount as ProductDiscount
  if (zkStatus({ goods_id: '', discount }, clock) !== 'start') return null
  return num(discount.reduce_price)
}

/**
 * The unit price as the server charges it at `order/create`: less a running discount, else the
 * VIP price for a member, else the price. A discount that has not started (or has ended)
 * reduces nothing, so a member still gets the VIP price then.
 */
export function unitPrice(line: Line, vip: boolean, clock: PriceClock): number {
  const price = num(line.price)
  const reduction = runningReduction(line, clock)
  if (reduction !== null) return Math.max(0, cents(price) - cents(reduction)) / 100
  if (vip && hasVipPrice(line) && num(line.vip_price) < price) return (cents(price) - cents(line.vip_price)) / 100
  return price
}

/**
 * Amounts are decimal texts with at most two places; adding them in whole cents keeps
 * 19.90 × 3 at 59.70 instead of the binary 59.699999….
 */
export function cents(v: unknown): number {
  return Math.round(num(v) * 100)
}

/** The unit price a line shows: the same price it is charged, so a buyer never sees less than they pay. */
export function shownPrice(line: Line, vip: boolean, clock: PriceClock): string {
  if (line.price === undefined || line.price === null || line.price === '') return ''
  const charged = unitPrice(line, vip, clock)
  return cents(charged) === cents(line.price) ? String(line.price) : charged.toFixed(2)
}

export function goodsMoney(lines: readonly Line[], vip: boolean, clock: PriceClock): number {
  return lines.reduce((sum, line) => sum + cents(unitPrice(line, vip, clock)) * num(line.num), 0) / 100
}

/** What the buyer pays; a coupon larger than goods and freight brings it to 0, never below. */
export function payMoney(goods: unknown, freight: unknown, coupon: unknown): number {
  return Math.max(0, cents(goods) + cents(freight) - cents(coupon)) / 100
}

/** The sheet offers coupons that are still unused. */
export function offeredCoupons(list: readonly Coupon[]): Array<{ coupon: Coupon; index: number }> {
  return list.map((coupon, index) => ({ coupon, index })).filter(({ coupon }) => num(coupon.status) === 0)
}

/** A coupon can be used when the goods amount reaches its threshold. */
export function couponUsable(coupon: Coupon, goods: number): boolean {
  return !(num(coupon.full) > num(goods))
}

export function couponTitle(coupon: Coupon): string {
  return num(coupon.full) === 0 ? `减${coupon.reduce ?? ''}` : `满${coupon.full ?? ''} 减${coupon.reduce ?? ''}`
}

export function couponRefusal(coupon: Coupon): string {
  return `商品金额未满${coupon.full ?? ''}元，该券不可用`
}

/** The combination id of a line, 0 when the line has none. */
export function skuIdOf(line: Line): unknown {
  const id = isRecord(line.sku) ? line.sku.id : undefined
  return idText(id) === '' ? 0 : id
}

/** The `json` map of the order: one entry per line keyed by goods id (and combination id). */
export function orderJson(lines: readonly Line[]): Record<string, Record<string, unknown>> {
  const json: Record<string, Record<string, unknown>> = {}
  for (const line of lines) {
    const skuId = skuIdOf(line)
    const key = skuId === 0 ? idText(line.goods_id) : `${idText(line.goods_id)}-${idText(skuId)}`
    const copy: Record<string, unknown> = { ...line, sku_id: skuId }
    delete copy.radio
    delete copy.sku
    delete copy.sku_name
    delete copy.goods_name
    json[key] = copy
  }
  return json
}

export interface BodyInput {
  lines: readonly Line[]
  note: unknown
  drive_type: unknown
  goods_money: number
  yunfei_money: unknown
  coupon_id: unknown
  coupon_money: unknown
  vip: boolean
  /** The stored `level_one`. */
  referral: unknown
  /** The custom form's answers by field name, when the shop's form is on. */
  form?: Record<string, unknown> | null
}

/** The order body, field by field in the order the server's table gives them. */
export function orderBody(input: BodyInput): Record<string, unknown> {
  const { lines } = input
  const first = lines[0] ?? {}
  const firstUnit = input.vip && hasVipPrice(first) ? cents(first.price) - cents(first.vip_price) : cents(first.price)
  const body: Record<string, unknown> = {
    msg: typeof input.note === 'string' ? input.note : '',
    order_from: 0,
    payment_type: 'wx',
    total_price: payMoney(input.goods_money, input.yunfei_money, input.coupon_money),
    shoping_price: input.yunfei_money,
    coupon_price: input.coupon_money,
    coupon_id: input.coupon_id,
    discount: lines.some(hasDiscount) ? 1 : 0,
    switch_list: '',
    invoice_switch: false,
    drive_type: typeof input.drive_type === 'string' ? input.drive_type : '',
    goods_id: first.goods_id,
    price: (firstUnit * num(first.num)) / 100,
    num: first.num,
  }
  const referral = typeof input.referral === 'string' ? input.referral : ''
  if (referral !== '' && lines.some((l) => switchOn(l.is_fx))) body.sfm = referral
  body.json = orderJson(lines)
  let skuId: unknown = 0
  for (const line of lines) if (skuIdOf(line) !== 0) skuId = skuIdOf(line)
  body.sku_id = skuId
  if (input.form) body.form = input.form
  // Bought under a group offer: the server charges the offer's price and seats the buyer.
  const ptId = num(first.pt_id)
  if (ptId > 0) {
    body.pt_id = ptId
    if (num(first.item_id) > 0) body.item_id = num(first.item_id)
  }
  return body
}
