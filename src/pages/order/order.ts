import { markRaw } from 'vue'
import { defineScreen } from '../../common/screen'
import { buildUrl } from '../../common/url'
import { isRecord, num } from '../../common/values'
import { sameId } from '../../common/ids'
import { ORDER, groupWaiting, orderStateText } from '../../common/order_states'
import { orderDetailUrl, payOrder } from '../../common/payment'
import { goodsOf, linePicture, type OrderGoods, type OrderRecord } from '../user/myorder/order'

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

/** Orders added each time the buyer scrolls near the end of those drawn. */
export const ORDER_WINDOW = 10
/**
 * Orders drawn at first: a phone's screenful. Every card drawn is laid out before the first
 * frame, seen or not; the list's foot asks for the next ones as soon as that frame is up.
 */
export const ORDER_FIRST = 5

const RED = '#fa436a'
const GREY = '#909399'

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
    /** How many of the tab's orders are drawn: the answer brings them all, the page draws them as needed. */
    drawn: ORDER_FIRST,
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
    // Orders are only read; keeping them out of Vue's reach keeps a long list cheap to take in.
    this.data.order_list = list.map((o) => {
      // Only a closed order is grey.
      return markRaw({ ...o, stateTip: orderStateText(o, { groups: true, groupRefunds: true }), stateTipColor: sameId(o.state, ORDER.CLOSED) ? GREY : RED })
    })
  },

  tabClick(index: number) {
    if (index !== this.data.tabCurrentIndex) this.data.drawn = ORDER_FIRST
    this.data.tabCurrentIndex = index
    const f = ORDER_TABS[index]
    if (f && f.pay !== null) {
      this.data.now_pay = f.pay
      this.data.now_drive = f.drive
      this.data.now_state = f.state
    }
  },

  /** The orders the selected tab lets through, in the order the server sent them. */
  listed(): ListedOrder[] {
    const tab = this.data.tabCurrentIndex
    return tab === 0 ? this.data.order_list : this.data.order_list.filter((o) => passesTab(o, tab))
  },

  /** Those of them drawn so far. */
  shown(): ListedOrder[] {
    return this.listed().slice(0, this.data.drawn)
  },

  /** Every order of the tab is drawn. */
  all_drawn(): boolean {
    return this.data.drawn >= this.listed().length
  },

  /** The buyer scrolled near the end of the orders drawn: the next ones join them. */
  draw_more() {
    if (!this.all_drawn()) this.data.drawn += ORDER_WINDOW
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
