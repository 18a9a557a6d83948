/*
 * Checks the coupon texts as plain data first, then the screen opened as a signed-in buyer through
 * the test kit. The screen tests drive it by its own methods: a tab is selected, the shown list is
 * read, a coupon is used. Navigation and the pull-down indicator are observed through the fake
 * platform, whose clock moves only when a test advances it.
 */
import { describe, expect, it } from 'vitest'
import type { PageOf } from '../../../app/page'
import { openScreen } from '../../../common/screen.testkit'
import { TAP_GUARD_MS } from '../../../common/screen'
import type { Coupon } from '../../../common/records'
import type mycoupon from './mycoupon'
import { couponTexts } from './mycoupon'

describe('coupon texts', () => {
  it.each([
    ['no threshold', { full: 0, reduce: 5, goods_ids: '0' }, { amount: '¥5', rule: '减5', scope: '所有商品可用' }],
    ['a threshold', { full: '100.00', reduce: '5.00', goods_ids: 0 }, { amount: '¥5', rule: '满100 减5', scope: '所有商品可用' }],
    ['amounts rounded down', { full: '99.90', reduce: '4.99', goods_ids: [3, 7] }, { amount: '¥4', rule: '满99 减4', scope: '指定商品可用' }],
  ])('%s', (_, coupon, texts) => {
    expect(couponTexts(coupon)).toEqual(texts)
  })
})

describe('my coupons', () => {
  async function openCoupons() {
    return openScreen<PageOf<typeof mycoupon>>('pages/user/mycoupon/mycoupon', { as: 'buyer' })
  }

  it('should show each held coupon under the tab of its state', async () => {
    const { page } = await openCoupons()
    // shown() reads the tab that select_tab() last set, so both calls have to stay together inside
    // one step.
    const byTab = [0, 1, 2].map((tab) => {
      page.select_tab(tab)
      return page.shown().map((c: Coupon) => Number(c.status))
    })
    expect(byTab[0].length).toBeGreaterThan(0)
    expect(byTab.map((list, tab) => list.every((s: number) => s === [0, 1, 3][tab]))).toEqual([true, true, true])
    // The three tabs together hold as many coupons as were loaded, so a coupon with a status other
    // than 0, 1 or 3 would fail here.
    expect(byTab.flat()).toHaveLength(page.data.list.length)
  })

  it('should lead 去使用 to the product list for the goods the coupon covers', async () => {
    const { page, p } = await openCoupons()
    page.to_use({ goods_ids: '0' })
    p.router.back()
    // to_use is listed in the screen's taps, so the guard time has to pass before a second tap
    // counts.
    await p.clock.advance(TAP_GUARD_MS)
    page.to_use({ goods_ids: [4] })
    expect(p.router.log.filter((r) => r.kind === 'push').map((r) => [r.route, r.query?.type, r.query?.cid])).toEqual([
      ['pages/extend-view/productList/productList', 'all', '5'],
      ['pages/extend-view/productList/productList', 'coupon', '5'],
    ])
  })

  it('should stop the pull-down indicator as soon as the coupons are in', async () => {
    const { page, p } = await openCoupons()
    await page.onPullDownRefresh!()
    expect(p.ui.pullDownStops).toBe(1)
    await p.clock.advance(2000)
    expect(p.ui.pullDownStops).toBe(1)
  })
})
