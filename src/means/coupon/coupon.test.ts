/*
 * Checks how a coupon's fields become card texts and how the coupon screen acts when a coupon is
 * claimed. The card cases call couponCard directly. The claiming cases open the screen on a test
 * platform with canned answers and hand take the first coupon of the list loaded on opening. The
 * last group runs the screen against a server app with its own database, where a claim or a
 * deleted row changes what the next load brings.
 */
import { describe, expect, it } from 'vitest'
import { TAP_GUARD_MS } from '../../common/screen'
import { createTestPlatform, networkError } from '../../platform/test'
import { openShop, type Shop } from '../../pages/order/lib/shop.testkit'
import coupon from './coupon'
import { couponCard, type CenterCoupon } from './card'
import { openScreen, type ScreenOf } from '../../common/screen.testkit'

describe('coupon card texts', () => {
  // A row names just the fields its expectation needs, as toMatchObject ignores the other texts.
  // Decimals are cut, not rounded: a reduction of '20.80' shows ¥20 and a minimum of '99.9' shows
  // 满99.
  it.each<[string, CenterCoupon, Partial<ReturnType<typeof couponCard>>]>([
    ['no minimum, 10.5 off', { full: 0, reduce: '10.5', end_time: '2024-02-01 23:59:59' }, { amount: '¥10', condition: '减10', validity: '有效期：2024-02-01 23:59:59' }],
    ['a minimum of 99.9', { full: '99.9', reduce: '20.80' }, { amount: '¥20', condition: '满99 减20' }],
    ['valid for 7 days from taking', { full: '100.00', reduce: '10.00', end_time: '', day: 7 }, { validity: '有效期：领取起7天' }],
    ['neither an end nor days', { full: 0, reduce: 5, end_time: '', day: '' }, { validity: '有效期：' }],
    ['on every product', { goods_ids: '0', uesr_status: 1 }, { scope: '全平台优惠券', can_take: true }],
    ['on some products only', { goods_ids: [3, 21], uesr_status: 0 }, { scope: '部分商品可用', can_take: false }],
    ['taken, the status as text', { goods_ids: '3,21', uesr_status: '0' }, { scope: '部分商品可用', can_take: false }],
  ])('%s', (_c, c, texts) => {
    expect(couponCard(c)).toMatchObject(texts)
  })
})

describe('taking a coupon', () => {
  const offer = { status: 200, msg: '', data: [{ id: 5, full: 0, reduce: 5, end_time: '', day: 7, uesr_status: 1, goods_ids: '0' }] }

  // None of these answers has status 200, so take must not reload the list. Only the 400 carries a
  // text meant for the buyer; the 500's message stays unshown.
  it.each([
    ['a refusal shows its message', { status: 400, msg: '优惠券已被领完', data: null }, ['优惠券已被领完']],
    ['a server error is no success', { status: 500, msg: 'Internal Server Error', data: null }, []],
    ['an answer without a status is no success', { msg: '', data: null }, []],
  ])('%s', async (_c, answer, toasts) => {
    const platform = createTestPlatform({ storage: { token: 't' }, http: { 'coupon/get_coupon': offer, 'coupon/add_coupon': answer } })
    const { page } = await openScreen<ScreenOf<typeof coupon>>('means/coupon/coupon', { as: 'buyer', platform })
    await page.take(page.data.list[0])
    expect(platform.ui.toastTexts()).toEqual(toasts)
    // The one request is the load on opening; a second would mean that take reloaded without a
    // successful claim.
    expect(platform.http.sent('coupon/get_coupon')).toHaveLength(1)
  })

  it('should say nothing of success when no answer came', async () => {
    const platform = createTestPlatform({ storage: { token: 't' }, http: { 'coupon/get_coupon': offer, 'coupon/add_coupon': () => networkError() } })
    const { page } = await openScreen<ScreenOf<typeof coupon>>('means/coupon/coupon', { as: 'buyer', platform })
    await page.take(page.data.list[0])
    expect(platform.ui.toastTexts()).not.toContain('领取成功')
  })

  it('should send a signed-out buyer to sign in instead of claiming', async () => {
    const platform = createTestPlatform({ switches: { merge_mode: 2 }, http: { 'coupon/get_coupon': offer } })
    const { page } = await openScreen<ScreenOf<typeof coupon>>('means/coupon/coupon', { as: 'buyer', platform })
    await page.take(page.data.list[0])
    // take does not await needBuyer, so the redirect may still be pending when take returns.
    await platform.flush()
    expect(platform.http.sent('coupon/add_coupon')).toHaveLength(0)
    expect(platform.router.last()).toMatchObject({ kind: 'replace', route: 'pages/login/loginA/loginA' })
  })
})

describe('coupon centre against the reference server', () => {
  let shop: Shop

  async function open() {
    shop = await openShop()
    return openScreen<ScreenOf<typeof coupon>>('means/coupon/coupon', { as: 'buyer', token: shop.token, shop: shop.app }).then((s) => s.page)
  }

  it('should take a coupon, say "领取成功", show it as "已领", and refuse it a second time', async () => {
    const page = await open()
    const p = page.ctx.ui as unknown as { toastTexts(): string[] }
    // The seeded shop must offer at least one coupon this buyer can still take, or take would
    // receive undefined.
    const offered = page.data.list.find((c) => page.card(c).can_take)!
    await page.take(offered)
    expect(p.toastTexts()).toEqual(['领取成功'])
    // A successful claim reloads the list, so the coupon is looked up again by id; offered is
    // still the object from before the claim.
    const again = page.data.list.find((c) => c.id === offered.id)!
    expect(page.card(again).can_take).toBe(false)
    // Waits out the tap guard, so that the second take is handled as a new tap and its claim
    // reaches the server.
    await (page.ctx as unknown as { clock: { advance(ms: number): Promise<void> } }).clock.advance(TAP_GUARD_MS)
    await page.take(offered)
    expect(p.toastTexts()).toEqual(['领取成功', '您已领取过该优惠券'])
  })

  it('should show the empty marker when the shop offers none and the list once it does again', async () => {
    const page = await open()
    const shown = await shop.db.selectFrom('coupons').select('id').where('deleted_at', 'is', null).execute()
    // The ids are kept before the rows are marked deleted, so that exactly these rows come back
    // later and coupons deleted earlier stay deleted.
    const ids = shown.map((c) => c.id)
    await shop.db.updateTable('coupons').set({ deleted_at: 1 }).where('id', 'in', ids).execute()
    await page.onPullDownRefresh!()
    expect(page.data.list_empty).toBe(true)
    await shop.db.updateTable('coupons').set({ deleted_at: null }).where('id', 'in', ids).execute()
    await page.onPullDownRefresh!()
    expect(page.data.list_empty).toBe(false)
  })
})
