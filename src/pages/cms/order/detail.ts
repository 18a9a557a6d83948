/*
 * Shows staff one order by the id in the page's query, keeping the whole answer body as `order`
 * rather than a nested record.
 */
import { defineScreen } from '../../../common/screen'
import { Endpoints } from '../../../common/api/endpoints'

/** The answer of shop/get_one_order, whose fields stand at the top of the body. */
export interface OneOrder {
  order_num?: string
  goods_picture?: string
  message?: string
  goods_money?: string
  num?: number
  pay_time?: string
  order_money?: string
  receiver_address?: string
}

export default defineScreen({
  access: 'staff',
  data: () => ({ id: '', order: {} as OneOrder, loaded: false }),

  async load(read) {
    this.data.id = this.query.id ?? ''
    const res = read.answer(await this.ctx.ApiClient.call(Endpoints.staffOrderByCode, { id: this.data.id }))
    // A failed read leaves `loaded` and any order already held as they were.
    if (!res) return
    this.data.order = res as OneOrder
    this.data.loaded = true
  },
})
