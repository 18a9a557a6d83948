import { Endpoints } from '../../../common/api/endpoints'
import { definePage } from '../../../app/page'
import { staffLoadHooks } from '../../../common/staff'
import { buildUrl } from '../../../common/url'
import { listOf } from '../lib/change'
import type { Customer, CustomerCategory } from './customers'

export default definePage({
  ...staffLoadHooks,
  data: () => ({
    list: [] as Customer[],
    categories: [] as CustomerCategory[],
    /** 0 = "全部", n = the n-th category. */
    c_index: 0,
    keyword: '',
    loaded: false,
  }),

  async load() {
    await Promise.all([this.load_categories(), this.load_customers()])
  },

  async load_categories() {
    const list = listOf<CustomerCategory>(this.ctx, await this.ctx.ApiClient.call(Endpoints.customerCategories))
    if (list) this.data.categories = list
  },

  async load_customers() {
    const category = this.data.c_index > 0 ? this.data.categories[this.data.c_index - 1] : undefined
    const params: Record<string, unknown> = {}
    if (category) params.category_id = category.id
    if (this.data.keyword.trim()) params.keyword = this.data.keyword.trim()
    const list = listOf<Customer>(this.ctx, await this.ctx.ApiClient.call(Endpoints.customers, params))
    if (!list) return
    this.data.list = list
    this.data.loaded = true
  },

  input(value: string) {
    this.data.keyword = value
  },

  search() {
    return this.load_customers()
  },

  select(index: number) {
    this.data.c_index = index
    return this.load_customers()
  },

  open(c: Customer) {
    this.ctx.router.push(buildUrl('/pages/cms/kedetail/kedetail', { id: c.id }))
  },

  tags() {
    this.ctx.router.push('/pages/cms/tag_manage/tag_manage')
  },
})
