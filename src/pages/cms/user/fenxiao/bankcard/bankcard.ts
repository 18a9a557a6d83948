import { staffShowHooks } from '../../../../../common/staff'
import { Endpoints } from '../../../../../common/api/endpoints'
import { definePage } from '../../../../../app/page'
import { StorageKeys } from '../../../../../common/storageIndex'
import { listOf } from '../../../lib/change'
import { cardsOf, type BankCard } from '../bank'

export default definePage({
  ...staffShowHooks,
  data: () => ({
    list: [] as BankCard[],
    loaded: false,
  }),


  async load() {
    const list = listOf<unknown>(this.ctx, await this.ctx.ApiClient.call(Endpoints.bankCards))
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
