import { defineScreen } from '../../../../common/screen'
import { isOk } from '../../../../common/api/answer'
import { Endpoints } from '../../../../common/api/endpoints'
import { idText, sameId } from '../../../../common/ids'
import { buildUrl } from '../../../../common/url'
import { picturesProblem } from '../../../../common/upload'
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
  /** This option's own stock; left empty it follows 总库存. */
  stock?: number | string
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

export interface FreightChoice {
  id: number
  name: string
  /** 1: charges by weight, so the product's weight counts. */
  charge_by: number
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
  /** The freight template the product charges by; 0 or empty: its own fee. */
  freight_template_id?: number | string
  /** Kilograms, as text. */
  weight?: string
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

export default defineScreen({
  access: 'staff',
  fresh: 'never',
  form: 'goods',
  confirmLeave: '商品信息尚未保存，确定离开？',
  taps: ['submit', 'to_groups'],
  validate() {
    const problem = picturesProblem({ uploading: this.data.pictures.uploading > 0, failed: this.data.pictures.failed })
    return problem ? { banner_imgs: problem } : {}
  },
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
    /** The delivery boxes ticked in the open pop-up, by value ("0", "1", "2"). */
    peisong_ticks: [] as string[],
    templates: [] as FreightChoice[],
    show_template: false,
    /** The stock as the product was loaded: a save sends the change from it, not the number. */
    stock_loaded: 0,
    /** The slideshow's pictures on their way or refused: the product is not published over them. */
    pictures: { uploading: 0, failed: 0 },
  }),

  onLoad(query) {
    this.data.id = query.id ?? ''
  },

  async load(read) {
    void this.load_groups()
    void this.load_templates()
    const [cats, product] = await Promise.all([
      this.ctx.ApiClient.call(Endpoints.staffCategories, { id: 1 }),
      Number(this.data.id) > 0 ? this.ctx.ProductApi.getProduct(this.data.id) : null,
    ])
    const list = read.list<Category>(cats)
    if (!list) return
    this.data.category_list = list
    if (!product) return
    const record = read.record<Partial<Goods>>(product)
    if (record) this.show_product(record)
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

  async load_templates() {
    const res = await this.ctx.ApiClient.call(Endpoints.freightTemplates)
    const list = isOk(res) && isRecord(res.data) && Array.isArray(res.data.list) ? res.data.list : []
    this.data.templates = list.filter(isRecord).map((t) => ({ id: Number(t.id), name: String(t.num ?? t.name ?? ''), charge_by: Number(t.charge_by) || 0 }))
  },

  template_name(): string {
    const id = this.data.goods.freight_template_id
    if (!id || sameId(id, 0)) return '不使用模板'
    return this.data.templates.find((t) => sameId(t.id, id))?.name ?? ''
  },

  /** The chosen template charges by weight: the form asks for the product's. */
  by_weight(): boolean {
    const id = this.data.goods.freight_template_id
    return this.data.templates.some((t) => sameId(t.id, id) && t.charge_by === 1)
  },

  /** 0: no template, the fee typed under 运费 counts. */
  choose_template(id: number) {
    this.data.goods.freight_template_id = id
    this.data.show_template = false
  },

  show_product(record: Partial<Goods>) {
    this.data.is_edit = true
    const g = { ...newGoods(), ...record } as Goods
    g.banner_imgs = Array.isArray(g.banner_imgs) ? g.banner_imgs.filter((p) => isRecord(p) && p.url) : []
    const rows = isRecord(g.sku) && Array.isArray(g.sku.json) ? (g.sku.json as SkuRow[]) : []
    this.fill(g)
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

  /** The delivery pop-up opens with the product's choices ticked; they count once confirmed. */
  open_peisong() {
    const chosen = Array.isArray(this.data.goods.courier_type) ? this.data.goods.courier_type : []
    this.data.peisong_ticks = DELIVERY.map((name, i) => (chosen.includes(name) ? String(i) : '')).filter(Boolean)
    this.data.show_peisong = true
  },

  tick_delivery(values: string[]) {
    this.data.peisong_ticks = values
  },

  confirm_peisong() {
    this.set_delivery(this.data.peisong_ticks)
    this.data.show_peisong = false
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

  /** What the slideshow's picker reports of its uploads. */
  uploads(state: { uploading: number; failed: number }) {
    this.data.pictures = { uploading: state.uploading, failed: state.failed }
  },

  async submit() {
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
    if (!(await this.sendForm(() => this.ctx.ApiClient.call(Endpoints.editProduct, body), '操作成功'))) return
    this.ctx.timers.setTimeout(() => this.leave(), LEAVE_AFTER_MS)
  },

  /** Back to the product list, which reloads when shown; a second copy of it is not stacked. */
  leave() {
    const stack = this.ctx.router.stack()
    if (stack[stack.length - 2] === PRO_MANAGE.slice(1)) this.ctx.router.back()
    else this.ctx.router.replace(PRO_MANAGE)
  },
})
