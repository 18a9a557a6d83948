/**
 * A product page opened under a group-buying offer (`pt_id`, and `item_id` from an invite):
 * the offer as `pt/get_offer` sends it, and what its buttons say.
 */
import { isRecord, num } from '../../../common/values'

export interface Offer {
  id: number
  goods_id: unknown
  /** How far the group price lies below the product's price. */
  below: string
  group_price: string
  single_price: string
  /** Members a group needs, the captain included. */
  size: number
  start_time: string
  started: boolean
}

export function offerOf(data: unknown): Offer | null {
  if (!isRecord(data) || !(num(data.id) > 0)) return null
  return {
    id: num(data.id),
    goods_id: data.goods_id,
    below: String(data.price ?? '0'),
    group_price: String(data.group_price ?? ''),
    single_price: String(data.single_price ?? ''),
    size: num(data.num),
    start_time: String(data.start_time ?? ''),
    started: num(data.started) === 1,
  }
}

/** The group price of one piece at the chosen price, in whole cents, never below one cent. */
export function groupUnit(price: unknown, below: unknown): string {
  const cents = Math.max(1, Math.round(num(price) * 100) - Math.round(num(below) * 100))
  return (cents / 100).toFixed(2)
}

/** The group button: open a group, join the invite's, or say when the offer starts. */
export function groupButton(offer: Offer, joining: boolean): { text: string; disabled: boolean } {
  if (!offer.started) return { text: `${offer.start_time.slice(5, 16)} 开团`, disabled: true }
  return { text: `${joining ? '参与拼团' : '发起拼团'} ¥${offer.group_price}`, disabled: false }
}
