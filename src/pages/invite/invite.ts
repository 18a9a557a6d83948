import { defineScreen } from '../../common/screen'
import { Endpoints } from '../../common/api/endpoints'
import { isOk } from '../../common/api/answer'
import { idText } from '../../common/ids'
import { check_login_APP } from '../../common/check'
import { sharePath } from '../../common/referral'
import { buildUrl } from '../../common/url'
import type { TimerId } from '../../platform/types'
import { groupOf, seatsLeft, type Group } from '../pindetail/group'

const pad = (n: number) => String(n).padStart(2, '0')

/**
 * Hours, minutes and seconds from `nowMs` to `endSeconds`. Hours are not folded into days: a
 * group closing in 30 hours shows 30.
 */
export function countdown(endSeconds: number, nowMs: number): { h: string; m: string; s: string; over: boolean } {
  const left = Math.max(0, Math.floor(endSeconds - nowMs / 1000))
  return { h: pad(Math.floor(left / 3600)), m: pad(Math.floor((left % 3600) / 60)), s: pad(left % 60), over: left === 0 }
}

export default defineScreen({
  access: 'anyone',
  data: () => ({
    id: '',
    img: '',
    price: '',
    name: '',
    item: null as Group | null,
    /** The signed-in buyer is in this group already: they invite, they do not join. */
    member: false,
    time_left: { h: '00', m: '00', s: '00' },
    _tick: null as TimerId | null,
  }),

  onLoad(query) {
    this.data.id = idText(query.id)
    this.data.img = query.img ?? ''
    this.data.price = query.price ?? ''
    this.data.name = query.name ?? ''
  },

  async load(read) {
    if (!this.data.id) return
    const res = read.answer(await this.ctx.ApiClient.call(Endpoints.groupItem, { id: this.data.id }))
    if (!res) return
    this.data.item = groupOf(res.data)
    // A link shared without the product's details still shows them.
    if (this.data.item) {
      this.data.name ||= this.data.item.goods_name
      this.data.img ||= this.data.item.imgs
      this.data.price ||= this.data.item.price
    }
    if (check_login_APP(this.ctx)) void this.check_member()
    this.ctx.timers.clearInterval(this.data._tick)
    this.tick()
    if (this.data.item && this.data.item.item_time * 1000 > this.ctx.clock.now()) {
      this.data._tick = this.ctx.timers.setInterval(() => this.tick(), 1000)
    }
  },

  onUnload() {
    this.ctx.timers.clearInterval(this.data._tick)
  },

  tick() {
    const left = countdown(this.data.item?.item_time ?? 0, this.ctx.clock.now())
    this.data.time_left = { h: left.h, m: left.m, s: left.s }
    if (left.over) this.ctx.timers.clearInterval(this.data._tick)
  },

  seats(): number[] {
    return seatsLeft(this.data.item)
  },

  picture(): string {
    return this.data.img ? this.ctx.getimg + this.data.img : ''
  },

  onShareAppMessage() {
    return this.share_content()
  },

  share_content() {
    const { id, img, price, name } = this.data
    return { title: `拼团—${name || this.ctx.shop_name}`, path: sharePath(this.ctx, buildUrl('pages/invite/invite', { id, img, price, name })) }
  },

  async check_member() {
    const res = await this.ctx.ApiClient.call(Endpoints.myGroup, { id: this.data.id })
    this.data.member = isOk(res)
  },

  /** A friend who opened the invite joins at the group price, on the product page. */
  can_join(): boolean {
    return !this.data.member && !!this.data.item?.joinable && this.data.item.item_time * 1000 > this.ctx.clock.now()
  },

  join() {
    const g = this.data.item
    if (!g || !this.can_join()) return
    this.ctx.router.push(buildUrl('/pages/extend-view/productDetail/productDetail', { id: g.goods_id, pt_id: g.pt_id, item_id: g.id }))
  },

  /** "邀请好友参团" hands this very page to a friend, through the share menu. */
  async invite() {
    await this.ctx.share.share(this.share_content())
  },
})
