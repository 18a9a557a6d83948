/*
 * Lists the shop's coupons for staff and deletes one after a confirmation. load keeps just the
 * coupons couponsOf lets through; del posts the id and, on success, reloads so that the list comes
 * from the server again rather than being edited in place.
 */
import { Endpoints } from '../../../common/api/endpoints'
import { defineScreen } from '../../../common/screen'
import { num } from '../../../common/values'
import { couponsOf, type ShopCoupon } from './coupons'

export default defineScreen({
  access: 'staff',
  fresh: 'show',
  data: () => ({
    list: [] as ShopCoupon[],
    loaded: false,
    busy: false,
  }),

  async load(read) {
    const list = read.list<unknown>(await this.ctx.ApiClient.call(Endpoints.staffCoupons))
    if (!list) return
    this.data.list = couponsOf(list)
    this.data.loaded = true
  },

  expired(c: ShopCoupon): boolean {
    return num(c.is_expired) === 1
  },

  deletable(c: ShopCoupon): boolean {
    return num(c.is_show) === 0
  },

  async del(c: ShopCoupon) {
    if (this.data.busy) return
    const answer = await this.ctx.ui.modal({ title: '提示', content: '确认操作？' })
    if (!answer.confirm) return
    // Set after the confirmation, so a cancelled dialog leaves no flag to reset.
    this.data.busy = true
    const res = await this.ctx.ApiClient.call(Endpoints.deleteCoupon, { id: c.id })
    this.data.busy = false
    if (this.settle(res, '操作成功')) await this.reload()
  },

  add() {
    this.ctx.router.push('/pages/cms/coupon/coupon')
  },

  add_vip() {
    this.ctx.router.push('/pages/cms/coupon_VIP/coupon_VIP')
  },
})
