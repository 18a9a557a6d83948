import { definePage } from '../../app/page'
import { Endpoints } from '../../common/api/endpoints'
import { isOk, isRefused } from '../../common/api/answer'
import { check_login_APP, judge_gl } from '../../common/check'
import { idText } from '../../common/ids'
import { buildUrl } from '../../common/url'
import { GROUP_STATE, groupOf, groupTitle, inviteUrl, seatsLeft, type Group } from './group'

/**
 * A group the signed-in buyer is in, with its members and the seats it still lacks; without an
 * id, every group the buyer ordered in (the home's "我的拼团").
 */
export default definePage({
  data: () => ({
    id: '',
    /** The buyer's order in this group, when the order detail opened the page. */
    order_id: '',
    item: null as Group | null,
    groups: [] as Group[],
    /** Why there is nothing to show: an unknown group, or one the buyer is not in. */
    missing: '',
    loaded: false,
  }),

  async onLoad(query) {
    this.data.id = idText(query.id)
    this.data.order_id = idText(query.order_id)
    if (!check_login_APP(this.ctx)) {
      void judge_gl(this.ctx)
      return
    }
    await this.load()
  },

  async onPullDownRefresh() {
    await this.load()
    this.ctx.ui.stopPullDownRefresh()
  },

  async load() {
    if (!this.data.id) {
      const res = await this.ctx.ApiClient.call(Endpoints.myGroups)
      if (isOk(res) && Array.isArray(res.data)) this.data.groups = res.data.map(groupOf).filter((g): g is Group => !!g)
      this.data.loaded = isOk(res)
      return
    }
    const res = await this.ctx.ApiClient.call(Endpoints.myGroup, { id: this.data.id })
    const refusal = isRefused(res) ? String(res.msg || '拼团不存在') : null
    if (refusal !== null) {
      this.data.item = null
      this.data.missing = refusal
      this.data.loaded = true
    } else if (isOk(res)) {
      this.data.item = groupOf(res.data)
      this.data.missing = this.data.item ? '' : '拼团不存在'
      this.data.loaded = true
    }
  },

  seats(): number[] {
    return seatsLeft(this.data.item)
  },

  title(g: Group): string {
    return groupTitle(g)
  },

  is_done(g: Group): boolean {
    return g.state === GROUP_STATE.DONE
  },

  can_invite(g: Group): boolean {
    return g.state === GROUP_STATE.OPEN && g.joinable
  },

  open_group(g: Group) {
    this.ctx.router.push(buildUrl('/pages/pindetail/pindetail', { id: g.id }))
  },

  invite(g: Group) {
    this.ctx.router.push(inviteUrl(g))
  },

  /** The buyer's own group order; the orders list when the group is not known. */
  to_order() {
    const id = this.data.item?.order_id || this.data.order_id
    if (id) this.ctx.router.push(buildUrl('/pages/user/myorder/myorder', { id }))
    else this.ctx.router.push('/pages/order/order')
  },

  go_shopping() {
    this.ctx.router.push('/means/pin/pin')
  },
})
