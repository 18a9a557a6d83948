/*
 * Opens the home, category, product list and agreement screens as a guest and checks what they
 * make of the answers of the shop server held in `app`. That server is started once and shared by
 * the tests in order, so the shop name and notice written by the second test stay in place for
 * those after it, while the screens are opened anew through `open`. Many expectations are lower
 * bounds or relations between fields, because the goods come from the server's own data.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { TAP_GUARD_MS } from '../../common/screen'
import type { FastifyInstance } from 'fastify'
import { freshShop, request, signInStaff } from '../../../server/test/testkit'
import { ROUTES } from '../../app/routes'
import { platformOf } from '../../platform/test'
import { openScreen, type ScreenOf } from '../../common/screen.testkit'
import home from './index'
import category from '../category/category'
import productList, { PAGE_SIZE } from '../extend-view/productList/productList'
import xieyi from '../xieyi/xieyi'
import type { CategoryRecord } from '../category/tree'
import type { ListedProduct } from '../extend-view/productList/listing'

// The catalogue screens against the reference server in process, so the wire shapes they read
// are the ones the server really sends.
let app: FastifyInstance
beforeAll(async () => {
  app = await freshShop()
})
afterAll(async () => {
  await app.close()
})

/**
 * Hands back just the page; a test that needs the router, storage or clock gets them with
 * platformOf(page). S is named by the caller and not checked against the route, so the two must be
 * changed together.
 */
const open = async <S>(route: string, query: Record<string, string> = {}) =>
  (await openScreen<S>(route, { as: 'guest', shop: app, query, routes: ROUTES.map((r) => r.route) })).page

describe('catalogue screens against the reference server', () => {
  it('home fills every section and every navigation entry opens a registered screen', async () => {
    const page = await open<ScreenOf<typeof home>>('pages/index/index')
    const platform = platformOf(page)
    expect(page.data.gundong).not.toBe('')
    expect(page.data.hotSearch.length).toBeGreaterThan(0)
    expect(page.data.hotSearch.length).toBeLessThanOrEqual(3)
    expect(platform.storage.get('hotSearch')).toEqual(page.data.resou)
    // These five start as empty arrays, so a length above zero proves that the section's answer
    // arrived and was accepted.
    for (const list of [page.data.productList, page.data.banner, page.data.newProduct, page.data.banner_id, page.data.category]) {
      expect(list.length).toBeGreaterThan(0)
    }
    expect(page.data.sys_switch).not.toBe('')
    // The coupon entry goes through the login gate, which turns away a buyer without a token.
    platform.storage.set('token', 'signed-in')
    for (const entry of page.data.category) {
      // The log keeps growing over the loop; slicing from this length leaves just the navigations
      // of the current entry.
      const before = platform.router.log.length
      page.toNav(entry.route, entry.name)
      await platform.flush()
      const nav = platform.router.log.slice(before)
      // With distribution off, toNav shows this toast and pushes nothing, so that outcome is
      // accepted for this one entry.
      const refusedForFx = entry.name === '分销商品' && platform.ui.toastTexts().includes('未开启分销模式')
      if (!refusedForFx) expect(nav.filter((n) => n.ok), `${entry.name} ${entry.route}`).toHaveLength(1)
      // Back on the home tab, as the buyer would be before the next entry, a while later.
      platform.router.switchTab('/pages/index/index')
      // toNav is listed among the home's taps, so the next entry is tapped after the guard time
      // has gone by.
      await platform.clock.advance(TAP_GUARD_MS)
    }
  })

  it('home and its share carry the name staff gave the shop, and the notice they posted last', async () => {
    await app.db.updateTable('shop').set({ shop_name: '泰萨沃鲜果铺' }).where('id', '=', 1).execute()
    const staff = await signInStaff(app)
    // Type 3 is the one the home asks for, and it shows the first article of the list, so the
    // newest has to come first.
    await request(app, 'POST', '/shop/save_notice', { title: '今晚八点秒杀', type: 3 }, staff)
    const page = await open<ScreenOf<typeof home>>('pages/index/index')
    // The page copies shop_name into its data in a callback on this promise; the flush lets the
    // remaining work settle.
    await page.ctx.promise_switch
    await platformOf(page).flush()
    expect(page.data.shop_name).toBe('泰萨沃鲜果铺')
    expect(page.data.gundong).toBe('今晚八点秒杀')
    expect(page.onShareAppMessage?.()).toMatchObject({ title: '泰萨沃鲜果铺' })
  })

  it('category splits the real tree and leads to a product list of the chosen category', async () => {
    const page = await open<ScreenOf<typeof category>>('pages/category/category')
    expect(page.data.flist.length).toBeGreaterThanOrEqual(8)
    expect(page.data.flist.every((c: CategoryRecord) => !Number(c.pid))).toBe(true)
    expect(page.children().length).toBeGreaterThan(0)
    page.toList()
    const nav = platformOf(page).router.last()
    const list = await open<ScreenOf<typeof productList>>('pages/extend-view/productList/productList', nav?.query)
    const cid = Number(nav?.query?.cid)
    // Goods may be filed under the chosen category or its direct children: for cid 3 with children
    // 31 and 32, the allowed ids are 3, 31 and 32.
    const sub = page.data.slist.filter((c: CategoryRecord) => Number(c.pid) === cid).map((c: CategoryRecord) => Number(c.category_id))
    // every() passes on an empty list, so the length is checked first.
    expect(list.data.productList.length).toBeGreaterThan(0)
    expect(list.data.productList.every((p: ListedProduct) => [cid, ...sub].includes(Number(p.category_id)))).toBe(true)
  })

  it('product list searches by name, sorts by price and shows badges the server can give', async () => {
    const all = await open<ScreenOf<typeof productList>>('pages/extend-view/productList/productList')
    expect(all.data.productList).toHaveLength(PAGE_SIZE)
    all.selectSort(1)
    await platformOf(all).flush()
    expect(all.data.productList.length).toBeGreaterThanOrEqual(40)
    const prices = all.data.productList.map((p: ListedProduct) => Number(p.price))
    // Sorts a copy, since sorting in place would make the comparison pass in any order; the
    // comparator keeps 9 before 10, which a plain text sort would reverse.
    expect(prices).toEqual([...prices].sort((a, b) => a - b))
    const word = String(all.data.productList[0].goods_name).slice(0, 2)
    const found = await open<ScreenOf<typeof productList>>('pages/extend-view/productList/productList', { key: word })
    expect(found.data.productList.length).toBeGreaterThan(0)
    expect(found.data.productList.every((p: ListedProduct) => String(p.goods_name).includes(word))).toBe(true)
    const fx = await open<ScreenOf<typeof productList>>('pages/extend-view/productList/productList', { type: 'fx' })
    expect(fx.data.productList.length).toBeGreaterThan(0)
    expect(fx.badges(fx.data.productList[0])[0]?.title).toBe('佣金')
  })

  it.each(['1', '2'])('agreement page shows the text of type %s', async (type) => {
    const page = await open<ScreenOf<typeof xieyi>>('pages/xieyi/xieyi', { type })
    expect(page.data.content.length).toBeGreaterThan(20)
  })
})
