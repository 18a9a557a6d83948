import { definePage } from '../../app/page'
import { isOk, showRefusal } from '../../common/api/answer'
import { buildUrl } from '../../common/url'
import { loadOnShowSignedIn } from '../../common/refresh'
import type { Address } from '../../common/records'
import { addressesOf } from './book'
import { Endpoints } from '../../common/api/endpoints'

export default definePage({
  data: () => ({
    addressList: [] as Address[],
    list_empty: false,
    source: '' as string,
    busy: false,
  }),

  onLoad(query) {
    this.data.source = query.source ?? ''
  },

  ...loadOnShowSignedIn,

  async load() {
    const res = await this.ctx.ApiClient.call(Endpoints.addresses)
    if (!isOk(res)) {
      showRefusal(this.ctx, res)
      return
    }
    this.data.addressList = addressesOf(res.data)
    this.data.list_empty = this.data.addressList.length === 0
  },

  /** Makes an address the default; true when the server recorded it. */
  async make_default(id: unknown): Promise<boolean> {
    if (this.data.busy) return false
    this.data.busy = true
    const res = await this.ctx.ApiClient.call(Endpoints.setDefaultAddress, { id })
    this.data.busy = false
    if (isOk(res)) return true
    showRefusal(this.ctx, res)
    return false
  },

  async set_default(id: unknown) {
    if (await this.make_default(id)) {
      this.ctx.msg('已设为默认地址')
      await this.load()
    }
  },

  /**
   * Picking an address makes it the default, which is the address an order goes to; opened
   * from a checkout or an order (`source` 1) the book then goes back there.
   */
  async checkAddress(id: unknown) {
    if (!(await this.make_default(id))) return
    if (this.data.source === '1') {
      this.ctx.router.back()
      return
    }
    this.ctx.msg('已设为默认地址')
    await this.load()
  },

  addAddress(type: string, record: Address) {
    if (type !== 'edit' || !record) return
    this.ctx.router.push(buildUrl('/pages/address/addressManage', { type: 'edit', id: record.id }))
  },

  addAddressA(type: string) {
    if (type !== 'add') return
    this.ctx.router.push(buildUrl('/pages/address/addressManage', { type: 'add' }))
  },
})
