import { definePage } from '../../app/page'
import { Endpoints } from '../../common/api/endpoints'
import { isOk } from '../../common/api/answer'
import { stopRefreshAfter } from '../../common/refresh'
import { SHARE_ROUTES, shareOf } from '../../common/referral'
import { groupPrice, productUrl, ptItems, startsLater, type PtItem } from './items'

/** `pt/get_pt_goods` type of group buying. */
export const PT_GROUP = 1

export interface PinTab {
  state: 0 | 1
  text: string
  orderList: PtItem[]
}

export default definePage({
  data: () => ({
    navList: [
      { state: 0, text: '今日拼团', orderList: [] },
      { state: 1, text: '拼团抢先知', orderList: [] },
    ] as PinTab[],
    tabCurrentIndex: 0,
    /** Set once any load brought an item; never cleared, so a tab left empty shows the marker. */
    list_empty: false,
  }),

  async onLoad() {
    await this.load()
  },

  async onPullDownRefresh() {
    stopRefreshAfter(this.ctx)
    await this.load()
  },

  onShareAppMessage() {
    return shareOf(this.ctx, SHARE_ROUTES.pin)
  },

  async load() {
    const res = await this.ctx.ApiClient.call(Endpoints.groupGoods, { type: PT_GROUP })
    if (!isOk(res)) return
    const [today, later] = this.data.navList
    today.orderList = []
    later.orderList = []
    for (const item of ptItems(res.data)) {
      ;(startsLater(item, this.ctx.clock) ? later : today).orderList.push(item)
      this.data.list_empty = true
    }
  },

  tabClick(index: number) {
    if (index === 0 || index === 1) this.data.tabCurrentIndex = index
  },

  current(): PinTab {
    return this.data.navList[this.data.tabCurrentIndex]
  },

  /** The selected tab is empty while the other has items. */
  show_none(): boolean {
    return this.data.list_empty && this.current().orderList.length === 0
  },

  price_of(item: PtItem): string {
    return groupPrice(item)
  },

  to_product(item: PtItem) {
    this.ctx.router.push(productUrl(item))
  },

  go_shopping() {
    this.ctx.router.push('/pages/extend-view/productList/productList?cid=0')
  },
})
