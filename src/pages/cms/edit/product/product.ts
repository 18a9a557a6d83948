import { definePage } from '../../../../app/page'
import { isOk, showRefusal } from '../../../../common/api/answer'
import { Endpoints } from '../../../../common/api/endpoints'
import { idText, sameId } from '../../../../common/ids'
import { buildUrl } from '../../../../common/url'
import { leftForSignIn, staffGuard } from '../../../../common/staff'
import { StorageKeys } from '../../../../common/storageIndex'
import { isRecord } from '../../../../common/values'
import type { PictureRecord } from '../../../../components/sortable'
import { checkPrice, type PriceField, type Prices } from './prices'

export const PRO_MANAGE = '/pages/cms/edit/pro_manage/pro_manage'
export const DELIVERY = ['快递发货', '同城配送', '到店自提'] as const
export const MAX_PICTURES = 6
const LEAVE_AFTER_MS = 1000

export interface SkuRow {
  id?: number
  name: string
  market_price: string
  price: string
  vip_price: string
  fx_tc: string
  [key: string]: unknown
}

export interface Category {
  category_id: number
  category_name: string
}

export interface Group {
  id: number
  name: string
}

export type Goods = Prices & {
  market_price: string
  price: string
  vip_price: string
  fx_tc: string
  goods_name: string
  style: number | string
  leixin: number | string
  courier_type: string[]
  category_id: number | string
  description: string
  fx_status: number | string
  shipping_money: string
  stock: string
  content: string
  shop_category_id: Array<number | string>
  banner_imgs: PictureRecord[]
  sku: unknown
  goods_id: number | string
  sales: string
  c_imgs: unknown[]
  [key: string]: unknown
}

export function newGoods(): Goods {
  return {
    goods_name: '', style: '', leixin: -1, courier_type: [], category_id: '', description: '', fx_status: 0, fx_tc: '',
    market_price: '', price: '', vip_price: '', stock: '', shipping_money: '', content: '', shop_category_id: [],
    banner_imgs: [], sku: '', goods_id: '', sales: '', c_imgs: [],
  }
}

export const emptyRow = (): SkuRow => ({ name: '', market_price: '', price: '', vip_price: '', fx_tc: '' })

export default definePage({
  data: () => ({
    id: '',
    is_edit: false,
    goods: newGoods(),
    sku: [] as SkuRow[],
    category_list: [] as Category[],
    category_name: '',
    groups: [] as Group[],
    mail: 1,
    peisong: '',
    show_category: false,
    show_peisong: false,
    saving: false,
    /** The stock as the product was loaded: a save sends the change from it, not the number. */
    stock_loaded: 0,
  }),

  async onLoad(query) {
    this.data.id = query.id ?? ''
    if (!(await staffGuard(this.ctx))) return
    void this.load_groups()
    const cats = await this.ctx.ApiClient.call(Endpoints.staffCategories, { id: 1 })
    if (leftForSignIn(this.ctx, cats)) return
    if (isOk(cats) && Array.isArray(cats.data)) this.data.category_list = cats.data as Category[]
    if (Number(this.data.id) > 0) await this.load_product()
  },

  onShow() {
    const chosen = this.ctx.storage.get(StorageKeys.groupList)
    if (!isRecord(chosen)) return
    this.ctx.storage.remove(StorageKeys.groupList)
    this.data.goods.shop_category_id = Array.isArray(chosen.group_id) ? chosen.group_id : []
    if (Array.isArray(chosen.groupList)) this.data.groups = chosen.groupList as Group[]
  },

  async load_groups() {
    const res = await this.ctx.ApiClient.call(Endpoints.productGroups)
    if (isOk(res) && Array.isArray(res.data) && !this.data.groups.length) this.data.groups = res.data as Group[]
  },

  async load_product() {
    this.data.is_edit = true
    const res = await this.ctx.ProductApi.getProduct(this.data.id)
    if (leftForSignIn(this.ctx, res) || !isOk(res) || !isRecord(res.data)) return
    const g = { ...newGoods(), ...(res.data as Partial<Goods>) } as Goods
    g.banner_imgs = Array.isArray(g.banner_imgs) ? g.banner_imgs.filter((p) => isRecord(p) && p.url) : []
    const rows = isRecord(g.sku) && Array.isArray(g.sku.json) ? (g.sku.json as SkuRow[]) : []
    this.data.goods = g
    this.data.stock_loaded = Number(g.stock) || 0
    this.data.sku = rows.map((r) => ({ ...emptyRow(), ...r }))
    this.data.mail = sameId(g.style, 0) ? 0 : 1
    this.data.peisong = Array.isArray(g.courier_type) ? g.courier_type.join(' ') : ''
    this.data.category_name = this.data.category_list.find((c) => sameId(c.category_id, g.category_id))?.category_name ?? ''
    // A stored price that breaks a rule is corrected the moment it is shown.
    if (!this.data.sku.length) for (const f of ['price', 'vip_price', 'fx_tc'] as const) this.price_changed(f)
  },

  /** A price of the product without options changed. */
  price_changed(field: PriceField) {
    const fix = checkPrice(this.data.goods, field)
    if (!fix) return
    this.ctx.msg(fix.toast)
    this.data.goods[field] = fix.value
  },

  row_changed(index: number, field: PriceField) {
    const row = this.data.sku[index]
    const fix = row && checkPrice(row, field, true)
    if (!fix) return
    this.ctx.msg(fix.toast)
    row[field] = fix.value
  },

  set_type(value: '0' | '1') {
    this.data.goods.leixin = value
    this.data.mail = Number(value)
    if (value === '1') this.data.peisong = ''
  },

  set_fx(value: '0' | '1') {
    this.data.goods.fx_status = value
  },

  choose_category(c: Category) {
    this.data.category_name = c.category_name
    this.data.goods.category_id = c.category_id
    this.data.show_category = false
  },

  /** The ticked delivery boxes, by value ("0", "1", "2"). */
  set_delivery(values: string[]) {
    const names = DELIVERY.filter((_, i) => values.includes(String(i)))
    this.data.goods.courier_type = [...names]
    this.data.peisong = names.join(' ')
  },

  add_row() {
    this.data.sku.push(emptyRow())
  },

  del_row(index: number) {
    this.data.sku.splice(index, 1)
  },

  /** Every change of the slideshow: the picker's list in its order. */
  pictures(list: PictureRecord[]) {
    this.data.goods.banner_imgs = list
  },

  to_groups() {
    const ids = (this.data.goods.shop_category_id ?? []).map(idText).filter(Boolean).join(',')
    this.ctx.router.push(buildUrl('/pages/cms/edit/product/addgroup/addgroup', ids ? { ids } : {}))
  },

  group_names(): string {
    const ids = this.data.goods.shop_category_id ?? []
    return this.data.groups.filter((g) => ids.some((id) => sameId(id, g.id))).map((g) => g.name).join(' ')
  },

  async submit() {
    if (this.data.saving) return
    this.data.saving = true
    const g = this.data.goods
    const body: Goods = {
      ...g,
      sku: this.data.sku,
      goods_id: this.data.is_edit ? this.data.id : '',
      // Units sold while the form was open stay sold: the server adds the change to its stock.
      ...(this.data.is_edit ? { stock_change: (Number(g.stock) || 0) - this.data.stock_loaded } : {}),
      // Records, not bare ids: an upload's id and a stored picture's id can be the same number.
      banner_imgs: g.banner_imgs.map((p) => ({ id: p.id, url: p.url })),
    }
    const res = await this.ctx.ApiClient.call(Endpoints.editProduct, body)
    if (leftForSignIn(this.ctx, res) || showRefusal(this.ctx, res) || !isOk(res)) {
      this.data.saving = false
      return
    }
    this.ctx.msg('操作成功')
    this.ctx.timers.setTimeout(() => this.leave(), LEAVE_AFTER_MS)
  },

  /** Back to the product list, which reloads when shown; a second copy of it is not stacked. */
  leave() {
    const stack = this.ctx.router.stack()
    if (stack[stack.length - 2] === PRO_MANAGE.slice(1)) this.ctx.router.back()
    else this.ctx.router.replace(PRO_MANAGE)
  },
})
