/*
 * Lets staff tick the products a coupon applies to. onLoad takes the earlier choice from storage,
 * the tick methods replace the chosen array, and confirm writes it back under the same key before
 * going back. The form reads that key when it shows again, so the write has to come first.
 */
import { Endpoints } from '../../../common/api/endpoints'
import { defineScreen } from '../../../common/screen'
import { idText, sameId } from '../../../common/ids'
import { StorageKeys } from '../../../common/storageIndex'

export interface ChooserProduct {
  id: number | string
  imgs?: string
  goods_name?: string
  price?: string | number
  stock?: number
}

export default defineScreen({
  access: 'staff',
  fresh: 'never',
  data: () => ({
    list: [] as ChooserProduct[],
    chosen: [] as Array<number | string>,
    loaded: false,
  }),

  onLoad() {
    // The form hands over what is already chosen, so the ticks show it.
    const before = this.ctx.storage.get(StorageKeys.pro_id_list)
    if (Array.isArray(before)) this.data.chosen = before.filter((id) => idText(id) !== '')
  },

  async load(read) {
    const list = read.list<ChooserProduct>(await this.ctx.ApiClient.call(Endpoints.couponGoods))
    if (!list) return
    this.data.list = list
    this.data.loaded = true
  },

  is_chosen(id: unknown): boolean {
    return this.data.chosen.some((c) => sameId(c, id))
  },

  /** A second tap takes the product out again. */
  tick(id: number | string) {
    if (this.is_chosen(id)) this.data.chosen = this.data.chosen.filter((c) => !sameId(c, id))
    else this.data.chosen = [...this.data.chosen, id]
  },

  all_chosen(): boolean {
    // every is true for an empty list, so without the length check a page with no products would
    // read as fully ticked.
    return this.data.list.length > 0 && this.data.list.every((p) => this.is_chosen(p.id))
  },

  tick_all() {
    this.data.chosen = this.all_chosen() ? [] : this.data.list.map((p) => p.id)
  },

  confirm() {
    // Ids may be texts or numbers; the form receives numbers.
    this.ctx.storage.set(StorageKeys.pro_id_list, this.data.chosen.map((id) => Number(id)))
    this.ctx.router.back()
  },
})
