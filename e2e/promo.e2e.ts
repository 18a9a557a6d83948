/**
 * The promotions and games in Chromium against the demo shop, reached from the home page's
 * entries as a buyer finds them: every screen opens, a coupon is taken, the day is signed in,
 * and a discounted product is paid at the amount its confirmation showed. The games have a
 * file of their own (games.e2e.ts), whose shop forces their prize.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { topPage, waitForRoute, type PhonePage } from './browser'
import { agreed, queryOf, storageOf, toast, useShop } from './shop'

/**
 * Route names carry no leading slash, as waitForRoute takes them; fromHome adds the slash when it
 * opens this one as an address.
 */
const HOME = 'pages/index/index'

const shop = useShop()

// One sign-in for the file: the shop limits how often a phone may ask for a code.
let buyer: Promise<{ token: string; my: unknown }> | null = null
/**
 * Keeps the promise rather than its result, so callers that overlap still share one sign-in. A
 * rejected promise is kept too: if the first sign-in fails, later callers get the same failure
 * instead of a new attempt.
 */
function demoBuyerSession() {
  buyer ??= shop.buyerToken().then(async (token) => {
    // The request runs in the test process, not in a page, so the token has to be put in the
    // header by hand. The path has no leading slash and resolves against shop.url.
    const info = await (await fetch(new URL('user/info', shop.url), { headers: { token } })).json()
    // The stored value keeps the user under a data key and drops the other fields of the answer.
    return { token, my: { data: info.data } }
  })
  return buyer
}

/**
 * Starts a phone whose storage already holds the sign-in, so a test can begin on the home page.
 * The token and my are spread in last and win over entries of the same name from agreed().
 */
async function signedInPhone(run: (phone: PhonePage) => Promise<void>) {
  const { token, my } = await demoBuyerSession()
  await shop.withPhone(run, { storage: { ...agreed(), token, my } })
}

/** From the home page, taps the entry with this name and waits for its screen. */
async function fromHome(page: Page, name: string, route: string) {
  await shop.load(page, `/${HOME}`)
  await waitForRoute(page, HOME)
  // hasText matches part of a text, so "拼团" also fits the entry "我的拼团"; first() then takes
  // whichever stands earlier on the page. The wait for the route below fails if that was the wrong
  // entry.
  await topPage(page).locator('[data-test="nav-entry"]', { hasText: name }).first().click()
  await waitForRoute(page, route)
  await page.waitForLoadState('networkidle')
}

describe('promotions from the home page', () => {
  // Each row holds the entry's name, the route it must lead to and an element that proves the
  // content was drawn. The first two rows share pin-item, so the route check in fromHome is what
  // tells those screens apart.
  it.each([
    ['拼团', 'means/pin/pin', '[data-test="pin-item"]'],
    ['一元购', 'means/onebuy/onebuy', '[data-test="pin-item"]'],
    ['限时折扣', 'means/discount/discount', '[data-test="discount-item"]'],
    ['通知', 'means/notice/notice', '[data-test="notice-card"]'],
    ['参团', 'pages/invite/invite', '[data-test="invite-clock"]'],
    ['我的拼团', 'pages/pindetail/pindetail', '[data-test="pin-row"]'],
  ])('should open %s with its content', async (name, route, content) => {
    await signedInPhone(async (phone) => {
      await fromHome(phone.page, name, route)
      await topPage(phone.page).locator(content).first().waitFor()
      await phone.page.waitForTimeout(300)
      // The shot is named after the last part of the route: means/pin/pin gives promo-pin.
      await phone.shot(`promo-${route.split('/').pop()}`)
      expect(phone.scriptErrors).toEqual([])
    })
  })

  it('should move a group that starts tomorrow to "拼团抢先知" and lead from an item to its product page', async () => {
    await signedInPhone(async (phone) => {
      const { page } = phone
      await fromHome(page, '拼团', 'means/pin/pin')
      const top = topPage(page)
      await top.locator('[data-test="pin-tab"]', { hasText: '拼团抢先知' }).click()
      // An exact count: it depends on the seeded shop having one group under this tab.
      expect(await top.locator('[data-test="pin-item"]').count()).toBe(1)
      await phone.shot('promo-pin-later')
      await top.locator('[data-test="pin-go"]').first().click()
      await waitForRoute(page, 'pages/extend-view/productDetail/productDetail')
    })
  })

  it('should lead from a group order to its success page and back to that order with "查看订单"', async () => {
    await signedInPhone(async (phone) => {
      const { page } = phone
      // Takes the id from the server's own database instead of fixing it here. User 1 has to be
      // the buyer the phone is signed in as, and a missing group order throws here rather than
      // opening an address with an undefined id.
      const order = await shop.server.app.db.selectFrom('orders').select('order_id').where('user_id', '=', 1).where('item_id', 'is not', null).executeTakeFirstOrThrow()
      await shop.load(page, `/pages/user/myorder/myorder?id=${order.order_id}`)
      await waitForRoute(page, 'pages/user/myorder/myorder')
      await topPage(page).locator('.od__pin').click()
      await waitForRoute(page, 'pages/pindetail/pindetail')
      await topPage(page).locator('[data-test="pin-leader"]').waitFor()
      await topPage(page).locator('[data-test="pin-order"]').click()
      await waitForRoute(page, 'pages/user/myorder/myorder')
      // The route alone would also match another order's page, so the id is compared, as text
      // because the query holds strings.
      expect((await queryOf(page)).id).toBe(String(order.order_id))
    })
  })

  it('should take a coupon in the coupon centre and show it as taken', async () => {
    await signedInPhone(async (phone) => {
      const { page } = phone
      await fromHome(page, '优惠券', 'means/coupon/coupon')
      const top = topPage(page)
      // Counting first makes the check relative: with 2 coupons already taken, 3 are expected
      // after the tap.
      const before = await top.locator('[data-test="coupon-taken"]').count()
      await top.locator('[data-test="coupon-take"]').first().click()
      await toast(page, '领取成功')
      // count() reads once without waiting, so it is polled until the list has been redrawn.
      await expect.poll(() => top.locator('[data-test="coupon-taken"]').count()).toBe(before + 1)
      await phone.shot('promo-coupon-taken')
    })
  })

  it('should sign in for the day once and show the points it brought', async () => {
    await signedInPhone(async (phone) => {
      const { page } = phone
      await fromHome(page, '签到', 'means/qiandao/qiandao')
      const top = topPage(page)
      const points = top.locator('[data-test="qd-points"]')
      // Waits for the real points before reading them. An empty text gives 0 and a non-numeric one
      // NaN, neither of which is above 0, so polling goes on; the buyer therefore needs some
      // points beforehand.
      await expect.poll(async () => Number(await points.innerText())).toBeGreaterThan(0)
      const before = Number(await points.innerText())
      await top.locator('[data-test="qd-sign"]').click()
      await toast(page, '签到成功')
      // Signing in is expected to bring 10 points, so 120 before would have to become 130.
      await expect.poll(async () => Number(await points.innerText())).toBe(before + 10)
      await top.locator('[data-test="qd-sign"]', { hasText: '今日已签到' }).waitFor()
      await phone.shot('promo-qiandao-signed')
      await top.locator('[data-test="qd-entry"]').first().click()
      await toast(page, '完善中')
    })
  })
})

describe('a discounted product at checkout', () => {
  it('should ask in the payment sheet for the amount the confirmation showed, the discounted one', async () => {
    await signedInPhone(async (phone) => {
      const { page } = phone
      await fromHome(page, '限时折扣', 'means/discount/discount')
      const item = topPage(page).locator('[data-test="discount-item"]').first()
      // Kept as text without its sign. This price and the payment sheet use the half-width ¥,
      // while the confirmation uses the full-width ￥, so each replace has to name the right one.
      const discounted = (await item.locator('.zk__now').innerText()).replace('¥', '').trim()
      await item.click()
      await waitForRoute(page, 'pages/extend-view/productDetail/productDetail')
      const detail = topPage(page)
      await detail.locator('.van-action-bar-button', { hasText: '立即购买' }).click()
      const sheet = page.locator('.sku:visible')
      await sheet.waitFor()
      // the sheet opens first and fills the frame after
      await sheet.locator('.sku__sure').waitFor()
      const rows = sheet.locator('.sku__row:not(.sku__num)')
      // Picks the first choice in each row except the quantity, so nothing is left unchosen when
      // the sheet is confirmed. A product without such rows skips the loop.
      for (let i = 0; i < (await rows.count()); i++) await rows.nth(i).locator('.sku__chip').first().click()
      await sheet.locator('.sku__sure').click()

      await waitForRoute(page, 'pages/order/createOrder')
      const co = topPage(page)
      await co.locator('[data-test="address"]', { hasText: '李明' }).waitFor()
      await co.locator('[data-test="drive-1"]').click()
      const line = await co.locator('[data-test="line"]').first().innerText()
      expect(line).toContain(`￥${discounted}`)
      // Read before submitting, so it is the amount the buyer agreed to.
      const payShown = (await co.locator('[data-test="pay-money"]').innerText()).replace('￥', '').trim()
      await phone.shot('promo-checkout-discounted')
      await co.locator('[data-test="submit"]').click()
      const pay = page.locator('.tv-pay:visible')
      await pay.waitFor()
      const asked = (await pay.locator('.tv-pay__amount').innerText()).replace('¥', '').trim()
      await phone.shot('promo-checkout-pay-sheet')
      // Both are texts, so the format has to agree as well: 9.9 and 9.90 would differ.
      expect(asked).toBe(payShown)
      // Cancelling leaves the order unpaid and still leads to its page, where the buy entry must
      // be gone from storage.
      await pay.locator('button', { hasText: '取消' }).click()
      await waitForRoute(page, 'pages/user/myorder/myorder')
      expect(await storageOf(page, 'buy')).toBeNull()
    })
  })
})
