/*
 * Shows the shop's earnings and leads on to withdrawal, cards and related lists. load() replaces
 * the earnings only when a record can be read, so a failed reload keeps the last figures.
 * withdrawable() is shared with the withdrawal screen, so both start from the same balance rule.
 */
import { Endpoints } from '../../../../common/api/endpoints'
import { defineScreen } from '../../../../common/screen'
import { num } from '../../../../common/values'

export interface EarningsRecord {
  /**
   * Can be negative, so pass the record through withdrawable() before offering an amount.
   */
  ktx_all?: string
  total?: string
  withdrawn?: string
  applying?: string
  min_money?: string
}

/** Where the overview's rows lead. */
export const FENXIAO_ROWS: ReadonlyArray<{ text: string; icon: string; route: string }> = [
  { text: '我的用户', icon: 'friends-o', route: '/pages/cms/kehu/kehu' },
  { text: '我的代理', icon: 'manager-o', route: '/pages/cms/user/agent/agent' },
  { text: '收益明细', icon: 'balance-list-o', route: '/pages/cms/order/order' },
  { text: '提现记录', icon: 'records-o', route: '/pages/cms/user/mingxi/mingxi' },
  { text: '银行卡', icon: 'card', route: '/pages/cms/user/fenxiao/bankcard/bankcard' },
]

/** A balance as offered for withdrawal: nothing below zero. */
export function withdrawable(e: EarningsRecord | null | undefined): number {
  // A missing record or a balance below zero ends as 0; "12.50" gives 12.5.
  const n = num(e?.ktx_all)
  return n > 0 ? n : 0
}

export default defineScreen({
  access: 'staff',
  fresh: 'show',
  data: () => ({
    earnings: null as EarningsRecord | null,
  }),

  async load(read) {
    const e = read.record<EarningsRecord>(await this.ctx.ApiClient.call(Endpoints.earnings))
    if (e) this.data.earnings = e
  },

  available(): string {
    return this.ctx.count_price(withdrawable(this.data.earnings))
  },

  figure(field: keyof EarningsRecord): string {
    // '--' marks figures not yet loaded, whereas available() shows a formatted 0 in that state.
    return this.data.earnings ? this.ctx.count_price(this.data.earnings[field]) : '--'
  },

  rules() {
    // The '1.00' in the text stands in only when the server gave no minimum.
    const min = this.data.earnings?.min_money
    void this.ctx.ui.modal({
      title: '提现规则',
      content: `总收益为已完成订单的收入；提现申请中的金额暂不可再次提现。每次提现不少于${min ?? '1.00'}元，工作日15:00前申请2小时内到账，之后申请次日到账，节假日顺延。`,
      showCancel: false,
    })
  },

  withdraw() {
    this.ctx.router.push('/pages/cms/user/fenxiao/tixian/tixian')
  },

  open(route: string) {
    this.ctx.router.push(route)
  },
})
