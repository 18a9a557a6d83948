import { Endpoints } from '../../../common/api/endpoints'
import { definePage } from '../../../app/page'
import { staffGuard } from '../../../common/staff'
import { accepted } from '../lib/change'
import { leaveTo } from '../lib/leave'

const blank = () => ({ name: '', reduce: '', full: '' as string | number })

export default definePage({
  data: () => ({
    form: blank(),
    full_on: true,
    saving: false,
  }),

  async onLoad() {
    await staffGuard(this.ctx)
  },

  input(field: 'name' | 'reduce' | 'full', value: string) {
    this.data.form[field] = value
  },

  toggle_full(on: boolean) {
    this.data.full_on = on
    if (!on) this.data.form.full = 0
  },

  async save() {
    if (this.data.saving) return
    this.data.saving = true
    const f = this.data.form
    const res = await this.ctx.ApiClient.call(Endpoints.addVipCoupon, {
      stock_type: '1',
      full: this.data.full_on ? f.full : 0,
      name: f.name,
      reduce: f.reduce,
      status: '2',
    })
    this.data.saving = false
    // Cleared only once saved: a refused form keeps what was typed so it can be corrected.
    if (!accepted(this.ctx, res, '添加成功')) return
    this.data.form = blank()
    leaveTo(this.ctx, 'pages/cms/couponlist/couponlist')
  },
})
