/*
 * Lets staff choose a card, enter an amount and apply for a withdrawal. load() fetches the cards
 * and the balance; swipe(), input() and all() set the choice, and confirm() checks it, sends it
 * and opens the result. Cards are edited in a separate form, which receives the chosen one through
 * storage.
 */
import { Endpoints } from '../../../../../common/api/endpoints'
import { defineScreen } from '../../../../../common/screen'
import { StorageKeys } from '../../../../../common/storageIndex'
import { buildUrl } from '../../../../../common/url'
import { isRecord, num } from '../../../../../common/values'
import { cardsOf, type BankCard } from '../bank'
import { withdrawable, type EarningsRecord } from '../fenxiao'

export default defineScreen({
  access: 'staff',
  fresh: 'show',
  taps: ['confirm', 'add_card', 'edit_card'],
  data: () => ({
    card: [] as BankCard[],
    yu: 0,
    num: 0 as number | string,
    index: 0,
    loaded: false,
  }),

  async load(read) {
    const [cards, earnings] = await Promise.all([
      this.ctx.ApiClient.call(Endpoints.bankCards),
      this.ctx.ApiClient.call(Endpoints.earnings),
    ])
    const list = read.list<unknown>(cards)
    const e = read.record<EarningsRecord>(earnings)
    // Both answers are needed before anything changes, so cards and balance on screen come from
    // the same load.
    if (!list || !e) return
    this.data.card = cardsOf(list)
    // A reload can bring fewer cards, for example after a deletion: with index 2 and two cards
    // left, the selection returns to the first.
    if (this.data.index >= this.data.card.length) this.data.index = 0
    this.data.yu = withdrawable(e)
    this.data.loaded = true
  },

  swipe(index: number) {
    this.data.index = index
  },

  add_card() {
    this.ctx.router.push('/pages/cms/user/fenxiao/addcard/addcard?type=add')
  },

  edit_card(card: BankCard) {
    this.ctx.storage.set(StorageKeys.bank, card)
    this.ctx.router.push('/pages/cms/user/fenxiao/addcard/addcard')
  },

  input(value: string) {
    this.data.num = value
  },

  all() {
    this.data.num = this.data.yu
  },

  /** Checked here first so an obvious mistake costs no request; the server checks again. */
  async confirm() {
    // `num` is a string when typed and a number when set by all(), so it is converted before
    // comparing.
    const amount = num(this.data.num)
    if (amount > this.data.yu) {
      this.ctx.msg('提现金额错误！')
      return
    }
    if (amount <= 0) {
      this.ctx.msg(this.data.yu > 0 ? '请输入提现金额' : '暂无可提现金额')
      return
    }
    // Undefined when the shop has no cards, as index 0 then points at nothing.
    const card = this.data.card[this.data.index]
    if (!card) {
      this.ctx.msg('请先添加银行卡')
      return
    }
    // Sends the amount as entered, not the parsed number; String() is needed because all() stores
    // a number, which has no trim().
    const res = await this.ctx.ApiClient.call(Endpoints.applyWithdrawal, { card_id: card.id, money: String(this.data.num).trim() })
    if (!this.settle(res)) return
    const id = isRecord(res.data) ? res.data.id : ''
    // In place of the form: going back from the result must not offer the same application again.
    this.ctx.router.replace(buildUrl('/pages/cms/user/fenxiao/success/success', { id }))
  },
})
