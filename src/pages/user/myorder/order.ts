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

/** `pt_state` of a group order: still gathering, filled, or failed (and refunded). */
const GROUP_WAITING = 0
const GROUP_FAILED = 2

/** A paid order of a group that still lacks members: it waits for them, not for the courier. */
export function groupWaiting(order: OrderRecord): boolean {
  return num(order.item_id) > 0 && num(order.pt_state) === GROUP_WAITING && num(order.payment_state) === 1
    && num(order.shipment_state) === 0 && num(order.state) === 0
}

/** An order refunded because its group did not fill in time. */
export function groupFailed(order: OrderRecord): boolean {
  return num(order.item_id) > 0 && num(order.pt_state) === GROUP_FAILED && num(order.state) === -2
}

export const GROUP_WAITING_TEXT = '待成团'
export const GROUP_FAILED_TEXT = '拼团未成功，已退款'

/** The order's state in words, as the orders list names it. */
export function statusText(order: OrderRecord): string {
  const pay = num(order.payment_state)
  const ship = num(order.shipment_state)
  const state = num(order.state)
  if (state === -3) return '已关闭'
  if (state === -1) return '退款申请中'
  if (groupFailed(order)) return GROUP_FAILED_TEXT
  if (state < 0) return '已退款'
  if (groupWaiting(order)) return GROUP_WAITING_TEXT
  if (pay === 0) return '待付款'
  if (ship === 0) return '待发货'
  if (ship === 1) return '待收货'
  if (state === 1) return '已完成'
  return '已收货'
}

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
