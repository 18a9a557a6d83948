/*
 * Checks the shop page on a bare test platform with no server behind it, since its content is
 * fixed sample data. open returns the page together with its platform, and each test calls a page
 * method and then looks at the page data, the router or the pull-down counter.
 */
import { describe, expect, it } from 'vitest'
import { createTestPlatform } from '../../platform/test'
import shop from './shop'
import { openScreen, type ScreenOf } from '../../common/screen.testkit'

async function open() {
  const platform = createTestPlatform({ initial: 'pages/index/index' })
  const { page } = await openScreen<ScreenOf<typeof shop>>('pages/shop/shop', { as: 'buyer', platform })
  return { page, platform }
}

describe('shop page', () => {
  it('should start on the first tab with three coupon slots and send nothing', async () => {
    const { page, platform } = await open()
    expect(page.data.xuan).toBe(0)
    expect(page.data.coupons).toHaveLength(3)
    expect(platform.http.requests).toEqual([])
  })

  // Four tabs make 0 to 3 the valid indexes. 2 is taken, while 4, -1 and the fraction 1.5 leave
  // the highlight on the starting 0.
  it.each([
    [2, 2],
    [4, 0],
    [-1, 0],
    [1.5, 0],
  ])('should highlight tab %s as %i', async (tap, xuan) => {
    const { page } = await open()
    page.choose_tab(tap)
    expect(page.data.xuan).toBe(xuan)
  })

  it('should go back to the home tab', async () => {
    const { page, platform } = await open()
    page.go_home()
    expect(platform.router.last()).toMatchObject({ kind: 'switchTab', route: 'pages/index/index' })
  })

  it('should end the pull-down indicator after 2000 ms, and not after the page is gone', async () => {
    const { page, platform } = await open()
    page.onPullDownRefresh!()
    await platform.clock.advance(2000)
    expect(platform.ui.pullDownStops).toBe(1)
    // The second pull starts another 2000 ms wait, and the page is unloaded during it. The count
    // staying at 1 after 5000 ms shows that the wait ended with the page.
    page.onPullDownRefresh!()
    page.onUnload!()
    await platform.clock.advance(5000)
    expect(platform.ui.pullDownStops).toBe(1)
  })
})
