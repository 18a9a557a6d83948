import { Endpoints } from '../../../common/api/endpoints'
import { defineScreen } from '../../../common/screen'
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
export default defineScreen({
  access: 'buyer',
  // A prize won on a game screen meanwhile shows when the buyer comes back.
  fresh: 'show',
  data: () => ({
    list: [] as WonPrize[],
  }),

  async load(read) {
    const list = read.list(await this.ctx.ApiClient.call(Endpoints.myPrizes))
    if (list) this.data.list = prizesOf(list)
  },

  /** A coupon prize is used from my coupons; the others have nowhere further to go. */
  open(w: WonPrize) {
    if (w.kind === 'coupon') this.ctx.router.push(MY_COUPONS_ROUTE)
  },

  to_games() {
    this.ctx.router.push('/means/play/activity/draw')
  },
})
