/*
 * Drives the home screen with scripted server answers and checks how it loads, refreshes, shares
 * and reacts to taps. `handlers` builds the table of answers, `open` mounts the screen with it,
 * and a test then reads the page's data or calls its methods and looks at the platform's router
 * log, toasts, storage, requests or clock. Every `open` call builds its own page, so tests share
 * no screen state. Those that need a later answer to differ change a variable the handler reads,
 * or replace handlers on the running platform.
 */
import { describe, expect, it } from 'vitest'
import { hang, networkError, platformOf, reply, type HandlerTable } from '../../platform/test'
import home from './index'
import { openScreen, type ScreenOf } from '../../common/screen.testkit'

const ROUTE = 'pages/index/index'
/**
 * The body of a successful answer. A reply whose body has status 400, as used for the slides
 * below, arrives just as well but counts as a failure.
 */
const ok = (data: unknown) => ({ status: 200, msg: '', data })

/** The shop's answers; `over` replaces single endpoints. */
function handlers(over: Partial<Record<'hot' | 'fresh' | 'nav' | 'slides' | 'lower' | 'notice' | 'words', unknown>> = {}): HandlerTable {
  // The defaults are chosen to tell cases apart: a second notice that must not be shown, six words
  // against limits of three and four, and different ids for hot and new goods. `over` is spread
  // last and replaces a whole answer, so it can also put a network error in its place.
  const answers = {
    notice: ok([{ title: '全场满99包邮' }, { title: '旧通知' }]),
    words: ok(['连衣裙', '手机', '零食', '茶叶', '耳机', '口红']),
    hot: ok([{ goods_id: 1, goods_name: '热卖' }]),
    fresh: ok([{ goods_id: 2, goods_name: '新品', price: '9.90', imgs: 'static/p/2.png' }]),
    nav: ok([{ name: '签到', route: '/means/qiandao/qiandao', icon: '' }]),
    slides: ok([{ imgs: 'static/b/1.png', type: 'goods', jump_id: 3 }]),
    lower: ok([{ imgs: 'static/b/9.png' }]),
    ...over,
  }
  // Wraps an answer in a function, because the table holds handlers that are called per request.
  const of = (key: keyof typeof answers) => () => answers[key]
  return {
    'GET article/type_article': of('notice'),
    'GET search/record': of('words'),
    // one path, told apart by `type`
    'GET product/get_recent': (req: { query: Record<string, string> }) =>
      (req.query.type === 'hot' ? answers.hot : answers.fresh) as unknown,
    'GET nav/get_nav': of('nav'),
    'GET banner/banner_all_item': of('slides'),
    'GET banner/get_banner': of('lower'),
    'GET product/get_product': (req: { query: Record<string, string> }) => ok({ goods_id: Number(req.query.id), goods_name: '商品' }),
  }
}

/**
 * Each option replaces its default whole and is not merged with it. Passing { merge_mode: 2 }
 * therefore also drops hot_swicth, and a test that changes one endpoint has to spread handlers()
 * itself. When this resolves, the first load has settled except for requests made to hang, so
 * tests read the data at once.
 */
async function open(opts: { http?: HandlerTable; switches?: Record<string, unknown>; storage?: Record<string, unknown>; query?: Record<string, string> } = {}) {
  const { page } = await openScreen<ScreenOf<typeof home>>(ROUTE, { as: 'guest', query: opts.query, http: opts.http ?? handlers(), switches: opts.switches ?? { hot_swicth: 1, merge_mode: 1 }, storage: opts.storage })
  return { page, platform: platformOf(page) }
}

describe('home: catalogue step', () => {
  // loadCatalogue assigns these three sections together, after checking that all three answers are
  // good. When just nav fails, the hot and new goods did arrive and must still be dropped.
  it.each([
    ['hot', networkError()],
    ['fresh', networkError()],
    ['nav', networkError()],
  ] as const)('should take neither products nor entries, and say it failed, when %s fails', async (which, failure) => {
    const { page } = await open({ http: handlers({ [which]: failure }) })
    expect(page.data.productList).toEqual([])
    expect(page.data.newProduct).toEqual([])
    expect(page.data.category).toEqual([])
    expect(page.data.screen.state).toBe('failed')
  })

  // The banners are checked with isOk and not through the reader, so their failure leaves the
  // screen ready. One row is a refusal by the server and the other a broken connection; both must
  // end the same way.
  it.each([
    ['slides', reply({ status: 400, msg: '维护中', data: null })],
    ['lower', networkError()],
  ] as const)('should leave out only the banner when %s fails, keeping the entries', async (which, failure) => {
    const { page } = await open({ http: handlers({ [which]: failure }) })
    expect(page.data.screen.state).toBe('ready')
    expect(page.data.category.map((c) => c.name)).toEqual(['签到'])
    expect(page.data.productList).toHaveLength(1)
    // The request names differ from the data fields: slides fill `banner` and lower fills
    // `banner_id`. The failed one stays empty while the other keeps its single slide.
    expect(page.data[which === 'slides' ? 'banner' : 'banner_id']).toEqual([])
    expect(page.data[which === 'slides' ? 'banner_id' : 'banner']).toHaveLength(1)
  })

  it('should keep the previous sections when a refresh half fails', async () => {
    // Read by the handlers at request time, so the first load succeeds and the refresh sees nav
    // fail. The goods requests still succeed then, but with ids 91 and 92; seeing 1 and 2
    // afterwards proves that the new goods were not taken without the entries.
    let fail = false
    const base = handlers()
    const http: HandlerTable = {
      ...base,
      'GET nav/get_nav': () => (fail ? networkError() : ok([{ name: '拼团', route: '/means/pin/pin' }])),
      'GET product/get_recent': (req: { query: Record<string, string> }) =>
        ok([{ goods_id: req.query.type === 'hot' ? (fail ? 91 : 1) : fail ? 92 : 2 }]),
    }
    const { page, platform } = await open({ http })
    fail = true
    page.onPullDownRefresh?.()
    await platform.flush()
    expect(page.data.newProduct.map((p) => p.goods_id)).toEqual([2])
    expect(page.data.productList.map((p) => p.goods_id)).toEqual([1])
    expect(page.data.category.map((c) => c.name)).toEqual(['拼团'])
  })

  it('should send the hot and new product requests with their type', async () => {
    const { platform } = await open()
    const types = platform.http.requests.filter((r) => r.path === 'product/get_recent').map((r) => r.query.type)
    // Sorted because the requests go out side by side, and their order is not part of what is
    // promised.
    expect(types.sort()).toEqual(['hot', 'new'])
    expect(platform.http.requests.find((r) => r.path === 'banner/get_banner')?.query.id).toBe('2')
  })
})

describe('home: notice and hot words', () => {
  it('should show the first notice title', async () => {
    const { page } = await open()
    expect(page.data.gundong).toBe('全场满99包邮')
  })

  it('should keep the notice text when the list comes back empty or fails', async () => {
    let answer: unknown = ok([{ title: '第一条' }])
    const { page, platform } = await open({ http: { ...handlers(), 'GET article/type_article': () => answer } })
    // Both answers hit the same page in turn, so the text from the first load has to survive an
    // empty list and then a failure.
    for (const next of [ok([]), networkError()]) {
      answer = next
      page.onPullDownRefresh?.()
      await platform.flush()
      expect(page.data.gundong).toBe('第一条')
    }
  })

  // The columns are the words sent, the rolling words and the hot row. Six words are cut to three
  // and four, while lists of one or two come back whole, as slice does not pad.
  it.each([
    [['a', 'b'], ['a', 'b'], ['a', 'b']],
    [['a', 'b', 'c', 'd', 'e', 'f'], ['a', 'b', 'c'], ['a', 'b', 'c', 'd']],
    [['only'], ['only'], ['only']],
  ])('should roll the first three and row the first four of %j, storing all', async (words, rolling, row) => {
    const { page, platform } = await open({ http: handlers({ words: ok(words) }) })
    expect(page.data.resou).toEqual(words)
    expect(page.data.hotSearch).toEqual(rolling)
    expect(page.hotRow()).toEqual(row)
    expect(platform.storage.get('hotSearch')).toEqual(words)
  })

  // The number 1 comes in a successful answer, so the status check lets it through and the array
  // check has to stop it. `resou` then keeps its initial empty string.
  it.each([
    ['the number 1', ok(1)],
    ['a failure', networkError()],
  ])('should change and store nothing for %s', async (_, answer) => {
    const { page, platform } = await open({ http: handlers({ words: answer }), storage: { hotSearch: ['旧词'] } })
    expect(page.data.resou).toBe('')
    expect(page.data.hotSearch).toEqual([])
    expect(platform.storage.get('hotSearch')).toEqual(['旧词'])
  })

  // The switch counts as on for 1 as a number or as text; another value or a missing key means
  // off. The default words are loaded here, so the switch alone decides the result.
  it.each([
    [{ hot_swicth: 1 }, true],
    [{ hot_swicth: '1' }, true],
    [{ hot_swicth: 0 }, false],
    [{ hot_swicth: '0' }, false],
    [{ hot_swicth: 2 }, false],
    [{}, false],
  ])('should show the hot row for switches %j: %s', async (switches, shown) => {
    const { page } = await open({ switches })
    expect(page.showHotRow()).toBe(shown)
  })

  it('should show no hot row before the switches arrive', async () => {
    // The switches request stays unanswered, so sys_switch remains an empty string, and showHotRow
    // must return before it reads a key from it.
    const { page } = await open({ http: { ...handlers(), 'GET index/user/sys_config': () => hang() } })
    expect(page.data.sys_switch).toBe('')
    expect(page.showHotRow()).toBe(false)
  })

  it('should open the product list with a hot word URL-encoded', async () => {
    const { page, platform } = await open()
    // Left unencoded, the "&" would start another parameter and the "#" would end the query, so
    // getting the word back unchanged shows that it was encoded.
    page.toHot('a&b #1')
    expect(platform.router.last()).toMatchObject({ route: 'pages/extend-view/productList/productList', query: { key: 'a&b #1' } })
  })
})

describe('home: refresh, referral and share', () => {
  it('should end the refresh indicator after 2000 ms while the requests still hang', async () => {
    const { page, platform } = await open()
    // Replaced after opening, so the first load is complete and just the refresh hangs. With nav
    // unanswered the catalogue step cannot finish, which leaves a timer as the thing that ends the
    // indicator; the two clock steps pin it to 2000 ms exactly.
    platform.http.on({ 'GET nav/get_nav': () => hang(), 'GET search/record': () => hang() })
    page.onPullDownRefresh?.()
    await platform.clock.advance(1999)
    expect(platform.ui.pullDownStops).toBe(0)
    await platform.clock.advance(1)
    expect(platform.ui.pullDownStops).toBe(1)
  })

  // A code in the query overwrites the stored one; a visit without a code must leave the earlier
  // one alone.
  it.each([
    [{ sfm: 'NEW1' }, 'NEW1'],
    [{}, 'OLD9'],
  ])('should keep the referral code of query %j as %s', async (query, stored) => {
    const { platform } = await open({ query, storage: { level_one: 'OLD9' } })
    expect(platform.storage.get('level_one')).toBe(stored)
  })

  // The buyer's own code is read from the stored `my` record. Without that record the path carries
  // no query at all, not an empty sfm.
  it.each([
    [undefined, '/pages/index/index'],
    [{ data: { sfm: 'ME7' } }, '/pages/index/index?sfm=ME7'],
  ])('should share the home route with the buyer code (%j)', async (my, path) => {
    const { page } = await open({ storage: my ? { my } : {} })
    expect(page.onShareAppMessage?.()).toEqual({ title: '商城', path })
  })
})

describe('home: taps', () => {
  // Any type other than "goods" that is not blank leads to the article page, which is why
  // "article" and "news" share a route. Ids may be numbers or text and reach the query as text, so
  // 7 becomes "7".
  it.each([
    ['goods', 7, 'pages/extend-view/productDetail/productDetail', { id: '7' }],
    ['article', 8, 'pages/article/article', { id: '8' }],
    ['news', '9', 'pages/article/article', { id: '9' }],
  ])('should open a %s slide', async (type, jump_id, route, query) => {
    const { page, platform } = await open()
    page.toBanner(jump_id, type)
    expect(platform.router.last()).toMatchObject({ kind: 'push', route, query })
  })

  it.each([[''], [null], [undefined]])('should do nothing for a slide of type %j', async (type) => {
    const { page, platform } = await open()
    page.toBanner(3, type)
    expect(platform.router.log).toEqual([])
  })

  it('should open the product page from the grid and the list from "所有"', async () => {
    const { page, platform } = await open()
    page.toProduct(12)
    expect(platform.router.last()).toMatchObject({ route: 'pages/extend-view/productDetail/productDetail', query: { id: '12' } })
    // The product's read goes out with the tap, not after the page's code has loaded.
    expect(platform.http.sent('product/get_product').map((r) => r.query.id)).toEqual(['12'])
    platform.router.back()
    page.toAll()
    expect(platform.router.last()).toMatchObject({ route: 'pages/extend-view/productList/productList', query: {} })
    platform.router.back()
    page.toSearch()
    expect(platform.router.last()?.route).toBe('pages/extend-view/news-search/news-search')
  })
})

describe('home: navigation entries', () => {
  const COUPON = '/means/coupon/coupon'
  const FX = '/pages/extend-view/productList/productList?type=fx'

  it('should send a buyer without a token from "优惠券" to the sign-in screen instead', async () => {
    const { page, platform } = await open({ switches: { merge_mode: 2 } })
    page.toNav(COUPON, '优惠券')
    await platform.flush()
    // Comparing the whole log also proves that the coupon page was not pushed after the redirect.
    expect(platform.router.log.map((n) => [n.kind, n.route])).toEqual([['replace', 'pages/login/loginA/loginA']])
  })

  it('should open "优惠券" for a signed-in buyer', async () => {
    const { page, platform } = await open({ storage: { token: 't' } })
    page.toNav(COUPON, '优惠券')
    expect(platform.router.last()).toMatchObject({ kind: 'push', route: 'means/coupon/coupon' })
  })

  // Distribution is closed by 0 as a number or as text. Switches that arrived without the key
  // leave it open, unlike switches that have not arrived, which the next test covers.
  it.each([
    ['fx_status 0', { fx_status: 0 }, false],
    ['fx_status "0"', { fx_status: '0' }, false],
    ['fx_status 1', { fx_status: 1 }, true],
    ['no fx_status', {}, true],
  ])('should open "分销商品" with %s: %s', async (_, switches, opens) => {
    const { page, platform } = await open({ switches })
    page.toNav(FX, '分销商品')
    expect(platform.router.log.some((n) => n.ok)).toBe(opens)
    expect(platform.ui.toastTexts().includes('未开启分销模式')).toBe(!opens)
  })

  it('should refuse "分销商品" while the switches have not arrived', async () => {
    const { page, platform } = await open({ http: { ...handlers(), 'GET index/user/sys_config': () => hang() } })
    page.toNav(FX, '分销商品')
    expect(platform.router.log).toEqual([])
    expect(platform.ui.toastTexts()).toEqual(['未开启分销模式'])
  })

  // A route with or without a leading slash must reach the same screen; the log records it without
  // one. The name used here matches neither of the two entries that toNav treats specially.
  it.each([
    ['/means/qiandao/qiandao', 'means/qiandao/qiandao'],
    ['means/pin/pin', 'means/pin/pin'],
    ['/means/play/activity/draw', 'means/play/activity/draw'],
  ])('should open the entry route %s', async (route, expected) => {
    const { page, platform } = await open()
    page.toNav(route, '活动')
    expect(platform.router.last()).toMatchObject({ kind: 'push', route: expected })
  })

  // The route comes from the server, so toNav looks it up among the registered routes before it
  // pushes. A null is not text and is handled like an empty route.
  it.each(['/means/nowhere/nowhere', 'https://example.com/x', 'javascript:alert(1)', '', null])(
    'should open nothing for the unregistered route %j',
    async (route) => {
      const { page, platform } = await open()
      page.toNav(route, '活动')
      expect(platform.router.log.filter((n) => n.ok)).toEqual([])
    },
  )
})
