import { defineScreen } from '../../../../common/screen'
import { isRecord, text } from '../../../../common/values'
import { Endpoints } from '../../../../common/api/endpoints'

export interface TrackStep {
  title: string
  desc: string
}


export default defineScreen({
  // The parcel of the buyer's own order: a signed-out visitor signs in first.
  access: 'buyer',
  fresh: 'never',
  data: () => ({
    id: '' as string,
    expName: '',
    number: '',
    steps: [] as TrackStep[],
    loaded: false,
  }),

  onLoad(query) {
    this.data.id = query.id ?? ''
  },

  async load(read) {
    // A bare record: `status`, `msg` and `result` at the top level; a refusal says why there is no track.
    const res = read.answer(await this.ctx.ApiClient.call(Endpoints.logistics, { id: this.data.id }))
    if (!res) return
    const result = isRecord(res.result) ? res.result : {}
    this.data.expName = text(result.expName)
    this.data.number = text(result.number)
    const list = Array.isArray(result.list) ? result.list : []
    this.data.steps = list.filter(isRecord).map((s: Record<string, unknown>) => ({ title: text(s.status), desc: text(s.time) }))
    this.data.loaded = true
  },
})
