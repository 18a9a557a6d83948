import { defineScreen } from '../../../common/screen'
import type { ProductRecord, SkuArr } from '../../../common/cache'
import { get_pro_detail } from '../../../common/cache'
import { add_cart, add_shopping, cartCount, hasOptions, type LineSource } from '../../../common/cart'
import { a } from '../../../common/check'
import { isOk, isRefused } from '../../../common/api/answer'
import { soldOut } from '../../../common/stock'
import { captureScene, captureSfm, productShare } from '../../../common/referral'
import { CUser, type BuyerRecord } from '../../../common/session'
import type { SystemSwitches } from '../../../common/context'
import { buildUrl, pictureUrl } from '../../../common/url'
import { bannerLength, cleanContent, priceText, vipPriceText } from './derive'
import { zkStatus, type ZkStatus } from '../../../common/discount'
import { switchIs, switchOn } from '../../../common/switch'
import { freshInitialSku, matchSku, skuComplete, skuPicture } from './sku'
import type { Coupon } from '../../../common/records'
import { toggleSheet, type MaskState } from '../../../common/sheet'
import { Endpoints } from '../../../common/api/endpoints'
import type { ApiResult } from '../../../common/context'
import { idText } from '../../../common/ids'
import { loadShopState, type ShopState } from '../../../common/shopState'
import { groupButton, groupUnit, offerOf, type Offer } from './group'

/**
 * How long the parts under the name and the price wait for the first evaluation, the shop's
 * coupons and notes: asked for with the product, they are drawn with those parts and do not push
 * them about as they come. The name and the price do not wait.
 */
const EXTRAS_WAIT_MS = 300

/** The evaluation, coupon and shop-notes requests of an opening, sent beside the product's (none needs it). */
interface Extras { evaluations: Promise<ApiResult>; coupons: Promise<ApiResult>; shop: Promise<void> }

export interface Evaluation {
  headpic?: string
  nickname?: string
  content?: string
  [key: string]: unknown
}

export default defineScreen({
  access: 'anyone',
  // The page's skeleton holds the room of the name, the price and the cells under the pictures,
  // so nothing moves when the product comes; a failure is the kit's.
  ownStates: 'loading',
  taps: ['collecting', 'lq_coupon', 'goEvaluate', 'goHome', 'goCart', 'call_shop', 'retryEvaluations'],
  data: () => ({
    id: '' as string,
    list: {} as ProductRecord,
    content: '',
    sku_arr: '' as SkuArr | '',
    xz_sku_name: '',
    sku_index: '' as string | number,
    num: 1,
    shop_car_num: '' as number | '',
    popupShow: false,
    shopping_type: '' as '' | 'car' | 'shopping',
    couponList: [] as Coupon[],
    maskState: 0 as MaskState,
    applist: [] as Evaluation | [],
    /** The evaluations could not be read: the page says so, rather than that there are none. */
    evaluationFailed: false,
    collected: '' as boolean | '',
    switch_list: '' as SystemSwitches | '',
    my: { vip: { status: 0 } } as BuyerRecord,
    is_auto: '' as boolean | '',
    bannerIndex: 0,
    /** The slide show's height (the window's width), measured at the first scroll. */
    scrollH: 0,
    opcity: 0,
    iconOpcity: 0.5,
    // Worked out from `list` whenever it changes.
    price: '',
    zk_status: '' as ZkStatus,
    label_name: '',
    banner_length: 1,
    /** The VIP member's price (`price` − `vip_price`) as a plain number text. */
    vip_text: '',
    /** A product was shown at least once (the body has something to show). */
    loaded: false,
    /** What goes with the product is in, or was waited for long enough: the parts below the price are drawn. */
    extras: false,
    /** Worked out when the product arrives: no stock, or no combination with stock. */
    sold_out: false,
    /** The group-buying offer the page was opened under, and the group an invite named. */
    pt_id: '',
    item_id: '',
    offer: null as Offer | null,
    /** The chooser is open for a purchase at the group price. */
    group_buy: false,
    shop: null as ShopState | null,
  }),

  onLoad(query) {
    const ctx = this.ctx
    this.data.id = String(query.id ?? '')
    captureSfm(ctx, query)
    this.data.pt_id = idText(query.pt_id)
    this.data.item_id = this.data.pt_id ? idText(query.item_id) : ''
    if (this.data.pt_id) void this._offer()
    if (query.scene) {
      const id = captureScene(ctx, query.scene)
      if (id) this.data.id = id
    }
    this.data.shop_car_num = cartCount(ctx.storage)
  },

  /**
   * The product, then what goes with it. The first load takes a product the cache or a tap
   * already has; a later one (the pull-down, "重新加载", a showing after a change) asks the shop.
   */
  async load(read) {
    const ctx = this.ctx
    // The product does not wait for the switches: a shop whose switch load failed still shows
    // its products, only without the switch-dependent parts.
    void ctx.promise_switch.then((switches) => {
      this.data.switch_list = switches
    })
    const product = get_pro_detail(ctx, this.data.id, this.data.loaded)
    // Asked for after the product, so that the shop answers the product first.
    const sent: Extras | undefined = this.data.loaded
      ? undefined
      : { evaluations: ctx.ProductApi.getEvalutes(this.data.id), coupons: ctx.ProductApi.getCoupons(), shop: this._shop() }
    const record = read.record<ProductRecord>(await product)
    if (!record) return
    this._show(record)
    this._user()
    const extras = this._extras(sent)
    if (!this.data.extras) {
      void Promise.race([extras, new Promise<void>((r) => ctx.timers.setTimeout(() => r(), EXTRAS_WAIT_MS))]).then(() => {
        this.data.extras = true
      })
    }
  },

  onShareAppMessage() {
    return productShare(this.ctx, this.data.id, this.data.list.goods_name)
  },

  _show(record: ProductRecord) {
    const data = this.data
    data.list = record
    data.sold_out = soldOut(record)
    data.is_auto = !record.video?.url
    data.content = cleanContent(record.content)
    data.sku_index = ''
    data.num = 1
    if (record.sku_arr && typeof record.sku_arr === 'object') {
      data.sku_arr = data.list.sku_arr as SkuArr
      data.xz_sku_name = '请选择规格'
      if (hasOptions(record)) data.sku_arr.initialSku = freshInitialSku(data.sku_arr)
    } else {
      data.sku_arr = ''
      data.xz_sku_name = ''
    }
    data.bannerIndex = 0
    data.loaded = true
    this._derive()
  },

  _derive() {
    const data = this.data
    data.price = priceText(data.list.price)
    data.zk_status = zkStatus(data.list, this.ctx.clock)
    data.label_name = String(data.list.discount?.discount?.label ?? '')
    data.banner_length = bannerLength(data.list)
    data.vip_text = vipPriceText(data.list.price, data.list.vip_price)
  },

  /** The cart entry and "加入购物车" show only while the shop's `is_cart` switch is set. */
  cartOn(): boolean {
    return !!this.data.switch_list && switchOn(this.data.switch_list.is_cart)
  },

  /** The VIP line shows a product's own VIP price only: without one it would repeat the price. */
  vipOn(): boolean {
    const own = Number(this.data.list.vip_price)
    return !!this.data.switch_list && switchIs(this.data.switch_list.is_vip, 1) && Number.isFinite(own) && own > 0
  },

  /** The buy buttons wait for a product, and stay off for one that is sold out. */
  canBuy(): boolean {
    return this.data.loaded && !this.data.sold_out
  },

  /** The price a running limited-time discount brings the shown price to, as checkout charges it; '' when none runs. */
  zk_price(): string {
    if (this.data.zk_status !== 'start') return ''
    const reduce = Number(this.data.list.discount?.reduce_price)
    const price = Number(this.data.price)
    if (!Number.isFinite(price) || !(reduce > 0)) return ''
    return (Math.max(0, Math.round(price * 100) - Math.round(reduce * 100)) / 100).toFixed(2)
  },

  /** A buyer who is not an active VIP member is offered to become one. */
  vipOffer(): boolean {
    return !switchIs(this.data.my?.vip?.status, 1)
  },

  /** The first evaluation, when there is one. */
  evaluation(): Evaluation | null {
    const first = this.data.applist
    return first && !Array.isArray(first) ? first : null
  },

  _user() {
    const ctx = this.ctx
    const stored = CUser.info(ctx)
    if (Object.keys(stored).length > 0) {
      this.data.my = stored
      return
    }
    void CUser.info_wait(ctx).then((record) => {
      if (record && Object.keys(record).length > 0) this.data.my = record
    })
  },

  /** The first evaluation and the coupons: those asked for on opening, else asked for now; settles once they (and the shop's notes) are in. */
  _extras(sent?: Extras): Promise<unknown> {
    return Promise.all([this._evaluations(sent?.evaluations), this._coupons(sent?.coupons), sent?.shop])
  },

  async _evaluations(sent?: Promise<ApiResult>) {
    const res = await (sent ?? this.ctx.ProductApi.getEvalutes(this.data.id)).catch(() => null)
    if (res && isOk(res)) {
      const first = Array.isArray(res.data) ? res.data[0] : undefined
      this.data.applist = first && typeof first === 'object' ? first : []
    }
    this.data.evaluationFailed = !res || !isOk(res)
  },

  /** "点击重试" under 评价: the evaluations asked for again. */
  retryEvaluations() {
    return this._evaluations()
  },

  async _coupons(sent?: Promise<ApiResult>) {
    const res = await (sent ?? this.ctx.ProductApi.getCoupons())
    if (isOk(res)) this.data.couponList = Array.isArray(res.data) ? res.data : []
  },

  /** The address of a picture path the server sent ('' for none). */
  img(path: unknown): string {
    return pictureUrl(this.ctx.getimg, path)
  },

  /** The slide show's pictures, as addresses. */
  banners(): string[] {
    const pictures = this.data.list.banner_imgs_url
    return Array.isArray(pictures) ? pictures.map((p) => this.img(p)) : []
  },

  /** Header opacity follows the scroll offset over one slide-show height. */
  onPageScroll(scrollTop: number) {
    const data = this.data
    // Measured here rather than on opening: measuring forces a layout of the page being built.
    data.scrollH ||= this.ctx.system.info().windowWidth
    const h = data.scrollH || 1
    const r = Math.max(0, Number(scrollTop) || 0) / h
    if (data.opcity >= 1 && r >= 1) return
    data.opcity = Math.min(1, r)
    data.iconOpcity = 0.5 * Math.max(0, 1 - r)
  },

  goBack() {
    this.ctx.router.back()
  },

  changeSwiper(index: number) {
    this.data.bannerIndex = Number(index) || 0
  },

  previewImg(index: number) {
    const urls = this.banners()
    if (urls.length) this.ctx.ui.previewImage(urls, urls[index] ?? urls[0])
  },

  videoErrorCallback(message: unknown) {
    void this.ctx.ui.modal({ content: String(message ?? ''), showCancel: false })
  },

  // ---- action bar ----

  goHome() {
    this.ctx.router.switchTab('/pages/index/index')
  },

  goCart() {
    this.ctx.router.switchTab('/pages/cart/cart')
  },

  /** Opens the chooser: "car" puts the line into the cart, "shopping" buys at once. */
  showPopup(type: 'car' | 'shopping') {
    if (!this.canBuy()) return
    this.data.group_buy = false
    this.data.shopping_type = type
    this.data.popupShow = true
  },

  async _offer() {
    const res = await this.ctx.ApiClient.call(Endpoints.groupOffer, { id: this.data.pt_id })
    if (isRefused(res)) this.ctx.msg(res.msg)
    const offer = isOk(res) ? offerOf(res.data) : null
    // An offer for another product is no offer for this one.
    this.data.offer = offer && idText(offer.goods_id) === idText(this.data.id) ? offer : null
  },

  async _shop() {
    const state = await loadShopState(this.ctx)
    if (state) this.data.shop = state
  },

  /** The group button of the action bar, while the page sells under an offer. */
  group_button(): { text: string; disabled: boolean } | null {
    return this.data.offer ? groupButton(this.data.offer, !!this.data.item_id) : null
  },

  /** Buys at the group price: opens a group, or joins the one the invite named. */
  showGroup() {
    const button = this.group_button()
    if (!button || button.disabled || !this.canBuy()) return
    this.data.group_buy = true
    this.data.shopping_type = 'shopping'
    this.data.popupShow = true
  },

  /** The price the chooser shows: the group price while buying at it. */
  chooser_price(): string {
    return this.data.group_buy && this.data.offer ? groupUnit(this.data.price, this.data.offer.below) : this.data.price
  },

  call_shop() {
    if (this.data.shop?.shop_phone) this.ctx.device.makePhoneCall(this.data.shop.shop_phone)
  },

  /** The heart flips at once; a second tap waits for the server's answer to the first. */
  collecting(): Promise<void> | undefined {
    const ctx = this.ctx
    if (!a(ctx)) return undefined
    const id = this.data.id
    const was = !!this.data.collected
    this.data.collected = !was
    const request = was
      ? ctx.ApiClient.call(Endpoints.removeFavourite, { id })
      : ctx.ApiClient.call(Endpoints.addFavourite, { fav_id: id, type: 'goods', price: this.data.list.price })
    return request.then((res) => {
      const refused = isRefused(res)
      if (refused) ctx.msg(res.msg)
      if (isOk(res)) {
        ctx.msg(was ? '取消收藏' : '收藏成功')
      } else if (this.data.collected === !was) {
        // The heart must not claim what the server did not do.
        this.data.collected = was
      }
    })
  },

  // ---- coupons ----

  toggleMask() {
    toggleSheet(this)
  },

  async lq_coupon(id: number | string) {
    const ctx = this.ctx
    // Claiming needs an account; without one the buyer goes to sign in instead of a refusal.
    if (!a(ctx)) return
    const res = await ctx.ProductApi.getAddCoupons(id)
    if (isRefused(res)) {
      ctx.msg(res.msg)
    } else if (isOk(res)) {
      ctx.msg('领取成功')
      await this._coupons()
    }
  },

  goEvaluate() {
    this.ctx.router.push(buildUrl('/pages/evaluate/evaluate', { id: this.data.list.goods_id ?? this.data.id }))
  },

  // ---- SKU chooser ----

  hidePopup() {
    this.data.popupShow = false
  },

  sku_change_num(value: number) {
    const n = Math.max(1, Math.floor(Number(value)) || 1)
    this.data.num = n
    const sku_arr = this.data.sku_arr
    if (hasOptions(this.data.list) && sku_arr && sku_arr.initialSku) sku_arr.initialSku.selectedNum = n
  },

  /** A tap on a value chip: row key K ("s1".."s3") and the value's id. */
  xz_sku_cs(k: string, valueId: number | string) {
    const data = this.data
    const sku_arr = data.sku_arr
    if (!sku_arr) return
    if (!sku_arr.initialSku) sku_arr.initialSku = freshInitialSku(sku_arr)
    sku_arr.initialSku[k] = valueId
    const picture = skuPicture(sku_arr, valueId)
    if (picture) data.list.imgs = picture
    const match = matchSku(data.list, sku_arr)
    data.list.price = match.price
    data.list.stock = match.stock
    data.list.sku_name = match.name
    data.xz_sku_name = match.name
    data.sku_index = match.index
    this._derive()
    // A combination with less stock than the quantity already chosen lowers the quantity.
    const max = Math.floor(Number(match.stock))
    if (Number.isFinite(max) && max >= 1 && data.num > max) this.sku_change_num(max)
  },

  check_sku(): boolean {
    if (skuComplete(this.data.list, this.data.sku_arr)) return true
    this.ctx.msg('未选择规格')
    return false
  },

  _source(): LineSource {
    const data = this.data
    return { list: data.list, price: data.price, num: data.num, sku_index: data.sku_index, sku_arr: data.sku_arr }
  },

  add_cart() {
    if (!this.check_sku()) return
    const result = add_cart(this.ctx, this._source())
    if (result.status === 'no_stock') return
    if (result.status === 'added') {
      this.data.shop_car_num = result.wasEmpty ? 1 : Number(this.data.shop_car_num || 0) + 1
    }
    this.data.popupShow = false
  },

  add_shopping() {
    if (!this.check_sku()) return
    if (this.data.shop && !this.data.shop.open) {
      this.ctx.msg(this.data.shop.closed_text)
      return
    }
    const offer = this.data.group_buy ? this.data.offer : null
    add_shopping(this.ctx, this._source(), offer
      ? { price: this.chooser_price(), pt_id: offer.id, item_id: Number(this.data.item_id) || 0 }
      : undefined)
  },

  sure() {
    // A second tap while the chooser slides away would add the line again ("已存在").
    if (!this.data.popupShow) return
    if (this.data.shopping_type === 'car') this.add_cart()
    else if (this.data.shopping_type === 'shopping') this.add_shopping()
  },
})
