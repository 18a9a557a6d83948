import { defineScreen } from '../../common/screen'
import { Endpoints } from '../../common/api/endpoints'
import { couponCard, type CenterCoupon, type CouponCard } from './card'

export default defineScreen({
  access: 'anyone',
  taps: ['take'],
  data: () => ({
    list: [] as CenterCoupon[],
    list_empty: false,
    /** The coupon being taken, so a second tap does not send a second claim. */
    taking: '' as string,
  }),

  async load(read) {
    const list = read.list<CenterCoupon>(await this.ctx.ApiClient.call(Endpoints.coupons))
    if (!list) return
    this.data.list = list
    this.data.list_empty = list.length === 0
  },

  card(coupon: CenterCoupon): CouponCard {
    return couponCard(coupon)
  },

  /** "领取": only the server's 200 counts as taken; a refusal says why, anything else says nothing. */
  async take(coupon: CenterCoupon) {
    const id = String(coupon.id ?? '')
    if (!id || !this.needBuyer()) return
    this.data.taking = id
    try {
      if (this.settle(await this.ctx.ProductApi.getAddCoupons(id), '领取成功')) await this.reload()
    } finally {
      this.data.taking = ''
    }
  },
})
