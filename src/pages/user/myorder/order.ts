/** What the order detail and the refund screen read from an order record. */
import { isRecord, num, trimmedText } from '../../../common/values'
import { pictureUrl } from '../../../common/url'

export interface OrderGoods {
  goods_id?: unknown
  goods_name?: string
  sku_name?: string
  price?: unknown
  num?: unknown
  state?: unknown
  imgs?: { url?: string } | string | null
  [key: string]: unknown
}

export interface OrderRecord {
  order_id?: unknown
  order_num?: string
  receiver_name?: string
  receiver_mobile?: string
  receiver_city?: string
  ordergoods?: OrderGoods[]
  goods_money?: unknown
  coupon_money?: unknown
  shipping_money?: unknown
  payment_state?: unknown
  shipment_state?: unknown
  state?: unknown
  drive_type?: string
  message?: string
  is_captain?: unknown
  pt_state?: unknown
  item_id?: unknown
  qrcode?: string
  yz_code?: string
  /** The most that may be asked back; "0.00"-style text. */
  refund_max?: unknown
  refund_money?: unknown
  refund_reason?: unknown
  refund_note?: unknown
  refund_time?: unknown
  [key: string]: unknown
}

export interface RefundRow {
  label: string
  value: string
  /** Amounts stand out in red. */
  money?: boolean
}

export function goodsOf(order: unknown): OrderGoods[] {
  const list = isRecord(order) ? order.ordergoods : undefined
  return Array.isArray(list) ? (list.filter(isRecord) as OrderGoods[]) : []
}

/** Price × quantity over the lines, to two decimals, summed in cents so it comes out exact. */
export function goodsTotal(order: unknown): number {
  const cents = goodsOf(order).reduce((sum, g) => sum + Math.round(num(g.price) * 100) * num(g.num), 0)
  return Math.round(cents) / 100
}

export function lineImage(line: OrderGoods): string {
  const imgs = line.imgs
  if (typeof imgs === 'string') return imgs
  return isRecord(imgs) && typeof imgs.url === 'string' ? imgs.url : ''
}

/** The line's picture under the image prefix; '' when it has none. */
export function linePicture(getimg: string, line: OrderGoods): string {
  return pictureUrl(getimg, lineImage(line))
}

/** A refund under way, as the order's own screens word it. */
export const REFUND_ASKED_TEXT = '退款申请中'

/** The order's own cap on a refund, or null when its server does not send one. */
export function refundMax(order: unknown): number | null {
  const v = isRecord(order) ? order.refund_max : undefined
  if (typeof v === 'number') return Number.isFinite(v) ? Math.max(0, v) : null
  if (typeof v !== 'string' || v.trim() === '' || !Number.isFinite(Number(v.trim()))) return null
  return Math.max(0, Number(v.trim()))
}


/** The amount, reason and note of a refund that is waiting; nothing for any other state. */
export function refundRows(order: OrderRecord): RefundRow[] {
  if (num(order.state) !== -1) return []
  const rows: RefundRow[] = []
  const money = trimmedText(order.refund_money)
  if (money) rows.push({ label: '退款金额', value: `￥${num(money).toFixed(2)}`, money: true })
  const reason = trimmedText(order.refund_reason)
  if (reason) rows.push({ label: '退款原因', value: reason })
  const note = trimmedText(order.refund_note)
  if (note) rows.push({ label: '补充说明', value: note })
  return rows
}
