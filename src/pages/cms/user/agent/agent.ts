import { definePage } from '../../../../app/page'
import { isOk } from '../../../../common/api/answer'
import { isRecord } from '../../../../common/values'
import { leftForSignIn, staffLoadHooks } from '../../../../common/staff'
import { Endpoints } from '../../../../common/api/endpoints'

export interface Agent {
  id: number
  nickname: string
  headpic: string
  level: string
}

export default definePage({
  data: () => ({ list: [] as Agent[], total: 0, loaded: false }),

  ...staffLoadHooks,

  async load() {
    const res = await this.ctx.ApiClient.call(Endpoints.agents)
    if (leftForSignIn(this.ctx, res) || !isOk(res) || !isRecord(res.data)) return
    const list = Array.isArray(res.data.list) ? (res.data.list as Agent[]) : []
    this.data.list = list
    this.data.total = Number(res.data.total ?? list.length) || 0
    this.data.loaded = true
  },
})
