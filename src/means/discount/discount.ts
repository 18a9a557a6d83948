/*
 * Lists goods on limited-time discount with the time left until each discount ends or starts. The
 * list changes only when load gets a usable answer, while the countdowns follow data.now, which a
 * one-second timer moves on. Items are thus measured from the same moment. onShow starts the timer
 * and keeps its id in data._tick; onHide and onUnload stop it.
 */
import { defineScreen } from '../../common/screen'
import { Endpoints } from '../../common/api/endpoints'
import { SHARE_ROUTES, shareOf } from '../../common/referral'
import { buildUrl } from '../../common/url'
import { localDateTimeMs } from '../../common/discount'
import type { TimerId } from '../../platform/types'

export interface DiscountGoods {
  goods_id?: unknown
  goods_name?: unknown
  imgs?: unknown
  price?: unknown
  discount_price?: unknown
  /** 'start' while the discount runs, 'wait' before it. */
  zk_status?: unknown
  discount?: { reduce_price?: unknown; discount?: { start_time?: unknown; end_time?: unknown; label?: unknown } }
  [key: string]: unknown
}

const pad = (n: number) => String(n).padStart(2, '0')

/** "2天 03:04:05", or without the days under one day. */
export function timeLeftText(ms: number): string {
  // Cuts to whole seconds and stops at zero. For 93,784,000 ms, 93,784 seconds give 1 day, and the
  // remaining 7,384 give 02:03:04.
  const left = Math.max(0, Math.floor(ms / 1000))
  const days = Math.floor(left / 86400)
  const clock = `${pad(Math.floor((left % 86400) / 3600))}:${pad(Math.floor((left % 3600) / 60))}:${pad(left % 60)}`
  return days > 0 ? `${days}天 ${clock}` : clock
}

export default defineScreen({
  access: 'anyone',
  taps: ['to_product'],
  data: () => ({
    list: [] as DiscountGoods[],
    list_empty: false,
    /** The phone's time the countdowns are shown at, moved on every second. */
    now: 0,
    _tick: null as TimerId | null,
  }),

  onLoad() {
    this.data.now = this.ctx.clock.now()
  },

  // The countdowns tick only while the screen is in front.
  onShow() {
    this.data.now = this.ctx.clock.now()
    // The null check keeps a repeated onShow from starting a second interval whose id would
    // overwrite the first.
    if (this.data._tick === null) this.data._tick = this.ctx.timers.setInterval(() => (this.data.now = this.ctx.clock.now()), 1000)
  },

  onHide() {
    this.ctx.timers.clearInterval(this.data._tick)
    // Without this reset onShow would take the cleared timer for a running one and the countdowns
    // would stand still.
    this.data._tick = null
  },

  onUnload() {
    this.ctx.timers.clearInterval(this.data._tick)
  },

  onShareAppMessage() {
    return shareOf(this.ctx, SHARE_ROUTES.discount)
  },

  async load(read) {
    const list = read.list<DiscountGoods>(await this.ctx.ApiClient.call(Endpoints.discountGoods))
    if (!list) return
    this.data.list = list
    this.data.list_empty = list.length === 0
  },

  /** "距结束 …" while the discount runs, "距开始 …" before, "已结束" once it is over. */
  time_left(item: DiscountGoods): string {
    const terms = item.discount?.discount
    const start = localDateTimeMs(terms?.start_time, this.ctx.clock)
    const end = localDateTimeMs(terms?.end_time, this.ctx.clock)
    const now = this.data.now
    // A start that cannot be read counts as already passed, so the item goes on to its end time.
    if (start !== null && now < start) return `距开始 ${timeLeftText(start - now)}`
    if (end === null) return ''
    return now < end ? `距结束 ${timeLeftText(end - now)}` : '已结束'
  },

  started(item: DiscountGoods): boolean {
    // Goes by the server's status as loaded, so it does not change when a countdown passes the
    // start time.
    return item.zk_status === 'start'
  },

  label(item: DiscountGoods): string {
    const l = item.discount?.discount?.label
    return typeof l === 'string' ? l : ''
  },

  to_product(item: DiscountGoods) {
    this.ctx.router.push(buildUrl('/pages/extend-view/productDetail/productDetail', { id: item.goods_id }))
  },
})
