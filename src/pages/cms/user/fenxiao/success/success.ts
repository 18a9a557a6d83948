/*
 * Shows one withdrawal with its card and progress. onLoad() keeps the id from the query and load()
 * sends it, so it must be set first; everything displayed is then derived from that one record by
 * the shared bank helpers.
 */
import { Endpoints } from '../../../../../common/api/endpoints'
import { defineScreen } from '../../../../../common/screen'
import { bankCode, bankName, lastFour, stepsOf, type Step, type Withdrawal } from '../bank'

export default defineScreen({
  access: 'staff',
  data: () => ({
    id: '',
    record: null as Withdrawal | null,
    card_num: '',
    name: '',
    code: 0,
    steps: [] as Step[],
    active: 0,
  }),

  onLoad(query) {
    this.data.id = query.id ?? ''
  },

  async load(read) {
    const res = await this.ctx.ApiClient.call(Endpoints.withdrawal, { id: this.data.id })
    const w = read.record<Withdrawal>(res)
    if (!w) return
    this.data.record = w
    // The card is optional on a record: without it these three become '', '' and 0, the code for
    // another bank.
    this.data.card_num = lastFour(w.card?.bank_num)
    this.data.name = bankName(w.card)
    this.data.code = bankCode(w.card)
    const { steps, active } = stepsOf(w)
    this.data.steps = steps
    this.data.active = active
  },

  /** Back to the console the staff started from, leaving the withdrawal screens behind. */
  done() {
    this.ctx.router.relaunch('/pages/cms/user/user')
  },
})
