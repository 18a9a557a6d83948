import { Endpoints } from '../../../common/api/endpoints'
import { definePage } from '../../../app/page'
import { showRefusal } from '../../../common/api/answer'
import { sameId } from '../../../common/ids'
import { staffShowHooks } from '../../../common/staff'
import { accepted, listOf, recordOf } from '../lib/change'
import type { CustomerCategory, CustomerDetail, Tag } from '../kehu/customers'

export default definePage({
  ...staffShowHooks,
  data: () => ({
    id: '',
    customer: null as CustomerDetail | null,
    all_tags: [] as Tag[],
    categories: [] as CustomerCategory[],
    tag_popup: false,
    /** The tags ticked in the pop-up, sent as the customer's whole set. */
    chosen: [] as Array<number | string>,
    saving: false,
  }),

  onLoad(query) {
    this.data.id = query.id ?? ''
  },

  async load() {
    const [one, tags, categories] = await Promise.all([
      this.ctx.ApiClient.call(Endpoints.customer, { id: this.data.id }),
      this.ctx.ApiClient.call(Endpoints.tags),
      this.ctx.ApiClient.call(Endpoints.customerCategories),
    ])
    const customer = recordOf<CustomerDetail>(this.ctx, one)
    if (!customer) {
      showRefusal(this.ctx, one)
      return
    }
    this.data.customer = customer
    this.data.all_tags = listOf<Tag>(this.ctx, tags) ?? this.data.all_tags
    this.data.categories = listOf<CustomerCategory>(this.ctx, categories) ?? this.data.categories
  },

  /** The tags staff give by hand: a tag with conditions holds whoever meets them. */
  hand_tags(): Tag[] {
    return this.data.all_tags.filter((t) => !Number(t.automatic))
  },

  open_tags() {
    const hand = this.hand_tags()
    this.data.chosen = (this.data.customer?.tags ?? []).filter((t) => hand.some((h) => sameId(h.id, t.id))).map((t) => t.id)
    this.data.tag_popup = true
  },

  is_chosen(id: unknown): boolean {
    return this.data.chosen.some((c) => sameId(c, id))
  },

  tick(id: number | string) {
    this.data.chosen = this.is_chosen(id) ? this.data.chosen.filter((c) => !sameId(c, id)) : [...this.data.chosen, id]
  },

  async save_tags() {
    if (await this.change({ tag_ids: this.data.chosen.map(Number) })) this.data.tag_popup = false
  },

  async choose_category() {
    const names = ['无分类', ...this.data.categories.map((c) => String(c.category_name ?? ''))]
    const { tapIndex } = await this.ctx.ui.actionSheet({ itemList: names })
    if (tapIndex < 0) return
    await this.change({ category_id: tapIndex === 0 ? 0 : this.data.categories[tapIndex - 1].id })
  },

  async change(body: Record<string, unknown>): Promise<boolean> {
    if (this.data.saving) return false
    this.data.saving = true
    const res = await this.ctx.ApiClient.call(Endpoints.setCustomer, { id: this.data.id, ...body })
    this.data.saving = false
    if (!accepted(this.ctx, res, '保存成功')) return false
    await this.load()
    return true
  },
})
