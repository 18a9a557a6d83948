/*
 * Lists the products the buyer has marked, opens one to buy and removes one on request. load is
 * the one place that fills the list and its empty marker, and a removal ends in a reload instead
 * of cutting the entry out locally, so the screen follows what the server holds. It also loads
 * again when the screen is shown.
 */
import { defineScreen } from '../../../common/screen'
import { Endpoints } from '../../../common/api/endpoints'
import { buildUrl, pictureUrl } from '../../../common/url'
import { isRecord } from '../../../common/values'

/**
 * The fields are optional or unknown because load checks only that an entry is an object, not what
 * it holds.
 */
export interface Favourite {
  fav_id?: unknown
  imgs?: string
  int?: string
  price?: unknown
  product?: { goods_name?: string; [key: string]: unknown }
  [key: string]: unknown
}

export default defineScreen({
  access: 'buyer',
  fresh: 'show',
  taps: ['to_buy', 'del_fav'],
  data: () => ({
    list: [] as Favourite[],
    list_empty: false,
    getimg: '',
  }),

  onLoad() {
    this.data.getimg = this.ctx.getimg
  },

  async load(read) {
    const res = read.answer(await this.ctx.ApiClient.call(Endpoints.favourites))
    // Without a usable answer the list and the marker stay as they were, so a failed load is not
    // shown as an empty list.
    if (!res) return
    const goods = isRecord(res.data) ? res.data.goods : undefined
    if (Array.isArray(goods)) {
      this.data.list = goods.filter(isRecord) as Favourite[]
      // Counted after the filter: an answer holding nothing but null entries, say, is an empty
      // list too.
      this.data.list_empty = this.data.list.length === 0
    } else {
      this.data.list = []
      this.data.list_empty = true
    }
  },

  picture(f: Favourite): string {
    return pictureUrl(this.data.getimg, f.imgs)
  },

  to_buy(f: Favourite) {
    this.ctx.router.push(buildUrl('/pages/extend-view/productDetail/productDetail', { id: f.fav_id }))
  },

  async del_fav(f: Favourite) {
    const answer = await this.ctx.ui.modal({ title: '提示', content: '确定取消？', showCancel: true })
    if (!answer.confirm) return
    // The list is loaded again only when settle accepts the removal; after a refusal the entry
    // stays in view.
    if (this.settle(await this.ctx.ApiClient.call(Endpoints.removeFavourite, { id: f.fav_id }), '取消成功')) await this.reload()
  },
})
