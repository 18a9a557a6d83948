/*
 * Covers the buyer's own group page and the invitation page friends open. Most cases feed canned
 * group answers to a test platform whose clock moves when a test advances it, which keeps
 * countdowns exact. The group helper supplies those answers, with a closing time counted from the
 * platform's starting moment. The last block swaps the canned answers for a real server instance
 * and follows a buyer from the list of groups into one of them.
 */
import { describe, expect, it } from 'vitest'
import { createTestPlatform, TEST_EPOCH_MS } from '../../platform/test'
import { buildApp } from '../../../server/src/app'
import { signInBuyer } from '../../../server/test/testkit'
import { DEMO_BUYER_MOBILE } from '../../../server/src/db/seed/shop'
import pindetail from './pindetail'
import invite, { countdown } from '../invite/invite'
import { openScreen, type ScreenOf } from '../../common/screen.testkit'

const LEADER = 'http://shop.test/static/avatar/1.svg'
const MEMBERS = ['http://shop.test/static/avatar/2.svg', 'http://shop.test/static/avatar/3.svg', 'http://shop.test/static/avatar/4.svg']
/**
 * Unix seconds, 26 h 3 min 9 s after the test clock's start. Being more than a day away, it would
 * read 02 hours if the countdown folded into days.
 */
const CLOSES = TEST_EPOCH_MS / 1000 + 26 * 3600 + 3 * 60 + 9

/**
 * num is how many members are still lacking. seatsLeft takes the "?" count from it alone and does
 * not derive it from size or the pictures.
 */
function group(num: number, item_pic = MEMBERS) {
  return { status: 200, msg: '', data: { id: 7, goods_id: 11, num, state: 0, size: 5, c_pic: LEADER, item_pic, item_time: CLOSES } }
}

describe('group success page', () => {
  async function open(query: Record<string, string>, answer: unknown = group(2)) {
    const platform = createTestPlatform({ http: { 'pt/my_item': answer }, storage: { token: 'buyer-token' } })
    const { page } = await openScreen<ScreenOf<typeof pindetail>>('pages/pindetail/pindetail', { as: 'buyer', query, platform })
    return { page, platform }
  }

  // Columns: case, group state, order state, headline, whether inviting is offered. A refund (-2)
  // outranks the group's state unless the group failed (2), so the third row is not congratulated
  // although its group filled, while the fourth gets the failure text.
  it.each([
    ['still in a gathering group', 0, 0, '拼团中，还差2人', true],
    ['refunded out of a gathering group', 0, -2, '您已退款，不在此团中', false],
    ['refunded out of a group that filled later', 1, -2, '您已退款，不在此团中', false],
    ['refunded because the group failed', 2, -2, '拼团未成功，已全额退款', false],
  ])('should tell a buyer %s where they stand', async (_, state, order_state, title, invites) => {
    const answer = group(2)
    // joinable is 1 in every row, so a refused invitation must come from the states. In the second
    // row the group is open with a free seat, and the refund alone prevents inviting.
    const { page } = await open({ id: '7' }, { ...answer, data: { ...answer.data, state, order_state, joinable: 1 } })
    expect([page.title(page.data.item!), page.can_invite(page.data.item!)]).toEqual([title, invites])
  })

  it('should show the leader, three members and two "?" for a group lacking two', async () => {
    const { page, platform } = await open({ id: '7' })
    expect(platform.http.sent('pt/my_item')[0].query).toEqual({ id: '7' })
    expect(page.data.item).toMatchObject({ c_pic: LEADER, item_pic: MEMBERS })
    expect(page.seats()).toHaveLength(2)
    expect(page.title(page.data.item!)).toBe('拼团中，还差2人')
  })

  it('should say so for a group the buyer is not in, and congratulate nobody', async () => {
    const { page } = await open({ id: '999' }, { status: 400, msg: '拼团不存在', data: null })
    // A refusal is treated as the page's answer: item stays null and the server's message goes
    // into missing, so there is no group to build a headline from.
    expect(page.data.item).toBeNull()
    expect(page.data.missing).toBe('拼团不存在')
  })

  // The canned group carries no order_id, so to_order falls back to the one in the query, and to
  // the orders list when that is empty too.
  it.each([
    ['the buyer\'s group order when the order detail says which', { id: '7', order_id: '42' }, 'pages/user/myorder/myorder', { id: '42' }],
    ['the orders list otherwise', { id: '7' }, 'pages/order/order', {}],
  ])('should open %s from "查看订单"', async (_c, query, route, q) => {
    const { page, platform } = await open(query)
    page.to_order()
    expect(platform.router.last()).toMatchObject({ kind: 'push', route, query: q })
  })
})

describe('group invitation page', () => {
  it('should count down hours, minutes and seconds to the close without folding into days', async () => {
    const platform = createTestPlatform({ http: { 'pt/get_one_item': group(2, MEMBERS.slice(0, 1)) } })
    const { page } = await openScreen<ScreenOf<typeof invite>>('pages/invite/invite', { as: 'buyer', query: { id: '7', img: 'static/goods/11.svg', price: '79.00', name: '每日坚果 30袋' }, platform })
    // The canned group has no imgs, so the picture here comes from the link's own query.
    expect(page.picture()).toBe(`${page.ctx.getimg}static/goods/11.svg`)
    expect(page.seats()).toHaveLength(2)
    expect(page.data.time_left).toEqual({ h: '26', m: '03', s: '09' })
    await platform.clock.advance(10_000)
    // Ten seconds off 26:03:09 borrows from the minutes: 26:02:59.
    expect(page.data.time_left).toEqual({ h: '26', m: '02', s: '59' })

    // The shared path must carry each value percent-encoded: the slash in img becomes %2F and the
    // space in the name %20.
    await page.invite()
    expect(platform.share.shares).toEqual([{
      title: '拼团—每日坚果 30袋',
      path: 'pages/invite/invite?id=7&img=static%2Fgoods%2F11.svg&price=79.00&name=%E6%AF%8F%E6%97%A5%E5%9D%9A%E6%9E%9C%2030%E8%A2%8B',
    }])
  })

  // The end is in seconds and the current time in milliseconds. The second row is 1 ms past the
  // close and reads as zeros with over set, never as a negative time. In the third, 3661 = 3600 +
  // 60 + 1.
  it.each([
    [0, 5, { h: '00', m: '00', s: '00', over: true }],
    [100, 100 * 1000 + 1, { h: '00', m: '00', s: '00', over: true }],
    [3661, 0, { h: '01', m: '01', s: '01', over: false }],
  ])('should read %d s at %d ms as %j', (end, now, shown) => {
    expect(countdown(end, now)).toEqual(shown)
  })

  it('should not offer the group\'s own member to join it', async () => {
    const answer = { ...group(1), data: { ...group(1).data, pt_id: 3, joinable: 1 } }
    // pt/my_item answers with this same group, which makes the signed-in buyer a member. The group
    // is otherwise open to join, so membership is what turns can_join off.
    const platform = createTestPlatform({ http: { 'pt/get_one_item': answer, 'pt/my_item': answer }, storage: { token: 'buyer-token' } })
    const { page } = await openScreen<ScreenOf<typeof invite>>('pages/invite/invite', { as: 'buyer', query: { id: '7' }, platform })
    await platform.flush()
    expect(page.can_join()).toBe(false)
  })

  it('should let a friend join an open group at its price, and nobody a full one', async () => {
    for (const joinable of [1, 0]) {
      const answer = { ...group(1), data: { ...group(1).data, pt_id: 3, joinable } }
      const platform = createTestPlatform({ http: { 'pt/get_one_item': answer } })
      const { page } = await openScreen<ScreenOf<typeof invite>>('pages/invite/invite', { as: 'buyer', query: { id: '7' }, platform })
      expect(page.can_join()).toBe(joinable === 1)
      // Called for the full group as well: join() has to refuse by itself, which the empty router
      // log confirms, and not rely on the view hiding its button.
      page.join()
      if (joinable) {
        // Three different ids travel here: id is the product (11), pt_id the group offer (3) and
        // item_id the group being joined (7).
        expect(platform.router.last()).toMatchObject({ kind: 'push', route: 'pages/extend-view/productDetail/productDetail', query: { id: '11', pt_id: '3', item_id: '7' } })
      } else expect(platform.router.log).toEqual([])
    }
  })

  it('should stop counting once the group has closed', async () => {
    const platform = createTestPlatform({ http: { 'pt/get_one_item': { ...group(1), data: { ...group(1).data, item_time: TEST_EPOCH_MS / 1000 + 2 } } } })
    const { page } = await openScreen<ScreenOf<typeof invite>>('pages/invite/invite', { as: 'buyer', query: { id: '7' }, platform })
    await platform.clock.advance(5000)
    expect(page.data.time_left).toEqual({ h: '00', m: '00', s: '00' })
    // The group closes after 2 s and the clock ran for 5, so nothing pending means the page
    // cancelled its own timer at the close.
    expect(platform.clock.pending()).toBe(0)
  })
})

describe('group pages against the reference server', () => {
  it.each([
    ['the demo buyer', DEMO_BUYER_MOBILE, 1],
    ['another buyer', '13600000077', 0],
  ])('should list only the groups %s is in, with their real members', async (_who, mobile, groups) => {
    // Built outside the try, so finally closes an app that certainly exists. It also runs on the
    // early return for the buyer without groups.
    const app = await buildApp()
    try {
      const token = await signInBuyer(app, mobile)
      // No id in the query makes the page load every group of the buyer. The identity comes from
      // the stored token, although the screen is opened as guest.
      const { page: list } = await openScreen<ScreenOf<typeof pindetail>>('pages/pindetail/pindetail', { as: 'guest', query: {}, shop: app, storage: { token } })
      expect(list.data.groups).toHaveLength(groups)
      if (!groups) return
      const g = list.data.groups[0]
      const { page } = await openScreen<ScreenOf<typeof pindetail>>('pages/pindetail/pindetail', { as: 'guest', query: { id: String(g.id) }, shop: app, storage: { token } })
      expect(page.title(page.data.item!)).toBe('恭喜您拼购成功！')
      expect(page.data.item?.c_pic).toMatch(/static\/avatar\/1\.svg$/)
      // One less than size, because the leader's picture is kept apart in c_pic.
      expect(page.data.item?.item_pic).toHaveLength(page.data.item!.size - 1)
      expect(page.seats()).toHaveLength(0)
    } finally {
      await app.close()
    }
  })
})
