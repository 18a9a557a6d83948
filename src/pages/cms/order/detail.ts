import { definePage } from '../../../app/page'
import { isOk } from '../../../common/api/answer'
import { leftForSignIn, staffLoadHooks } from '../../../common/staff'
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

export default definePage({
  data: () => ({ id: '', order: {} as OneOrder, loaded: false }),

  ...staffLoadHooks,

  async load() {
    this.data.id = this.query.id ?? ''
    const res = await this.ctx.ApiClient.call(Endpoints.staffOrderByCode, { id: this.data.id })
    if (leftForSignIn(this.ctx, res) || !isOk(res)) return
    this.data.order = res as OneOrder
    this.data.loaded = true
  },
})
