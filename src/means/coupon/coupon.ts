import { definePage } from '../../app/page'
import { Endpoints } from '../../common/api/endpoints'
import { isOk, showRefusal } from '../../common/api/answer'
import { loadList } from '../lists'
import { a } from '../../common/check'
import { stopRefreshAfter } from '../../common/refresh'
import { couponCard, type CenterCoupon, type CouponCard } from './card'

export default definePage({
  data: () => ({
    list: [] as CenterCoupon[],
    list_empty: false,
    /** The coupon being taken, so a second tap does not send a second claim. */
    taking: '' as string,
  }),

  async onLoad() {
    await this.load()
  },

  async onPullDownRefresh() {
    stopRefreshAfter(this.ctx)
    await this.load()
    this.ctx.ui.stopPullDownRefresh()
  },

  async load() {
    await loadList(this.ctx, Endpoints.coupons, null, this.data)
  },

  card(coupon: CenterCoupon): CouponCard {
    return couponCard(coupon)
  },

  /** "领取": only the server's 200 counts as taken; a refusal says why, anything else says nothing. */
  async take(coupon: CenterCoupon) {
    const id = String(coupon.id ?? '')
    if (!id || this.data.taking) return
    if (!a(this.ctx)) return
    this.data.taking = id
    try {
      const res = await this.ctx.ProductApi.getAddCoupons(id)
      if (isOk(res)) {
        this.ctx.msg('领取成功')
        await this.load()
      } else {
        showRefusal(this.ctx, res)
      }
    } finally {
      this.data.taking = ''
    }
  },
})
