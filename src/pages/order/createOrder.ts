import { defineScreen } from '../../common/screen'
import type { SystemSwitches } from '../../common/context'
import { answered, isOk, isRefused } from '../../common/api/answer'
import { check_login_APP } from '../../common/check'
import { readBuy, readCart, splitCart, writeCart, type CartMap } from '../../common/cart'
import { StorageKeys } from '../../common/storageIndex'
import { switchIs, switchNumber } from '../../common/switch'
import { normaliseFields, type Handover } from '../../components/formt'
import {
  couponRefusal,
  couponTitle,
  couponUsable,
  goodsMoney,
  isVip,
  linesOf,
  needsAddress,
  offeredCoupons,
  orderBody,
  payMoney,
  shownPrice,
  type Line,
} from './lib/checkout'
import { orderDetailUrl, payOrder } from '../../common/payment'
import type { Address, Coupon } from '../../common/records'
import { toggleSheet, type MaskState } from '../../common/sheet'
import { isRecord } from '../../common/values'
import { Endpoints } from '../../common/api/endpoints'
import { loadShopState, type ShopState } from '../../common/shopState'
import { changedLines, groupOfLine, quoteOf, quotedPrice, type Quote } from './lib/quote'
import { num } from '../../common/values'

/** The delivery options each `drive_type` offers, in the order they are drawn. */
const DRIVE_OPTIONS: ReadonlyArray<{ value: 1 | 2 | 3; name: string; types: number[] }> = [
  { value: 1, name: '快递配送', types: [1, 2, 3] },
  { value: 2, name: '同城配送', types: [2, 3] },
  { value: 3, name: '到店自提', types: [1, 3] },
]

/** The delivery option of goods collected in the shop. */
const PICKUP = 3

const BACK_AFTER_REFUSAL_MS = 1000

/** The quote under way for a screen's record: the order waits for it, so it goes at the amount shown. */
const quoting = new WeakMap<object, Promise<void>>()

export default defineScreen({
  // Without an account the server would refuse the address and the order: sign in first.
  access: 'buyer',
  fresh: 'never',
  data: () => ({
    state: '' as string,
    buy_data: '' as Record<string, Line> | Line[] | '',
    save_cache: {} as CartMap,
    address_show: false,
    address: '' as Address | '',
    switch_list: '' as SystemSwitches | '',
    kuaidi: 0,
    goods_money: 0,
    yunfei_money: 0 as number | string,
    couponList: [] as Coupon[],
    coupon_id: 0 as unknown,
    coupon_money: 0 as number | string,
    coupon_text: '选择优惠券',
    maskState: 0 as MaskState,
    obj: { msg: '', drive_type: '' },
    form_switch: '' as boolean | '',
    /** The custom form's field list, its hand-over toggle and its last answers. */
    data_form: [] as unknown[],
    kg: 0,
    form_json: '',
    form_waiting: false,
    paying: false,
    order_id: '' as unknown,
    sku_id: 0 as unknown,
    /** Each freight request takes the next number; an answer counts only while it is the latest. */
    freight_seq: 0,
    /** The server's amounts for the order as it stands; null until it answered. */
    quote: null as Quote | null,
    quote_seq: 0,
    /** Why the server would not take the order as it stands (shop closed, out of stock …). */
    quote_refusal: '',
    /** Said once the server's price of a line differs from the price it was put in at. */
    price_notice: '',
    shop: null as ShopState | null,
  }),

  onLoad(query) {
    this.data.state = query.state === 'car' ? 'car' : query.state === 'buy' ? 'buy' : ''
    this.ctx.promise_switch.then((sw) => this.apply_switches(sw))
    if (this.data.state === 'buy') {
      const buy = readBuy(this.ctx.storage)
      this.data.buy_data = buy ? { ...buy } : ''
      this.data.address_show = linesOf(this.data.buy_data).some(needsAddress)
    } else if (this.data.state === 'car') {
      const cart = readCart(this.ctx.storage)
      const { ticked, unticked } = splitCart(cart)
      this.data.buy_data = ticked.map(([, line]) => line)
      this.data.save_cache = unticked
      this.data.address_show = Object.values(cart || {}).some((l) => isRecord(l) && needsAddress(l as Line))
    }
    this.load_coupons()
    this.data.goods_money = goodsMoney(this.lines(), this.vip(), this.ctx.clock)
  },

  // Address and freight follow the address book: picked there, shown here on return.
  onShow() {
    if (!check_login_APP(this.ctx)) return
    this.load_address()
    this.load_freight()
    void this.load_quote()
    void this.load_shop()
  },

  // The pull-down reloads nothing here; the indicator ends on its usual wait.
  onPullDownRefresh() {},

  apply_switches(sw: SystemSwitches) {
    this.data.switch_list = sw
    this.data.form_switch = switchIs(sw?.is_form, 1)
    if (this.data.form_switch) this.load_form()
  },

  lines(): Line[] {
    return linesOf(this.data.buy_data)
  },

  /** The signed-in buyer is an active VIP member (read from the stored record each time). */
  vip(): boolean {
    return isVip(this.ctx.storage.get(StorageKeys.my))
  },

  /** The freight charged: the server's quote, or none for goods collected in the shop. */
  freight(): number | string {
    if (this.data.quote) return num(this.data.quote.shipping_money)
    return this.data.kuaidi === PICKUP ? 0 : this.data.yunfei_money
  },

  /** What the buyer pays, never below 0: the server's amount once it quoted the order. */
  pay_money(): number {
    if (this.data.quote) return num(this.data.quote.order_money)
    return payMoney(this.data.goods_money, this.freight(), this.data.coupon_money)
  },

  line_price(line: Line): string {
    return quotedPrice(this.data.quote, line) ?? shownPrice(line, this.vip(), this.ctx.clock)
  },

  /** A line bought at a group price takes no coupon on top. */
  group_order(): boolean {
    return groupOfLine(this.lines()[0]).pt_id > 0
  },

  /**
   * Asks the server what this order costs as it now stands (lines, delivery, coupon): the
   * amounts shown are those, so a price raised since the line was put in shows before paying.
   */
  load_quote(): Promise<void> {
    // What the order looked like before is no longer what it is: the phone's own sum stands in
    // until the server's new quote arrives.
    this.data.quote = null
    const running = this._quote()
    quoting.set(this.data, running)
    return running
  },

  async _quote() {
    const lines = this.lines()
    if (!lines.length) return
    const seq = ++this.data.quote_seq
    const body = this.build_body()
    // Before a delivery option is chosen the order is priced as the first one the shop offers.
    if (!body.drive_type) body.drive_type = this.drive_options()[0]?.value === 3 ? '自提：' : '快递'
    const res = await this.ctx.ApiClient.call(Endpoints.quoteOrder, body)
    if (seq !== this.data.quote_seq) return
    const refusal = isRefused(res) ? String(res.msg ?? '') : null
    if (refusal !== null) {
      this.data.quote = null
      this.data.quote_refusal = refusal === '未填写地址' ? '' : refusal
      return
    }
    const quote = isOk(res) ? quoteOf(res.data) : null
    if (!quote) return
    const first = !this.data.price_notice
    this.data.quote = quote
    this.data.quote_refusal = ''
    this.data.goods_money = num(quote.goods_money)
    if (num(this.data.coupon_id) > 0) this.data.coupon_money = quote.coupon_money
    const changed = changedLines(quote, lines, (l) => num(shownPrice(l, this.vip(), this.ctx.clock)))
    if (changed.length && first) {
      this.data.price_notice = `${changed.map((l) => String(l.goods_name ?? '')).join('、')} 价格已变动，已按最新价格计算`
      this.ctx.msg('商品价格已变动，请确认后提交')
    }
  },

  async load_shop() {
    const state = await loadShopState(this.ctx)
    if (state) this.data.shop = state
  },

  call_shop() {
    if (this.data.shop?.shop_phone) this.ctx.device.makePhoneCall(this.data.shop.shop_phone)
  },

  drive_options() {
    const type = switchNumber(isRecord(this.data.switch_list) ? this.data.switch_list.drive_type : 0)
    return DRIVE_OPTIONS.filter((o) => o.types.includes(type))
  },

  zt_address(): string {
    const sw = this.data.switch_list
    return isRecord(sw) && sw.zt_address !== undefined && sw.zt_address !== null ? String(sw.zt_address) : ''
  },

  async load_address() {
    const res = await this.ctx.ApiClient.call(Endpoints.defaultAddress)
    if (isOk(res)) this.data.address = isRecord(res.data) && Object.keys(res.data).length ? (res.data as Address) : ''
  },

  async load_coupons() {
    const res = await this.ctx.ApiClient.call(Endpoints.myCoupons)
    if (isOk(res) && Array.isArray(res.data)) this.data.couponList = res.data as Coupon[]
  },

  async load_freight() {
    const lines = this.lines()
    if (!lines.length) return
    const seq = ++this.data.freight_seq
    const body = lines.map((l) => ({ goods_id: l.goods_id, num: l.num }))
    const res = await this.ctx.ApiClient.call(Endpoints.freight, body)
    if (seq !== this.data.freight_seq) return
    if (isOk(res) && (typeof res.data === 'number' || typeof res.data === 'string')) this.data.yunfei_money = res.data
    else if (isRefused(res)) this.ctx.msg(res.msg)
  },

  async load_form() {
    const res = await this.ctx.ApiClient.call(Endpoints.orderForm, 2)
    if (isOk(res) && Array.isArray(res.data)) this.data.data_form = res.data
  },

  /** The form is asked for its answers only when it has fields to show. */
  form_active(): boolean {
    return this.data.form_switch === true && normaliseFields(this.data.data_form).length > 0
  },

  note_input(value: unknown) {
    this.data.obj.msg = typeof value === 'string' ? value : ''
  },

  radioChange(option: number) {
    const value = Number(option)
    if (!this.drive_options().some((o) => o.value === value)) return
    this.data.kuaidi = value
    this.data.obj.drive_type = value === 1 ? '快递' : value === 2 ? '同城' : '自提：' + this.zt_address()
    void this.load_quote()
  },

  to_address() {
    this.ctx.router.push('/pages/address/address?source=1')
  },

  toggleMask() {
    toggleSheet(this)
  },

  /** The coupons the sheet lists, with what each row shows. */
  sheet_coupons() {
    return offeredCoupons(this.data.couponList).map(({ coupon, index }) => ({
      index,
      id: coupon.id,
      title: couponTitle(coupon),
      reduce: coupon.reduce,
      end_time: coupon.end_time,
      usable: couponUsable(coupon, this.data.goods_money),
    }))
  },

  to_use(index: number) {
    const coupon = this.data.couponList[index]
    if (!coupon) return
    // A coupon the goods do not reach stays out of the order; the sheet stays open.
    if (!couponUsable(coupon, this.data.goods_money)) {
      this.ctx.msg(couponRefusal(coupon))
      return
    }
    this.toggleMask()
    this.data.coupon_id = coupon.id ?? 0
    this.data.coupon_money = (coupon.reduce as number | string) ?? 0
    this.data.coupon_text = '已优惠' + (coupon.reduce ?? '') + '元'
    void this.load_quote()
  },

  cancel_use() {
    this.toggleMask()
    this.data.coupon_id = 0
    this.data.coupon_money = 0
    this.data.coupon_text = '选择优惠券'
    void this.load_quote()
  },

  /** Given to the form: keeps its answers and gives them back as JSON text. */
  farther_fun(values: unknown): string {
    this.data.form_json = JSON.stringify(values ?? {})
    return this.data.form_json
  },

  /** The form answered the toggle: go on with the order, or say what is missing. */
  form_handover(result: Handover) {
    if (!this.data.form_waiting) return
    this.data.form_waiting = false
    if (!result || !result.ok) {
      this.ctx.msg(result?.message || '请完善表单信息')
      return
    }
    this.data.form_json = result.json
    void this.send()
  },

  form_values(): Record<string, unknown> | null {
    try {
      const values: unknown = JSON.parse(this.data.form_json || 'null')
      return isRecord(values) ? values : null
    } catch {
      return null
    }
  },

  build_body(): Record<string, unknown> {
    return orderBody({
      lines: this.lines(),
      note: this.data.obj.msg,
      drive_type: this.data.obj.drive_type,
      goods_money: this.data.goods_money,
      yunfei_money: this.freight(),
      coupon_id: this.data.coupon_id,
      coupon_money: this.data.coupon_money,
      vip: this.vip(),
      referral: this.ctx.storage.get(StorageKeys.level_one),
      form: this.form_active() ? this.form_values() : null,
    })
  },

  submit() {
    if (!this.data.address) {
      this.ctx.msg('未填写地址')
      return
    }
    if (this.data.paying || this.data.form_waiting) return
    if (this.data.shop && !this.data.shop.open) {
      this.ctx.msg(this.data.shop.closed_text)
      return
    }
    if (!this.lines().length) {
      this.ctx.msg('没有要结算的商品')
      return
    }
    const driveType = isRecord(this.data.switch_list) ? switchNumber(this.data.switch_list.drive_type) : 0
    if (driveType > 0 && !this.data.obj.drive_type) {
      this.ctx.msg('请选择配送方式')
      return
    }
    if (this.form_active()) {
      // The form hands its answers over when the toggle flips; the order goes on from there.
      this.data.form_waiting = true
      this.data.kg = this.data.kg ? 0 : 1
      return
    }
    void this.send()
  },

  async send() {
    if (this.data.paying) return
    this.data.paying = true
    // The order may take a while: say it is on its way, and keep a second tap off the page.
    this.ctx.ui.showLoading('提交中', true)
    await quoting.get(this.data)
    const body = this.build_body()
    // The amount shown goes with the order: if the server would charge another, it says so.
    if (this.data.quote) body.quoted_money = this.data.quote.order_money
    this.data.sku_id = body.sku_id
    const res = await this.ctx.ApiClient.call(Endpoints.createOrder, body)
    this.ctx.ui.hideLoading()
    if (!answered(res)) {
      // No answer: nothing is known to exist, so the buyer may try again.
      this.data.paying = false
      return
    }
    const id = res.data
    if (isRefused(res) && (res as { price_changed?: unknown }).price_changed) {
      // The price moved while the buyer looked: show the new amounts and let them decide again.
      this.ctx.msg(res.msg)
      this.data.paying = false
      this.data.price_notice = '商品价格已变动，已按最新价格计算'
      this.data.quote = null
      await this.load_quote()
      return
    }
    if (id === undefined || id === null || id === '' || id === 0 || (typeof id === 'object' && !Array.isArray(id))) {
      this.ctx.msg(res.msg)
      this.ctx.timers.setTimeout(() => this.ctx.router.back(), BACK_AFTER_REFUSAL_MS)
      return
    }
    this.data.order_id = id
    this.clear_handoff()
    await payOrder(this.ctx, id)
    // Paid, failed, cancelled or unanswered: the detail shows the order and can pay it again.
    this.ctx.router.replace(orderDetailUrl(id))
  },

  clear_handoff() {
    if (this.data.state === 'buy') {
      this.ctx.storage.remove(StorageKeys.buy)
    } else if (this.data.state === 'car') {
      writeCart(this.ctx.storage, this.data.save_cache)
    }
  },
})
