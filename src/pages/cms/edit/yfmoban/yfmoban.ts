import { Endpoints } from '../../../../common/api/endpoints'
import { defineScreen } from '../../../../common/screen'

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

export default defineScreen({
  access: 'staff',
  data: () => ({
    id: '',
    template: null as FreightTemplate | null,
  }),

  onLoad(query) {
    // Opened without an id it shows the shop's default template.
    this.data.id = query.id ?? ''
  },

  async load(read) {
    const t = read.record<FreightTemplate>(await this.ctx.ApiClient.call(Endpoints.freightTemplate, this.data.id ? { id: this.data.id } : {}))
    if (!t) return
    this.data.template = { ...t, quyu: Array.isArray(t.quyu) ? t.quyu : [] }
  },
})
