import { definePage } from '../../app/page'
import { Endpoints } from '../../common/api/endpoints'
import { isOk } from '../../common/api/answer'
import { a } from '../../common/check'
import { stopRefreshAfter } from '../../common/refresh'
import { CUser, type BuyerRecord } from '../../common/session'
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

/** Entries under the order row; `gate` ones need a signed-in buyer. */
export const ENTRIES = [
  { text: '地址管理', icon: 'location-o', url: '/pages/address/address', gate: true },
  { text: '我的收藏', icon: 'star-o', url: '/pages/user/like/like', gate: true },
  { text: '我的优惠券', icon: 'coupon-o', url: '/pages/user/mycoupon/mycoupon', gate: true },
  { text: '我的道具', icon: 'gift-o', url: '/means/play/prizes/prizes', gate: true },
  { text: '我的收益', icon: 'gold-coin-o', url: '/pages/user/record/record', gate: true },
  { text: '设置', icon: 'setting-o', url: '/pages/set/set', gate: true },
  { text: '关于我们', icon: 'info-o', url: '/pages/list/list', gate: false },
] as const

export default definePage({
  data: () => ({
    userinfo: {} as UserInfo,
    list: {} as OrderCounts,
    is_mobile: true,
    auth: { is_name: false, is_address: false, is_phone: false },
    shop_name: '',
  }),

  async onLoad() {
    this.data.shop_name = this.ctx.shop_name
    try {
      await this.ctx.promise_switch
    } catch (err) {
      this.ctx.console.warn('switches did not load', err)
    }
    this.check_phone()
  },

  async onShow() {
    if (!a(this.ctx)) return
    await this.load_profile()
    // The stored record may be older than a change made elsewhere (a new nickname, a bound phone).
    const fresh = await CUser.reset_storage(this.ctx)
    if (fresh) this.show_profile(fresh)
    await this.load_counts()
    this.check_phone()
  },

  async onPullDownRefresh() {
    stopRefreshAfter(this.ctx)
    await this.load_counts()
    this.ctx.storage.remove(StorageKeys.my)
    await this.load_profile()
    this.check_phone()
  },

  async load_profile() {
    const info = await CUser.info_wait(this.ctx)
    if (!this.show_profile(info)) this.data.auth.is_name = !this.data.auth.is_name
  },

  /** Shows a buyer record that has both a picture and a nickname; false when it lacks one. */
  show_profile(info: BuyerRecord): boolean {
    if (!info.headpic || !info.nickname) return false
    this.data.userinfo = { avatarUrl: info.headpic, nickName: info.nickname, web_auth: info.web_auth }
    return true
  },

  /** The counts need the stored buyer record; without it the badges stay as they were. */
  async load_counts() {
    if (!isRecord(this.ctx.storage.get(StorageKeys.my))) return
    const res = await this.ctx.ApiClient.call(Endpoints.orderCounts, {}, { quiet: true })
    if (isOk(res) && isRecord(res.data)) this.data.list = res.data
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
    if (!a(this.ctx)) return
    this.ctx.router.push(buildUrl('/pages/order/order', { state }))
  },

  open(url: string, gate: boolean) {
    if (gate && !a(this.ctx)) return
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
