/*
 * Drives the product list page as a buyer would and reads back its data, the recorded requests and
 * the router log. Most cases open it through open() against canned answers whose products carry an
 * `asked` tag, so the list in page.data reveals which request filled it. The last group runs the
 * page against the shop server in process, because adding pages needs a server that honours page
 * and limit. Page actions that load return before their answer comes, so a case flushes the
 * platform before it reads the list.
 */
import { describe, expect, it } from 'vitest'
import type { CategoryRecord } from '../../category/tree'
import { createTestContext, networkError, platformOf, type HandlerTable, type RecordedRequest } from '../../../platform/test'
import { createPageInstance } from '../../../app/instance'
import { freshShop, request } from '../../../../server/test/testkit'
import productList, { PAGE_SIZE } from './productList'
import { openScreen, type ScreenOf } from '../../../common/screen.testkit'

const ROUTE = 'pages/extend-view/productList/productList'
const ok = (data: unknown) => ({ status: 200, msg: '', data })

/**
 * The parent ids mix the number 5 and the text '5' on purpose: both rows must count as children of
 * category 5, so ids have to be compared by value. Rows with pid 0 are the first level.
 */
const CATEGORIES = [
  { category_id: 5, category_name: '服饰', pid: 0 },
  { category_id: 9, category_name: '女装', pid: 5 },
  { category_id: 10, category_name: '男装', pid: '5' },
  { category_id: 6, category_name: '数码', pid: 0 },
  { category_id: 61, category_name: '手机', pid: 6 },
]

/**
 * Server, price and sales order all differ here. '120' would come before '20.00' if prices were
 * compared as text, and D has no sales, which counts as 0. Four rows are fewer than PAGE_SIZE, so
 * the first page already finishes the list and a sort works on the products in hand without a
 * second request.
 */
const PRODUCTS = [
  { goods_id: 1, goods_name: 'A', price: '20.00', sales: 3 },
  { goods_id: 2, goods_name: 'B', price: '5.50', sales: 40 },
  { goods_id: 3, goods_name: 'C', price: '120', sales: '7' },
  { goods_id: 4, goods_name: 'D', price: '9.90' },
]

/** Every product endpoint answers with a list naming what was asked, so a test can tell them apart. */
function handlers(over: HandlerTable = {}): HandlerTable {
  // The tag ends with the id, else the name, else nothing: a category request for 5 gives
  // 'cate:5', a search for 裙 gives 'search:裙', and the recent list plain 'all'.
  const tagged = (tag: string) => (req: RecordedRequest) =>
    ok(PRODUCTS.map((p) => ({ ...p, asked: `${tag}${req.query.id ?? req.query.name ?? ''}` })))
  // `over` is spread last so that a case's own handler replaces the default under the same key.
  return {
    'GET category/all_category': ok(CATEGORIES),
    'GET product/get_recent': tagged('all'),
    'GET product/get_cate_pros': tagged('cate:'),
    'GET product/search': tagged('search:'),
    'GET fx/get_goods': () => ok([{ goods_id: 8, price: '10', fx_goods: { price: '1.10' } }]),
    ...over,
  }
}

async function open(query: Record<string, string> = {}, http: HandlerTable = handlers()) {
  const { page } = await openScreen<ScreenOf<typeof productList>>(ROUTE, { as: 'guest', query, http, initial: 'pages/index/index' })
  return { page, platform: platformOf(page) }
}

/**
 * Leaves out the category request that load() sends alongside, and the page and limit parameters:
 * a first page of category 5 reads 'product/get_cate_pros id=5' although page=1 and limit=20 went
 * with it.
 */
const productCalls = (reqs: RecordedRequest[]) =>
  reqs
    .filter((r) => r.path.startsWith('product/') || r.path === 'fx/get_goods')
    .map((r) => `${r.path}${r.query.id !== undefined ? ' id=' + r.query.id : ''}${r.query.name !== undefined ? ' name=' + r.query.name : ''}`)

describe('product list: opening', () => {
  // The rows fix the precedence. A search word beats everything, a positive sub-category beats its
  // parent, and a positive category beats distribution mode. '0' counts as no choice for both cid
  // and sid, and an unknown type opens the ordinary list. The word with '&', '#' and a space must
  // reach the server unchanged.
  it.each([
    [{}, ['product/get_recent']],
    [{ cid: '0' }, ['product/get_recent']],
    [{ cid: '5', sid: '0' }, ['product/get_cate_pros id=5']],
    [{ cid: '5' }, ['product/get_cate_pros id=5']],
    [{ cid: '5', sid: '9' }, ['product/get_cate_pros id=9']],
    [{ key: 'a&b #1' }, ['product/search name=a&b #1']],
    [{ type: 'fx' }, ['fx/get_goods']],
    [{ type: 'fx', cid: '6' }, ['product/get_cate_pros id=6']],
    [{ type: 'coupon' }, ['product/get_recent']],
  ])('should load for query %j: %j', async (query, calls) => {
    const { platform } = await open(query)
    expect(productCalls(platform.http.requests)).toEqual(calls)
  })

  it('should lay out its own bar from the system metrics', async () => {
    const { page } = await open({ searchKey: '连衣裙' })
    // status bar 20 + 44; window 812 less the bar less 100 layout units (50 px at 375 px)
    expect([page.data.height, page.data.drawerHeight, page.data.searchKey]).toEqual([64, 698, '连衣裙'])
  })

  // onLoad returns right after stepping back, and load() has its own check for this type; without
  // the second one a product request would still go out.
  it('should leave at once for "no_fx" and say why a second later', async () => {
    const { platform } = await open({ type: 'no_fx' })
    expect(platform.router.log.map((n) => n.kind)).toEqual(['back'])
    expect(productCalls(platform.http.requests)).toEqual([])
    // 999 ms and then 1 ms more test both sides of NO_FX_TOAST_MS.
    await platform.clock.advance(999)
    expect(platform.ui.toastTexts()).toEqual([])
    await platform.clock.advance(1)
    expect(platform.ui.toastTexts()).toEqual(['未开启分销模式'])
  })

  it('should still say why for "no_fx" once the step back has unloaded the page', async () => {
    const { page, platform } = await open({ type: 'no_fx' })
    // Unloading must not cancel the message, which is why the page takes its timer from appTimers
    // and not from itself.
    page.onUnload!()
    await platform.clock.advance(1000)
    expect(platform.ui.toastTexts()).toEqual(['未开启分销模式'])
  })

  // load() waits for both requests together, yet each failure is absorbed separately:
  // loadCategories() returns before touching flist and slist, and show() returns before replacing
  // the list.
  it('should keep the drawer to "全部" when the categories fail, and the list when products fail', async () => {
    const { page } = await open({}, handlers({ 'GET category/all_category': networkError(), 'GET product/get_recent': networkError() }))
    expect(page.data.flist).toEqual([])
    expect(page.drawerChildren()).toEqual([])
    expect(page.data.productList).toEqual([])
  })

  it('should end the pull-down indicator at once and reload nothing', async () => {
    const { page, platform } = await open()
    // Counts requests of every kind, so reloading the categories would fail the case as well.
    const before = platform.http.requests.length
    page.onPullDownRefresh?.()
    await platform.flush()
    expect(platform.ui.pullDownStops).toBe(1)
    expect(platform.http.requests.length).toBe(before)
  })
})

describe('product list: drawer', () => {
  // Nothing is chosen in the drawer here. choice() looks at the chosen ids and the mode but not at
  // the query's search word, so closing with currentId 0 asks for the recent products.
  it('should replace a search result by the drawer choice when the drawer closes', async () => {
    const { page, platform } = await open({ key: '裙' })
    expect(page.data.productList[0].asked).toBe('search:裙')
    page.openDrawer()
    page.closeDrawer()
    await platform.flush()
    expect(page.data.drawer).toBe(false)
    expect(page.data.productList[0].asked).toBe('all')
  })

  it('should offer sub-categories only under a chosen category, by value', async () => {
    const { page } = await open()
    expect(page.isAll()).toBe(true)
    expect(page.drawerChildren()).toEqual([])
    // The id is given as text while the categories hold it as a number, so the children and the
    // highlighted row are both matched by value.
    page.chooseFirst('5')
    expect(page.drawerChildren().map((c: CategoryRecord) => c.category_id)).toEqual([9, 10])
    expect(page.isFirst(CATEGORIES[0])).toBe(true)
  })

  it('should clear a sub-category tapped twice and list the whole category', async () => {
    const { page, platform } = await open()
    page.openDrawer()
    page.chooseFirst(5)
    page.chooseSecond(9)
    expect(page.isSecond({ category_id: '9' })).toBe(true)
    // The second tap passes '9' after 9 was stored; a strict comparison would select it again
    // instead of clearing it. With the sub-category back at 0, choice() falls back to the parent,
    // 5.
    page.chooseSecond('9')
    expect(page.data.current_children_id).toBe(0)
    // Choosing only changes the ids; the request goes out on confirm.
    page.confirm()
    await platform.flush()
    expect(page.data.productList[0].asked).toBe('cate:5')
  })

  it('should list all products after "重置" and "确定", the drawer staying open in between', async () => {
    const { page, platform } = await open({ cid: '5', sid: '9' })
    page.openDrawer()
    // reset() only zeroes the two ids. Closing the drawer and loading are left to confirm().
    page.reset()
    expect([page.data.currentId, page.data.current_children_id, page.data.drawer]).toEqual([0, 0, true])
    page.confirm()
    await platform.flush()
    expect(page.data.drawer).toBe(false)
    expect(page.data.productList[0].asked).toBe('all')
  })

  it('should close the drawer with the back arrow, loading its choice, before going back', async () => {
    const { page, platform } = await open()
    page.openDrawer()
    page.chooseFirst(6)
    // back() depends on the drawer: open, it closes it and loads the choice without touching the
    // router; closed, it leaves the page. Hence two calls with different outcomes.
    page.back()
    await platform.flush()
    expect(page.data.drawer).toBe(false)
    expect(page.data.productList[0].asked).toBe('cate:6')
    expect(platform.router.log).toEqual([])
    page.back()
    expect(platform.router.log.map((n) => n.kind)).toEqual(['back'])
  })

  // show() numbers each request and drops an answer whose number is no longer the newest. The
  // search takes 1 and hangs, closing the drawer takes 2 and shows 'all', and when the search
  // finally answers, 1 no longer equals 2, so product 99 is not shown.
  it('should show only the newest answer when an older request is slower', async () => {
    let release: (v: unknown) => void = () => {}
    const slow = new Promise((r) => (release = r))
    // Opened without waiting for its first list, which is still on its way.
    const { ctx, platform } = createTestContext({ http: handlers({ 'GET product/search': () => slow }) })
    const page = createPageInstance(productList, ctx, ROUTE, { key: 'x' })
    void page.onLoad!({ key: 'x' })
    await platform.flush()
    // The drawer has to be opened first, because closeDrawer() does nothing while it is shut and
    // no second request would start.
    page.openDrawer()
    page.closeDrawer()
    await platform.clock.advance(0)
    release(ok([{ goods_id: 99, asked: 'late search' }]))
    await platform.flush()
    expect(page.data.productList[0].asked).toBe('all')
  })

  it('should not open the drawer in distribution mode and show commission badges there', async () => {
    const { page } = await open({ type: 'fx' })
    page.openDrawer()
    expect(page.data.drawer).toBe(false)
    // The commission is worked out in whole cents: 1.10 is 110, times three pieces is 330, printed
    // as 3.30. The product's own price of 10 plays no part.
    expect(page.badges(page.data.productList[0])).toEqual([{ title: '佣金', price: '3.30' }])
  })
})

describe('product list: filter row', () => {
  const ids = (page: { data: { productList: Array<{ goods_id: unknown }> } }) => page.data.productList.map((p) => p.goods_id)

  // Both price options share the label 价格, so only the order tells them apart. In cents the prices
  // are 2000, 550, 12000 and 990, which gives 2, 4, 1, 3 ascending.
  it.each([
    [0, '综合', [1, 2, 3, 4]],
    [1, '价格', [2, 4, 1, 3]],
    [2, '价格', [3, 1, 4, 2]],
  ])('should order by option %i, labelled %s', async (index, label, order) => {
    const { page } = await open()
    page.showSort()
    expect(page.data.selectH).toBe(246)
    page.selectSort(index)
    expect([page.data.selectedName, page.data.selectH, page.data.tabIndex]).toEqual([label, 0, 0])
    // One option must stay selected, since order() finds the active sort by looking for it.
    expect(page.data.dropdownList.map((o) => o.selected)).toEqual([0, 1, 2].map((i) => i === index))
    expect(ids(page)).toEqual(order)
  })

  it('should order by sales for "销量" and return to the chosen option with the sort item', async () => {
    const { page } = await open()
    page.selectSort(1)
    // Sorting by sales (3, 40, 7 and none) sets only tabIndex and leaves the dropdown's selection
    // alone. That is how showSort() can bring back ascending price by returning tabIndex to 0.
    page.sortSales()
    expect([page.data.tabIndex, ids(page)]).toEqual([1, [2, 3, 1, 4]])
    page.showSort()
    expect([page.data.tabIndex, ids(page)]).toEqual([0, [2, 4, 1, 3]])
    page.hideSort()
    expect(page.data.selectH).toBe(0)
  })

  it('should keep the chosen order for a newly loaded list', async () => {
    const { page, platform } = await open()
    page.selectSort(2)
    page.openDrawer()
    page.chooseFirst(5)
    // With a price order active, this request carries no page or limit: the list is fetched whole
    // and then sorted.
    page.confirm()
    await platform.flush()
    expect(page.data.productList[0].asked).toBe('cate:5')
    expect(ids(page)).toEqual([3, 1, 4, 2])
  })

  it('should switch layouts', async () => {
    const { page } = await open()
    page.switchLayout()
    expect(page.data.isList).toBe(true)
    page.switchLayout()
    expect(page.data.isList).toBe(false)
  })
})

describe('product list: leaving', () => {
  it('should open the product, replace itself by the search, and share its plain route', async () => {
    const { page, platform } = await open({ cid: '5', key: 'x' })
    page.toDetail(4)
    expect(platform.router.last()).toMatchObject({ kind: 'push', route: 'pages/extend-view/productDetail/productDetail', query: { id: '4' } })
    // Undoes the push, so that the replace that follows starts from the list page again.
    platform.router.back()
    page.toSearch()
    expect(platform.router.last()).toMatchObject({ kind: 'replace', route: 'pages/extend-view/news-search/news-search' })
    platform.storage.set('my', { data: { sfm: 'Z' } })
    // The shared path carries only the referral value from storage; the category and search word
    // the page was opened with are left out.
    expect(page.onShareAppMessage?.()).toEqual({ title: '商城', path: 'pages/extend-view/productList/productList?sfm=Z' })
  })

  it('should show the word searched in its search box', async () => {
    const { page } = await open({ key: '苹果' })
    expect(page.data.searchKey).toBe('苹果')
  })

  it('should fall back to the drawer choice when the search text is cleared', async () => {
    const { page, platform } = await open({ key: '裙', searchKey: '裙' })
    // The query still holds the word, but loadByChoice() does not read it, so the cleared search
    // stays cleared.
    page.clearSearch()
    await platform.flush()
    expect(page.data.searchKey).toBe('')
    expect(page.data.productList[0].asked).toBe('all')
  })

  it('should join picture paths to the image base and leave missing ones empty', async () => {
    const { page } = await open()
    expect(page.picture({ goods_id: 1, imgs: '/static/p/1.png' })).toBe('http://tessavo.test/static/p/1.png')
    expect(page.picture({ goods_id: 1, imgs: '' })).toBe('')
    expect(page.sales({ goods_id: 1 })).toBe(0)
  })
})

describe('product list: a page at a time', () => {
  /** The shop in process, behind a gate that may fail or hold a request by its page. */
  async function onShop(gate: (page: string | null) => 'fail' | Promise<void> | void = () => {}) {
    const app = await freshShop()
    // Asked without a page, the server gives the whole list in its own order, the yardstick for
    // the cases below. It goes straight to the app, past the gate.
    const all = (await request(app, 'GET', '/product/get_recent')).data.map((p: { goods_id: number }) => p.goods_id)
    const fastify = {
      async inject(opts: { method: string; url: string; headers?: Record<string, string>; payload?: string }) {
        // The base address only lets a bare path be parsed. The gate gets null for a request
        // without a page, such as a whole list.
        const seen = gate(new URL(opts.url, 'http://x/').searchParams.get('page'))
        if (seen === 'fail') throw new Error('offline')
        // A promise from the gate holds the request until it resolves; undefined lets it straight
        // through.
        await seen
        return app.inject(opts as never)
      },
    }
    const { page } = await openScreen<ScreenOf<typeof productList>>(ROUTE, { as: 'guest', query: {}, http: { fastify } as never, initial: 'pages/index/index' })
    await platformOf(page).flush()
    return { page, platform: platformOf(page), all, app, close: () => app.close() }
  }
  const ids = (page: { data: { productList: Array<{ goods_id: unknown }> } }) => page.data.productList.map((p) => p.goods_id)
  // Pages appear as text, and a request for the whole list as undefined.
  const listCalls = (reqs: RecordedRequest[]) => reqs.filter((r) => r.path === 'product/get_recent').map((r) => r.query.page)

  it('should draw the first page, add the next ones as the list asks, and end with the last', async () => {
    const { page, platform, all, close } = await onShop()
    expect(ids(page)).toEqual(all.slice(0, PAGE_SIZE))
    expect(page.data.finished).toBe(false)
    while (!page.data.finished) await page.loadMore()
    expect(ids(page)).toEqual(all)
    // A page shorter than PAGE_SIZE ends the list, so an exact multiple costs one extra, empty
    // page: 45 products take 3 requests (20, 20, 5) and 40 also take 3 (20, 20, 0).
    expect(listCalls(platform.http.requests)).toEqual(Array.from({ length: Math.floor(all.length / PAGE_SIZE) + 1 }, (_, i) => String(i + 1)))
    await close()
  })

  it('should ask for the whole list when it is sorted, and sort all of it', async () => {
    const { page, platform, all, close } = await onShop()
    // Only the first page is in hand, and sorting it alone would give a wrong order, so
    // applyOrder() requests the list again without a page. Such a list has no source and counts as
    // finished at once.
    page.sortSales()
    await platform.flush()
    expect(page.data.finished).toBe(true)
    expect(page.data.productList).toHaveLength(all.length)
    expect(listCalls(platform.http.requests)).toEqual(['1', undefined])
    await close()
  })

  it('should offer a failed page again, and drop a page that comes after another choice', async () => {
    let fail = true
    let release = () => {}
    // Page 2 fails for as long as `fail` is set, and page 3 waits until release() is called; other
    // requests pass.
    const { page, platform, app, close } = await onShop((p) => {
      if (p === '2' && fail) return 'fail'
      if (p === '3') return new Promise<void>((r) => { release = r })
    })
    await page.loadMore()
    expect(page.data).toMatchObject({ moreFailed: true, moreLoading: false })
    fail = false
    // The failure did not advance the source's page count, so the retry asks for page 2 again and
    // the list grows to 40 without a gap.
    page.retryMore()
    await platform.flush()
    expect(page.data.productList).toHaveLength(2 * PAGE_SIZE)
    // Deliberately not awaited: page 3 must still be pending when confirm() starts the newer list.
    // loadMore() then finds the request number changed and leaves the list alone.
    const third = page.loadMore()
    page.chooseFirst(1)
    page.confirm()
    release()
    await third
    await platform.flush()
    const fruit = (await request(app, 'GET', `/product/get_cate_pros?id=1&page=1&limit=${PAGE_SIZE}`)).data
    expect(ids(page)).toEqual(fruit.map((p: { goods_id: number }) => p.goods_id))
    await close()
  })
})
