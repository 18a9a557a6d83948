import { defineScreen } from '../../../../common/screen'
import { isOk, isRefused } from '../../../../common/api/answer'
import type { ApiResult } from '../../../../common/context'
import { sameId } from '../../../../common/ids'
import { buildUrl } from '../../../../common/url'

export interface ManagedProduct {
  goods_id: number
  goods_name: string
  imgs: string
  price: string
  stock: number | string
  sales: number | string
  state: number | string
}

export const SEGMENTS = ['上架商品', '下架商品'] as const

export default defineScreen({
  access: 'staff',
  // Shown again after the editor: the list shows what was saved.
  fresh: 'show',
  taps: ['edit', 'add', 'off', 'on', 'del'],
  data: () => ({ list: [] as ManagedProduct[], current: 0, loaded: false, getimg: '' }),

  onLoad() {
    this.data.getimg = this.ctx.getimg
  },


  async load(read) {
    const list = read.list<ManagedProduct>(await this.ctx.ProductApi.postProductAllInfo())
    if (!list) return
    this.data.list = list
    this.data.loaded = true
  },

  select(index: number) {
    this.data.current = index === 1 ? 1 : 0
  },

  /** Segment 0 shows what is not off sale, segment 1 what is not on sale. */
  shown(): ManagedProduct[] {
    return this.data.list.filter((p) => !sameId(p.state, this.data.current))
  },

  on_sale(p: ManagedProduct): boolean {
    return sameId(p.state, 1)
  },

  edit(goods_id: unknown) {
    this.ctx.router.push(buildUrl('/pages/cms/edit/product/product', { id: goods_id }))
  },

  add() {
    this.ctx.router.push('/pages/cms/edit/product/product')
  },

  off(p: ManagedProduct) {
    return this.act('确定下架？', '下架成功', () => this.ctx.ProductApi.putProductUpdate(p.goods_id, 0))
  },

  on(p: ManagedProduct) {
    return this.act('确定上架？', '上架成功', () => this.ctx.ProductApi.putProductUpdate(p.goods_id, 1))
  },

  del(p: ManagedProduct) {
    return this.act('确定删除？', '删除成功', () => this.ctx.ProductApi.putProductDel(p.goods_id))
  },

  /** Asks, sends, says what the server did (its own words when it has them), and reloads to show the true state. */
  async act(question: string, done: string, send: () => Promise<ApiResult>) {
    const { confirm } = await this.ctx.ui.modal({ title: question, showCancel: true })
    if (!confirm) return
    const res = await send()
    // The server's own words ("商品已下架" when another phone was first) rather than the screen's.
    const said = isOk(res) && typeof res.msg === 'string' && res.msg && res.msg !== 'ok' ? res.msg : done
    if (this.settle(res, said) || isRefused(res)) await this.reload()
  },
})
