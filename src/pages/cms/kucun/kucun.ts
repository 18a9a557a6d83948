/*
 * Shows the staff the products with the least stock first, narrowed by a tab and a keyword. Both
 * filters live in the screen's data and are read when load builds its request, so a change shows
 * only after a reload. Putting a product on or off sale also reloads, which lets it leave a tab it
 * no longer fits.
 */
import { Endpoints } from '../../../common/api/endpoints'
import { defineScreen } from '../../../common/screen'
import { buildUrl } from '../../../common/url'
import { num } from '../../../common/values'

export interface StockProduct {
  goods_id: number | string
  goods_name?: string
  imgs?: string
  price?: string
  market_price?: string
  stock?: number | string
  sales?: number | string
  state?: number | string
}

/** At or below this the stock is shown as running low. */
export const LOW_STOCK = 10
/**
 * The position is the meaning: load sends no state for 0, state 1 for 1 and state 0 for 2, so
 * reordering the names breaks the filter.
 */
export const STOCK_TABS = ['全部', '在售', '已下架'] as const

/** Lowest stock first: what needs restocking comes to the top; equal stock keeps the server's order. */
export function byStock(list: StockProduct[]): StockProduct[] {
  return list.map((p, i) => ({ p, i })).sort((a, b) => num(a.p.stock) - num(b.p.stock) || a.i - b.i).map(({ p }) => p)
}

export default defineScreen({
  access: 'staff',
  fresh: 'show',
  data: () => ({
    list: [] as StockProduct[],
    keyword: '',
    tab: 0,
    loaded: false,
    busy: false,
  }),

  async load(read) {
    const body: Record<string, unknown> = {}
    if (this.data.tab > 0) body.state = this.data.tab === 1 ? 1 : 0
    if (this.data.keyword.trim()) body.keyword = this.data.keyword.trim()
    const list = read.list<StockProduct>(await this.ctx.ApiClient.call(Endpoints.staffProducts, body))
    // Without a list the earlier rows stay on screen.
    if (!list) return
    this.data.list = byStock(list)
    this.data.loaded = true
  },

  input(value: string) {
    this.data.keyword = value
  },

  search() {
    return this.reload()
  },

  select(tab: number) {
    this.data.tab = tab
    return this.reload()
  },

  low(p: StockProduct): boolean {
    // The limit itself counts as low: 10 is low, 11 is not.
    return num(p.stock) <= LOW_STOCK
  },

  on_sale(p: StockProduct): boolean {
    return num(p.state) === 1
  },

  async toggle(p: StockProduct) {
    if (this.data.busy) return
    this.data.busy = true
    const res = await this.ctx.ApiClient.call(Endpoints.setField, { id: p.goods_id, db: 'goods', field: 'state' })
    this.data.busy = false
    // The row still holds the state from before the change, so one that was on sale is reported as
    // taken off.
    if (this.settle(res, this.on_sale(p) ? '下架成功' : '上架成功')) await this.reload()
  },

  edit(p: StockProduct) {
    this.ctx.router.push(buildUrl('/pages/cms/edit/product/product', { id: p.goods_id }))
  },

  add() {
    this.ctx.router.push('/pages/cms/edit/product/product')
  },
})
