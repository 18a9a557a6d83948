import { definePage } from '../../../../app/page'
import { a } from '../../../../common/check'
import type { ApiResponse } from '../../../../common/context'
import { answered } from '../../../../common/api/answer'
import { isRecord, num, text } from '../../../../common/values'
import { Endpoints } from '../../../../common/api/endpoints'
import { NETWORK_FAILURE_TEXT } from '../../../../common/api/client'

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
    /** Why the parcel could not be tracked: the server's refusal, or the failure of the request. */
    problem: '',
    /** The problem was the request's, so another try may help. */
    retryable: false,
  }),

  onLoad(query) {
    this.data.id = query.id ?? ''
    // The parcel of the buyer's own order: a signed-out visitor signs in first.
    if (!a(this.ctx)) return
    return this.load()
  },

  // The parcel is tracked once when the screen opens; the indicator is not left spinning.
  onPullDownRefresh() {
    this.ctx.ui.stopPullDownRefresh()
  },

  retry() {
    return this.load()
  },

  async load() {
    this.data.problem = ''
    this.data.retryable = false
    const answer = await this.ctx.ApiClient.call(Endpoints.logistics, { id: this.data.id })
    if (!answered(answer)) {
      this.data.problem = NETWORK_FAILURE_TEXT
      this.data.retryable = true
      return
    }
    // A bare record: `status`, `msg` and `result` at the top level.
    const res = answer as ApiResponse
    if (num(res.status) > 200) {
      this.ctx.msg(res.msg)
      this.data.problem = text(res.msg) || '暂无物流信息'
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
