import { defineScreen, type Reader } from '../../common/screen'
import { isOk } from '../../common/api/answer'
import type { ApiResult, SystemSwitches } from '../../common/context'
import { a as loginGate } from '../../common/check'
import { captureSfm, sharePath } from '../../common/referral'
import { routeConfig } from '../../app/routes'
import { StorageKeys } from '../../common/storageIndex'
import { switchIs } from '../../common/switch'
import { buildUrl, parseUrl, resolveRoute } from '../../common/url'
import { navEntries, navIsOpen, type NavEntry } from './nav'
import { Endpoints } from '../../common/api/endpoints'
import { get_pro_detail } from '../../common/cache'

/** The rolling search box shows a new word this often. */
export const SEARCH_ROLL_MS = 8000
/** The top carousel turns a slide this often, sliding for BANNER_SLIDE_MS. */
export const BANNER_AUTOPLAY_MS = 4000
export const BANNER_SLIDE_MS = 150
/** How many hot words roll in the search box and how many stand in the hot row. */
export const ROLLING_WORDS = 3
export const HOT_ROW_WORDS = 4
/** The shop's notice is the first article of this type; the lower banner is the banner with this id. */
const NOTICE_TYPE = 3
const LOWER_BANNER_ID = 2

const PRODUCT_LIST = '/pages/extend-view/productList/productList'
const PRODUCT_DETAIL = '/pages/extend-view/productDetail/productDetail'

export interface Slide {
  imgs?: string
  type?: string | null
  jump_id?: number | string
  [key: string]: unknown
}

export interface HomeProduct {
  goods_id: number | string
  goods_name?: string
  price?: number | string
  imgs?: string
  [key: string]: unknown
}

function listOf<T>(data: unknown): T[] {
  return Array.isArray(data) ? (data as T[]) : []
}

/** A hot word as it is shown and searched: the server sends texts, a number is taken as its text. */
function wordText(word: unknown): string {
  return typeof word === 'string' || typeof word === 'number' ? String(word) : ''
}

export default defineScreen({
  access: 'anyone',
  // The home's space holders stand in for the loading mark, so nothing moves when it comes.
  ownStates: 'loading',
  // A tab shown again keeps what it has; the pull-down brings it up to date.
  fresh: 'never',
  taps: ['toAll', 'toSearch', 'toHot', 'toBanner', 'toProduct', 'toNav'],
  data: () => ({
    sys_switch: '' as SystemSwitches | '',
    /** The shop's name: the built-in one until the switches bring the one staff gave it. */
    shop_name: '',
    gundong: '',
    resou: '' as string[] | '',
    hotSearch: [] as string[],
    banner: [] as Slide[],
    newProduct: [] as HomeProduct[],
    banner_id: [] as Slide[],
    productList: [] as HomeProduct[],
    category: [] as NavEntry[],
    /**
     * Strands whose first answer has not come yet: the view keeps their space so that nothing
     * below moves when they arrive. A failed strand counts as arrived (its space is given up).
     */
    waiting: { notice: true, words: true, catalogue: true },
  }),

  onLoad(query) {
    this.data.shop_name = this.ctx.shop_name
    this.ctx.promise_switch.then((switches) => {
      this.data.sys_switch = switches
      this.data.shop_name = this.ctx.shop_name
    })
    captureSfm(this.ctx, query)
  },

  onShareAppMessage() {
    return { title: this.ctx.shop_name, path: sharePath(this.ctx, '/pages/index/index') }
  },

  /** The three strands run side by side; none waits for another. */
  async load(read) {
    void this.loadNotice()
    void this.loadHotWords()
    await this.loadCatalogue(read)
  },

  async loadNotice() {
    const res = await this.ctx.ApiClient.call(Endpoints.articlesOfType, { type: NOTICE_TYPE })
    this.data.waiting.notice = false
    if (!isOk(res)) return
    const first = listOf<{ title?: unknown }>(res.data)[0]
    if (first) this.data.gundong = wordText(first.title)
  },

  async loadHotWords() {
    const res = await this.ctx.ApiClient.call(Endpoints.searchWords)
    this.data.waiting.words = false
    if (!isOk(res) || !Array.isArray(res.data)) return
    const words = res.data.map(wordText)
    this.data.resou = words
    this.data.hotSearch = words.slice(0, ROLLING_WORDS)
    this.ctx.storage.set(StorageKeys.hotSearch, words)
  },

  /**
   * The products and the entries change together or not at all: a half-updated home screen
   * would be worse than a stale one, and without them the screen has failed. The banners are
   * decoration: one that does not come is left out, and nothing else with it.
   */
  async loadCatalogue(read: Reader) {
    const { ProductApi, ApiClient } = this.ctx
    const [hot, fresh, nav, slides, lower]: ApiResult[] = await Promise.all([
      ProductApi.getProductHotRecent(),
      ProductApi.getProductNewRecent(),
      ApiClient.call(Endpoints.nav),
      ApiClient.call(Endpoints.banners),
      ApiClient.call(Endpoints.banner, { id: LOWER_BANNER_ID }),
    ])
    this.data.waiting.catalogue = false
    const hotList = read.list<HomeProduct>(hot)
    const freshList = read.list<HomeProduct>(fresh)
    const entries = read.answer(nav)
    if (hotList && freshList && entries) {
      this.data.productList = hotList
      this.data.newProduct = freshList
      this.data.category = navEntries(entries.data)
    }
    if (isOk(slides)) this.data.banner = listOf<Slide>(slides.data)
    if (isOk(lower)) this.data.banner_id = listOf<Slide>(lower.data)
  },

  /** The hot row is shown only once the switches are in and say so. */
  showHotRow(): boolean {
    const sw = this.data.sys_switch
    return sw !== '' && switchIs(sw.hot_swicth, 1) && this.hotRow().length > 0
  },

  /**
   * Space for the hot row while it may still come: until the switches and the words are in. A
   * shop that turns the row off sees the space go once, early (the switches load first of all).
   */
  holdHotRow(): boolean {
    return !this.showHotRow() && (this.data.sys_switch === '' || this.data.waiting.words)
  },

  hotRow(): string[] {
    return Array.isArray(this.data.resou) ? this.data.resou.slice(0, HOT_ROW_WORDS) : []
  },

  /** "所有" */
  toAll() {
    this.ctx.router.push(PRODUCT_LIST)
  },

  toSearch() {
    this.ctx.router.push('/pages/extend-view/news-search/news-search')
  },

  toHot(word: unknown) {
    this.ctx.router.push(buildUrl(PRODUCT_LIST, { key: wordText(word) }))
  },

  /** A slide without a type is only a picture. */
  toBanner(jump_id: unknown, type: unknown) {
    if (type === undefined || type === null || type === '') return
    const id = wordText(jump_id)
    if (type === 'goods') this.toProduct(id)
    else this.ctx.router.push(buildUrl('/pages/article/article', { id }))
  },

  /** The product's read starts with the tap, alongside the loading of its page. */
  toProduct(goods_id: unknown) {
    const id = wordText(goods_id)
    if (id) void get_pro_detail(this.ctx, id)
    this.ctx.router.push(buildUrl(PRODUCT_DETAIL, { id }))
  },

  /**
   * A navigation entry: the coupon centre asks for an account first, the distribution list only
   * opens while the shop runs distribution, and only routes of this app open at all.
   */
  toNav(route: unknown, name: unknown) {
    if (name === '优惠券' && !loginGate(this.ctx)) return
    if (name === '分销商品' && !navIsOpen(this.data.sys_switch)) {
      this.ctx.msg('未开启分销模式')
      return
    }
    const target = typeof route === 'string' ? route.trim() : ''
    // Entries name routes from the app's root whether or not they start with "/".
    const absolute = '/' + resolveRoute(null, target)
    if (!target || !routeConfig(parseUrl(absolute).route) || !this.ctx.router.push(absolute)) {
      this.ctx.console.warn('navigation entry refused:', route)
    }
  },
})
