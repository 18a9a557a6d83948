import { definePage } from '../../../../app/page'
import { isOk } from '../../../../common/api/answer'
import { isRecord } from '../../../../common/values'
import { leftForSignIn, staffShowHooks } from '../../../../common/staff'
import { VERIFY_URL, addressText, canShip, canVerify, deliveryText, linesTotal, sendUrl, stateTip, type StaffOrder } from '../orders'
import { Endpoints } from '../../../../common/api/endpoints'

export default definePage({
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

  // Shown again after shipping: the log is no longer empty and "去发货" goes.
  ...staffShowHooks,

  async load() {
    const res = await this.ctx.ApiClient.call(Endpoints.staffOrder, { id: this.data.oid })
    if (leftForSignIn(this.ctx, res) || !isOk(res) || !isRecord(res.data) || !isRecord(res.data.order)) return
    this.data.order_detail = res.data.order as StaffOrder
    this.data.order_state = Array.isArray(res.data.log) ? res.data.log : []
    this.data.total_price = linesTotal(this.data.order_detail.ordergoods)
    this.data.loaded = true
  },

  /** Offered only while a courier may take the order: not refunded, closed or for pick-up. */
  can_send(): boolean {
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
    return o.payment_state === undefined ? '' : stateTip(o as StaffOrder)
  },

  to_send() {
    this.ctx.router.push(sendUrl(this.data.oid))
  },
})
