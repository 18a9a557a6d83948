/*
 * Checks the arithmetic of the sign-in week on its own, then the sign-in screen in two settings:
 * on a shop app with a database, where points really change, and on a test platform with canned
 * answers, for failures, guests and sharing. The shop cases read the points before signing and
 * compare the difference, so they do not depend on the seeded balance. Toasts are compared as
 * whole lists, so an extra message fails a test just as a missing one does.
 */
import { describe, expect, it } from 'vitest'
import { createTestPlatform, platformOf } from '../../platform/test'
import { openShop } from '../../pages/order/lib/shop.testkit'
import { openScreen, type ScreenOf } from '../../common/screen.testkit'
import { TAP_GUARD_MS } from '../../common/screen'
import type { PageOf } from '../../app/page'
import { request } from '../../../server/test/testkit'
import qiandao from './qiandao'
import { signWeek, type WeekDay } from './week'

const DAYS = [1, 2, 3, 4, 5, 6, 7]
/**
 * Answers for both requests of the screen's `load`: a buyer with 30 points who has not signed yet.
 * `load` fills nothing unless both are usable.
 */
const HAPPY = {
  'points/user/get_points': { status: 200, msg: '', data: 30 },
  'points/user/sign_list': { status: 200, msg: '', data: { today: false, continuous: 0 } },
}

describe('sign-in week', () => {
  // Reduces a week to its signed day numbers and the day marked as today, so each row below can
  // state its result briefly.
  const marks = (continuous: number, today: boolean) => {
    const week = signWeek(DAYS, continuous, today)
    return { signed: week.filter((d) => d.signed).map((d) => d.day), today: week.find((d) => d.today)?.day }
  }

  // The rows sit around the turn of the round. A streak of 7 with today gives ((7 - 1) % 7) + 1 =
  // 7 signed days; the same streak without today gives 7 % 7 = 0, so today is day 1 again. A
  // streak of 9 with today gives (8 % 7) + 1 = 2.
  it.each([
    ['a first visit', 0, false, { signed: [], today: 1 }],
    ['two days in a row, not yet today', 2, false, { signed: [1, 2], today: 3 }],
    ['three days with today', 3, true, { signed: [1, 2, 3], today: 3 }],
    ['a full round signed today', 7, true, { signed: DAYS, today: 7 }],
    ['the day after a full round', 7, false, { signed: [], today: 1 }],
    ['nine days with today', 9, true, { signed: [1, 2], today: 2 }],
  ])('%s', (_c, continuous, today, expected) => {
    expect(marks(continuous, today)).toEqual(expected)
  })
})

describe('daily sign-in', () => {
  it('should say "签到成功" and show the new points, then refuse a second sign-in the same day and keep the points', async () => {
    const shop = await openShop()
    const { page } = await openScreen<ScreenOf<typeof qiandao>>('means/qiandao/qiandao', { as: 'buyer', token: shop.token, shop: shop.app })
    const p = platformOf(page)
    const before = Number(page.data.my_point)
    const { signed_today } = page.data
    expect(signed_today).toBe(false)

    await page.sign()
    expect(p.ui.toastTexts()).toEqual(['签到成功'])
    expect(Number(page.data.my_point)).toBe(before + 10)
    expect(page.data.signed_today).toBe(true)
    expect(page.week().find((d: WeekDay) => d.today)?.signed).toBe(true)

    // The clock moves past the tap guard so that the second tap goes out and the server's refusal
    // is what gets tested.
    await p.clock.advance(TAP_GUARD_MS)
    await page.sign()
    expect(p.ui.toastTexts()).toEqual(['签到成功', '今天已经签到过了，明天再来吧'])
    expect(Number(page.data.my_point)).toBe(before + 10)
  })

  it('should show the day as signed after "今天已经签到过了" when it was signed on another phone', async () => {
    const shop = await openShop()
    const { page, p } = await openScreen<PageOf<typeof qiandao>>('means/qiandao/qiandao', { as: 'buyer', shop: shop.app, token: shop.token })
    const before = Number(page.data.my_point)
    // Signing directly through the app leaves the open page out of date: it still holds today as
    // unsigned when `sign` is called.
    await request(shop.app, 'GET', '/points/sign', undefined, shop.token)
    await page.sign()
    // `sign` itself awaits a reload only after a success, so pending work is flushed before the
    // refreshed data is read.
    await p.flush()
    expect(p.ui.toastTexts()).toEqual(['今天已经签到过了，明天再来吧'])
    expect(page.data.signed_today).toBe(true)
    expect(Number(page.data.my_point)).toBe(before + 10)
  })

  it('should give the points the shop\'s sign_points setting names', async () => {
    const shop = await openShop()
    // The setting's value is stored as JSON text. The 25 must show in the balance after signing,
    // which proves that the server applied it.
    await shop.db.updateTable('settings').set({ value: JSON.stringify(25) }).where('key', '=', 'sign_points').execute()
    const { page } = await openScreen<ScreenOf<typeof qiandao>>('means/qiandao/qiandao', { as: 'buyer', token: shop.token, shop: shop.app })
    const before = Number(page.data.my_point)
    await page.sign()
    expect(Number(page.data.my_point)).toBe(before + 25)
  })

  it.each([
    ['a server error', { status: 500, msg: 'Internal Server Error', data: null }],
    ['an answer without a status', { msg: '', data: null }],
  ])('should show no success for %s', async (_c, answer) => {
    const platform = createTestPlatform({
      storage: { token: 't' },
      switches: { sign_points: 10 },
      http: { 'points/user/get_points': { status: 200, msg: '', data: 30 }, 'points/user/sign_list': { status: 200, msg: '', data: { today: false, continuous: 0 } }, 'points/sign': answer },
    })
    const { page } = await openScreen<ScreenOf<typeof qiandao>>('means/qiandao/qiandao', { as: 'buyer', platform })
    await page.sign()
    expect(platform.ui.toastTexts()).toEqual([])
    // One points request means that only the opening load ran; an uncounted sign-in must not cause
    // a reload.
    expect(platform.http.sent('points/user/get_points')).toHaveLength(1)
  })

  it('should send a signed-out visitor to sign in instead of showing 0 points', async () => {
    const platform = createTestPlatform({ switches: { merge_mode: 3 } })
    const { page } = await openScreen<ScreenOf<typeof qiandao>>('means/qiandao/qiandao', { as: 'guest', platform })
    await platform.flush()
    // The account check comes before `load`, so no points request leaves and the initial 0 of
    // `my_point` is not passed off as a balance.
    expect(platform.http.sent('points/user/get_points')).toHaveLength(0)
    expect(page.data.screen.state).toBe('signin')
    expect(platform.router.last()).toMatchObject({ kind: 'replace', route: 'pages/login/loginB/loginB' })
  })

  it('should answer "完善中" for the unfinished entries and open 积分明细', async () => {
    const { page, p } = await openScreen<PageOf<typeof qiandao>>('means/qiandao/qiandao', { as: 'buyer' })
    // This entry has no route in `ENTRY_ROUTES`, so it ends in the toast; the next one has a route
    // and is pushed.
    page.entry('积分商城')
    expect(p.ui.toastTexts()).toEqual(['完善中'])
    page.entry('积分明细')
    expect(p.router.last()).toMatchObject({ kind: 'push', route: 'means/qiandao/jifen/jifen' })
  })

  // The code comes from `sfm` inside the stored `my` record; without it the path must not carry an
  // empty query.
  it.each([
    ['without a referral code, the bare path', {}, 'means/qiandao/qiandao'],
    ['with one, the code appended', { my: { data: { sfm: 'DEMO01' } } }, 'means/qiandao/qiandao?sfm=DEMO01'],
  ])('should share %s', async (_c, storage, path) => {
    const platform = createTestPlatform({ storage: { token: 't', ...storage }, switches: {}, http: HAPPY })
    const { page } = await openScreen<ScreenOf<typeof qiandao>>('means/qiandao/qiandao', { as: 'buyer', platform })
    expect(page.onShareAppMessage!()).toEqual({ title: `签到—${page.ctx.shop_name}`, path })
  })
})
