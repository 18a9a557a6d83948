import { definePage } from '../../../../app/page'
import type { ApiResponse } from '../../../../common/context'
import { answered } from '../../../../common/api/answer'
import { isRecord, num, text } from '../../../../common/values'
import { Endpoints } from '../../../../common/api/endpoints'

export interface TrackStep {
  title: string
  desc: string
}


export default definePage({
  data: () => ({
    id: '' as string,
    expName: '',
    number: '',
    steps: [] as TrackStep[],
    loaded: false,
  }),

  onLoad(query) {
    this.data.id = query.id ?? ''
    return this.load()
  },

  // The parcel is tracked once when the screen opens; the indicator is not left spinning.
  onPullDownRefresh() {
    this.ctx.ui.stopPullDownRefresh()
  },

  async load() {
    const answer = await this.ctx.ApiClient.call(Endpoints.logistics, { id: this.data.id })
    if (!answered(answer)) return
    // A bare record: `status`, `msg` and `result` at the top level.
    const res = answer as ApiResponse
    if (num(res.status) > 200) {
      this.ctx.msg(res.msg)
      return
    }
    const result = isRecord(res.result) ? res.result : {}
    this.data.expName = text(result.expName)
    this.data.number = text(result.number)
    const list = Array.isArray(result.list) ? result.list : []
    this.data.steps = list.filter(isRecord).map((s: Record<string, unknown>) => ({ title: text(s.status), desc: text(s.time) }))
    this.data.loaded = true
  },
})
