/** A group as `pt/get_one_item` / `pt/my_item` send it, read so that a missing field shows as nothing. */
import { buildUrl } from '../../common/url'
import { isRecord, num } from '../../common/values'

export interface Group {
  id: number
  /** Members the group still lacks. */
  num: number
  /** The leader's picture address, used as it comes. */
  c_pic: string
  item_pic: string[]
  /** When the group closes, Unix seconds (0 when unknown). */
  item_time: number
  /** 0 open, 1 succeeded, 2 failed. */
  state: number
  /** Members a group needs in all. */
  size: number
  pt_id: number
  goods_id: unknown
  goods_name: string
  imgs: string
  /** The group price of one piece. */
  price: string
  /** A seat is still free for someone to join. */
  joinable: boolean
  /** The signed-in buyer's order in the group (pt/my_item and pt/my_items only). */
  order_id: number
  /** That order's `state`: -2 when it was refunded. */
  order_state: number
}

export const GROUP_STATE = { OPEN: 0, DONE: 1, FAILED: 2 } as const

export function groupOf(data: unknown): Group | null {
  if (!isRecord(data)) return null
  const pics = Array.isArray(data.item_pic) ? data.item_pic.filter((p): p is string => typeof p === 'string') : []
  return {
    id: num(data.id),
    num: Math.max(0, Math.floor(num(data.num))),
    c_pic: typeof data.c_pic === 'string' ? data.c_pic : '',
    item_pic: pics,
    item_time: num(data.item_time),
    state: num(data.state),
    size: num(data.size),
    pt_id: num(data.pt_id),
    goods_id: data.goods_id,
    goods_name: typeof data.goods_name === 'string' ? data.goods_name : '',
    imgs: typeof data.imgs === 'string' ? data.imgs : '',
    price: data.price === undefined || data.price === null ? '' : String(data.price),
    joinable: num(data.joinable) === 1,
    order_id: num(data.order_id),
    order_state: num(data.order_state),
  }
}

/** One "?" per member the group still lacks. */
export function seatsLeft(group: Group | null): number[] {
  return Array.from({ length: group?.num ?? 0 }, (_, i) => i)
}

/** The buyer's own order was refunded while the group went on without them. */
export function leftGroup(g: Group): boolean {
  return g.order_state === REFUNDED && g.state !== GROUP_STATE.FAILED
}

const REFUNDED = -2

/** The headline of a group as its member reads it. */
export function groupTitle(g: Group): string {
  if (leftGroup(g)) return '您已退款，不在此团中'
  if (g.state === GROUP_STATE.DONE) return '恭喜您拼购成功！'
  if (g.state === GROUP_STATE.FAILED) return '拼团未成功，已全额退款'
  return `拼团中，还差${g.num}人`
}

/** The invite page of the group: the link a member hands to friends. */
export function inviteUrl(g: Group): string {
  return buildUrl('/pages/invite/invite', { id: g.id, img: g.imgs, price: g.price, name: g.goods_name })
}
