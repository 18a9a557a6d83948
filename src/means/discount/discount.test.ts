/*
 * Checks the countdown texts of the discount screen, its one-second timer, its links and its share
 * path. Canned goods are shown on a test platform whose clock moves only when advanced, so the
 * expected times are exact. The last case uses the real time and a server app, and therefore
 * compares only how the texts begin.
 */
import { describe, expect, it } from 'vitest'
import { createTestPlatform } from '../../platform/test'
import { buildApp } from '../../../server/src/app'
import discount, { timeLeftText } from './discount'
import { openScreen, type ScreenOf } from '../../common/screen.testkit'

/** The test phone's clock reads 2024-01-15 12:00:00 at UTC+8. */
function goods(id: number, start: string, end: string, zk_status: string) {
  // zk_status is set independently of the times, so an item can be marked 'start' although its end
  // has passed; time_left goes by the times alone.
  return {
    goods_id: id, goods_name: `商品${id}`, imgs: `static/goods/${id}.svg`, price: '29.90', discount_price: '19.90', zk_status,
    discount: { id, goods_id: id, reduce_price: '10.00', discount: { id: 1, start_time: start, end_time: end, label: '限时特惠' } },
  }
}

describe('limited-time discount', () => {
  async function open(data: unknown, storage: Record<string, unknown> = {}) {
    const platform = createTestPlatform({ storage, http: { 'discount/get_discount_goods': { status: 200, msg: '', data } } })
    const { page } = await openScreen<ScreenOf<typeof discount>>('means/discount/discount', { as: 'buyer', platform })
    return { page, platform }
  }

  it('should show the time left to the end of a running discount and to the start of a waiting one, ticking every second', async () => {
    const { page, platform } = await open([
      goods(3, '2024-01-15 10:00:00', '2024-01-17 13:30:05', 'start'),
      goods(10, '2024-01-15 12:00:30', '2024-01-16 12:00:00', 'wait'),
      goods(13, '2024-01-14 10:00:00', '2024-01-15 11:00:00', 'start'),
    ])
    expect(page.data.list.map((g) => page.time_left(g))).toEqual(['距结束 2天 01:30:05', '距开始 00:00:30', '已结束'])
    // After 31 seconds the second item has passed its start at 12:00:30, so its text switches to
    // the end: 24 hours less 31 seconds is 23:59:29.
    await platform.clock.advance(31_000)
    expect(page.time_left(page.data.list[0])).toBe('距结束 2天 01:29:34')
    expect(page.time_left(page.data.list[1])).toBe('距结束 23:59:29')

    // Behind another screen nothing ticks; back in front it shows the time at once.
    page.onHide!()
    // No pending timer is left, which proves that onHide cleared the interval and did not merely
    // ignore its ticks.
    expect(platform.clock.pending()).toBe(0)
    await platform.clock.advance(60_000)
    page.onShow!()
    // 31 seconds in front and 60 behind make 91, so 01:30:05 has become 01:28:34 without waiting
    // for a tick.
    expect(page.time_left(page.data.list[0])).toBe('距结束 2天 01:28:34')
  })

  it('should open the product page with the goods id', async () => {
    const { page, platform } = await open([goods(3, '2024-01-15 10:00:00', '2024-01-16 10:00:00', 'start')])
    page.to_product(page.data.list[0])
    expect(platform.router.last()).toMatchObject({ kind: 'push', route: 'pages/extend-view/productDetail/productDetail', query: { id: '3' } })
  })

  it.each([
    ['without a referral code, the bare path', {}, 'means/discount/discount'],
    ['with one, the code appended', { my: { data: { sfm: 'DEMO01' } } }, 'means/discount/discount?sfm=DEMO01'],
  ])('should share %s', async (_c, storage, path) => {
    const { page } = await open('', storage)
    expect(page.data.list_empty).toBe(true)
    expect(page.onShareAppMessage!()).toEqual({ title: `限时折扣—${page.ctx.shop_name}`, path })
  })

  // Part seconds are cut, so 59,999 ms still reads 59 seconds, and a time already past is held at
  // zero.
  it.each([
    [0, '00:00:00'],
    [59_999, '00:00:59'],
    [86_400_000, '1天 00:00:00'],
    [-5000, '00:00:00'],
  ])('should write %d ms as %s', (ms, text) => {
    expect(timeLeftText(ms)).toBe(text)
  })
})

describe('limited-time discount against the reference server', () => {
  it('should list the discounted goods with their discounted price and the time left', async () => {
    const app = await buildApp()
    try {
      const now = Date.now()
      const { page } = await openScreen<ScreenOf<typeof discount>>('means/discount/discount', { as: 'guest', shop: app, now })
      const running = page.data.list.filter((g) => page.started(g))
      // every() is true for an empty list, so the check below means something only if a discount
      // is running.
      expect(running.length).toBeGreaterThan(0)
      expect(running.every((g) => Number(g.discount_price) < Number(g.price) && page.time_left(g).startsWith('距结束'))).toBe(true)
      expect(page.data.list.filter((g) => !page.started(g)).every((g) => page.time_left(g).startsWith('距开始'))).toBe(true)
    } finally {
      await app.close()
    }
  })
})
