/*
 * Lists the shop's freight choices, the flat rate and its templates, and leads to the screens that
 * edit them. It changes nothing itself.
 */
import { Endpoints } from '../../../../common/api/endpoints'
import { defineScreen } from '../../../../common/screen'
import { buildUrl } from '../../../../common/url'

export interface FreightEntry {
  id: number | string
  num?: string
  mess?: string
  is_default?: number
}

interface FreightAnswer {
  flat?: { num?: string; mess?: string; money?: string }
  list?: FreightEntry[]
}

export default defineScreen({
  access: 'staff',
  fresh: 'show',
  data: () => ({
    flat: { num: '统一运费（0元）', mess: '未有商品使用' },
    list: [] as FreightEntry[],
  }),

  async load(read) {
    const answer = read.record<FreightAnswer>(await this.ctx.ApiClient.call(Endpoints.freightTemplates))
    if (!answer) return
    // Without a flat entry in the answer, the zero-freight text set at the start remains.
    if (answer.flat) this.data.flat = { num: String(answer.flat.num ?? ''), mess: String(answer.flat.mess ?? '') }
    this.data.list = Array.isArray(answer.list) ? answer.list : []
  },

  edit_flat() {
    this.ctx.router.push('/pages/cms/edit/yfset/yfset')
  },

  open(entry: FreightEntry) {
    this.ctx.router.push(buildUrl('/pages/cms/edit/yfmoban/yfmoban', { id: entry.id }))
  },

  // The new flag makes the template screen open an empty form; without it or an id, that screen
  // would load the default template.
  create() {
    this.ctx.router.push('/pages/cms/edit/yfmoban/yfmoban?new=1')
  },
})
