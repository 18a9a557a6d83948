import { Endpoints } from '../../../common/api/endpoints'
import { defineScreen } from '../../../common/screen'
import { buildUrl } from '../../../common/url'
import type { Customer, CustomerCategory } from './customers'

export default defineScreen({
  access: 'staff',
  data: () => ({
    list: [] as Customer[],
    categories: [] as CustomerCategory[],
    /** 0 = "全部", n = the n-th category. */
    c_index: 0,
    keyword: '',
    loaded: false,
  }),

  async load(read) {
    const [categories, customers] = await Promise.all([this.ctx.ApiClient.call(Endpoints.customerCategories), this.customers()])
    const kinds = read.list<CustomerCategory>(categories)
    const list = read.list<Customer>(customers)
    if (!kinds || !list) return
    this.data.categories = kinds
    this.data.list = list
    this.data.loaded = true
  },

  /** The customers of the chosen category that match the keyword. */
  customers() {
    const category = this.data.c_index > 0 ? this.data.categories[this.data.c_index - 1] : undefined
    const params: Record<string, unknown> = {}
    if (category) params.category_id = category.id
    if (this.data.keyword.trim()) params.keyword = this.data.keyword.trim()
    return this.ctx.ApiClient.call(Endpoints.customers, params)
  },

  input(value: string) {
    this.data.keyword = value
  },

  search() {
    return this.reload()
  },

  select(index: number) {
    this.data.c_index = index
    return this.reload()
  },

  open(c: Customer) {
    this.ctx.router.push(buildUrl('/pages/cms/kedetail/kedetail', { id: c.id }))
  },

  tags() {
    this.ctx.router.push('/pages/cms/tag_manage/tag_manage')
  },
})
