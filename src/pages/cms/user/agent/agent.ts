/*
 * Loads the shop's agents and their total; without a usable answer the data stays as it was and
 * `loaded` is not set.
 */
import { defineScreen } from '../../../../common/screen'
import { Endpoints } from '../../../../common/api/endpoints'

export interface Agent {
  id: number
  nickname: string
  headpic: string
  level: string
}

export default defineScreen({
  access: 'staff',
  data: () => ({ list: [] as Agent[], total: 0, loaded: false }),

  async load(read) {
    const answer = read.record<{ list?: unknown; total?: unknown }>(await this.ctx.ApiClient.call(Endpoints.agents))
    if (!answer) return
    const list = Array.isArray(answer.list) ? (answer.list as Agent[]) : []
    this.data.list = list
    // A missing total falls back to the number of rows received; one that is not numeric becomes
    // 0, because NaN is falsy.
    this.data.total = Number(answer.total ?? list.length) || 0
    this.data.loaded = true
  },
})
