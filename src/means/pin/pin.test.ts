/*
 * Checks the group-buying and one-yuan screens together, since both read the same endpoint and
 * share the rules for price and product link. Canned items with fixed start times show how the
 * group-buying list splits into its two tabs, and the price cases call groupPrice directly. The
 * last case opens both screens on one server app at the same moment.
 */
import { describe, expect, it } from 'vitest'
import { createTestPlatform } from '../../platform/test'
import { buildApp } from '../../../server/src/app'
import pin from './pin'
import onebuy from '../onebuy/onebuy'
import { groupPrice, singlePrice, type PtItem } from './items'
import { openScreen, type ScreenOf } from '../../common/screen.testkit'

/** The test phone's clock reads 2024-01-15 12:00 at UTC+8. */
const TODAY = '2024-01-15 09:00:00'
const TOMORROW = '2024-01-16 09:00:00'

/**
 * below is the amount taken off the product's price, not the group price itself: the defaults
 * 10.00 and 1.00 make a group price of 9. goods_id is kept different from id, so that mixing up
 * the two in a link would show.
 */
function item(id: number, start: string, price = '10.00', below = '1.00'): Record<string, unknown> {
  return {
    id, goods_id: 100 + id, type: 1, price: below,
    goods: { goods_id: 100 + id, goods_name: `商品${id}`, imgs: `static/goods/${id}.svg`, price, market_price: '99.00' },
    pt: { id, num: 2, start_time: start, end_time: '2024-02-01 00:00:00' },
  }
}

async function openPin(data: unknown) {
  const platform = createTestPlatform({ http: { 'pt/get_pt_goods': { status: 200, msg: '', data } } })
  const { page } = await openScreen<ScreenOf<typeof pin>>('means/pin/pin', { as: 'buyer', platform })
  // Index 0 is the tab for groups already started, index 1 the one for groups still to come.
  const ids = (i: number) => page.data.navList[i].orderList.map((it) => it.id)
  return { page, platform, ids }
}

describe('group-buying list', () => {
  it('should put an item starting tomorrow under "拼团抢先知" and one already started under "今日拼团"', async () => {
    const { page, platform, ids } = await openPin([item(1, TODAY), item(2, TOMORROW)])
    expect(platform.http.sent('pt/get_pt_goods')[0].query).toEqual({ type: '1' })
    expect(ids(0)).toEqual([1])
    expect(ids(1)).toEqual([2])
    page.tabClick(1)
    expect(page.current().orderList.map((it: PtItem) => it.id)).toEqual([2])
    expect(page.show_none()).toBe(false)
  })

  it('should show the empty marker with "去逛逛" on the tab left empty, which leads to the product list', async () => {
    // Any start that has passed belongs to the first tab, yesterday's as well as today's, which
    // leaves the second one empty.
    const { page, platform } = await openPin([item(1, TODAY), item(2, '2024-01-14 20:00:00')])
    expect(page.show_none()).toBe(false)
    page.tabClick(1)
    expect(page.show_none()).toBe(true)
    page.go_shopping()
    expect(platform.router.last()).toMatchObject({ kind: 'push', route: 'pages/extend-view/productList/productList', query: { cid: '0' } })
  })

  it('should leave both tabs blank, without the marker, when the shop has no group buying', async () => {
    // The marker needs a load that brought at least one item, so with none at all both tabs stay
    // blank.
    const { page } = await openPin('')
    expect(page.show_none()).toBe(false)
    page.tabClick(1)
    expect(page.show_none()).toBe(false)
  })

  it('should show each item once after a pull-down refresh and stop the indicator once', async () => {
    const { page, platform, ids } = await openPin([item(1, TODAY), item(2, TOMORROW)])
    // A refresh loads the same items again; if load did not empty the tabs first, the ids would
    // read [1, 1] and [2, 2].
    await page.onPullDownRefresh!()
    expect(ids(0)).toEqual([1])
    expect(ids(1)).toEqual([2])
    // Gives a delayed second stop of the indicator time to happen before the stops are counted.
    await platform.clock.advance(2000)
    expect(platform.ui.pullDownStops).toBe(1)
  })

  it('should open the product page from an item and share with the "拼团—" title', async () => {
    const { page, platform } = await openPin([item(1, TODAY)])
    page.to_product(page.current().orderList[0])
    // Under its offer, so that the product page sells at the group price.
    expect(platform.router.last()).toMatchObject({ route: 'pages/extend-view/productDetail/productDetail', query: { id: '101', pt_id: '1' } })
    expect(page.onShareAppMessage!()).toEqual({ title: `拼团—${page.ctx.shop_name}`, path: 'means/pin/pin' })
    // A single purchase costs the product's price, not its list price.
    expect(singlePrice(page.current().orderList[0])).toBe('10.00')
  })
})

describe('group price', () => {
  // Plain subtraction of 0.1 from 0.3 gives 0.19999999999999998; whole ten-thousandths give 3000 −
  // 1000 = 2000, shown as 0.2. The result is written as a number, so trailing zeros go: 24.9 and
  // not 24.90.
  it.each([
    ['19.9', '0.1', '19.8'],
    ['0.3', '0.1', '0.2'],
    ['29.90', '5.00', '24.9'],
    ['1.005', '0.002', '1.003'],
    ['10.00', '9.00', '1'],
  ])('%s less %s shows %s', (price, below, shown) => {
    expect(groupPrice({ goods: { price }, price: below } as PtItem)).toBe(shown)
  })
})

describe('one-yuan list', () => {
  async function openOnebuy(data: unknown) {
    const platform = createTestPlatform({ http: { 'pt/get_pt_goods': { status: 200, msg: '', data } } })
    const { page } = await openScreen<ScreenOf<typeof onebuy>>('means/onebuy/onebuy', { as: 'buyer', platform })
    return { page, platform }
  }

  it('should show the header picture and the items once they arrive', async () => {
    // 39.90 less 38.90 is exactly one yuan, which the price check below expects as '1'.
    const { page, platform } = await openOnebuy([item(1, TODAY, '39.90', '38.90')])
    expect(platform.http.sent('pt/get_pt_goods')[0].query).toEqual({ type: '3' })
    expect(page.data).toMatchObject({ is_con: true, list_empty: false })
    expect(page.header_picture()).toBe(`${page.ctx.Api_url.replace(/\/$/, '')}/static/web/26.jpg`)
    expect(page.price_of(page.data.list[0])).toBe('1')
    expect(page.onShareAppMessage!()).toEqual({ title: page.ctx.shop_name, path: 'means/onebuy/onebuy' })
  })

  // Here an empty answer raises the marker at once, unlike on the group-buying screen, where it
  // leaves both tabs blank.
  it.each([['an empty text', ''], ['an empty list', []]])('should show the empty marker for %s, whose "去逛逛" opens the product list', async (_c, data) => {
    const { page, platform } = await openOnebuy(data)
    expect(page.data).toMatchObject({ is_con: false, list_empty: true })
    page.go_shopping()
    expect(platform.router.last()).toMatchObject({ kind: 'push', route: 'pages/extend-view/productList/productList', query: { cid: '0' } })
  })
})

describe('group buying against the reference server', () => {
  it('should split the seeded groups by start time and list the one-yuan goods at one yuan', async () => {
    const app = await buildApp()
    try {
      const now = Date.now()
      // Both screens get the same real time, since the split into tabs compares the server's start
      // times with the phone's clock.
      const { page } = await openScreen<ScreenOf<typeof pin>>('means/pin/pin', { as: 'guest', shop: app, now })
      const [today, later] = page.data.navList
      expect(today.orderList.length).toBeGreaterThan(0)
      // Relies on the seed data holding exactly one group that starts in the future; adding
      // another there breaks this line.
      expect(later.orderList.length).toBe(1)
      const { page: one } = await openScreen<ScreenOf<typeof onebuy>>('means/onebuy/onebuy', { as: 'guest', shop: app, now })
      expect(one.data.list.length).toBeGreaterThan(0)
      expect(one.data.list.every((it) => one.price_of(it) === '1')).toBe(true)
    } finally {
      // Runs after a failed expectation too, so the server app does not stay open.
      await app.close()
    }
  })
})

