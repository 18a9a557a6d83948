import { definePage } from '../../../app/page'
import { Endpoints } from '../../../common/api/endpoints'
import { isOk, showRefusal } from '../../../common/api/answer'
import { a } from '../../../common/check'
import { loadOnShow } from '../../../common/refresh'
import { buildUrl, pictureUrl } from '../../../common/url'
import { isRecord } from '../../../common/values'

export interface Favourite {
  fav_id?: unknown
  imgs?: string
  int?: string
  price?: unknown
  product?: { goods_name?: string; [key: string]: unknown }
  [key: string]: unknown
}

export default definePage({
  data: () => ({
    list: [] as Favourite[],
    list_empty: false,
    getimg: '',
  }),

  onLoad() {
    this.data.getimg = this.ctx.getimg
    a(this.ctx)
  },

  ...loadOnShow,

  async load() {
    const res = await this.ctx.ApiClient.call(Endpoints.favourites)
    if (!isOk(res)) return
    const goods = isRecord(res.data) ? res.data.goods : undefined
    if (Array.isArray(goods)) {
      this.data.list = goods.filter(isRecord) as Favourite[]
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
    const res = await this.ctx.ApiClient.call(Endpoints.removeFavourite, { id: f.fav_id })
    if (!isOk(res)) {
      showRefusal(this.ctx, res)
      return
    }
    this.ctx.msg('取消成功')
    await this.load()
  },
})
