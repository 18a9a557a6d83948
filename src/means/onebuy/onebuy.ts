/*
 * Lists the one-yuan purchase items under a header picture. It reads the same endpoint as group
 * buying with another type and shares that list's price and product link rules, so a change to
 * those rules affects both screens.
 */
import { defineScreen } from '../../common/screen'
import { Endpoints } from '../../common/api/endpoints'
import { SHARE_ROUTES, shareOf } from '../../common/referral'
import { groupPrice, productUrl, ptItems, type PtItem } from '../pin/items'

/** `pt/get_pt_goods` type of one-yuan purchase. */
export const PT_ONE_YUAN = 3

export default defineScreen({
  access: 'anyone',
  taps: ['to_product'],
  data: () => ({
    list: [] as PtItem[],
    is_con: false,
    list_empty: false,
    web_url: '',
  }),

  onLoad() {
    this.data.web_url = this.ctx.Api_url
  },

  onShareAppMessage() {
    // The title is the shop name alone, so only the path is taken from shareOf.
    return { title: this.ctx.shop_name, path: shareOf(this.ctx, SHARE_ROUTES.onebuy).path }
  },

  async load(read) {
    const list = read.list(await this.ctx.ApiClient.call(Endpoints.groupGoods, { type: PT_ONE_YUAN }))
    if (!list) return
    const items = ptItems(list)
    if (items.length === 0) {
      this.data.list_empty = true
      return
    }
    this.data.list = items
    this.data.list_empty = false
    // Set only once items have arrived; an empty answer returns earlier and leaves it as it was.
    this.data.is_con = true
  },

  header_picture(): string {
    // Trailing slashes are cut so that the joined address has exactly one.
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
