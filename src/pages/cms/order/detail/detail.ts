/*
 * Drives the staff's order details page: `load` reads the record and its log into `data`, and the
 * other methods derive labels, addresses and offered actions from them. `onLoad` has to store the
 * query id first, since the read, the refund decision and the shipping link use it. The rules on
 * shipping, pick-up and state text come from `../orders`, which the order list shares, so both
 * screens judge an order alike.
 */
import { defineScreen } from '../../../../common/screen'
import { isRecord, num, trimmedText } from '../../../../common/values'
import { VERIFY_URL, addressText, canShip, canVerify, deliveryText, linesTotal, sendUrl, stateTip, type StaffOrder } from '../orders'
import { Endpoints } from '../../../../common/api/endpoints'

export default defineScreen({
  access: 'staff',
  fresh: 'show',
  taps: ['decide_refund'],
  data: () => ({
    oid: '',
    order_detail: {} as Partial<StaffOrder>,
    order_state: [] as unknown[],
    total_price: '0.00',
    loaded: false,
    getimg: '',
  }),

  onLoad(query) {
    this.data.oid = query.id ?? ''
    this.data.getimg = this.ctx.getimg
  },


  async load(read) {
    const res = read.record<{ order?: unknown; log?: unknown }>(await this.ctx.ApiClient.call(Endpoints.staffOrder, { id: this.data.oid }))
    if (!res) return
    // An answer without an order record fails the read here, before `loaded` is set or the
    // previous details are overwritten.
    if (!isRecord(res.order)) {
      read.fail('订单不存在')
      return
    }
    this.data.order_detail = res.order as StaffOrder
    this.data.order_state = Array.isArray(res.log) ? res.log : []
    this.data.total_price = linesTotal(this.data.order_detail.ordergoods)
    this.data.loaded = true
  },

  /** Offered only while a courier may take the order: not refunded, closed or for pick-up. */
  can_send(): boolean {
    // One log entry is enough to withdraw the offer, even where `canShip` would still allow it.
    return this.data.loaded && this.data.order_state.length === 0 && canShip(this.data.order_detail as StaffOrder)
  },

  can_verify(): boolean {
    return this.data.loaded && canVerify(this.data.order_detail as StaffOrder)
  },

  to_verify() {
    this.ctx.router.push(VERIFY_URL)
  },

  address(): string {
    return addressText(this.data.order_detail)
  },

  delivery(): string {
    return deliveryText(this.data.order_detail)
  },

  state_text(): string {
    const o = this.data.order_detail
    // Until the first load the record is an empty object, and a missing `payment_state` gives no
    // label.
    return o.payment_state === undefined ? '' : stateTip(o as StaffOrder)
  },

  /** A refund the buyer asked for waits on the staff's word. */
  refund_asked(): boolean {
    return this.data.loaded && num(this.data.order_detail.state) === -1
  },

  refund_rows(): Array<{ label: string; value: string }> {
    const o = this.data.order_detail
    if (!this.refund_asked()) return []
    // The amount always carries its ¥ sign, so the filter can only drop an empty reason or note.
    return [
      { label: '退款金额', value: `¥${num(o.refund_money).toFixed(2)}` },
      { label: '退款原因', value: trimmedText(o.refund_reason) },
      { label: '补充说明', value: trimmedText(o.refund_note) },
    ].filter((r) => r.value)
  },

  /** The money goes back and the order ends, so a grant is asked first; the answer's own words follow. */
  async decide_refund(agree: boolean) {
    const question = agree ? '同意退款后订单关闭，款项原路退回' : '拒绝后订单恢复为进行中'
    const { confirm } = await this.ctx.ui.modal({ title: agree ? '同意退款？' : '拒绝退款？', content: question, showCancel: true })
    if (!confirm) return
    const res = await this.ctx.ApiClient.call(Endpoints.decideRefund, { id: this.data.oid, agree: agree ? 1 : 0 })
    this.settle(res, agree ? '已同意退款' : '已拒绝退款')
    // Runs after a refusal too, so the page shows the state the server holds.
    await this.reload()
  },

  to_send() {
    this.ctx.router.push(sendUrl(this.data.oid))
  },
})
