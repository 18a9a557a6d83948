/*
 * Shows a list of products, loaded once into `list`, and leads on to a product's page, the shop's
 * home tab or the favourites, the last only when the login check passes.
 */
import { defineScreen } from '../../common/screen'
import { a } from '../../common/check'
import { buildUrl, pictureUrl } from '../../common/url'

export interface PickProduct {
  goods_id: number | string
  goods_name?: string
  price?: number | string
  sales?: number | string
  imgs?: string
  [key: string]: unknown
}

export default defineScreen({
  access: 'anyone',
  data: () => ({
    /** "发现心仪好物": the shop's popular products. */
    list: [] as PickProduct[],
  }),

  async load(read) {
    // When the answer yields no list, `data.list` keeps what it had, which is empty at first.
    const list = read.list<PickProduct>(await this.ctx.ProductApi.getProductHotRecent())
    if (list) this.data.list = list
  },

  img(path: unknown): string {
    return pictureUrl(this.ctx.getimg, path)
  },

  /** "逛一逛": back to the shop's home. */
  go_home() {
    this.ctx.router.switchTab('/pages/index/index')
  },

  /** "看看收藏": the buyer's favourites, behind the login gate. */
  go_like() {
    if (a(this.ctx)) this.ctx.router.push('/pages/user/like/like')
  },

  // Only a null or missing `goods_id` becomes empty text; an id of 0 is kept.
  go_detail(item: PickProduct) {
    this.ctx.router.push(buildUrl('/pages/extend-view/productDetail/productDetail', { id: item.goods_id ?? '' }))
  },
})
