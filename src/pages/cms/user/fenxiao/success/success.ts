import { Endpoints } from '../../../../../common/api/endpoints'
import { definePage } from '../../../../../app/page'
import { stopRefreshAfter } from '../../../../../common/refresh'
import { showRefusal } from '../../../../../common/api/answer'
import { staffGuard } from '../../../../../common/staff'
import { recordOf } from '../../../lib/change'
import { bankCode, bankName, lastFour, stepsOf, type Step, type Withdrawal } from '../bank'

export default definePage({
  data: () => ({
    id: '',
    record: null as Withdrawal | null,
    card_num: '',
    name: '',
    code: 0,
    steps: [] as Step[],
    active: 0,
  }),

  async onLoad(query) {
    this.data.id = query.id ?? ''
    if (await staffGuard(this.ctx)) await this.load()
  },

  onPullDownRefresh() {
    void this.load()
    stopRefreshAfter(this.ctx)
  },

  async load() {
    const res = await this.ctx.ApiClient.call(Endpoints.withdrawal, { id: this.data.id })
    const w = recordOf<Withdrawal>(this.ctx, res)
    if (!w) {
      showRefusal(this.ctx, res)
      return
    }
    this.data.record = w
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
