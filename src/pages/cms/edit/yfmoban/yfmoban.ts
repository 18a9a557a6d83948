import { Endpoints } from '../../../../common/api/endpoints'
import { definePage } from '../../../../app/page'
import { showRefusal } from '../../../../common/api/answer'
import { staffGuard } from '../../../../common/staff'
import { recordOf } from '../../lib/change'

export interface FreightArea {
  id?: number
  province?: string
  shou?: number | string
  s_price?: string
  xu?: number | string
  x_price?: string
}

export interface FreightTemplate {
  name?: string
  fanwei?: string
  quyu?: FreightArea[]
}

export default definePage({
  data: () => ({
    id: '',
    template: null as FreightTemplate | null,
  }),

  async onLoad(query) {
    // Opened without an id it shows the shop's default template.
    this.data.id = query.id ?? ''
    if (!(await staffGuard(this.ctx))) return
    const res = await this.ctx.ApiClient.call(Endpoints.freightTemplate, this.data.id ? { id: this.data.id } : {})
    const t = recordOf<FreightTemplate>(this.ctx, res)
    if (!t) {
      showRefusal(this.ctx, res)
      return
    }
    this.data.template = { ...t, quyu: Array.isArray(t.quyu) ? t.quyu : [] }
  },
})
