/*
 * Checks the broadcast list screen and its player screen, from plain sorting up to a full run
 * against the reference server. The sorting suite calls sortBroadcasts directly. Most list tests
 * go through open, which answers the list request with given data, and then read what the page's
 * methods would show. The last suite starts a shop server instead and has to close it when done.
 */
import { describe, expect, it } from 'vitest'
import { createTestPlatform, networkError, platformOf, reply } from '../../platform/test'
import zhibo, { sortBroadcasts, type Broadcast } from './zhibo'
import detail from './detail'
import { freshShop } from '../../../server/test/testkit'
import { ROUTES } from '../../app/routes'
import { openScreen, type ScreenOf } from '../../common/screen.testkit'

const ROUTE = 'pages/zhibo/zhibo'
/**
 * Unix seconds, the unit the start_text cases pass as start_time; Date.parse gives milliseconds,
 * hence the division.
 */
const at = (iso: string) => Date.parse(iso) / 1000

/**
 * The extra fields are spread last, so they override the defaults, such as the start time of 0 and
 * the empty goods list.
 */
function room(roomid: number, live_status: number | string, extra: Partial<Broadcast> = {}): Broadcast {
  return { roomid, live_status, name: `直播${roomid}`, anchor_name: `主播${roomid}`, cover_img: `http://cdn.test/${roomid}.jpg`, start_time: 0, goods: [], ...extra }
}

/**
 * Opens the list page as a buyer with `data` as the payload of a successful answer. The platform
 * is returned too, so a test can inspect the router.
 */
async function open(data: unknown) {
  const platform = createTestPlatform({ http: { 'POST player/list': { status: 200, msg: '', data } } })
  const { page } = await openScreen<ScreenOf<typeof zhibo>>(ROUTE, { as: 'buyer', platform })
  return { page, platform }
}

describe('sorting broadcasts', () => {
  it('should split by status in list order and leave out unknown statuses', () => {
    // Room 3 has its status as a string and still joins room 2 among the live ones. Status 104
    // belongs to no list, and null and 'x' are dropped before their status is read.
    const { arr1, arr2, arr3 } = sortBroadcasts([room(1, 103), room(2, 101), room(3, '101'), room(4, 104), room(5, 102), null, 'x'])
    expect([arr1, arr2, arr3].map((a) => a.map((b) => b.roomid))).toEqual([[2, 3], [5], [1]])
  })

  it('should order announced broadcasts by start time, keeping the list order for the same minute', () => {
    // Rooms 1 and 3 tie at 300 and so keep their list order; the string '100' is compared as a
    // number, which puts room 2 first.
    const list = [room(1, 102, { start_time: 300 }), room(2, 102, { start_time: '100' }), room(3, 102, { start_time: 300 }), room(4, 102, { start_time: 200 })]
    expect(sortBroadcasts(list).arr2.map((b) => b.roomid)).toEqual([2, 4, 1, 3])
  })

  // The page passes the answer's data on unchecked, so anything that is not an array has to end as
  // three empty lists.
  it.each([['nothing', undefined], ['a number', 1], ['a record', { a: 1 }]])('should give empty lists for %s', (_c, data) => {
    expect(sortBroadcasts(data)).toEqual({ arr1: [], arr2: [], arr3: [] })
  })
})

describe('broadcast list', () => {
  it('should keep the answer and show at most six previews, the earliest first', async () => {
    // Seven shuffled starts, from 600 to 4200. Sorting comes before the cut to six, so room 7, the
    // latest, is the one left out, while the stored list still holds all seven.
    const announced = [7, 3, 5, 1, 6, 2, 4].map((n) => room(n, 102, { start_time: n * 600 }))
    const { page } = await open(announced)
    expect(page.data.list).toHaveLength(7)
    expect(page.previews().map((b) => b.roomid)).toEqual([1, 2, 3, 4, 5, 6])
  })

  it.each([
    ['live cards', 101, 4, (p: any) => p.live_cards()],
    ['replays', 103, 10, (p: any) => p.replays()],
  ])('should cap the %s', async (_c, status, cap, shown) => {
    // Three more than the cap: 7 live rooms or 13 replays. Neither kind is sorted by time, so room
    // 1 stays in front.
    const { page } = await open(Array.from({ length: cap + 3 }, (_, i) => room(i + 1, status)))
    expect(shown(page)).toHaveLength(cap)
    expect(shown(page)[0].roomid).toBe(1)
  })

  it('should show two product tiles of a live broadcast with three products, and open a tile\'s route', async () => {
    // These routes have no leading slash; to_goods adds one before pushing. With two tiles shown,
    // tiles[1] is the product with id 2.
    const goods = [1, 2, 3].map((id) => ({ cover_img: `http://cdn.test/g${id}.jpg`, price: '9.90', url: `pages/extend-view/productDetail/productDetail?id=${id}` }))
    const { page, platform } = await open([room(1, 101, { goods })])
    const tiles = page.goods_of(page.live_cards()[0])
    expect(tiles).toHaveLength(2)
    page.to_goods(tiles[1])
    expect(platform.router.last()).toMatchObject({ kind: 'push', route: 'pages/extend-view/productDetail/productDetail', query: { id: '2' } })
  })

  it('should open nothing for a tile without a route', async () => {
    const { page, platform } = await open([room(1, 101, { goods: [{ cover_img: '', price: 1 }] })])
    page.to_goods(page.goods_of(page.data.arr1[0])[0])
    expect(platform.router.log).toEqual([])
  })

  // Beijing is eight hours ahead of UTC, so 16:00Z on 31 December is already 00:00 on 1 January.
  // The month is padded to two digits and the day is not, hence '01-1'.
  it.each([
    ['12 November 23:05', at('2024-11-12T15:05:00Z'), '11-12 23:05'],
    ['1 January 00:00', at('2024-12-31T16:00:00Z'), '01-1 00:00'],
    ['5 March 09:07', at('2024-03-05T01:07:00Z'), '03-5 09:07'],
  ])('should print a start on %s in Beijing time as %s', async (_c, start, text) => {
    const { page } = await open([room(1, 102, { start_time: start })])
    expect(page.start_text(page.previews()[0])).toBe(text)
  })

  it('should prefix the placeholder picture with the image base and a single slash', async () => {
    const { page } = await open([])
    expect(page.data.web_url).toBe(page.ctx.getimg)
    // One trailing slash is cut from the base before the path is added, so the expected address is
    // the same whether or not the base ends with a slash.
    expect(page.placeholder()).toBe(page.ctx.getimg.replace(/\/$/, '') + '/static/web/pkq.gif')
  })

  it.each([
    ['a refusal', reply({ status: 400, msg: '未开通直播', data: [] })],
    ['no connection', networkError()],
  ])('should keep every list empty after %s', async (_c, answer) => {
    const platform = createTestPlatform({ http: { 'POST player/list': () => answer } })
    const { page } = await openScreen<ScreenOf<typeof zhibo>>(ROUTE, { as: 'buyer', platform })
    expect([page.data.arr1, page.data.arr2, page.data.arr3]).toEqual([[], [], []])
  })

  it.each([
    ['list', ROUTE],
    ['player', 'pages/zhibo/detail'],
  ])('should end the %s page\'s pull-down indicator 2000 ms after the pull, reloading nothing', async (_c, route) => {
    const platform = createTestPlatform({ http: { 'POST player/list': { status: 200, msg: '', data: [] } } })
    const { page } = await openScreen<ScreenOf<typeof zhibo>>(route, { as: 'buyer', platform })
    // Counted after opening, so the page's first load is not taken for a reload.
    const sent = platform.http.requests.length
    page.onPullDownRefresh!()
    // The clock runs timers due at or before its target: one set for 2000 ms still waits at 1999
    // and runs with the last millisecond.
    await platform.clock.advance(1999)
    expect(platform.ui.pullDownStops).toBe(0)
    await platform.clock.advance(1)
    expect(platform.ui.pullDownStops).toBe(1)
    expect(platform.http.requests.length).toBe(sent)
  })
})

describe('player page', () => {
  it('should say that the plug-in page needs WeChat instead of opening its address', async () => {
    const platform = createTestPlatform()
    const { page } = await openScreen<ScreenOf<typeof detail>>('pages/zhibo/detail', { as: 'buyer', platform })
    page.to_player()
    expect(platform.router.log).toEqual([])
    expect(platform.ui.toastTexts()).toEqual(['请在微信中打开直播间'])
  })
})

describe('broadcast list against the reference server', () => {
  it('should sort the shop\'s broadcasts and lead every product tile to a registered screen', async () => {
    const app = await freshShop()
    try {
      const { page } = await openScreen<ScreenOf<typeof zhibo>>(ROUTE, { as: 'guest', shop: app, routes: ROUTES.map((r) => r.route) })
      const list = page.data.list as Broadcast[]
      const { arr1, arr2, arr3 } = page.data
      // The product is above zero only if all three lists have entries; otherwise the checks below
      // could pass on empty lists.
      expect(arr1.length * arr2.length * arr3.length).toBeGreaterThan(0)
      expect(arr1.length + arr2.length + arr3.length).toBe(list.filter((b) => [101, 102, 103].includes(Number(b.live_status))).length)
      const starts = arr2.map((b) => Number(b.start_time))
      // Sorts a copy, since sort works in place and would otherwise change the very array being
      // checked.
      expect(starts).toEqual([...starts].sort((a, b) => a - b))
      expect(page.previews().length).toBeLessThanOrEqual(6)
      const platform = platformOf(page)
      for (const b of page.live_cards()) {
        for (const g of page.goods_of(b)) {
          page.to_goods(g)
          expect(platform.router.log.at(-1)).toMatchObject({ ok: true })
        }
      }
    } finally {
      // Runs even when an expectation throws, so a failing test does not leave the server open.
      await app.close()
    }
  })
})
