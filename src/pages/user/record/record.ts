/*
 * Shows the buyer's withdrawals beside the current balance, and hands that balance to the cash
 * screen in the query.
 */
import { defineScreen } from '../../../common/screen'
import { Endpoints } from '../../../common/api/endpoints'
import { buildUrl } from '../../../common/url'
import { num } from '../../../common/values'

export interface Withdrawal {
  money?: unknown
  card?: string
  update_time?: string
  status?: unknown
  [key: string]: unknown
}

export const WITHDRAWAL_STATES: Readonly<Record<number, string>> = { 0: '申请中', 1: '已提现', 2: '已驳回' }

export default defineScreen({
  access: 'buyer',
  taps: ['to_cash'],
  // `money` starts as the number 0 and takes the server's value as it comes, hence the two types.
  data: () => ({
    list: [] as Withdrawal[],
    money: 0 as number | string,
  }),

  async load(read) {
    const [record, balance] = await Promise.all([
      this.ctx.ApiClient.call(Endpoints.fxRecord),
      this.ctx.ApiClient.call(Endpoints.fxMoney),
    ])
    const list = read.list<Withdrawal>(record)
    const money = read.record<{ money?: string }>(balance)
    // Both answers must be readable before either is shown; otherwise the previous list and
    // balance stay together.
    if (!list || !money) return
    this.data.list = list
    if (money.money !== undefined) this.data.money = money.money
  },

  state_text(w: Withdrawal): string {
    // A status outside 0 to 2 gives an empty label.
    return WITHDRAWAL_STATES[num(w.status)] ?? ''
  },

  to_cash() {
    this.ctx.router.push(buildUrl('/pages/user/cash/cash', { money: this.data.money }))
  },
})
