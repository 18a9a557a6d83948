import { defineScreen } from '../../common/screen'
import { Endpoints } from '../../common/api/endpoints'
import { idText } from '../../common/ids'
import { buildUrl } from '../../common/url'
import { groupOf, seatsLeft, type Group } from './group'

export default defineScreen({
  access: 'anyone',
  data: () => ({
    id: '',
    /** The buyer's order in this group, when the order detail opened the page. */
    order_id: '',
    item: null as Group | null,
  }),

  onLoad(query) {
    this.data.id = idText(query.id)
    this.data.order_id = idText(query.order_id)
  },

  async load(read) {
    if (!this.data.id) return
    const res = read.answer(await this.ctx.ApiClient.call(Endpoints.groupItem, { id: this.data.id }))
    if (res) this.data.item = groupOf(res.data)
  },

  seats(): number[] {
    return seatsLeft(this.data.item)
  },

  /** The buyer's own group order when known; otherwise the orders list, where it is found. */
  to_order() {
    if (this.data.order_id) this.ctx.router.push(buildUrl('/pages/user/myorder/myorder', { id: this.data.order_id }))
    else this.ctx.router.push('/pages/order/order')
  },
})
