import { definePage } from '../../../app/page'
import { Endpoints } from '../../../common/api/endpoints'
import { isOk } from '../../../common/api/answer'
import { loadOnShowSignedIn } from '../../../common/refresh'
import { isRecord, num, text } from '../../../common/values'

export interface WonPrize {
  id: number
  title: string
  name: string
  kind: string
  /** 0 waiting for the shop to hand it out, 1 delivered. */
  status: number
  state_text: string
  create_time: string
}

export const MY_COUPONS_ROUTE = '/pages/user/mycoupon/mycoupon'

export function prizesOf(data: unknown): WonPrize[] {
  if (!Array.isArray(data)) return []
  return data.filter(isRecord).map((w) => ({
    id: num(w.id), title: text(w.title), name: text(w.name), kind: text(w.kind),
    status: num(w.status), state_text: text(w.state_text), create_time: text(w.create_time),
  }))
}

/** 我的道具: every prize the buyer won in the games, and where it went. */
export default definePage({
  ...loadOnShowSignedIn,
  data: () => ({
    list: [] as WonPrize[],
    list_empty: false,
  }),

  async load() {
    const res = await this.ctx.ApiClient.call(Endpoints.myPrizes)
    if (!isOk(res)) return
    this.data.list = prizesOf(res.data)
    this.data.list_empty = this.data.list.length === 0
  },

  /** A coupon prize is used from my coupons; the others have nowhere further to go. */
  open(w: WonPrize) {
    if (w.kind === 'coupon') this.ctx.router.push(MY_COUPONS_ROUTE)
  },

  to_games() {
    this.ctx.router.push('/means/play/activity/draw')
  },
})
