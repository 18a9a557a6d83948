import { defineScreen } from '../../common/screen'
import {
  cartEntries,
  CREATE_ORDER_CAR,
  readCart,
  watchCart,
  writeCart,
  type CartMap,
  type OrderLine,
} from '../../common/cart'
import { StorageKeys } from '../../common/storageIndex'
import { switchOn } from '../../common/switch'
import { buildUrl, pictureUrl } from '../../common/url'
import { Endpoints } from '../../common/api/endpoints'
import { isOk } from '../../common/api/answer'
import { isRecord, num } from '../../common/values'
import { isVip, skuIdOf, unitPrice } from '../order/lib/checkout'

/** A line as the shop sells it now (`order/line_prices`). */
export interface LivePrice { price: string; charged: string; on_sale: boolean; stock: number }

/** The cart's own writes, which it need not read back, and the call that ends its watch. */
const own = new WeakMap<object, { writing: boolean; stop: () => void }>()

export default defineScreen({
  access: 'anyone',
  data: () => ({
    /** The cart as stored; '' after it was emptied here. */
    cartList: [] as CartMap | [] | '',
    getimg: '',
    /** Price × quantity over the ticked lines, each at what checkout charges for it, a plain number. */
    total: 0,
    /** The shop's prices of the lines by cart key, asked each time the cart is shown. */
    live: {} as Record<string, LivePrice>,
    /** Says which lines the shop has repriced since they were put in. */
    price_notice: '',
  }),

  onLoad() {
    this.data.getimg = this.ctx.getimg
    // An order placed from a confirmation the buyer left while it was sent empties the stored
    // cart after the cart is already back on screen: show what is stored then, too.
    const state = { writing: false, stop: () => {} }
    state.stop = watchCart(this.ctx.storage, () => {
      if (!state.writing) this._read()
    })
    own.set(this.data, state)
  },

  onUnload() {
    own.get(this.data)?.stop()
  },

  onShow() {
    this._read()
    void this._reprice()
  },

  onHide() {
    this.data.price_notice = ''
  },

  // The cart is on the phone: the pull-down reads it again, asks the prices, and ends on the usual wait.
  onPullDownRefresh() {
    this._read()
    void this._reprice()
  },

  /**
   * Asks the shop what the lines cost now, so the cart shows the prices checkout will charge: a
   * price staff changed since the line was put in is taken over, and the buyer is told.
   */
  async _reprice() {
    const lines = this.lines()
    if (!lines.length) return
    const res = await this.ctx.ApiClient.call(Endpoints.linePrices, {
      lines: lines.map(([, l]) => ({ goods_id: num(l.goods_id), sku_id: num(skuIdOf(l)) })),
    })
    if (!isOk(res) || !Array.isArray(res.data)) return
    const rows = res.data.filter(isRecord)
    const live: Record<string, LivePrice> = {}
    const changed: string[] = []
    lines.forEach(([key, line], i) => {
      const row = rows[i]
      if (!row || String(row.goods_id) !== String(line.goods_id)) return
      const item: LivePrice = { price: String(row.price ?? ''), charged: String(row.charged ?? ''), on_sale: num(row.on_sale) === 1, stock: num(row.stock) }
      live[key] = item
      if (item.on_sale && item.price !== '' && Math.round(num(item.price) * 100) !== Math.round(num(line.price) * 100)) {
        changed.push(line.goods_name)
        line.price = item.price
      }
      if (item.on_sale) line.stock = item.stock
    })
    this.data.live = live
    // Said until the buyer leaves the cart: a second showing finds the new prices already taken over.
    if (changed.length) this.data.price_notice = `${changed.join('、')} 价格已变动，已按最新价格显示`
    if (changed.length) this._store()
    else this._total()
  },

  /** What one piece of the line costs at checkout: the shop's word once it came, else the line's own terms. */
  unit(key: string, line: OrderLine): number {
    const live = this.data.live[key]
    if (live && live.charged !== '') return num(live.charged)
    return unitPrice(line, isVip(this.ctx.storage.get(StorageKeys.my)), this.ctx.clock)
  },

  unit_text(key: string, line: OrderLine): string {
    return this.unit(key, line).toFixed(2)
  },

  off_sale(key: string): boolean {
    return this.data.live[key]?.on_sale === false
  },

  _read() {
    const stored = readCart(this.ctx.storage)
    if (stored) this.data.cartList = stored
    // With the key gone (an order took every line, or the buyer signed out) lines shown from
    // before must not stay on screen as if they were still in the cart.
    else if (this.lines().length > 0) this.data.cartList = {}
    this._total()
  },

  _total() {
    let cents = 0
    for (const [key, line] of this.lines()) {
      if (line.radio !== true) continue
      const value = Math.round(this.unit(key, line) * 100) * Math.floor(num(line.num))
      if (Number.isFinite(value)) cents += value
    }
    this.data.total = cents / 100 || 0
  },

  _map(): CartMap | '' {
    const list = this.data.cartList
    return list && !Array.isArray(list) ? list : ''
  },

  _store() {
    const state = own.get(this.data)
    if (state) state.writing = true
    try {
      writeCart(this.ctx.storage, this._map() || {})
    } finally {
      if (state) state.writing = false
    }
    this._total()
  },

  _line(key: string): OrderLine | undefined {
    return (this._map() || undefined)?.[key]
  },

  /** The lines in cart order, for the list. */
  lines(): Array<[string, OrderLine]> {
    return cartEntries(this._map())
  },

  /** "清空" and "去结算" act on lines: over an empty cart there is nothing for them to do. */
  canClear(): boolean {
    return this.lines().length > 0
  },

  canSettle(): boolean {
    return this.lines().some(([, line]) => switchOn(line.radio))
  },

  allTicked(): boolean {
    const lines = this.lines()
    return lines.length > 0 && lines.every(([, line]) => switchOn(line.radio))
  },

  /** "全选": ticks every line, or unticks them all when every line is ticked already. */
  toggle_all() {
    const map = this._map()
    if (!map) return
    const tick = !this.allTicked()
    for (const [, line] of cartEntries(map)) line.radio = tick
    this._store()
  },

  img(path: unknown): string {
    return pictureUrl(this.data.getimg || this.ctx.getimg, path)
  },

  /** The stepper's upper bound: the stock the line was made with. */
  maxOf(line: OrderLine): number {
    const n = Math.floor(Number(line.stock))
    return Number.isFinite(n) && n >= 1 ? n : Number.MAX_SAFE_INTEGER
  },

  toggle(key: string) {
    const line = this._line(key)
    if (!line) return
    line.radio = !line.radio
    this._store()
  },

  change_num(key: string, value: number | string) {
    const line = this._line(key)
    if (!line) return
    const n = Math.floor(Number(value))
    line.num = Math.min(this.maxOf(line), Number.isFinite(n) && n >= 1 ? n : 1)
    this._store()
  },

  del_cart(key: string) {
    const map = this._map()
    if (!map) return
    const next: CartMap = {}
    for (const [k, line] of cartEntries(map)) if (k !== key) next[k] = line
    this.data.cartList = next
    this._store()
  },

  async clear_cart() {
    const res = await this.ctx.ui.modal({ content: '清空购物车？', showCancel: true })
    if (!res.confirm) return
    this.data.cartList = ''
    this.ctx.storage.remove(StorageKeys.cart)
    this._total()
  },

  /** Checkout reads the stored cart, not the screen's copy. */
  go_settle() {
    const ticked = cartEntries(readCart(this.ctx.storage)).filter(([, line]) => switchOn(line.radio))
    if (ticked.length > 0) this.ctx.router.push(CREATE_ORDER_CAR)
  },

  go_detail(line: OrderLine) {
    this.ctx.router.push(buildUrl('/pages/extend-view/productDetail/productDetail', { id: line.goods_id ?? '' }))
  },

  go_shop() {
    this.ctx.router.switchTab('/pages/index/index')
  },
})
