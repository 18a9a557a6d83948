/*
 * Shows one customer and lets staff change their hand-given tags and their category. Both changes
 * go through change, which sends only the altered part with the customer's id and then reloads, so
 * the screen shows what the server kept. Tag ticks are a draft until they are saved.
 */
import { Endpoints } from '../../../common/api/endpoints'
import { defineScreen } from '../../../common/screen'
import { sameId } from '../../../common/ids'
import type { CustomerCategory, CustomerDetail, Tag } from '../kehu/customers'

export default defineScreen({
  access: 'staff',
  fresh: 'show',
  taps: ['save_tags', 'choose_category'],
  data: () => ({
    id: '',
    customer: null as CustomerDetail | null,
    all_tags: [] as Tag[],
    categories: [] as CustomerCategory[],
    tag_popup: false,
    /** The tags ticked in the pop-up, sent as the customer's whole set. */
    chosen: [] as Array<number | string>,
  }),

  onLoad(query) {
    this.data.id = query.id ?? ''
  },

  async load(read) {
    if (!this.data.id) {
      read.fail('没有指定客户')
      return
    }
    const [one, tags, categories] = await Promise.all([
      this.ctx.ApiClient.call(Endpoints.customer, { id: this.data.id }),
      this.ctx.ApiClient.call(Endpoints.tags),
      this.ctx.ApiClient.call(Endpoints.customerCategories),
    ])
    const customer = read.record<CustomerDetail>(one)
    const all = read.list<Tag>(tags)
    const kinds = read.list<CustomerCategory>(categories)
    // The three answers are taken together or not at all, so a failed one never leaves a customer
    // beside tags or categories from another load.
    if (!customer || !all || !kinds) return
    this.data.customer = customer
    this.data.all_tags = all
    this.data.categories = kinds
  },

  /** The tags staff give by hand: a tag with conditions holds whoever meets them. */
  hand_tags(): Tag[] {
    return this.data.all_tags.filter((t) => !Number(t.automatic))
  },

  open_tags() {
    const hand = this.hand_tags()
    // Automatic tags the customer holds are left out, since this set is sent back as the
    // hand-given one.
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
    // The pop-up closes only after a successful save and reload; on failure it stays open with its
    // ticks.
    if (await this.change({ tag_ids: this.data.chosen.map(Number) })) this.data.tag_popup = false
  },

  async choose_category() {
    const names = ['无分类', ...this.data.categories.map((c) => String(c.category_name ?? ''))]
    const { tapIndex } = await this.ctx.ui.actionSheet({ itemList: names })
    if (tapIndex < 0) return
    // Row 0 is 无分类 and sends 0. The rows after it are shifted by one, so row 4 means
    // categories[3].
    await this.change({ category_id: tapIndex === 0 ? 0 : this.data.categories[tapIndex - 1].id })
  },

  async change(body: Record<string, unknown>): Promise<boolean> {
    const res = await this.ctx.ApiClient.call(Endpoints.setCustomer, { id: this.data.id, ...body })
    if (!this.settle(res, '保存成功')) return false
    await this.reload()
    return true
  },
})
