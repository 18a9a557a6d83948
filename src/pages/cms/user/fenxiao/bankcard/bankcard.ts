/*
 * Shows the shop's bank cards and opens the card form to add or change one. The card to change
 * travels through storage under StorageKeys.bank, not in the URL; adding passes `type=add`, on
 * which the form discards a stored card.
 */
import { Endpoints } from '../../../../../common/api/endpoints'
import { defineScreen } from '../../../../../common/screen'
import { StorageKeys } from '../../../../../common/storageIndex'
import { cardsOf, type BankCard } from '../bank'

export default defineScreen({
  access: 'staff',
  fresh: 'show',
  data: () => ({
    list: [] as BankCard[],
    loaded: false,
  }),

  async load(read) {
    const list = read.list<unknown>(await this.ctx.ApiClient.call(Endpoints.bankCards))
    if (!list) return
    this.data.list = cardsOf(list)
    this.data.loaded = true
  },

  edit(card: BankCard) {
    // Stored before the push, because the form reads it in onLoad().
    this.ctx.storage.set(StorageKeys.bank, card)
    this.ctx.router.push('/pages/cms/user/fenxiao/addcard/addcard')
  },

  add() {
    this.ctx.router.push('/pages/cms/user/fenxiao/addcard/addcard?type=add')
  },
})
