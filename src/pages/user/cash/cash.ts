import { defineScreen } from '../../../common/screen'
import { Endpoints } from '../../../common/api/endpoints'
import { num } from '../../../common/values'

export const CASH_TOAST_MS = 2000

/** An amount typed by the buyer: digits with at most two decimals, else NaN. */
export function amountOf(text: unknown): number {
  const t = typeof text === 'number' ? String(text) : typeof text === 'string' ? text.trim() : ''
  return /^\d+(\.\d{1,2})?$/.test(t) ? Number(t) : NaN
}

export default defineScreen({
  access: 'buyer',
  fresh: 'never',
  validate() {
    const problem = this.problem()
    return problem ? { '': problem } : {}
  },
  data: () => ({
    money: '' as string,
    /** The withdrawable balance as the server has it. */
    balance: '' as string,
    min_money: 0,
    form: { bk_name: '', bk_uname: '', card: '' },
    sent: false,
  }),

  onLoad(query) {
    this.data.money = typeof query.money === 'string' ? query.money : ''
  },

  async load(read) {
    const fromServer = read.record<{ money?: unknown; min_money?: unknown }>(await this.ctx.ApiClient.call(Endpoints.fxMoney))
    if (!fromServer) return
    if (fromServer.money !== undefined) this.data.balance = String(fromServer.money)
    this.data.min_money = num(fromServer.min_money)
    // The shop's switch wins where it is set; switches that never come must not hold the screen.
    void this.ctx.promise_switch.then(
      (switches) => {
        if (switches?.min_money !== undefined) this.data.min_money = num(switches.min_money)
      },
      () => {},
    )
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
    if (this.data.sent) return
    const saved = await this.sendForm(() =>
      this.ctx.ApiClient.call(Endpoints.fxApply, {
        bk_name: this.data.form.bk_name.trim(),
        card: this.data.form.card.replace(/\s+/g, ''),
        bk_uname: this.data.form.bk_uname.trim(),
        money: amountOf(this.data.money).toFixed(2),
      }),
    )
    if (!saved) return
    this.data.sent = true
    this.toast('提交申请成功！')
    this.ctx.timers.setTimeout(() => this.ctx.router.back(), CASH_TOAST_MS)
  },
})
