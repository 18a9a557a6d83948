import { definePage } from '../../../../../app/page'
import { StorageKeys } from '../../../../../common/storageIndex'
import { listOf, reloadOnShow } from '../../../lib/change'
import { cardsOf, type BankCard } from '../bank'

export default definePage({
  ...reloadOnShow,
  data: () => ({
    list: [] as BankCard[],
    loaded: false,
  }),


  async load() {
    const list = listOf<unknown>(await this.ctx.ApiClient.get('shop/get_bank'))
    if (!list) return
    this.data.list = cardsOf(list)
    this.data.loaded = true
  },

  edit(card: BankCard) {
    this.ctx.storage.set(StorageKeys.bank, card)
    this.ctx.router.push('/pages/cms/user/fenxiao/addcard/addcard')
  },

  add() {
    this.ctx.router.push('/pages/cms/user/fenxiao/addcard/addcard?type=add')
  },
})
