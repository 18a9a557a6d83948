import { Endpoints } from '../../../../common/api/endpoints'
import { definePage } from '../../../../app/page'
import { staffShowHooks } from '../../../../common/staff'
import { buildUrl } from '../../../../common/url'
import { recordOf } from '../../lib/change'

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

export default definePage({
  ...staffShowHooks,
  data: () => ({
    flat: { num: '统一运费（0元）', mess: '未有商品使用' },
    list: [] as FreightEntry[],
  }),

  async load() {
    const answer = recordOf<FreightAnswer>(this.ctx, await this.ctx.ApiClient.call(Endpoints.freightTemplates))
    if (!answer) return
    if (answer.flat) this.data.flat = { num: String(answer.flat.num ?? ''), mess: String(answer.flat.mess ?? '') }
    this.data.list = Array.isArray(answer.list) ? answer.list : []
  },

  edit_flat() {
    this.ctx.router.push('/pages/cms/edit/yfset/yfset')
  },

  open(entry: FreightEntry) {
    this.ctx.router.push(buildUrl('/pages/cms/edit/yfmoban/yfmoban', { id: entry.id }))
  },

  create() {
    this.ctx.router.push('/pages/cms/edit/yfmoban/yfmoban?new=1')
  },
})
