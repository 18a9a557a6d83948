import { soldOut } from '../../../common/stock'
import { markRaw } from 'vue'
import { appTimers } from '../../../app/instance'
import { defineScreen } from '../../../common/screen'
import { isOk } from '../../../common/api/answer'
import type { ApiResult } from '../../../common/context'
import { sameId } from '../../../common/ids'
import { sharePath } from '../../../common/referral'
import { buildUrl, pictureUrl } from '../../../common/url'
import { childrenOf, splitCategories, type CategoryRecord } from '../../category/tree'
import { badgesOf, salesOf, sortProducts, type Badge, type ListedProduct, type SortOrder } from './listing'
import { Endpoints, type GetEndpoint } from '../../../common/api/endpoints'

/** Height of the open sort list in layout units (750 span the window). */
export const SORT_LIST_H = 246
/** Height of the drawer's button row in layout units. */
export const DRAWER_BUTTONS_H = 100
/** The bar under the status bar, and where its two controls sit below the status bar. */
export const NAV_BAR_PX = 44
export const BACK_TOP_PX = 6
export const SEARCH_TOP_PX = 7
export const NO_FX_TOAST_MS = 1000
/** Products asked for at a time: the first page draws at once, the rest come as the buyer scrolls. */
export const PAGE_SIZE = 20
/** Products drawn as one block (see common/blocks): two rows of two, less than a screen, so a block coming into view is drawn within a frame. */
export const BLOCK_SIZE = 4

const SORT_ORDERS: SortOrder[] = ['server', 'price_asc', 'price_desc']

interface SortOption {
  name: string
  selected: boolean
}

/** Where the list shown comes from, a page at a time; none for a list that came whole. */
interface Source {
  endpoint: GetEndpoint
  params: Record<string, unknown>
  /** Pages shown so far. */
  pages: number
}

/** State the view never shows: the list in the server's order, its source and the newest request's number. */
interface Hidden {
  serverOrder: ListedProduct[]
  seq: number
  source: Source | null
}
const hidden = new WeakMap<object, Hidden>()
function hiddenOf(page: object): Hidden {
  let h = hidden.get(page)
  if (!h) hidden.set(page, (h = { serverOrder: [], seq: 0, source: null }))
  return h
}

function productsOf(res: ApiResult): ListedProduct[] {
  const list = isOk(res) && Array.isArray(res.data) ? res.data.filter((p) => p && typeof p === 'object') : []
  // Products are only read; keeping them out of Vue's reach keeps a long list cheap.
  return list.map((p: ListedProduct) => markRaw(p))
}

function positive(value: unknown): boolean {
  const n = Number(value)
  return Number.isFinite(n) && n > 0
}

function given(value: unknown): boolean {
  return value !== undefined && value !== null && value !== ''
}

export default defineScreen({
  access: 'anyone',
  // The stand-in cards hold the list's place while it loads; a failure is the runtime's to show.
  ownStates: 'loading',
  fresh: 'never',
  // The list is not loaded again by a pull: the indicator ends at once.
  pullMs: 0,
  data: () => ({
    productList: [] as ListedProduct[],
    currentId: 0 as number | string,
    current_children_id: 0 as number | string,
    flist: [] as CategoryRecord[],
    slist: [] as CategoryRecord[],
    searchKey: '',
    selectedName: '综合',
    dropdownList: [
      { name: '综合', selected: true },
      { name: '价格升序', selected: false },
      { name: '价格降序', selected: false },
    ] as SortOption[],
    selectH: 0,
    tabIndex: 0,
    isList: false,
    drawer: false,
    height: 64,
    /** Distribution mode: commission badges, no drawer. */
    fx: false,
    statusBarHeight: 20,
    /** Drawer body height in px (window less the bar and the button row). */
    drawerHeight: 0,
    /** An answer to the newest request has come: until then the view shows stand-in cards. */
    loaded: false,
    /** Every product of the list is in `productList` (a whole list, or the last page came). */
    finished: true,
    /** The next page is on its way. */
    moreLoading: false,
    /** The next page failed: the list's foot offers to try again. */
    moreFailed: false,
  }),

  onLoad(query) {
    const q = query ?? {}
    if (q.type === 'no_fx') {
      this.ctx.router.back()
      // the page is gone by then; the toast belongs to whatever screen is under it
      appTimers(this.ctx).setTimeout(() => this.ctx.msg('未开启分销模式'), NO_FX_TOAST_MS)
      return
    }
    this.data.fx = q.type === 'fx'
    if (given(q.cid)) {
      this.data.currentId = q.cid
      if (given(q.sid) && Number(q.sid) !== 0) this.data.current_children_id = q.sid
    }
    this.layout()
    // The search box over the results shows the word they answer.
    this.data.searchKey = typeof q.searchKey === 'string' ? q.searchKey : given(q.key) ? String(q.key) : ''
  },

  onPullDownRefresh() {},

  /** The first list: the searched word's, or the chosen category's; the categories beside it. */
  async load(read) {
    if (this.query.type === 'no_fx') return
    const key = this.query.key
    const choice = given(key) ? { endpoint: Endpoints.productSearch, params: { name: key } } : this.choice()
    // Shown as the newest of the lists asked for when it comes, like every later one.
    const { request, shown } = this.loadFrom(choice.endpoint, choice.params)
    const [, res] = await Promise.all([this.loadCategories(), request, shown])
    read.answer(res)
  },

  onShareAppMessage() {
    return {
      title: this.ctx.shop_name,
      path: sharePath(this.ctx, 'pages/extend-view/productList/productList'),
    }
  },

  layout() {
    const { system } = this.ctx
    const info = system.info()
    const status = Number(info.statusBarHeight) || 0
    this.data.statusBarHeight = status
    this.data.height = status + NAV_BAR_PX
    this.data.drawerHeight = Math.max(0, info.windowHeight - this.data.height - system.upx2px(DRAWER_BUTTONS_H))
  },

  async loadCategories() {
    const res = await this.ctx.CategoryApi.getCategoryAll()
    if (!isOk(res)) return
    const { flist, slist } = splitCategories(res.data)
    this.data.flist = flist
    this.data.slist = slist
  },

  /**
   * Only the newest request's answer is shown, so a slow search cannot overwrite a later choice.
   * A list asked for by pages (`source`) shows its first here and the rest through loadMore.
   */
  async show(request: Promise<ApiResult>, source: Source | null = null) {
    const h = hiddenOf(this)
    const mine = ++h.seq
    this.data.moreLoading = false
    this.data.moreFailed = false
    const res = await request
    if (mine !== h.seq) return
    // A failed load ends the stand-ins too; the client has said why, and the list stays as it was.
    this.data.loaded = true
    if (!isOk(res)) return
    h.serverOrder = productsOf(res)
    h.source = source
    this.data.finished = !source || h.serverOrder.length < PAGE_SIZE
    this.applyOrder()
  },

  /** The next page of the list, when the buyer scrolls near its end (the list's foot asks). */
  async loadMore() {
    const h = hiddenOf(this)
    const source = h.source
    if (!source || this.data.finished || this.data.moreLoading) return
    const mine = h.seq
    this.data.moreLoading = true
    this.data.moreFailed = false
    const res = await this.ctx.ApiClient.call(source.endpoint, { ...source.params, page: source.pages + 1, limit: PAGE_SIZE })
    if (mine !== h.seq) return
    this.data.moreLoading = false
    if (!isOk(res)) {
      this.data.moreFailed = true
      return
    }
    const more = productsOf(res)
    source.pages += 1
    // A product that moved up a page since the last one came is shown once.
    const seen = new Set(h.serverOrder.map((p) => String(p.goods_id)))
    const fresh = more.filter((p) => !seen.has(String(p.goods_id)))
    h.serverOrder = [...h.serverOrder, ...fresh]
    // A server that does not page answers the whole list each time: nothing new ends it too.
    this.data.finished = more.length < PAGE_SIZE || fresh.length === 0
    this.applyOrder()
  },

  /** The list's foot after a failed page: try it again. */
  retryMore() {
    this.data.moreFailed = false
    void this.loadMore()
  },

  /** The one loading rule for opening and for every way the drawer closes: what to list. */
  choice(): { endpoint: GetEndpoint; params: Record<string, unknown> } {
    const { currentId, current_children_id } = this.data
    if (positive(currentId)) return { endpoint: Endpoints.categoryProducts, params: { id: positive(current_children_id) ? current_children_id : currentId } }
    return { endpoint: this.data.fx ? Endpoints.fxGoods : Endpoints.recentProducts, params: {} }
  },

  loadByChoice() {
    this.data.drawer = false
    const { endpoint, params } = this.choice()
    this.loadFrom(endpoint, params)
  },

  /** In the server's order the list comes a page at a time; in another it comes whole, to be sorted. */
  loadFrom(endpoint: GetEndpoint, params: Record<string, unknown>): { request: Promise<ApiResult>; shown: Promise<void> } {
    const paged = this.order() === 'server'
    const request = this.ctx.ApiClient.call(endpoint, paged ? { ...params, page: 1, limit: PAGE_SIZE } : params)
    return { request, shown: this.show(request, paged ? { endpoint, params, pages: 1 } : null) }
  },

  order(): SortOrder {
    if (this.data.tabIndex === 1) return 'sales_desc'
    const at = this.data.dropdownList.findIndex((o) => o.selected)
    return SORT_ORDERS[at] ?? 'server'
  },

  applyOrder() {
    const h = hiddenOf(this)
    // Pages in hand cannot be sorted for the whole list: it is asked for whole then.
    if (this.order() !== 'server' && !this.data.finished && h.source) {
      this.loadFrom(h.source.endpoint, h.source.params)
      return
    }
    this.data.productList = sortProducts(h.serverOrder, this.order())
  },

  /** The header's back arrow closes an open drawer (which loads its choice) before leaving. */
  back() {
    if (this.data.drawer) this.closeDrawer()
    else this.ctx.router.back()
  },

  toSearch() {
    this.ctx.router.replace('/pages/extend-view/news-search/news-search')
  },

  /** The close mark drops the search: the list goes back to the drawer's choice. */
  clearSearch() {
    this.data.searchKey = ''
    this.loadByChoice()
  },

  /** The sort item opens its list (a second tap closes it) and becomes the active order. */
  showSort() {
    this.data.selectH = this.data.selectH > 0 ? 0 : SORT_LIST_H
    if (this.data.tabIndex !== 0) {
      this.data.tabIndex = 0
      this.applyOrder()
    }
  },

  selectSort(index: number) {
    const options = this.data.dropdownList
    if (!options[index]) return
    options.forEach((o, i) => (o.selected = i === index))
    this.data.selectedName = index === 0 ? '综合' : '价格'
    this.data.selectH = 0
    this.data.tabIndex = 0
    this.applyOrder()
  },

  hideSort() {
    this.data.selectH = 0
  },

  sortSales() {
    this.data.selectH = 0
    this.data.tabIndex = 1
    this.applyOrder()
  },

  switchLayout() {
    this.data.isList = !this.data.isList
  },

  openDrawer() {
    if (this.data.fx) return
    this.data.selectH = 0
    this.data.drawer = true
  },

  /** A tap outside the drawer: the choice made so far applies. */
  closeDrawer() {
    if (!this.data.drawer) return
    this.loadByChoice()
  },

  chooseAll() {
    this.data.currentId = 0
    this.data.current_children_id = 0
  },

  chooseFirst(id: number | string) {
    this.data.currentId = id
    this.data.current_children_id = 0
  },

  /** Tapping the chosen sub-category again clears it, leaving the whole first-level category. */
  chooseSecond(id: number | string) {
    this.data.current_children_id = sameId(id, this.data.current_children_id) ? 0 : id
  },

  reset() {
    this.chooseAll()
  },

  confirm() {
    this.loadByChoice()
  },

  isAll(): boolean {
    return !positive(this.data.currentId)
  },

  isFirst(item: CategoryRecord): boolean {
    return sameId(item?.category_id, this.data.currentId)
  },

  isSecond(item: CategoryRecord): boolean {
    return sameId(item?.category_id, this.data.current_children_id)
  },

  /** Sub-categories are offered only once a first-level category is chosen. */
  drawerChildren(): CategoryRecord[] {
    return positive(this.data.currentId) ? childrenOf(this.data.slist, this.data.currentId) : []
  },

  badges(item: ListedProduct): Badge[] {
    return badgesOf(item, this.data.fx)
  },

  /** '' when the product has no picture; the view shows its placeholder then. */
  picture(item: ListedProduct): string {
    return pictureUrl(this.ctx.getimg, item?.imgs)
  },

  soldOut(item: ListedProduct): boolean {
    return soldOut(item)
  },

  sales(item: ListedProduct): number {
    return salesOf(item ?? {})
  },

  toDetail(goods_id: unknown) {
    this.ctx.router.push(buildUrl('/pages/extend-view/productDetail/productDetail', { id: goods_id ?? '' }))
  },
})
