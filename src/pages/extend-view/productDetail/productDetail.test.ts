/*
 * Drives the product page's logic on the test platform, mostly with canned answers. `shirt` builds
 * the product, `answers` turns it into a handler table, and `open` puts both behind a page that
 * has run its loading. The tests then call page methods and read page data, storage, toasts,
 * routes and sent requests, moving the fake clock by hand where a delay matters. The tests about
 * stock and VIP prices use a new in-process server each time instead, so they can change its rows
 * freely.
 */
import { describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { hang, networkError, platformOf, type HandlerTable, type RecordedRequest } from '../../../platform/test'
import { freshShop } from '../../../../server/test/testkit'
import { openScreen, screenOf, type ScreenOf } from '../../../common/screen.testkit'
import { createPageInstance } from '../../../app/instance'
import { createTestContext } from '../../../platform/test'
import { NETWORK_FAILURE_TEXT } from '../../../common/api/client'
import type { ProductRecord, SkuArr } from '../../../common/cache'
import type page from './productDetail'
import { localDateTimeMs } from '../../../common/discount'

const ROUTE = 'pages/extend-view/productDetail/productDetail'

/** A two-row product: colour (the first row carries pictures) and size. */
function shirt(): ProductRecord {
  // The list is uneven on purpose. Its ids are partly numbers and partly text, black L appears
  // twice at different prices, and red L is absent, so that matching by value, the last match
  // winning and a missing combination can each be tested.
  const sku_arr: SkuArr = {
    tree: [
      {
        k: '颜色',
        k_s: 's1',
        v: [
          { id: 1, name: '红', imgUrl: 'static/red.jpg' },
          { id: 2, name: '黑' },
        ],
      },
      { k: '尺码', k_s: 's2', v: [{ id: 10, name: 'M' }, { id: 11, name: 'L' }] },
    ],
    list: [
      { id: 501, s1: 1, s2: 10, s1_name: '红', s2_name: 'M', price: '99.00', stock_num: 3 },
      { id: 502, s1: '2', s2: '11', s1_name: '黑', s2_name: 'L', price: '109.5', stock_num: 5 },
      { id: 503, s1: 2, s2: 11, s1_name: '黑', s2_name: 'L', price: '119.00', stock_num: 7 },
    ],
  }
  // The price has no decimals and the content has an empty style and an upper-case IMG, so the
  // derived values differ visibly from the raw ones.
  return {
    goods_id: 40,
    goods_name: '纯棉T恤',
    price: '89',
    vip_price: '10',
    stock: 20,
    imgs: 'static/shirt.jpg',
    banner_imgs_url: ['static/b1.jpg', 'static/b2.jpg', 'static/b3.jpg'],
    content: '<p style="">好</p><IMG src="a.jpg">',
    sku: [{ name: '颜色' }, { name: '尺码' }],
    sku_arr,
    shipping_fee: '0.00',
    fx: 0,
    style: 0,
    delivery: { name: '顺丰' },
    sales: 12,
    city: '杭州',
  }
}

interface Setup {
  /**
   * Laid over the shirt field by field and not deeply: a given sku_arr replaces the whole tree,
   * and an explicit undefined removes it.
   */
  record?: Partial<ProductRecord>
  storage?: Record<string, unknown>
  /**
   * Replaces the default switches as a whole, so a test that passes one switch leaves the others
   * unset.
   */
  switches?: Record<string, unknown>
  /**
   * Extra handlers win over the canned ones for the same method and path.
   */
  http?: HandlerTable
  /**
   * Without it the page opens on the record's own goods_id, so a test that changes the id gets a
   * matching link.
   */
  query?: Record<string, string>
  now?: number
}

/**
 * Only the record's own id gets the product; another id gets a 400 with 商品不存在, like a shop without
 * it. The given handlers are spread last so that they override these.
 */
function answers(record: ProductRecord, http?: HandlerTable): HandlerTable {
  return {
    'GET product/get_product': (req: RecordedRequest) =>
      Number(req.query.id) === Number(record.goods_id)
        ? { status: 200, msg: '', data: record }
        : { status: 400, msg: '商品不存在', data: null },
    'GET product/get_evaluate': { status: 200, msg: '', data: [{ nickname: '小林', content: '很好', headpic: '' }] },
    'GET coupon/get_coupon': { status: 200, msg: '', data: [] },
    'GET user/info': { status: 200, msg: '', data: { nickname: '买家', vip: { status: 1 } } },
    'GET index/shop_state': { status: 200, msg: '', data: { is_open: 1, time_open: '09:00', time_close: '21:00', shop_phone: '', notes: '' } },
    ...http,
  }
}

type Opened = Awaited<ReturnType<typeof open>>['p']

async function open(opts: Setup = {}) {
  const record = { ...shirt(), ...opts.record }
  const { page: p, p: platform } = await openScreen<ScreenOf<typeof page>>(ROUTE, {
    as: 'guest',
    now: opts.now,
    storage: opts.storage,
    query: opts.query ?? { id: String(record.goods_id) },
    switches: opts.switches ?? { is_cart: 1, is_vip: 1, merge_mode: 1 },
    http: answers(record, opts.http),
  })
  return { p, platform, ctx: p.ctx }
}

describe('opening the product page', () => {
  it('should show the product, the derived values and the body once the answer is here', async () => {
    // The number on the cart counts stored lines, so two keys give 2 even though these lines have
    // no quantity.
    const { p, platform } = await open({ storage: { cart: { '1-': { goods_id: 1 }, '2': { goods_id: 2 } } } })
    // Traces derive.ts: '89' becomes '89.00', 89 − 10 gives '79', and three pictures without a
    // video make 3 slides. In the content the empty style goes, leaving '<p >', and the upper-case
    // IMG is matched too.
    expect(p.data).toMatchObject({
      screen: { state: 'ready' },
      extras: true,
      price: '89.00',
      vip_text: '79',
      banner_length: 3,
      is_auto: true,
      xz_sku_name: '请选择规格',
      shop_car_num: 2,
      content: '<p >好</p><img style="max-width: 100%; height: auto" src="a.jpg">',
      applist: { nickname: '小林' },
    })
    // The fixture has no initialSku, so the page itself adds it, with one empty entry for each
    // option row.
    expect(p.data.sku_arr && p.data.sku_arr.initialSku).toEqual({ selectedNum: 1, s1: '', s2: '' })
    // The skeleton is the loading mark: no loading toast over it, nor over the drawn page.
    expect(platform.ui.loadingLog).toEqual([])
    expect(p.cartOn()).toBe(true)
  })

  // No picture list still counts as one slide, and three pictures plus a video make 4. The video
  // also turns is_auto off.
  it.each([
    ['no pictures', { banner_imgs_url: undefined }, 1, true],
    ['a video and three pictures', { video: { url: 'static/v.mp4' } }, 4, false],
  ])('should count the slides of a product with %s', async (_, record, length, auto) => {
    const { p } = await open({ record: record as Partial<ProductRecord> })
    expect(p.data.banner_length).toBe(length)
    expect(p.data.is_auto).toBe(auto)
  })

  it('should open the goods of a scene and keep its referral code', async () => {
    // The scene is a single encoded value: after decoding, the part before & is the product id and
    // the part after it the referral code.
    const { p, platform } = await open({ record: { goods_id: 15 }, query: { scene: encodeURIComponent('15&ab12') } })
    expect(p.data.id).toBe('15')
    expect(platform.storage.get('level_one')).toBe('ab12')
    expect(p.data.list.goods_id).toBe(15)
  })

  it('should keep the referral code of a plain link, and leave it alone for a scene with only an id', async () => {
    const first = await open({ query: { id: '40', sfm: 'zz9' } })
    expect(first.platform.storage.get('level_one')).toBe('zz9')
    // A scene without a second part brings no code, so the stored 'old' must survive the opening.
    const second = await open({ storage: { level_one: 'old' }, query: { scene: '40' } })
    expect(second.platform.storage.get('level_one')).toBe('old')
    expect(second.p.data.list.goods_id).toBe(40)
  })

  it('should say why when the server has no such product, and offer nothing to buy', async () => {
    // The record keeps id 40, so asking for 999 meets the refusing branch of `answers`.
    const { p } = await open({ query: { id: '999' } })
    expect(p.data).toMatchObject({ screen: { state: 'failed', message: '商品不存在' }, loaded: false })
    expect(p.canBuy()).toBe(false)
  })

  it('should ask for the coupons and evaluations beside the product and draw them with it, waiting for a slow one only a moment', async () => {
    const coupons = [{ id: 3, full: '100.00', reduce: '5.00' }]
    const fast = await open({ http: { 'GET coupon/get_coupon': { status: 200, msg: '', data: coupons } } })
    // Requests are logged in the order they were sent, so comparing positions shows that the
    // product was asked for first.
    const sent = fast.platform.http.requests.map((r) => r.path)
    // The product first, so that the shop answers it first; the others beside it, not after its answer.
    for (const extra of ['product/get_evaluate', 'coupon/get_coupon', 'index/shop_state']) expect(sent.indexOf(extra)).toBeGreaterThan(sent.indexOf('product/get_product'))
    expect(fast.p.data).toMatchObject({ extras: true, couponList: coupons, applist: { nickname: '小林' } })
    // The name and the price do not wait for a slow coupon list; what lies below them waits a moment.
    const slow = await open({ http: { 'GET coupon/get_coupon': () => hang() } })
    // The coupon answer never comes. The product is already shown and can be bought, while
    // `extras` holds back what lies below it.
    expect(slow.p.data).toMatchObject({ screen: { state: 'ready' }, loaded: true, extras: false })
    // 299 ms is one short of the wait and the next millisecond completes 300, which pins the limit
    // exactly.
    await slow.platform.clock.advance(299)
    expect(slow.p.data.extras).toBe(false)
    await slow.platform.clock.advance(1)
    expect(slow.p.data).toMatchObject({ extras: true, couponList: [] })
  })

  it('should say the evaluations could not be read rather than that there are none, and read them again on a tap', async () => {
    // The handler reads this flag on every request, so changing it decides the next answer without
    // opening the page again.
    let online = false
    const { p } = await open({
      http: { 'GET product/get_evaluate': () => (online ? { status: 200, msg: '', data: [{ nickname: '小林', content: '很好', headpic: '' }] } : networkError()) },
    })
    expect(p.data).toMatchObject({ screen: { state: 'ready' }, extras: true, evaluationFailed: true })
    // The page data alone tells a failed read from an empty one: evaluation() is null here, and
    // evaluationFailed says why.
    expect(p.evaluation()).toBeNull()
    online = true
    await p.retryEvaluations()
    expect(p.data.evaluationFailed).toBe(false)
    expect(p.evaluation()).toMatchObject({ nickname: '小林' })
  })

  it('should stay loading, with nothing to buy, while a slow answer is out', async () => {
    // Built by hand instead of through `open`, because the product request hangs and the test has
    // to move the clock while loading is still under way.
    const { ctx, platform } = createTestContext({ switches: { is_cart: 1 }, http: answers(shirt(), { 'GET product/get_product': () => hang() }) })
    const p = createPageInstance(await screenOf(ROUTE) as typeof page, ctx, ROUTE, { id: '40' })
    // Not awaited, since the answer that loading waits for never comes.
    void p.onLoad!({ id: '40' })
    await platform.clock.advance(5000)
    expect(p.data).toMatchObject({ screen: { state: 'loading' }, loaded: false })
    expect(p.canBuy()).toBe(false)
  })

  it.each([
    ['no answer', networkError()],
    ['a refusal', { status: 400, msg: '商品已下架', data: null }],
  ])('should keep the product it shows when a pull-down gets %s', async (_case, answer) => {
    // The first request has to succeed so that there is a product to keep; from the second on the
    // case's answer is given.
    let calls = 0
    const { p, platform } = await open({ http: { 'GET product/get_product': () => (++calls === 1 ? { status: 200, msg: '', data: shirt() } : answer) } })
    await p.onPullDownRefresh!()
    await platform.flush()
    expect(calls).toBe(2)
    expect(p.data).toMatchObject({ screen: { state: 'ready' }, loaded: true, list: { goods_name: '纯棉T恤' } })
    expect(p.canBuy()).toBe(true)
  })

  it('should share the goods name and route with the buyer\'s own code', async () => {
    // The code in the shared link is the sharing buyer's own, read from the stored `my` record, so
    // that whoever opens the link carries it on.
    const { p } = await open({ storage: { my: { data: { sfm: 'me7' } } }, record: { goods_id: 15 }, query: { id: '15' } })
    expect(p.onShareAppMessage!()).toEqual({
      title: '纯棉T恤',
      path: '/pages/extend-view/productDetail/productDetail?id=15&sfm=me7',
    })
  })
})

describe('limited-time discount state', () => {
  // 2024-05-01 12:00 in Beijing.
  const noon = Date.UTC(2024, 4, 1, 4, 0, 0)
  // The dates sit one level down, in the inner `discount` of the record's discount.
  const discount = (start: string, end: string) => ({ id: 3, discount: { start_time: start, end_time: end, label: '五一特惠' } })

  // The clock stands at exactly 12:00:00. A start at that second already counts as started and an
  // end at that second is over, so the start is inclusive and the end exclusive. A date that
  // cannot be read gives no state, though the label still shows.
  it.each([
    ['wait', '2024-05-01 12:00:01', '2024-05-02 00:00:00'],
    ['start', '2024-05-01 12:00:00', '2024-05-01 12:00:01'],
    ['end', '2024-04-30 00:00:00', '2024-05-01 12:00:00'],
    ['', 'not a date', '2024-05-02 00:00:00'],
  ])('should be "%s" for %s to %s', async (state, start, end) => {
    const { p } = await open({ now: noon, record: { discount: discount(start, end) } })
    expect(p.data.zk_status).toBe(state)
    expect(p.data.label_name).toBe('五一特惠')
  })

  it('should be none without a discount, and read the dates as the phone\'s local time', async () => {
    const { p } = await open({ now: noon, record: { discount: null } })
    expect(p.data.zk_status).toBe('')
    // 480 minutes is eight hours ahead of UTC, so 12:00 local time is 04:00 UTC, the value of
    // `noon`.
    expect(localDateTimeMs('2024-05-01 12:00:00', { offsetMinutes: () => 480 })).toBe(noon)
  })
})

describe('header on scrolling', () => {
  it('should turn opaque over one slide-show height and clear again at the top', async () => {
    const { p } = await open()
    // One slide-show is 375 high here, so 187.5 gives 0.5. The icon value is half of what remains:
    // (1 − 0.5) / 2 = 0.25.
    p.onPageScroll(187.5)
    expect([p.data.opcity, p.data.iconOpcity]).toEqual([0.5, 0.25])
    p.onPageScroll(375)
    expect([p.data.opcity, p.data.iconOpcity]).toEqual([1, 0])
    p.onPageScroll(900)
    expect([p.data.opcity, p.data.iconOpcity]).toEqual([1, 0])
    // Pulling past the top reports a negative offset. Both values are held at their ends, here 0
    // and 0.5, just as 900 gives no more than 375.
    p.onPageScroll(-40)
    expect([p.data.opcity, p.data.iconOpcity]).toEqual([0, 0.5])
  })
})

describe('SKU chooser', () => {
  it('should leave the name empty and the base price while a row has no value', async () => {
    const { p } = await open()
    // Only the colour is chosen, so the name becomes empty instead of the opening hint, and price
    // and stock remain the product's own.
    p.xz_sku_cs('s1', 2)
    expect(p.data).toMatchObject({ xz_sku_name: '', sku_index: -1, price: '89.00' })
    expect(p.data.list).toMatchObject({ sku_name: '', stock: 20 })
  })

  it('should show the entry of a complete choice, the last matching entry winning, ids by value', async () => {
    // The choice mixes the text '2' with the number 11. Entries 502 and 503 both fit black L, and
    // the later one decides: 119.00 with 7 in stock.
    const { p } = await open()
    p.xz_sku_cs('s1', '2')
    p.xz_sku_cs('s2', 11)
    // A matched index is text, '2' for the third entry, whereas no match is the number -1.
    expect(p.data).toMatchObject({ xz_sku_name: '黑 L', sku_index: '2', price: '119.00' })
    expect(p.data.list).toMatchObject({ stock: 7, sku_name: '黑 L' })
  })

  it('should keep the last match for a combination the shop does not sell, and still pass the check', async () => {
    const { p, platform } = await open({ storage: { token: 't' } })
    p.xz_sku_cs('s1', 1)
    p.xz_sku_cs('s2', 10)
    // Red M matched entry 501 before this. Red L has no entry, so name and index are cleared while
    // 99.00 and the stock of 3 remain from that match.
    p.xz_sku_cs('s2', 11)
    expect(p.data).toMatchObject({ xz_sku_name: '', sku_index: -1, price: '99.00' })
    expect(p.data.list.stock).toBe(3)
    expect(p.check_sku()).toBe(true)
    p.showPopup('car')
    p.sure()
    expect(Object.keys(platform.storage.get('cart'))).toEqual(['40'])
  })

  it('should change the picture by the first row and carry it into the cart line', async () => {
    const { p, platform } = await open()
    // Black has no picture of its own, so the product's picture stays; red then brings its own.
    p.xz_sku_cs('s1', 2)
    expect(p.data.list.imgs).toBe('static/shirt.jpg')
    p.xz_sku_cs('s1', 1)
    expect(p.data.list.imgs).toBe('static/red.jpg')
    p.xz_sku_cs('s2', 10)
    p.sku_change_num(3)
    p.showPopup('car')
    p.sure()
    const cart = platform.storage.get('cart')
    // The 0 in the key is the entry's index in the list. The line also carries the whole entry, so
    // the cart still knows that 501 was chosen.
    expect(cart['40-0']).toMatchObject({ imgs: 'static/red.jpg', num: 3, price: '99.00', sku_name: '红 M', stock: 3 })
    expect(cart['40-0'].sku).toMatchObject({ id: 501 })
  })

  it('should refuse "确定" with "未选择规格" until every row has a value', async () => {
    const { p, platform } = await open()
    p.xz_sku_cs('s1', 1)
    p.showPopup('car')
    p.sure()
    expect(platform.ui.toastTexts()).toEqual(['未选择规格'])
    expect(platform.storage.keys()).not.toContain('cart')
    expect(p.data.popupShow).toBe(true)
  })

  it('should lower the quantity to the stock of a smaller combination', async () => {
    const { p } = await open()
    // Six fits the product's stock of 20, but red M has only 3, so completing the choice lowers
    // both the number and the chooser's selectedNum to 3.
    p.sku_change_num(6)
    p.xz_sku_cs('s1', 1)
    p.xz_sku_cs('s2', 10)
    expect(p.data.num).toBe(3)
    expect(p.data.sku_arr && p.data.sku_arr.initialSku?.selectedNum).toBe(3)
  })

  it('should lose the choice when the product is loaded again', async () => {
    const { p, platform } = await open()
    p.xz_sku_cs('s1', 1)
    // The refresh is started without waiting; the flush lets its answer arrive and replace the
    // tree, and the new tree starts with empty choices.
    p.onPullDownRefresh!()
    await platform.flush()
    expect(p.data.sku_arr && p.data.sku_arr.initialSku).toEqual({ selectedNum: 1, s1: '', s2: '' })
    expect(p.data.xz_sku_name).toBe('请选择规格')
  })
})

describe('adding from the product page', () => {
  // No option rows, so `sure` needs no choice and the product itself is the line.
  const plain = { sku: [], sku_arr: undefined, goods_id: 25, stock: 4 }

  it('should count lines it adds, and close the chooser for a line already there', async () => {
    const { p, platform } = await open({ record: plain, query: { id: '25' } })
    expect(p.data.shop_car_num).toBe(0)
    p.showPopup('car')
    p.sure()
    expect(p.data).toMatchObject({ shop_car_num: 1, popupShow: false })
    // Opening the chooser again makes this a real second attempt, which is answered with 已存在 and
    // leaves the count at 1.
    p.showPopup('car')
    p.sure()
    expect(p.data).toMatchObject({ shop_car_num: 1, popupShow: false })
    expect(platform.ui.toastTexts()).toEqual(['加入成功', '已存在'])
  })

  it('should take a second quick tap on "确定" as nothing once the line is in', async () => {
    const { p, platform } = await open({ record: plain, query: { id: '25' } })
    p.showPopup('car')
    p.sure()
    // The chooser was closed by the first tap, so this one is ignored: the toast list has no 已存在,
    // unlike after reopening.
    p.sure()
    expect(platform.ui.toastTexts()).toEqual(['加入成功'])
    expect(p.data.shop_car_num).toBe(1)
  })

  it('should keep the chooser open for a combination out of stock', async () => {
    // Empties red M only. The product's own stock stays at 20, so the chooser still opens and the
    // refusal must come from the combination. `shirt` builds new objects on each call, so the
    // change stays in this test.
    const record = shirt()
    ;((record.sku_arr as SkuArr).list as { stock_num: number }[])[0]!.stock_num = 0
    const { p, platform } = await open({ record })
    p.showPopup('car')
    p.xz_sku_cs('s1', 1)
    p.xz_sku_cs('s2', 10)
    p.sure()
    expect(platform.ui.toastTexts()).toEqual(['库存不足'])
    expect(p.data.popupShow).toBe(true)
  })

  it('should buy at once through the "已选" cell and replace the page by the confirmation', async () => {
    const { p, platform } = await open({ storage: { token: 't' } })
    p.xz_sku_cs('s1', 2)
    p.xz_sku_cs('s2', 11)
    p.showPopup('shopping')
    p.sure()
    // Black L is listed twice, and the line carries 503, the same last match whose price the page
    // shows.
    expect(platform.storage.get('buy')[0]).toMatchObject({ goods_id: 40, sku: { id: 503 }, price: '119.00' })
    expect(platform.router.last()).toMatchObject({ kind: 'replace', url: '/pages/order/createOrder?state=buy' })
    // The buyer's record arrived from the server: an active VIP is offered nothing more.
    expect(p.data.my).toMatchObject({ nickname: '买家' })
    expect(p.vipOffer()).toBe(false)
  })
})

describe('favourite', () => {
  // Both directions share one answer, so a test can make marking and unmarking succeed or fail
  // together.
  const favHttp = (answer: unknown = { status: 200, msg: '', data: null }): HandlerTable => ({
    'POST favorite/add_fav': answer,
    'PUT favorite/del_fav': answer,
  })

  it('should send a buyer without a session to sign in, and send nothing', async () => {
    // merge_mode selects the login page: 3 leads to loginB here, while the default 1 leads to the
    // plain login page in the coupon test below.
    const { p, platform } = await open({ switches: { merge_mode: 3 }, http: favHttp() })
    p.collecting()
    await platform.flush()
    expect(platform.router.last()).toMatchObject({ kind: 'replace', route: 'pages/login/loginB/loginB' })
    expect(platform.http.sent('favorite/add_fav')).toHaveLength(0)
    // Still the empty starting value, which shows that the heart was not even flipped for a
    // moment; a flip that was put back would leave false.
    expect(p.data.collected).toBe('')
  })

  it('should put the heart back and say why when the server refuses', async () => {
    const { p, platform } = await open({ storage: { token: 't' }, http: favHttp({ status: 400, msg: '收藏失败', data: null }) })
    p.collecting()
    await platform.flush()
    expect(p.data.collected).toBe(false)
    expect(platform.ui.toastTexts()).toEqual(['收藏失败'])
  })
})

describe('coupons', () => {
  const five = [1, 2, 3, 4, 5].map((id) => ({ id, name: `券${id}`, full: 100, reduce: id, end_time: '', uesr_status: 1 }))

  it('should slide the sheet in after 10 ms and out after 300 ms', async () => {
    const { p, platform } = await open({ http: { 'GET coupon/get_coupon': { status: 200, msg: '', data: five } } })
    expect(p.data.couponList).toHaveLength(5)
    // maskState is 2 while the sheet moves, 1 when it is open and 0 when it is closed. It passes
    // through 2 in both directions, for 10 ms going in and 300 ms going out.
    p.toggleMask()
    expect(p.data.maskState).toBe(2)
    await platform.clock.advance(10)
    expect(p.data.maskState).toBe(1)
    p.toggleMask()
    await platform.clock.advance(299)
    expect(p.data.maskState).toBe(2)
    await platform.clock.advance(1)
    expect(p.data.maskState).toBe(0)
  })

  it('should send a buyer without a session to sign in before claiming', async () => {
    const { p, platform } = await open()
    await p.lq_coupon(2)
    // Lets the route to the login page settle before the router is read.
    await platformOf(p).flush()
    expect(platform.http.sent('coupon/add_coupon')).toHaveLength(0)
    expect(platform.router.last()).toMatchObject({ kind: 'replace', route: 'pages/login/login' })
  })
})

describe('a double-click', () => {
  const done = { status: 200, msg: '', data: null }
  it.each([
    ['the heart', (p: Opened) => p.collecting(), 'favorite/'],
    ['a coupon\'s claim', (p: Opened) => p.lq_coupon(3), 'coupon/add_coupon'],
  ])('on %s should send one request', async (_case, tap, path) => {
    const { p, platform } = await open({ storage: { token: 't' }, http: { 'POST favorite/add_fav': done, 'PUT favorite/del_fav': done, 'GET coupon/add_coupon': done } })
    // Neither tap is awaited, so the second comes while the first request is still out, the moment
    // at which it has to be dropped.
    void tap(p)
    void tap(p)
    await platform.flush()
    // Matching by the start of the path counts marking and unmarking together, so a second tap
    // that sent the opposite request would be caught as well.
    expect(platform.http.requests.filter((r) => r.path.startsWith(path))).toHaveLength(1)
  })
})

describe('what the shop has to sell, as the server tells it', () => {
  // Finds the product by name, because ids belong to the seeded shop. `change` has to run before
  // the page opens, since the page reads the stock while it loads.
  async function onShop(name: string, change?: (app: FastifyInstance, goodsId: number) => Promise<void>) {
    const app = await freshShop()
    const row = await app.db.selectFrom('goods').select('goods_id').where('goods_name', '=', name).executeTakeFirstOrThrow()
    await change?.(app, row.goods_id)
    const { page: p } = await openScreen<ScreenOf<typeof page>>(ROUTE, { as: 'guest', shop: app, query: { id: String(row.goods_id) } })
    // 500 ms is longer than the 300 ms the page waits for coupons and evaluations, so loading is
    // over when the page is handed back.
    await platformOf(p).clock.advance(500)
    await platformOf(p).flush()
    return p
  }

  it.each([
    ['a product without stock', '已售罄 有机蓝莓', undefined, true],
    ['a product with stock', '烟台红富士苹果 5斤装', undefined, false],
    [
      'a product whose every combination is gone',
      '纯棉圆领T恤',
      async (app: FastifyInstance, id: number) => {
        // Only the combinations are emptied and the product's own row is left alone, so the
        // sold-out mark has to come from the combinations.
        await app.db.updateTable('goods_sku').set({ stock: 0 }).where('goods_id', '=', id).execute()
      },
      true,
    ],
  ])('should mark %s as sold out and keep its buy buttons off', async (_, name, change, sold) => {
    const p = await onShop(name, change)
    expect(p.data.loaded).toBe(true)
    expect(p.data.sold_out).toBe(sold)
    expect(p.canBuy()).toBe(!sold)
    // The method is called directly, as if a tap got past the disabled button: the chooser must
    // refuse to open by itself.
    p.showPopup('shopping')
    expect(p.data.popupShow).toBe(!sold)
  })

  it.each([
    ['its own VIP price', '烟台红富士苹果 5斤装', true],
    ['no VIP price of its own', '电热水壶 1.7L', false],
  ])('should show the VIP line for a product with %s only', async (_, name, shown) => {
    const p = await onShop(name)
    expect(p.vipOn()).toBe(shown)
  })
})

describe('a product page that cannot reach the shop', () => {
  it('should say the network failed, keep the buttons off, and show the product after a retry', async () => {
    // Only the first request fails, so the retry is the one that brings the product.
    let calls = 0
    const { p, platform } = await open({
      http: { 'GET product/get_product': () => (++calls === 1 ? networkError() : { status: 200, msg: '', data: shirt() }) },
    })
    expect(p.data).toMatchObject({ screen: { state: 'failed', message: NETWORK_FAILURE_TEXT }, loaded: false })
    expect(p.canBuy()).toBe(false)
    // With no product loaded there is nothing to choose from, so the chooser stays closed.
    p.showPopup('shopping')
    expect(p.data.popupShow).toBe(false)
    await p.retry()
    await platform.flush()
    expect(p.data).toMatchObject({ screen: { state: 'ready' }, loaded: true })
    expect(p.canBuy()).toBe(true)
  })

  it('should ask again on a retry for the coupons that failed with the product', async () => {
    const coupons = [{ id: 7, name: '满100减10' }]
    // One flag serves both handlers, so product and coupons fail together and recover together.
    // Had the retry asked for the product alone, couponList would stay empty.
    let online = false
    const { p, platform } = await open({
      http: {
        'GET product/get_product': () => (online ? { status: 200, msg: '', data: shirt() } : networkError()),
        'GET coupon/get_coupon': () => (online ? { status: 200, msg: '', data: coupons } : networkError()),
      },
    })
    expect(p.data.screen.state).toBe('failed')
    online = true
    await p.retry()
    await platform.flush()
    expect(p.data).toMatchObject({ screen: { state: 'ready' }, couponList: coupons })
  })
})
