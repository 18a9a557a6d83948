/** The staff's order records and the rules the list, the details and their tests share. */
import { sameId } from '../../../common/ids'
import { buildUrl, pictureUrl } from '../../../common/url'

export interface StaffOrderLine {
  id?: number
  order_id: number | string
  goods_name: string
  sku_name?: string
  num: number | string
  price: number | string
  imgs?: { url?: string } | null
}

export interface StaffOrder {
  order_id: number | string
  order_num?: string
  update_time?: string
  payment_state: number | string
  shipment_state: number | string
  state: number | string
  order_money?: string
  ordergoods?: StaffOrderLine[]
  /** Collected in the shop (1), and whether a courier may take it now (1), as the server says. */
  is_pickup?: number | string
  can_ship?: number | string
  full_address?: string
  item_id?: number | string
  pt_state?: number | string
  stateTip?: string
  stateTipColor?: string
  [key: string]: unknown
}

export const ACCENT = '#fa436a'
/** An order that is over needs no one's attention. */
export const MUTED = '#969799'

/**
 * The state text; a later rule wins over an earlier one. An order that is over says so: without
 * the last three rules a refunded order would read 待发货 and a closed one 待付款.
 */
export function stateTip(o: Pick<StaffOrder, 'payment_state' | 'shipment_state' | 'state'> & { item_id?: unknown; pt_state?: unknown }): string {
  let tip = ''
  if (sameId(o.payment_state, 0)) tip = '待付款'
  if (sameId(o.payment_state, 1) && sameId(o.shipment_state, 0)) tip = '待发货'
  if (sameId(o.payment_state, 1) && sameId(o.shipment_state, 1)) tip = '待收货'
  // Paid into a group that still lacks members: nothing to ship until it succeeds.
  if (sameId(o.payment_state, 1) && sameId(o.shipment_state, 0) && Number(o.item_id) > 0 && sameId(o.pt_state, 0)) tip = '待成团'
  if (sameId(o.state, -1)) tip = '退款中'
  if (sameId(o.state, 1)) tip = '已完成'
  if (sameId(o.state, -2)) tip = '已退款'
  if (sameId(o.state, -3)) tip = '已关闭'
  return tip
}

/** Finished, refunded, or closed unpaid: the staff may take it off their list. */
export function isOver(o: Pick<StaffOrder, 'state'>): boolean {
  return [1, -2, -3].some((s) => sameId(o.state, s))
}

/** Collected in the shop with its pick-up code: it goes to 核销, never to a courier. */
export function isPickup(o: { is_pickup?: unknown }): boolean {
  return sameId(o.is_pickup, 1)
}

/**
 * A courier may take it: the server says so (`can_ship`, by the rule shipping itself keeps),
 * else paid, not yet shipped, open, and not for pick-up.
 */
export function canShip(o: StaffOrder): boolean {
  if (o.can_ship !== undefined && o.can_ship !== null) return sameId(o.can_ship, 1)
  return sameId(o.payment_state, 1) && sameId(o.shipment_state, 0) && sameId(o.state, 0) && !isPickup(o)
}

/** A paid pick-up order waiting in the shop: staff verify its code. */
export function canVerify(o: StaffOrder): boolean {
  return isPickup(o) && sameId(o.payment_state, 1) && sameId(o.shipment_state, 0) && sameId(o.state, 0)
}

export const VERIFY_URL = '/pages/cms/edit/yanzheng/yanzheng'

/** Where the goods go: the whole address, province and district included. */
export function addressText(o: Partial<StaffOrder>): string {
  const full = typeof o.full_address === 'string' ? o.full_address : ''
  return full || `${String(o.receiver_city ?? '')}${String(o.receiver_address ?? '')}`
}

/** How the goods reach the buyer, as the shipper reads it. */
export function deliveryText(o: Partial<StaffOrder>): string {
  if (isPickup(o)) return '到店自提'
  const t = typeof o.drive_type === 'string' ? o.drive_type : ''
  return t === '同城' ? '同城配送' : '快递配送'
}

export const NAV_LIST = [
  { state: 0, text: '全部', loadingType: 'more' },
  { state: 1, text: '待发货', loadingType: 'more' },
  { state: 2, text: '售后', loadingType: 'more' },
] as const

/** The filter each tab sets (`null` = tab 0, which leaves the values as they are and shows all). */
export const TAB_FILTERS: ReadonlyArray<{ now_pay: number; now_drive: number; now_state: number } | null> = [
  null,
  { now_pay: 1, now_drive: 0, now_state: 0 },
  { now_pay: 1, now_drive: 0, now_state: -1 },
]

/** Sum of price × quantity over the lines, with two decimals. */
export function linesTotal(lines: readonly StaffOrderLine[] | undefined): string {
  const cents = (lines ?? []).reduce((s, l) => s + Math.round(Number(l.price) * 100) * Number(l.num), 0)
  return (Math.round(cents) / 100).toFixed(2)
}

export const linePicture = (getimg: string, l: StaffOrderLine) => pictureUrl(getimg, l.imgs?.url)

export function sendUrl(id: unknown): string {
  return buildUrl('/pages/cms/order/send/send', { id })
}
