/*
 * Checks how the category page turns one flat answer into two panes, and how a choice on the left
 * decides the right pane and the address of the product list. Most cases use a small scripted tree
 * whose answer can be swapped while the page is open, which lets a refresh or retry meet a
 * different result from the first load. One case uses the seeded shop and follows the navigation
 * into the product list page, so both ends of that hand-over are checked together.
 */
import { describe, expect, it } from 'vitest'
import type { CategoryRecord } from './tree'
import { hang, networkError, platformOf, reply, type HandlerTable } from '../../platform/test'
import category from './category'
import productList from '../extend-view/productList/productList'
import { freshShop } from '../../../server/test/testkit'
import { sameId } from '../../common/ids'
import { openScreen, type ScreenOf } from '../../common/screen.testkit'

const ROUTE = 'pages/category/category'
const ok = (data: unknown) => ({ status: 200, msg: '', data })

/**
 * Parents are written in mixed forms on purpose of coverage: 0, '' and a missing `pid` all mean
 * the first level, and 51 names its parent as the text '5'. Record 52 stands apart from 51, so
 * grouping cannot rely on neighbours.
 */
const TREE = [
  { category_id: 5, category_name: '服饰', pid: 0, imgs: 'static/c/5.png' },
  { category_id: 51, category_name: '女装', pid: '5', imgs: 'static/c/51.png' },
  { category_id: 6, category_name: '数码', pid: '' },
  { category_id: 61, category_name: '手机', pid: 6 },
  { category_id: 52, category_name: '男装', pid: 5 },
  { category_id: 7, category_name: '家居' },
]

/**
 * The handler reads `current` at each request, so calling the returned `answer` changes what the
 * next load gets without reopening the page.
 */
async function open(answer: unknown = ok(TREE)) {
  let current = answer
  const http: HandlerTable = { 'GET category/all_category': () => current }
  const { page } = await openScreen<ScreenOf<typeof category>>(ROUTE, { as: 'guest', http })
  return { page, platform: platformOf(page), answer: (next: unknown) => (current = next) }
}

describe('category: loading', () => {
  it('should split the tree by parent and choose the first record', async () => {
    const { page, platform } = await open()
    expect(page.data.flist.map((c: CategoryRecord) => c.category_id)).toEqual([5, 6, 7])
    // The second level holds the children of all parents in answer order; `children()` narrows it
    // to the chosen one.
    expect(page.data.slist.map((c: CategoryRecord) => c.category_id)).toEqual([51, 61, 52])
    expect([page.data.currentId, page.data.currentName]).toEqual([5, '服饰'])
    // Record 51 is found although its `pid` is text and `currentId` is the number 5.
    expect(page.children().map((c: CategoryRecord) => c.category_id)).toEqual([51, 52])
    // The loading mark is the screen's own, drawn in its place: no modal indicator over it.
    expect(platform.ui.loadingLog).toEqual([])
  })

  it('should choose a second-level first record, leaving no left entry active', async () => {
    // The first record, 61, is itself a child of 6. The left pane holds only 6, so nothing there
    // matches `currentId`, while 62 shows up as the child of 61.
    const { page } = await open(ok([{ category_id: 61, category_name: '手机', pid: 6 }, { category_id: 6, category_name: '数码' }, { category_id: 62, pid: '61' }]))
    expect(page.data.currentId).toBe(61)
    expect(page.data.flist.some((c) => page.isActive(c))).toBe(false)
    expect(page.children().map((c: CategoryRecord) => c.category_id)).toEqual([62])
  })

  it('should keep currentId and leave both panes empty for an empty tree', async () => {
    const { page } = await open(ok([]))
    // An empty tree has no first record to choose, so `currentId` stays at 1 and the name stays
    // empty.
    expect([page.data.flist, page.data.slist, page.data.currentId, page.data.currentName]).toEqual([[], [], 1, ''])
  })

  it('should keep the tree it shows when a refresh fails, and end the indicator once', async () => {
    const { page, platform, answer } = await open()
    // The failure is set only after a good first load. That is why the screen stays 'ready' here,
    // while a failure on the first load gives 'failed'.
    answer(networkError())
    page.onPullDownRefresh?.()
    await platform.clock.advance(1500)
    expect(page.data.flist.map((c: CategoryRecord) => c.category_id)).toEqual([5, 6, 7])
    expect(page.data.screen.state).toBe('ready')
    expect(platform.ui.pullDownStops).toBe(1)
  })

  it('should end the indicator on time while the request still hangs', async () => {
    const { page, platform, answer } = await open()
    // The request gets no answer within the test, so the stop must come from the clock and not
    // from the end of the load.
    answer(hang())
    page.onPullDownRefresh?.()
    await platform.clock.advance(1500)
    expect(platform.ui.pullDownStops).toBe(1)
  })

  it('should say the refusal in place of the tree', async () => {
    const { page } = await open(reply({ status: 400, msg: '暂无分类', data: null }))
    expect(page.data.screen).toMatchObject({ state: 'failed', message: '暂无分类' })
  })
})

describe('category: choosing', () => {
  it('should mark by value and show the chosen category children', async () => {
    const { page } = await open()
    page.choose(page.data.flist[1])
    expect(page.data.currentName).toBe('数码')
    // The page holds the number 6, and the text '6' must still count as the same category.
    expect(page.isActive({ category_id: '6' })).toBe(true)
    expect(page.children().map((c: CategoryRecord) => c.category_name)).toEqual(['手机'])
    page.choose(page.data.flist[2])
    // Category 7 has no children, so the right pane must empty and not keep those of the category
    // chosen before.
    expect(page.children()).toEqual([])
  })

  it('should open the chosen category products with sid 0', async () => {
    const { page, platform } = await open()
    page.choose(page.data.flist[2])
    // Called without a sub-category, `toList` sends `sid` 0, and the recorded query holds both ids
    // as text.
    page.toList()
    expect(platform.router.last()).toMatchObject({
      kind: 'push',
      route: 'pages/extend-view/productList/productList',
      query: { cid: '7', sid: '0' },
    })
  })

  it('should share its route with the buyer code', async () => {
    const { page, platform } = await open()
    // The code is read from the stored `my` record when sharing, so setting it after the page has
    // opened is early enough.
    platform.storage.set('my', { data: { sfm: 'K1' } })
    expect(page.onShareAppMessage?.()).toEqual({ title: '商城', path: '/pages/category/category?sfm=K1' })
  })
})

describe('category: the seeded shop', () => {
  it('should open the list on the tapped sub-category, and the list holds only its products', async () => {
    const app = await freshShop()
    const { page } = await openScreen<ScreenOf<typeof category>>(ROUTE, { as: 'guest', shop: app })
    const p = platformOf(page)
    const citrus = page.data.slist.find((c) => c.category_name === '柑橘橙柚')!
    // The parent is chosen first, as a buyer would, since the sub-category appears only among the
    // children of the chosen entry.
    page.choose(page.data.flist.find((c) => sameId(c.category_id, citrus.pid))!)
    page.toList(citrus)
    const nav = p.router.last()!
    expect(nav.query).toEqual({ cid: String(citrus.pid), sid: String(citrus.category_id) })
    // The list page is opened with the very route and query recorded from the tap, so a mismatch
    // in parameter names between the two pages shows up here.
    const { page: list } = await openScreen<ScreenOf<typeof productList>>(nav.route ?? '', { as: 'guest', shop: app, query: nav.query as Record<string, string> })
    await platformOf(list).flush()
    // `every` is true for an empty array, so the next check means something only once the list is
    // known to hold products.
    expect(list.data.productList.length).toBeGreaterThan(0)
    expect(list.data.productList.every((g) => sameId(g.category_id, citrus.category_id))).toBe(true)
  })
})

describe('category: a tree that cannot be loaded', () => {
  it.each([
    ['a failed request', networkError()],
    ['a refusal', reply({ status: 400, msg: '暂无分类', data: null })],
  ])('should offer another try after %s', async (_, first) => {
    const { page, platform, answer } = await open(first)
    expect(page.data.screen.state).toBe('failed')
    answer(ok(TREE))
    // The retry is not awaited; the flush lets it finish before the state is read.
    void page.retry()
    await platform.flush()
    expect(page.data.screen.state).toBe('ready')
    expect(page.data.flist).toHaveLength(3)
  })
})
