import { defineScreen } from '../../../common/screen'
import { sameId } from '../../../common/ids'
import { buildUrl } from '../../../common/url'
import { ACCENT, MUTED, NAV_LIST, TAB_FILTERS, VERIFY_URL, canShip, canVerify, isOver, isPickup, sendUrl, stateTip, type StaffOrder } from './orders'
import { Endpoints } from '../../../common/api/endpoints'

export default defineScreen({
  access: 'staff',
  fresh: 'show',
  taps: ['del', 'to_detail', 'to_send'],
  data: () => ({
    order_list: [] as StaffOrder[],
    tabCurrentIndex: 0,
    navList: NAV_LIST.map((t) => ({ ...t })),
    now_pay: 0,
    now_drive: 0,
    now_state: 0,
    loaded: false,
    getimg: '',
  }),

  onLoad(query) {
    this.data.getimg = this.ctx.getimg
    const tab = Number(query.state)
    this.tabClick(Number.isInteger(tab) && TAB_FILTERS[tab] !== undefined ? tab : 0)
  },

  async load(read) {
    const list = read.list<StaffOrder>(await this.ctx.ApiClient.call(Endpoints.staffOrders))
    if (!list) return
    this.data.order_list = list.map((o) => ({ ...o, stateTip: stateTip(o), stateTipColor: isOver(o) ? MUTED : ACCENT }))
    this.data.loaded = true
  },

  tabClick(index: number) {
    if (TAB_FILTERS[index] === undefined) return
    this.data.tabCurrentIndex = index
    const filter = TAB_FILTERS[index]
    if (filter) Object.assign(this.data, filter)
  },

  /** The cards of one tab's page. */
  shown(index: number): StaffOrder[] {
    const f = TAB_FILTERS[index]
    if (!f) return this.data.order_list
    return this.data.order_list.filter(
      (o) => sameId(o.payment_state, f.now_pay) && sameId(o.shipment_state, f.now_drive) && sameId(o.state, f.now_state),
    )
  },

  can_ship(o: StaffOrder): boolean {
    return canShip(o)
  },

  is_pickup(o: StaffOrder): boolean {
    return isPickup(o)
  },

  can_verify(o: StaffOrder): boolean {
    return canVerify(o)
  },

  to_verify() {
    this.ctx.router.push(VERIFY_URL)
  },

  can_delete(o: StaffOrder): boolean {
    return isOver(o)
  },

  /** Takes an order that is over off the list; the order itself stays on the server. */
  async del(o: StaffOrder) {
    const { confirm } = await this.ctx.ui.modal({ title: '确定删除该订单？', content: '删除后订单不再出现在列表中', showCancel: true })
    if (!confirm) return
    if (this.settle(await this.ctx.ApiClient.call(Endpoints.hideStaffOrder, { id: o.order_id }), '删除成功')) await this.reload()
  },

  to_detail(order_id: unknown) {
    this.ctx.router.push(buildUrl('/pages/cms/order/detail/detail', { id: order_id }))
  },

  to_send(order_id: unknown) {
    this.ctx.router.push(sendUrl(order_id))
  },
})
