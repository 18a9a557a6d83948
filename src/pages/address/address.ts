import { defineScreen } from '../../common/screen'
import { buildUrl } from '../../common/url'
import type { Address } from '../../common/records'
import { addressesOf } from './book'
import { Endpoints } from '../../common/api/endpoints'

export default defineScreen({
  access: 'buyer',
  fresh: 'show',
  taps: ['set_default', 'checkAddress', 'addAddress', 'addAddressA'],
  data: () => ({
    addressList: [] as Address[],
    list_empty: false,
    source: '' as string,
  }),

  onLoad(query) {
    this.data.source = query.source ?? ''
  },

  async load(read) {
    const res = read.answer(await this.ctx.ApiClient.call(Endpoints.addresses))
    if (!res) return
    this.data.addressList = addressesOf(res.data)
    this.data.list_empty = this.data.addressList.length === 0
  },

  /** Makes an address the default; true when the server recorded it. */
  async make_default(id: unknown): Promise<boolean> {
    return this.settle(await this.ctx.ApiClient.call(Endpoints.setDefaultAddress, { id }))
  },

  async set_default(id: unknown) {
    if (await this.make_default(id)) {
      this.ctx.msg('已设为默认地址')
      await this.reload()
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
    await this.reload()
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
