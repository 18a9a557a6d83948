import { defineScreen } from '../../common/screen'
import {
  cartEntries,
  cartTotal,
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

/** The cart's own writes, which it need not read back, and the call that ends its watch. */
const own = new WeakMap<object, { writing: boolean; stop: () => void }>()

export default defineScreen({
  access: 'anyone',
  data: () => ({
    /** The cart as stored; '' after it was emptied here. */
    cartList: [] as CartMap | [] | '',
    getimg: '',
    /** Price × quantity over the ticked lines, a plain number. */
    total: 0,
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
  },

  // The cart is on the phone: the pull-down reads it again and ends on the usual wait.
  onPullDownRefresh() {
    this._read()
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
    this.data.total = cartTotal(this._map())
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
