/*
 * Shows one order and offers the actions its state allows. load() fetches the order into the page
 * data, and the small questions below it derive buttons, texts and rows from that record on each
 * call, so a reload is enough to bring them all up to date. Payment, shipment and order state are
 * separate numbers that are read together. Actions either change the order on the server and
 * reload, or pass ids on to another screen by the query and, for the price and the line to rate,
 * by storage.
 */
import { defineScreen } from '../../../common/screen'
import { isOk } from '../../../common/api/answer'
import { sameId } from '../../../common/ids'
import { StorageKeys } from '../../../common/storageIndex'
import { buildUrl } from '../../../common/url'
import { isRecord, num, text } from '../../../common/values'
import { orderDetailUrl, payOrder } from '../../../common/payment'
import { goodsOf, goodsTotal, refundRows, statusText, type OrderGoods, type OrderRecord, type RefundRow } from './order'
import { Endpoints } from '../../../common/api/endpoints'

export default defineScreen({
  access: 'buyer',
  // The order may have moved on (paid, shipped, refunded) whenever the buyer comes back to it.
  fresh: 'show',
  taps: ['receive', 'copy_num', 'to_grade', 'pay', 'to_refund', 'to_drive', 'to_address', 'to_product', 'to_pin'],
  data: () => ({
    order_id: '' as string,
    my_order: '' as OrderRecord | '',
    price: '' as number | '',
    getimg: '',
  }),

  onLoad(query) {
    this.data.order_id = query.id ?? ''
    this.data.getimg = this.ctx.getimg
  },

  async load(read) {
    const order = read.record<OrderRecord>(await this.ctx.ApiClient.call(Endpoints.order, { id: this.data.order_id }))
    // Without an order the earlier record and the stored price stay as they were.
    if (!order) return
    this.data.my_order = order
    this.data.price = goodsTotal(order)
    this.ctx.storage.set(StorageKeys.price, this.data.price)
  },

  order(): OrderRecord {
    // my_order is '' until the first load; the empty record lets callers read fields without
    // checking.
    return isRecord(this.data.my_order) ? this.data.my_order : {}
  },

  lines(): OrderGoods[] {
    return goodsOf(this.data.my_order)
  },

  status_text(): string {
    return isRecord(this.data.my_order) ? statusText(this.data.my_order) : ''
  },

  paid(): boolean {
    return num(this.order().payment_state) === 1
  },

  can_pay(): boolean {
    const o = this.order()
    // The record check keeps an order that has not loaded from being offered for payment. Negative
    // states are refund or closed ones.
    return isRecord(this.data.my_order) && num(o.payment_state) === 0 && num(o.state) >= 0
  },

  can_refund(): boolean {
    return this.paid() && num(this.order().state) === 0
  },

  /** "物流" and "确认收货" go together: an open order on its way. */
  can_track(): boolean {
    return this.can_refund() && num(this.order().shipment_state) === 1
  },

  show_pickup(): boolean {
    return this.paid() && num(this.order().shipment_state) < 1
  },

  can_grade(line: OrderGoods): boolean {
    return num(this.order().state) === 1 && num(line.state) < 2
  },

  captain(): boolean {
    const c = this.order().is_captain
    return c !== undefined && c !== null && c !== '' && c !== 0 && c !== false && num(c) !== 1
  },

  pin_banner(): boolean {
    return this.paid() && num(this.order().pt_state) === 1
  },

  /** A group order whose group did not fill in time: why it was refunded, and how much. */
  pin_failed(): string {
    const o = this.order()
    // All three must hold: a group order, a failed group, and the refund already done (-2).
    return num(o.item_id) > 0 && num(o.pt_state) === 2 && num(o.state) === -2 ? `拼团未成功，已全额退款 ￥${num(o.refund_money).toFixed(2)}` : ''
  },

  /** A paid group order whose group still lacks members: the way to invite them. */
  pin_waiting(): boolean {
    const o = this.order()
    return this.paid() && num(o.item_id) > 0 && num(o.pt_state) === 0 && num(o.state) === 0
  },

  freight_text(): string {
    const s = this.order().shipping_money
    return num(s) === 0 ? '免运费' : String(s)
  },

  show_drive_type(): boolean {
    const t = this.order().drive_type
    return !!t && t !== '快递'
  },

  /** A closed order (-3) was never paid, so it has no refund to speak of. */
  refund_text(): string {
    const state = num(this.order().state)
    if (state >= 0 || state === -3) return ''
    return state === -1 ? '退款申请中' : '退款成功'
  },

  refund_rows(): RefundRow[] {
    return refundRows(this.order())
  },

  /** Receipt cannot be taken back, so it is asked first. */
  async receive() {
    const answer = await this.ctx.ui.modal({ title: '确认收货', content: '确认已收到商品？确认后无法撤销' })
    // Anything but a confirmation ends here, before the server is asked.
    if (!answer.confirm) return
    const res = await this.ctx.ApiClient.call(Endpoints.receiveOrder, { id: this.data.order_id })
    // An accepted request alone is not enough; data must be 1 as well. Other answers go to
    // settle(), and the order is reloaded in both cases.
    if (isOk(res) && num(res.data) === 1) this.ctx.msg('操作成功')
    else this.settle(res)
    await this.reload()
  },

  async copy_num() {
    const number = text(this.order().order_num)
    if (!number) return
    const copied = await this.ctx.ui.setClipboard(number)
    this.ctx.msg(copied ? '订单编号已复制' : '复制失败，请长按订单编号复制')
  },

  to_grade(goods_id: unknown) {
    // The last line of the product wins: for products 3, 19, 19 it is the third line. The copy
    // matters because reverse() works in place and would turn the order's own lines around.
    const line = [...this.lines()].reverse().find((g) => sameId(g.goods_id, goods_id))
    if (!line) return
    const order_id = this.order().order_id ?? this.data.order_id
    // Stored before the push, since the rating screen reads the line from storage while it opens.
    this.ctx.storage.set(StorageKeys.grade_pro, { order_id, data: line })
    this.ctx.router.push(buildUrl('/pages/user/myorder/grade/grade', { goods_id, order_id }))
  },

  async pay() {
    // A started payment, paid or failed, replaces this page with a fresh detail, so going back
    // does not return to the old state. Outcomes other than the three named leave the page alone.
    const outcome = await payOrder(this.ctx, this.data.order_id)
    if (outcome === 'paid' || outcome === 'failed') {
      this.ctx.router.replace(orderDetailUrl(this.data.order_id))
    } else if (outcome === 'refused') {
      // Already paid elsewhere, or closed: show what the order is now.
      await this.reload()
    }
  },

  to_refund() {
    this.ctx.router.push(buildUrl('/pages/user/myorder/refund/refund', { id: this.data.order_id }))
  },

  to_drive() {
    this.ctx.router.push(buildUrl('/pages/user/myorder/drive/drive', { id: this.data.order_id }))
  },

  to_address() {
    this.ctx.router.push('/pages/address/address?source=1')
  },

  to_product(goods_id: unknown) {
    this.ctx.router.push(buildUrl('/pages/extend-view/productDetail/productDetail', { id: goods_id }))
  },

  to_pin() {
    this.ctx.router.push(buildUrl('/pages/pindetail/pindetail', { id: this.order().item_id, order_id: this.data.order_id }))
  },
})
