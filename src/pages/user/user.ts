import { Endpoints } from '../../common/api/endpoints'
import { defineScreen } from '../../common/screen'
import type { BuyerRecord } from '../../common/session'
import { StorageKeys } from '../../common/storageIndex'
import { buildUrl } from '../../common/url'
import type { WxUserInfo } from '../../platform/types'
import { isRecord, num } from '../../common/values'

export interface UserInfo {
  avatarUrl?: string
  nickName?: string
  web_auth?: unknown
}

export interface OrderCounts {
  no_payment?: unknown
  no_shipment?: unknown
  [key: string]: unknown
}

/** The order shortcuts: the orders list tab each opens, and the count its badge shows. */
export const ORDER_SHORTCUTS = [
  { text: '全部订单', state: 0, icon: 'orders-o', badge: '' },
  { text: '待付款', state: 1, icon: 'balance-pay', badge: 'no_payment' },
  { text: '待发货', state: 2, icon: 'logistics', badge: 'no_shipment' },
  { text: '退款/售后', state: 4, icon: 'after-sale', badge: '' },
] as const

/** Entries under the order row. */
export const ENTRIES = [
  { text: '地址管理', icon: 'location-o', url: '/pages/address/address' },
  { text: '我的收藏', icon: 'star-o', url: '/pages/user/like/like' },
  { text: '我的优惠券', icon: 'coupon-o', url: '/pages/user/mycoupon/mycoupon' },
  { text: '我的道具', icon: 'gift-o', url: '/means/play/prizes/prizes' },
  { text: '我的收益', icon: 'gold-coin-o', url: '/pages/user/record/record' },
  { text: '设置', icon: 'setting-o', url: '/pages/set/set' },
  { text: '关于我们', icon: 'info-o', url: '/pages/list/list' },
] as const

export default defineScreen({
  access: 'buyer',
  // The centre shows the buyer's own counts: every showing asks again.
  fresh: 'show',
  taps: ['to_order', 'open', 'to_set', 'to_bind'],
  data: () => ({
    userinfo: {} as UserInfo,
    list: {} as OrderCounts,
    is_mobile: true,
    auth: { is_name: false, is_address: false, is_phone: false },
    shop_name: '',
  }),

  onLoad() {
    this.data.shop_name = this.ctx.shop_name
  },

  /** The profile, always from the server (a change made elsewhere shows), then the counts. */
  async load(read) {
    const [info, counts] = await Promise.all([
      this.ctx.ApiClient.call(Endpoints.userInfo),
      this.ctx.ApiClient.call(Endpoints.orderCounts, {}, { quiet: true }),
    ])
    const profile = read.record<BuyerRecord>(info)
    if (!profile) return
    this.ctx.storage.set(StorageKeys.my, { data: profile })
    if (!this.show_profile(profile)) this.data.auth.is_name = !this.data.auth.is_name
    const list = read.record<OrderCounts>(counts)
    if (list) this.data.list = list
    this.check_phone()
  },

  /** Shows a buyer record that has both a picture and a nickname; false when it lacks one. */
  show_profile(info: BuyerRecord): boolean {
    if (!info.headpic || !info.nickname) return false
    this.data.userinfo = { avatarUrl: info.headpic, nickName: info.nickname, web_auth: info.web_auth }
    return true
  },

  check_phone() {
    const my = this.ctx.storage.get(StorageKeys.my)
    const mobile = isRecord(my) && isRecord(my.data) ? my.data.mobile : ''
    this.data.is_mobile = !(typeof mobile === 'string' ? mobile.trim() : mobile)
  },

  /** The number a shortcut's badge shows, or 0 for none. */
  badge(key: string): number {
    if (!key) return 0
    const n = num(this.data.list[key])
    return n > 0 ? n : 0
  },

  to_order(state: number) {
    this.ctx.router.push(buildUrl('/pages/order/order', { state }))
  },

  /** The screens behind the entries ask for a sign-in themselves, and come back to themselves after it. */
  open(url: string) {
    this.ctx.router.push(url)
  },

  to_set() {
    this.ctx.router.push('/pages/user/set/set')
  },

  to_bind() {
    this.ctx.router.push('/pages/user/bind_phone/bind_phone')
  },

  on_userinfo(profile: WxUserInfo) {
    this.data.userinfo = { avatarUrl: profile.avatarUrl, nickName: profile.nickName }
  },
})
