import { definePage } from '../../../app/page'
import { Endpoints } from '../../../common/api/endpoints'
import { isOk } from '../../../common/api/answer'
import { stopRefreshAfter, cancelRefreshStop } from '../../../common/refresh'
import { isRecord, num } from '../../../common/values'
import type { Coupon } from '../../../common/records'

export const COUPON_TABS = [
  { title: '未使用', status: 0 },
  { title: '使用记录', status: 1 },
  { title: '已过期', status: 3 },
] as const

/** Valid on every product: "0" or 0. */
export function forAllGoods(c: Partial<Coupon>): boolean {
  const g = c.goods_ids
  return g === 0 || (typeof g === 'string' && g.trim() === '0')
}

/** The amount and the condition a coupon shows, with whole yuan. */
export function couponTexts(c: Partial<Coupon>): { amount: string; rule: string; scope: string } {
  const reduce = Math.floor(num(c.reduce))
  const full = Math.floor(num(c.full))
  return {
    amount: `¥${reduce}`,
    rule: num(c.full) === 0 ? `减${reduce}` : `满${full} 减${reduce}`,
    scope: forAllGoods(c) ? '所有商品可用' : '指定商品可用',
  }
}

export default definePage({
  data: () => ({
    list: [] as Coupon[],
    list_empty: false,
    current: 0,
  }),

  onShow() {
    return this.load()
  },

  async onPullDownRefresh() {
    stopRefreshAfter(this.ctx)
    await this.load()
    cancelRefreshStop(this.ctx)
    this.ctx.ui.stopPullDownRefresh()
  },

  async load() {
    const res = await this.ctx.ApiClient.call(Endpoints.myCoupons)
    if (!isOk(res)) return
    if (!Array.isArray(res.data) || res.data.length === 0) {
      this.data.list = []
      this.data.list_empty = true
      return
    }
    this.data.list = res.data.filter(isRecord) as Coupon[]
    this.data.list_empty = false
  },

  select_tab(index: number) {
    this.data.current = index
  },

  shown(): Coupon[] {
    const status = COUPON_TABS[this.data.current]?.status ?? 0
    return this.data.list.filter((c) => num(c.status) === status)
  },

  to_use(c: Partial<Coupon>) {
    const type = forAllGoods(c) ? 'all' : 'coupon'
    this.ctx.router.push(`../../extend-view/productList/productList?cid=5&sid=0&type=${type}`)
  },
})
