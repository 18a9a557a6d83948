/** The staff's order records and the rules the list, the details and their tests share. */
import { sameId } from '../../../common/ids'
import { ORDER, PAYMENT, SHIPMENT } from '../../../common/order_states'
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
  stateTip?: string
  stateTipColor?: string
  [key: string]: unknown
}

export const ACCENT = '#fa436a'
/** An order that is over needs no one's attention. */
export const MUTED = '#969799'

export { isOver } from '../../../common/order_states'

/** Paid, not yet shipped, and no refund under way. */
export function canShip(o: StaffOrder): boolean {
  return sameId(o.payment_state, PAYMENT.PAID) && sameId(o.shipment_state, SHIPMENT.NOT_SHIPPED) && !sameId(o.state, ORDER.REFUND_ASKED)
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
