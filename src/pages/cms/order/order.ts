import { defineScreen } from '../../../common/screen'
import { buildUrl } from '../../../common/url'
import { nextPage, pager, restart } from '../lib/pager'
import { ACCENT, MUTED, NAV_LIST, TAB_FILTERS, VERIFY_URL, canShip, canVerify, isOver, isPickup, sendUrl, stateTip, type StaffOrder } from './orders'
import { Endpoints } from '../../../common/api/endpoints'

const withTip = (o: StaffOrder): StaffOrder => ({ ...o, stateTip: stateTip(o), stateTipColor: isOver(o) ? MUTED : ACCENT })

export default defineScreen({
  access: 'staff',
  // Orders change from the buyers' side too: the list is read again whenever it comes back.
  fresh: 'show',
  taps: ['del', 'to_detail', 'to_send'],
  data: () => ({
    /** Each tab's orders, read from the server page by page and only once the tab is opened. */
    tabs: NAV_LIST.map(() => pager<StaffOrder>()),
    tabCurrentIndex: 0,
    navList: NAV_LIST.map((t) => ({ ...t })),
    now_pay: 0,
    now_drive: 0,
    now_state: 0,
    getimg: '',
  }),

  onLoad(query) {
    this.data.getimg = this.ctx.getimg
    const tab = Number(query.state)
    const index = Number.isInteger(tab) && TAB_FILTERS[tab] !== undefined ? tab : 0
    this.data.tabCurrentIndex = index
    const filter = TAB_FILTERS[index]
    if (filter) Object.assign(this.data, filter)
  },

  /** Every tab starts again; the one shown reads its first page, the others when opened. */
  async load(read) {
    this.data.tabs.forEach((t) => restart(t))
    const res = await this.more()
    if (res) read.list(res)
  },

  /** The next page of the shown tab, filtered by the server. */
  more() {
    const index = this.data.tabCurrentIndex
    const f = TAB_FILTERS[index]
    const filter = f ? { payment_state: f.now_pay, shipment_state: f.now_drive, state: f.now_state } : {}
    return nextPage(this.ctx, this.data.tabs[index], (page, size) => this.ctx.ApiClient.call(Endpoints.staffOrders, { page, size, ...filter }), withTip)
  },

  async tabClick(index: number) {
    if (TAB_FILTERS[index] === undefined) return
    this.data.tabCurrentIndex = index
    const filter = TAB_FILTERS[index]
    if (filter) Object.assign(this.data, filter)
    if (this.data.tabs[index].page === 0) await this.more()
  },

  /** The cards of one tab's page. */
  shown(index: number): StaffOrder[] {
    return this.data.tabs[index]?.list ?? []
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
