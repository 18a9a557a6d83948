import { defineScreen } from '../../common/screen'
import { buildUrl } from '../../common/url'
import { isRecord, num } from '../../common/values'
import { orderDetailUrl, payOrder } from '../../common/payment'
import { GROUP_FAILED_TEXT, GROUP_WAITING_TEXT, goodsOf, groupFailed, groupWaiting, linePicture, type OrderGoods, type OrderRecord } from '../user/myorder/order'

export interface ListedOrder extends OrderRecord {
  stateTip?: string
  stateTipColor?: string
}

/** The five tabs and the fields an order must have to be listed under each (null: any). */
export const ORDER_TABS = [
  { title: '全部', pay: null, drive: null, state: null },
  { title: '待付款', pay: 0, drive: 0, state: 0 },
  { title: '待发货', pay: 1, drive: 0, state: 0 },
  { title: '待收货', pay: 1, drive: 1, state: 0 },
  { title: '已完成', pay: 1, drive: 2, state: 1 },
] as const

const RED = '#fa436a'
const GREY = '#909399'

/**
 * The status text and colour of an order. Later rules win over earlier ones, so a closed order
 * reads "已关闭" whatever its payment and shipping say, and a paid order being refunded does not
 * read as waiting to ship.
 */
export function orderStatus(o: OrderRecord): { text: string; color: string } {
  const pay = num(o.payment_state)
  const ship = num(o.shipment_state)
  const state = num(o.state)
  let text = ''
  if (pay === 0) text = '待付款'
  if (pay === 1 && ship === 0) text = groupWaiting(o) ? GROUP_WAITING_TEXT : '待发货'
  if (pay === 1 && ship === 1) text = '待收货'
  if (pay === 1 && state === -1) text = '退款中'
  if (pay === 1 && state === -2) text = groupFailed(o) ? GROUP_FAILED_TEXT : '已退款'
  if (state === -3) text = '已关闭'
  if (pay === 1 && ship === 2 && state === 1) text = '已完成'
  return { text, color: text === '已关闭' ? GREY : RED }
}

/** A group order still gathering members is not waiting to ship, so 待发货 leaves it out. */
export function passesTab(o: OrderRecord, tab: number): boolean {
  const f = ORDER_TABS[tab]
  if (!f || f.pay === null) return true
  if (groupWaiting(o)) return false
  return num(o.payment_state) === f.pay && num(o.shipment_state) === f.drive && num(o.state) === f.state
}

export default defineScreen({
  access: 'buyer',
  taps: ['to_detail', 'del_order', 'pay'],
  data: () => ({
    tabCurrentIndex: 0,
    now_pay: 0,
    now_drive: 0,
    now_state: '' as number | '',
    order_list: [] as ListedOrder[],
    list_empty: false,
    getimg: '',
    navList: ORDER_TABS.map((t) => ({ text: t.title })),
  }),

  onLoad(query) {
    this.data.getimg = this.ctx.getimg
    const tab = Math.trunc(num(query.state))
    this.tabClick(tab >= 0 && tab < ORDER_TABS.length ? tab : 0)
  },

  async load(read) {
    const list = read.list<ListedOrder>(await this.ctx.OrderApi.postOrderAll())
    if (!list) return
    this.data.list_empty = list.length === 0
    this.data.order_list = list.map((o) => {
      const s = orderStatus(o)
      return { ...o, stateTip: s.text, stateTipColor: s.color }
    })
  },

  tabClick(index: number) {
    this.data.tabCurrentIndex = index
    const f = ORDER_TABS[index]
    if (f && f.pay !== null) {
      this.data.now_pay = f.pay
      this.data.now_drive = f.drive
      this.data.now_state = f.state
    }
  },

  /** The orders the selected tab lets through, in the order the server sent them. */
  shown(): ListedOrder[] {
    const tab = this.data.tabCurrentIndex
    return tab === 0 ? this.data.order_list : this.data.order_list.filter((o) => passesTab(o, tab))
  },

  lines(o: OrderRecord): OrderGoods[] {
    const list = (o as { order_goods?: unknown }).order_goods
    return Array.isArray(list) ? (list.filter(isRecord) as OrderGoods[]) : goodsOf(o)
  },

  picture(line: OrderGoods): string {
    return linePicture(this.data.getimg, line)
  },

  /** " x " then the quantity, after the option when there is one. */
  sku_text(line: OrderGoods): string {
    return `${line.sku_name ?? ''} x ${line.num ?? ''}`
  },

  can_delete(o: OrderRecord): boolean {
    return num(o.payment_state) === 0
  },

  has_actions(o: OrderRecord): boolean {
    return num(o.payment_state) === 0 && num(o.state) !== -3
  },

  to_detail(o: OrderRecord) {
    this.ctx.router.push(buildUrl('../user/myorder/myorder', { id: o.order_id }))
  },

  async del_order(o: OrderRecord) {
    const answer = await this.ctx.ui.modal({ title: '提示', content: '确定删除订单？', showCancel: true })
    if (!answer.confirm) return
    if (!this.settle(await this.ctx.OrderApi.putOrderdel(o.order_id as string | number))) return
    this.ctx.ui.toast({ title: '删除成功', icon: 'success', duration: 2000 })
    this.data.order_list = this.data.order_list.filter((x) => x !== o && x.order_id !== o.order_id)
    await this.reload()
  },

  async pay(o: OrderRecord) {
    const outcome = await payOrder(this.ctx, o.order_id)
    if (outcome === 'paid' || outcome === 'failed') this.ctx.router.replace(orderDetailUrl(o.order_id))
    else if (outcome === 'refused') await this.reload()
  },
})
