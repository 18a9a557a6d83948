import { Endpoints } from '../../../../../common/api/endpoints'
import { defineScreen } from '../../../../../common/screen'
import { StorageKeys } from '../../../../../common/storageIndex'
import { isRecord } from '../../../../../common/values'
import type { BankCard } from '../bank'

/** How long "操作成功" stays before the form closes. */
const CLOSE_AFTER_MS = 1000
const TIXIAN = 'pages/cms/user/fenxiao/tixian/tixian'

export default defineScreen({
  access: 'staff',
  data: () => ({
    mode: 'add' as 'add' | 'edit',
    id: '' as number | string,
    username: '',
    bank_num: '',
    bank_name: '',
  }),

  onLoad(query) {
    if (query.type === 'add') this.ctx.storage.remove(StorageKeys.bank)
    const card = this.ctx.storage.get(StorageKeys.bank) as BankCard | ''
    // Without a card to change there is nothing to edit: the form adds one.
    if (query.type === 'add' || !isRecord(card)) return
    this.data.mode = 'edit'
    this.data.id = card.id as number | string
    this.data.username = String(card.username ?? '')
    this.data.bank_num = String(card.bank_num ?? '')
    this.data.bank_name = String(card.bank_name ?? '')
  },

  input(field: 'username' | 'bank_num' | 'bank_name', value: string) {
    this.data[field] = value
  },

  fields() {
    return { username: this.data.username, bank_num: this.data.bank_num, bank_name: this.data.bank_name }
  },

  async submit() {
    await this.send(() => this.ctx.ApiClient.call(Endpoints.addBankCard, this.fields()))
  },

  async modify() {
    await this.send(() => this.ctx.ApiClient.call(Endpoints.editBankCard, { id: this.data.id, ...this.fields() }))
  },

  async remove() {
    const answer = await this.ctx.ui.modal({ title: '是否删除？' })
    if (!answer.confirm) return
    await this.send(() => this.ctx.ApiClient.call(Endpoints.deleteBankCard, { id: this.data.id }))
  },

  async send(request: () => ReturnType<typeof this.ctx.ApiClient.post>) {
    if (this.data.screen.busy) return
    this.data.screen.busy = true
    const res = await request()
    if (!this.settle(res, '操作成功')) {
      this.data.screen.busy = false
      return
    }
    // The stored card was this one as it stood; it must not be offered again as it was.
    this.ctx.storage.remove(StorageKeys.bank)
    this.ctx.timers.setTimeout(() => this.close(), CLOSE_AFTER_MS)
  },

  /** Back to the screen that opened the form (it reloads its cards), or to the withdrawal. */
  close() {
    if (this.ctx.router.stack().length > 1) this.ctx.router.back()
    else this.ctx.router.replace(`/${TIXIAN}`)
  },
})
