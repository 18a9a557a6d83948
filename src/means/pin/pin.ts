/*
 * Shows the group-buying items in two tabs, one for groups already started and one for those still
 * to come. load sorts each item by its start time and the phone's clock at that moment, so an item
 * changes tabs only on a later load. tabClick picks the tab that current and show_none read.
 */
import { defineScreen } from '../../common/screen'
import { Endpoints } from '../../common/api/endpoints'
import { SHARE_ROUTES, shareOf } from '../../common/referral'
import { groupPrice, productUrl, ptItems, startsLater, type PtItem } from './items'

/** `pt/get_pt_goods` type of group buying. */
export const PT_GROUP = 1

export interface PinTab {
  state: 0 | 1
  text: string
  orderList: PtItem[]
}

export default defineScreen({
  access: 'anyone',
  taps: ['to_product', 'go_shopping'],
  data: () => ({
    navList: [
      { state: 0, text: '今日拼团', orderList: [] },
      { state: 1, text: '拼团抢先知', orderList: [] },
    ] as PinTab[],
    tabCurrentIndex: 0,
    /** Set once any load brought an item; never cleared, so a tab left empty shows the marker. */
    list_empty: false,
  }),

  onShareAppMessage() {
    return shareOf(this.ctx, SHARE_ROUTES.pin)
  },

  async load(read) {
    const list = read.list(await this.ctx.ApiClient.call(Endpoints.groupGoods, { type: PT_GROUP }))
    if (!list) return
    const [today, later] = this.data.navList
    // Both tabs are emptied only after a usable answer has come, so a refused load keeps the old
    // items. Without this step a refresh would add every item a second time.
    today.orderList = []
    later.orderList = []
    for (const item of ptItems(list)) {
      ;(startsLater(item, this.ctx.clock) ? later : today).orderList.push(item)
      this.data.list_empty = true
    }
  },

  tabClick(index: number) {
    // Any other index is ignored, so current() always finds a tab.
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
