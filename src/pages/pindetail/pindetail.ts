import { Endpoints } from '../../common/api/endpoints'
import { isRefused } from '../../common/api/answer'
import { defineScreen } from '../../common/screen'
import { idText } from '../../common/ids'
import { buildUrl } from '../../common/url'
import { GROUP_STATE, groupOf, groupTitle, inviteUrl, leftGroup, seatsLeft, type Group } from './group'

/**
 * A group the signed-in buyer is in, with its members and the seats it still lacks; without an
 * id, every group the buyer ordered in (the home's "我的拼团").
 */
export default defineScreen({
  access: 'buyer',
  taps: ['invite', 'to_order'],
  data: () => ({
    id: '',
    /** The buyer's order in this group, when the order detail opened the page. */
    order_id: '',
    item: null as Group | null,
    groups: [] as Group[],
    /** Why there is no group to show: an unknown one, or one the buyer is not in. */
    missing: '',
  }),

  onLoad(query) {
    this.data.id = idText(query.id)
    this.data.order_id = idText(query.order_id)
  },

  async load(read) {
    if (!this.data.id) {
      const list = read.list(await this.ctx.ApiClient.call(Endpoints.myGroups))
      if (list) this.data.groups = list.map(groupOf).filter((g): g is Group => !!g)
      return
    }
    const res = await this.ctx.ApiClient.call(Endpoints.myGroup, { id: this.data.id })
    // The server's word that there is no such group of the buyer's is the page's answer, not a failure.
    const refusal = isRefused(res) ? String(res.msg || '拼团不存在') : null
    if (refusal !== null) {
      this.data.item = null
      this.data.missing = refusal
      return
    }
    const record = read.record(res)
    if (!record) return
    this.data.item = groupOf(record)
    this.data.missing = this.data.item ? '' : '拼团不存在'
  },

  seats(): number[] {
    return seatsLeft(this.data.item)
  },

  title(g: Group): string {
    return groupTitle(g)
  },

  is_done(g: Group): boolean {
    return g.state === GROUP_STATE.DONE && !leftGroup(g)
  },

  can_invite(g: Group): boolean {
    return g.state === GROUP_STATE.OPEN && g.joinable && !leftGroup(g)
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
