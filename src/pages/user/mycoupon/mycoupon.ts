/*
 * Loads the buyer's coupons, splits them over three tabs by status and leads a coupon to the
 * product list. load() fills one list for all tabs, select_tab() changes the current index, and
 * shown() filters the list from both on each call. The helpers at the top decide the wording and
 * the goods scope without touching screen state.
 */
import { defineScreen } from '../../../common/screen'
import { Endpoints } from '../../../common/api/endpoints'
import { num } from '../../../common/values'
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
  // Rounded down, so a coupon never promises more than it takes off: "4.99" shows as 4.
  const reduce = Math.floor(num(c.reduce))
  const full = Math.floor(num(c.full))
  return {
    amount: `¥${reduce}`,
    rule: num(c.full) === 0 ? `减${reduce}` : `满${full} 减${reduce}`,
    scope: forAllGoods(c) ? '所有商品可用' : '指定商品可用',
  }
}

export default defineScreen({
  access: 'buyer',
  fresh: 'show',
  taps: ['to_use'],
  data: () => ({
    list: [] as Coupon[],
    list_empty: false,
    current: 0,
  }),

  async load(read) {
    const list = read.list<Coupon>(await this.ctx.ApiClient.call(Endpoints.myCoupons))
    // Without a usable answer the list from the last load stays.
    if (!list) return
    this.data.list = list
    this.data.list_empty = list.length === 0
  },

  select_tab(index: number) {
    this.data.current = index
  },

  shown(): Coupon[] {
    // An index outside the tabs falls back to status 0.
    const status = COUPON_TABS[this.data.current]?.status ?? 0
    return this.data.list.filter((c) => num(c.status) === status)
  },

  to_use(c: Partial<Coupon>) {
    const type = forAllGoods(c) ? 'all' : 'coupon'
    this.ctx.router.push(`../../extend-view/productList/productList?cid=5&sid=0&type=${type}`)
  },
})
