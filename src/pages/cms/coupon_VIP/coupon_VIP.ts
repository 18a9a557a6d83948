/*
 * Collects name, amount off and threshold for a VIP coupon and posts them with a fixed status and
 * stock_type. A successful save empties the form and leaves for the coupon list.
 */
import { Endpoints } from '../../../common/api/endpoints'
import { defineScreen } from '../../../common/screen'
import { leaveTo } from '../lib/leave'

/**
 * A function rather than a shared object, because input writes into the form and would otherwise
 * alter the blank one used for the next reset.
 */
const blank = () => ({ name: '', reduce: '', full: '' as string | number })

export default defineScreen({
  access: 'staff',
  taps: ['save'],
  data: () => ({
    form: blank(),
    full_on: true,
  }),

  input(field: 'name' | 'reduce' | 'full', value: string) {
    this.data.form[field] = value
  },

  toggle_full(on: boolean) {
    this.data.full_on = on
    if (!on) this.data.form.full = 0
  },

  async save() {
    const f = this.data.form
    const res = await this.ctx.ApiClient.call(Endpoints.addVipCoupon, {
      stock_type: '1',
      full: this.data.full_on ? f.full : 0,
      name: f.name,
      reduce: f.reduce,
      status: '2',
    })
    // Cleared only once saved: a refused form keeps what was typed so it can be corrected.
    if (!this.settle(res, '添加成功')) return
    this.data.form = blank()
    leaveTo(this.ctx, 'pages/cms/couponlist/couponlist')
  },
})
