import { defineScreen } from '../../common/screen'
import { sameId } from '../../common/ids'
import { joinUrl } from '../../common/url'
import { Endpoints } from '../../common/api/endpoints'

export const LIVE = 101
export const ANNOUNCED = 102
export const RECORDED = 103

/** How many of each kind the list shows; the server may send more. */
export const LIVE_SHOWN = 4
export const GOODS_SHOWN = 2
export const ANNOUNCED_SHOWN = 6
export const RECORDED_SHOWN = 10

export const PLACEHOLDER_PICTURE = 'static/web/pkq.gif'

export interface LiveGoods {
  cover_img?: string
  price?: string | number
  url?: string
  [key: string]: unknown
}

export interface Broadcast {
  live_status?: number | string
  roomid?: number | string
  name?: string
  anchor_name?: string
  cover_img?: string
  start_time?: number | string
  goods?: LiveGoods[]
  [key: string]: unknown
}

function startOf(b: Broadcast): number {
  const n = Number(b.start_time)
  return Number.isFinite(n) ? n : Number.POSITIVE_INFINITY
}

/** Splits the server's list by status, in list order; the announced ones by start time, earliest first. */
export function sortBroadcasts(list: unknown): { arr1: Broadcast[]; arr2: Broadcast[]; arr3: Broadcast[] } {
  const all = Array.isArray(list) ? (list.filter((b) => b && typeof b === 'object') as Broadcast[]) : []
  const arr1 = all.filter((b) => sameId(b.live_status, LIVE))
  // Array sort is stable, so broadcasts announced for the same minute keep the server's order.
  const arr2 = all.filter((b) => sameId(b.live_status, ANNOUNCED)).sort((a, b) => startOf(a) - startOf(b))
  const arr3 = all.filter((b) => sameId(b.live_status, RECORDED))
  return { arr1, arr2, arr3 }
}

export default defineScreen({
  access: 'anyone',
  data: () => ({
    web_url: '',
    list: {} as unknown,
    arr1: [] as Broadcast[],
    arr2: [] as Broadcast[],
    arr3: [] as Broadcast[],
  }),

  onLoad() {
    this.data.web_url = this.ctx.getimg
  },

  // The pull-down reloads nothing here; the indicator ends on its usual wait.
  onPullDownRefresh() {},

  async load(read) {
    const res = read.answer(await this.ctx.ApiClient.call(Endpoints.liveRooms))
    if (!res) return
    this.data.list = res.data
    Object.assign(this.data, sortBroadcasts(res.data))
  },

  placeholder(): string {
    return joinUrl(this.data.web_url, PLACEHOLDER_PICTURE)
  },

  live_cards(): Broadcast[] {
    return this.data.arr1.slice(0, LIVE_SHOWN)
  },

  goods_of(b: Broadcast): LiveGoods[] {
    return Array.isArray(b.goods) ? b.goods.slice(0, GOODS_SHOWN) : []
  },

  previews(): Broadcast[] {
    return this.data.arr2.slice(0, ANNOUNCED_SHOWN)
  },

  replays(): Broadcast[] {
    return this.data.arr3.slice(0, RECORDED_SHOWN)
  },

  start_text(b: Broadcast): string {
    return this.ctx.date_filter(b.start_time, 'M-D h-m')
  },

  /** A product tile of a live broadcast; its route is written from the app's root. */
  to_goods(goods: LiveGoods) {
    const url = typeof goods?.url === 'string' ? goods.url.trim() : ''
    if (!url) return
    this.ctx.router.push(url.startsWith('/') ? url : `/${url}`)
  },
})
