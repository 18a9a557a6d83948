import { definePage } from '../../../app/page'
import { Endpoints } from '../../../common/api/endpoints'
import { isOk, isRefused } from '../../../common/api/answer'
import { isRecord, num } from '../../../common/values'

export const CASH_TOAST_MS = 2000

/** An amount typed by the buyer: digits with at most two decimals, else NaN. */
export function amountOf(text: unknown): number {
  const t = typeof text === 'number' ? String(text) : typeof text === 'string' ? text.trim() : ''
  return /^\d+(\.\d{1,2})?$/.test(t) ? Number(t) : NaN
}

export default definePage({
  data: () => ({
    money: '' as string,
    /** The withdrawable balance as the server has it; '' until it answered. */
    balance: '' as string,
    min_money: 0,
    form: { bk_name: '', bk_uname: '', card: '' },
    sending: false,
    sent: false,
  }),

  async onLoad(query) {
    this.data.money = typeof query.money === 'string' ? query.money : ''
    const [switches, res] = await Promise.all([
      this.ctx.promise_switch.catch(() => ({}) as Record<string, unknown>),
      this.ctx.ApiClient.call(Endpoints.fxMoney),
    ])
    const fromServer = isOk(res) && isRecord(res.data) ? res.data : {}
    if (fromServer.money !== undefined) this.data.balance = String(fromServer.money)
    this.data.min_money = num(switches?.min_money ?? fromServer.min_money)
  },

  balance_text(): string {
    return `${this.data.balance === '' ? '0.00' : num(this.data.balance).toFixed(2)}元`
  },

  /** Everything the whole balance can be: the field is filled with it. */
  take_all() {
    if (this.data.balance !== '') this.data.money = num(this.data.balance).toFixed(2)
  },

  /** What stops the application, in the order the buyer should fix it; '' when none. */
  problem(): string {
    const amount = amountOf(this.data.money)
    // An empty or unreadable amount counts as nothing, which is below any minimum.
    if ((Number.isNaN(amount) ? 0 : amount) < this.data.min_money) return `提现金额小于${this.data.min_money}元`
    if (!(amount > 0)) return '请输入提现金额'
    if (this.data.balance !== '' && amount > num(this.data.balance)) return '可提现余额不足'
    if (!this.data.form.bk_name.trim()) return '未填写银行名称'
    if (!this.data.form.bk_uname.trim()) return '未填写银行户名'
    if (!this.data.form.card.trim()) return '未填写银行卡号'
    return ''
  },

  toast(title: string) {
    this.ctx.ui.toast({ title, icon: 'none', duration: CASH_TOAST_MS })
  },

  async submit() {
    if (this.data.sending || this.data.sent) return
    const problem = this.problem()
    if (problem) {
      this.toast(problem)
      return
    }
    this.data.sending = true
    const res = await this.ctx.ApiClient.call(Endpoints.fxApply, {
      bk_name: this.data.form.bk_name.trim(),
      card: this.data.form.card.replace(/\s+/g, ''),
      bk_uname: this.data.form.bk_uname.trim(),
      money: amountOf(this.data.money).toFixed(2),
    })
    this.data.sending = false
    if (isRefused(res)) {
      this.toast(res.msg)
      return
    }
    if (!isOk(res)) return
    this.data.sent = true
    this.toast('提交申请成功！')
    this.ctx.timers.setTimeout(() => this.ctx.router.back(), CASH_TOAST_MS)
  },
})
