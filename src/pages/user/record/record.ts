import { definePage } from '../../../app/page'
import { Endpoints } from '../../../common/api/endpoints'
import { isOk } from '../../../common/api/answer'
import { stopRefreshAfter } from '../../../common/refresh'
import { buildUrl } from '../../../common/url'
import { isRecord, num } from '../../../common/values'

export interface Withdrawal {
  money?: unknown
  card?: string
  update_time?: string
  status?: unknown
  [key: string]: unknown
}

export const WITHDRAWAL_STATES: Readonly<Record<number, string>> = { 0: '申请中', 1: '已提现', 2: '已驳回' }

export default definePage({
  data: () => ({
    list: [] as Withdrawal[],
    money: 0 as number | string,
  }),

  onLoad() {
    return this.load()
  },

  onPullDownRefresh() {
    stopRefreshAfter(this.ctx)
    return this.load()
  },

  async load() {
    const [record, balance] = await Promise.all([
      this.ctx.ApiClient.call(Endpoints.fxRecord),
      this.ctx.ApiClient.call(Endpoints.fxMoney),
    ])
    if (isOk(record) && Array.isArray(record.data)) this.data.list = record.data.filter(isRecord) as Withdrawal[]
    if (isOk(balance) && isRecord(balance.data) && balance.data.money !== undefined) this.data.money = balance.data.money as string
  },

  state_text(w: Withdrawal): string {
    return WITHDRAWAL_STATES[num(w.status)] ?? ''
  },

  to_cash() {
    this.ctx.router.push(buildUrl('/pages/user/cash/cash', { money: this.data.money }))
  },
})
