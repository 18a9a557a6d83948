import { Endpoints } from '../../../common/api/endpoints'
import { defineScreen } from '../../../common/screen'
import { buildUrl } from '../../../common/url'
import { nextPage, pager, restart } from '../lib/pager'
import type { Customer, CustomerCategory } from './customers'

export default defineScreen({
  access: 'staff',
  // A long list read page by page is not read again from the top each time it comes back.
  fresh: 'never',
  data: () => ({
    customers: pager<Customer>(),
    categories: [] as CustomerCategory[],
    /** 0 = "全部", n = the n-th category. */
    c_index: 0,
    keyword: '',
  }),

  async load(read) {
    const cats = read.list<CustomerCategory>(await this.ctx.ApiClient.call(Endpoints.customerCategories))
    if (cats) this.data.categories = cats
    restart(this.data.customers)
    const res = await this.more()
    if (res) read.list(res)
  },

  /** The next page of the customers the tab and the search show. */
  async more() {
    const category = this.data.c_index > 0 ? this.data.categories[this.data.c_index - 1] : undefined
    const keyword = this.data.keyword.trim()
    return nextPage(this.ctx, this.data.customers, (page, size) => this.ctx.ApiClient.call(Endpoints.customers, {
      page, size, ...(category ? { category_id: category.id } : {}), ...(keyword ? { keyword } : {}),
    }))
  },

  input(value: string) {
    this.data.keyword = value
  },

  search() {
    restart(this.data.customers)
    return this.more()
  },

  select(index: number) {
    this.data.c_index = index
    return this.search()
  },

  open(c: Customer) {
    this.ctx.router.push(buildUrl('/pages/cms/kedetail/kedetail', { id: c.id }))
  },

  tags() {
    this.ctx.router.push('/pages/cms/tag_manage/tag_manage')
  },
})
