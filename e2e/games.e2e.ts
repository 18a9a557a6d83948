/**
 * The games in Chromium against the demo shop, with every draw forced to the "10元券" prize
 * (`GAME_FORCE_PRIZE`, a demo-mode setting): the wheel turns to that prize's sector, first on
 * the day's free chance and then paid with points; the coupon lands in 我的道具 and 我的优惠券
 * and takes its amount off at checkout. The nine-grid stops on the prize's cell, and the tree
 * grows on the server. The games are photographed while they move.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { topPage, waitForRoute, type PhonePage } from './browser'
import { agreed, go, useShop } from './shop'

const HOME = 'pages/index/index'
const WHEEL = 'means/play/activity/draw'
const PRIZE = '10元券'
/** A product above the prize coupon's threshold of 50. */
const TSHIRT = 33

const shop = useShop({ gameForcePrize: PRIZE })

/**
 * Keeps the promise, not the token, so the buyer is requested once and shared by every test here.
 * Points and winnings therefore carry over: the wheel test expects 120 points at its start, so no
 * test before it may spend any. A failed request is kept as well and would fail each later test in
 * the same way.
 */
let buyer: Promise<string> | null = null
async function signedInPhone(run: (phone: PhonePage) => Promise<void>) {
  buyer ??= shop.buyerToken()
  const token = await buyer
  // The profile is fetched anew for each phone, so the stored copy reflects what earlier tests did
  // to the shared buyer.
  const info = await (await fetch(new URL('user/info', shop.url), { headers: { token } })).json()
  await shop.withPhone(run, { storage: { ...agreed(), token, my: { data: info.data } } })
}

/**
 * Opens a game the way a buyer does, through its entry on the home screen. The name is matched as
 * part of the entry's text, so first() settles the case of several matches. It returns when the
 * network is quiet, so that the game has its data before it is started.
 */
async function fromHome(page: Page, name: string, route: string) {
  await shop.load(page, `/${HOME}`)
  await waitForRoute(page, HOME)
  await topPage(page).locator('[data-test="nav-entry"]', { hasText: name }).first().click()
  await waitForRoute(page, route)
  await page.waitForLoadState('networkidle')
}

/**
 * The times are milliseconds from the call and must ascend, since only the difference to the
 * previous one is waited: [600, 1800] waits 600 and then 1200. The time a photograph takes is not
 * deducted, so later pictures come slightly after their mark. Names are numbered from 1.
 */
async function shotsAt(phone: PhonePage, name: string, times: number[]) {
  let at = 0
  for (const [i, t] of times.entries()) {
    await phone.page.waitForTimeout(t - at)
    at = t
    await phone.shot(`${name}-${i + 1}`)
  }
}

async function dialog(page: Page, text: string) {
  const box = page.locator('.van-dialog:visible', { hasText: text })
  // The long limit leaves room for the animation, which runs to its end before the result is
  // announced.
  await box.waitFor({ timeout: 20000 })
  return box
}

async function wheelAngle(page: Page): Promise<number> {
  return topPage(page).locator('[data-test="wheel"]').evaluate((el) => {
    // A rotation puts its cosine in a and its sine in b, so atan2 gives the angle back, between
    // -180 and 180 degrees. Full turns drop out: a wheel turned by 1801 degrees, five rounds and
    // one degree, reads as 1.
    const m = new DOMMatrix(getComputedStyle(el).transform)
    return Math.round((Math.atan2(m.b, m.a) * 180) / Math.PI)
  })
}

describe('a prize from the wheel, used at checkout', () => {
  it('should draw the coupon on the free chance and again for points, list it, and take it off an order', async () => {
    await signedInPhone(async (phone) => {
      const { page } = phone
      await fromHome(page, '大转盘', WHEEL)
      const top = topPage(page)
      const chances = top.locator('[data-test="wheel-chances"]')
      await chances.filter({ hasText: '今日剩余免费抽奖 1 次 · 我的积分 120' }).waitFor()
      // The order matters, as it numbers the sectors from 0: the forced prize comes first and is
      // therefore sector 0 in the angle check below.
      expect(await top.locator('.dzp__label span').allInnerTexts()).toEqual(['10元券', '50积分', '5元券', '蓝牙耳机', '10积分', '感谢参与'])
      expect(await top.locator('.dzp__rules').innerText()).toContain('每抽一次消耗1次抽奖机会')
      await phone.shot('games-wheel-0')

      // The line expected after each spin. The first uses up the free chance and leaves the 120
      // points alone; the second costs 20 and leaves 100. Only the first spin is photographed.
      for (const [i, after] of ['每次抽奖消耗 20 积分 · 我的积分 120', '每次抽奖消耗 20 积分 · 我的积分 100'].entries()) {
        await top.locator('[data-test="wheel-start"]').click()
        if (i === 0) await shotsAt(phone, 'games-wheel-spin', [600, 1800])
        const box = await dialog(page, `恭喜，中奖：${PRIZE}`)
        // Sector 0 stands under the pointer, one degree past its centre.
        expect(await wheelAngle(page)).toBe(1)
        if (i === 0) await phone.shot('games-wheel-result')
        await box.locator('.van-dialog__confirm').click()
        await chances.filter({ hasText: after }).waitFor()
      }

      await top.locator('[data-test="wheel-prizes"]').click()
      await waitForRoute(page, 'means/play/prizes/prizes')
      const prizes = topPage(page).locator('[data-test="prize"]', { hasText: PRIZE })
      // The list may fill after its route is reached, so the count is read repeatedly until both
      // wins are there.
      await expect.poll(() => prizes.count()).toBe(2)
      expect(await prizes.first().innerText()).toContain('已放入我的优惠券')
      await phone.shot('games-my-prizes')
      await prizes.first().click()
      await waitForRoute(page, 'pages/user/mycoupon/mycoupon')
      const won = topPage(page).locator('[data-test="coupon"]', { hasText: '满50 减10' })
      await expect.poll(() => won.count()).toBe(2)
      await phone.shot('games-my-coupons')

      await go(page, `/pages/extend-view/productDetail/productDetail?id=${TSHIRT}`)
      await waitForRoute(page, 'pages/extend-view/productDetail/productDetail')
      await topPage(page).locator('.van-action-bar-button', { hasText: '立即购买' }).click()
      const sku = page.locator('.sku:visible')
      await sku.waitFor()
      // the sheet opens first and fills the frame after
      await sku.locator('.sku__sure').waitFor()
      const rows = sku.locator('.sku__row:not(.sku__num)')
      // Picks the first value in every row; the row for the quantity is left out of the locator
      // and keeps its preset number.
      for (let i = 0; i < (await rows.count()); i++) await rows.nth(i).locator('.sku__chip').first().click()
      await sku.locator('.sku__sure').click()
      await waitForRoute(page, 'pages/order/createOrder')
      const co = topPage(page)
      await co.locator('[data-test="address"]', { hasText: '李明' }).waitFor()
      await co.locator('[data-test="drive-1"]').click()
      await co.locator('[data-test="coupon-cell"]').click()
      const sheet = co.locator('[data-test="coupon-sheet"]')
      await sheet.waitFor()
      // Both coupons won carry this text, so first() is needed to tap just one.
      await sheet.locator('[data-test="coupon"]', { hasText: '满50.00 减10.00' }).first().click()
      await sheet.waitFor({ state: 'detached' })
      await co.locator('[data-test="coupon-money"]', { hasText: '10.00' }).waitFor()
      await phone.shot('games-checkout-coupon')
      await co.locator('[data-test="submit"]').click()
      const pay = page.locator('.tv-pay:visible')
      await pay.waitFor()
      // This is the amount after the coupon's 10.00, so the order stood at 59.00 before it, above
      // the threshold of 50.
      expect((await pay.locator('.tv-pay__amount').innerText()).replace('¥', '').trim()).toBe('49.00')
      await pay.locator('button', { hasText: '确认支付' }).click()
      await waitForRoute(page, 'pages/user/myorder/myorder')

      const db = shop.server.app.db
      const wins = await db.selectFrom('game_wins').select('user_coupon_id').where('user_id', '=', 1).where('name', '=', PRIZE).execute()
      // The highest order_id is the newest order, the one just paid.
      const order = await db.selectFrom('orders').select(['user_coupon_id', 'coupon_money']).where('user_id', '=', 1).orderBy('order_id', 'desc').executeTakeFirstOrThrow()
      // The database keeps money in cents, so the coupon's 10.00 is stored as 1000.
      expect(order.coupon_money).toBe(1000)
      // Two coupons were won and either may have been tapped, so the order's coupon only has to be
      // one of them.
      expect(wins.map((w) => w.user_coupon_id)).toContain(order.user_coupon_id)
      expect(phone.scriptErrors).toEqual([])
    })
  })
})

describe('the other games', () => {
  it('should run the nine-grid highlight round and stop on the drawn prize’s cell', async () => {
    await signedInPhone(async (phone) => {
      const { page } = phone
      await fromHome(page, '九宫格', 'means/play/sherpa-jiugongge/sherpa-jiugongge')
      const top = topPage(page)
      expect(await top.locator('[data-test="grid-cell"][data-cell="0"]').innerText()).toContain('iPad')
      await top.locator('[data-test="grid-start"]').click()
      await shotsAt(phone, 'games-grid', [300, 2600, 6000])
      const box = await dialog(page, `恭喜获得：${PRIZE}`)
      await page.waitForTimeout(400)
      // Reading an attribute fails if the locator matches several elements, so this also shows
      // that a single cell is lit once the highlight has stopped.
      const lit = await top.locator('[data-test="grid-cell"].jgg__cell--on').getAttribute('data-cell')
      expect(lit).toBe('5')
      await phone.shot('games-grid-result')
      await box.locator('.van-dialog__confirm').click()
      expect(phone.scriptErrors).toEqual([])
    })
  })

  it('should water the buyer’s own tree twice, bring it to its second stage and keep it there', async () => {
    await signedInPhone(async (phone) => {
      const { page } = phone
      await fromHome(page, '种树', 'means/play/watering/watering')
      const top = topPage(page)
      const tree = top.locator('[data-test="tree"]')
      // The tree starts at 8 and each watering adds 1. At 8 it is in stage 1, and the second
      // watering brings it to 10 and into stage 2.
      await top.locator('[data-test="tree-votes"]', { hasText: '8 经验' }).waitFor()
      expect(await tree.getAttribute('data-stage')).toBe('1')
      await top.locator('[data-test="tree-can"]').click()
      await shotsAt(phone, 'games-tree', [1000, 2100])
      await top.locator('[data-test="tree-votes"]', { hasText: '9 经验' }).waitFor()
      // The can must be on screen again before the second watering can begin.
      await top.locator('[data-test="tree-can"]').waitFor({ timeout: 5000 })
      await top.locator('[data-test="tree-can"]').click()
      await top.locator('[data-test="tree-votes"]', { hasText: '10 经验' }).waitFor()
      // The stage is part of the selector, so this waits until it changes; reading the attribute
      // once could still find the old stage.
      await top.locator('[data-test="tree"][data-stage="2"]').waitFor({ timeout: 5000 })
      await page.waitForTimeout(300)
      await phone.shot('games-tree-stage-2')
      // The server keeps the tree: opened again, it stands where it was left.
      await shop.load(page, '/means/play/watering/watering')
      await topPage(page).locator('[data-test="tree"][data-stage="2"]').waitFor()
      await topPage(page).locator('[data-test="tree-votes"]', { hasText: '10 经验' }).waitFor()
      expect(phone.scriptErrors).toEqual([])
    })
  })
})
