import { definePage } from '../../app/page'
import { Endpoints } from '../../common/api/endpoints'
import { isOk } from '../../common/api/answer'
import { stopRefreshAfter } from '../../common/refresh'
import { SHARE_ROUTES, shareOf } from '../../common/referral'
import { groupPrice, productUrl, ptItems, type PtItem } from '../pin/items'

/** `pt/get_pt_goods` type of one-yuan purchase. */
export const PT_ONE_YUAN = 3

export default definePage({
  data: () => ({
    list: [] as PtItem[],
    is_con: false,
    list_empty: false,
    web_url: '',
  }),

  async onLoad() {
    this.data.web_url = this.ctx.Api_url
    await this.load()
  },

  async onPullDownRefresh() {
    stopRefreshAfter(this.ctx)
    await this.load()
  },

  onShareAppMessage() {
    return { title: this.ctx.shop_name, path: shareOf(this.ctx, SHARE_ROUTES.onebuy).path }
  },

  async load() {
    const res = await this.ctx.ApiClient.call(Endpoints.groupGoods, { type: PT_ONE_YUAN })
    if (!isOk(res)) return
    const items = ptItems(res.data)
    if (items.length === 0) {
      this.data.list_empty = true
      return
    }
    this.data.list = items
    this.data.list_empty = false
    this.data.is_con = true
  },

  header_picture(): string {
    return `${this.data.web_url.replace(/\/+$/, '')}/static/web/26.jpg`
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
