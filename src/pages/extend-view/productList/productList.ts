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
import { Endpoints } from '../../../common/api/endpoints'

/** Height of the open sort list in layout units (750 span the window). */
export const SORT_LIST_H = 246
/** Height of the drawer's button row in layout units. */
export const DRAWER_BUTTONS_H = 100
/** The bar under the status bar, and where its two controls sit below the status bar. */
export const NAV_BAR_PX = 44
export const BACK_TOP_PX = 6
export const SEARCH_TOP_PX = 7
export const NO_FX_TOAST_MS = 1000

const SORT_ORDERS: SortOrder[] = ['server', 'price_asc', 'price_desc']

interface SortOption {
  name: string
  selected: boolean
}

/** State the view never shows: the list in the server's order and the newest request's number. */
interface Hidden {
  serverOrder: ListedProduct[]
  seq: number
}
const hidden = new WeakMap<object, Hidden>()
function hiddenOf(page: object): Hidden {
  let h = hidden.get(page)
  if (!h) hidden.set(page, (h = { serverOrder: [], seq: 0 }))
  return h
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
    const request = given(key) ? this.ctx.ProductApi.getProductSearch(key) : this.choiceRequest()
    // Shown as the newest of the lists asked for when it comes, like every later one.
    const shown = this.show(request)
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

  /** Only the newest request's answer is shown, so a slow search cannot overwrite a later choice. */
  async show(request: Promise<ApiResult>) {
    const h = hiddenOf(this)
    const mine = ++h.seq
    const res = await request
    if (mine !== h.seq) return
    // A failed load ends the stand-ins too; the client has said why, and the list stays as it was.
    this.data.loaded = true
    if (!isOk(res)) return
    const list = Array.isArray(res.data) ? res.data.filter((p) => p && typeof p === 'object') : []
    // Products are only read; keeping them out of Vue's reach keeps a long list cheap.
    h.serverOrder = list.map((p: ListedProduct) => markRaw(p))
    this.applyOrder()
  },

  /** The one loading rule for opening and for every way the drawer closes. */
  choiceRequest(): Promise<ApiResult> {
    const { currentId, current_children_id } = this.data
    const api = this.ctx.ProductApi
    if (positive(currentId)) return api.getProductCate(positive(current_children_id) ? current_children_id : currentId)
    if (this.data.fx) return this.ctx.ApiClient.call(Endpoints.fxGoods)
    return api.getProList()
  },

  loadByChoice() {
    this.data.drawer = false
    void this.show(this.choiceRequest())
  },

  order(): SortOrder {
    if (this.data.tabIndex === 1) return 'sales_desc'
    const at = this.data.dropdownList.findIndex((o) => o.selected)
    return SORT_ORDERS[at] ?? 'server'
  },

  applyOrder() {
    this.data.productList = sortProducts(hiddenOf(this).serverOrder, this.order())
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
