/*
 * Walks the browsing screens of the shop in a browser: agreement card, home, category, product
 * list and distribution list. Each test gets its phone from the local withPhone, which adds the
 * final script-error check. The first test starts with no stored answer so that the agreement card
 * appears, while the others pass agreed() as storage and go straight to the screen under test. A
 * step moves to a route, waits for it, lets the screen settle and only then reads counts and
 * texts, because those reads take the screen as it is and do not wait.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { topPage, waitForRoute, type PhonePage } from './browser'
import { agreed, queryOf, settle, useShop } from './shop'

const HOME = 'pages/index/index'
const CATEGORY = 'pages/category/category'
const LIST = 'pages/extend-view/productList/productList'
const DETAIL = 'pages/extend-view/productDetail/productDetail'
const AGREEMENT = 'pages/xieyi/xieyi'

const shop = useShop()
const { load } = shop

/** Every test here ends with no error from the app's own code. */
async function withPhone(run: (phone: PhonePage) => Promise<void>, storage?: Record<string, unknown>) {
  // The check stands after the body inside the same phone session, so a body that throws fails
  // with its own error and never reaches it. Without a storage argument the phone gets undefined
  // storage.
  await shop.withPhone(async (phone) => {
    await run(phone)
    expect(phone.scriptErrors).toEqual([])
  }, { storage })
}

async function prices(page: Page): Promise<number[]> {
  // Prices come back in the order the products stand on screen. Everything except digits and dots
  // is dropped before the conversion, so "￥1,299.00" becomes 1299; a text with no digit at all
  // would become 0, not NaN.
  const texts = await topPage(page).locator('[data-test="product"] .plist__price').allTextContents()
  return texts.map((t) => Number(t.replace(/[^\d.]/g, '')))
}

describe('catalogue in the browser', () => {
  it('should ask for the agreement once, open its texts, and remember the answer', async () => {
    await withPhone(async (phone) => {
      const { page } = phone
      await load(page)
      await waitForRoute(page, HOME)
      // A locator is looked up afresh on every use, so this one still finds the card after the
      // trip to the agreement screen and back.
      const card = page.locator('[data-test="xieyi"]')
      await card.waitFor()
      expect(await card.textContent()).toContain('《服务协议和隐私政策》')
      await settle(page)
      await phone.shot('catalogue-home-agreement')

      await card.locator('[data-test="xieyi-link-2"]').click()
      await waitForRoute(page, AGREEMENT)
      // toEqual allows no further parameter, and the value is the string '2' because it comes out
      // of the address.
      expect(await queryOf(page)).toEqual({ type: '2' })
      // Waits for ten characters in a row without a space, so an empty container that is still
      // loading its text does not count as the opened agreement.
      await topPage(page).locator('[data-test="agreement"] .rich-text').filter({ hasText: /\S{10}/ }).waitFor()
      await phone.shot('catalogue-agreement-privacy')
      await page.goBack()
      await waitForRoute(page, HOME)

      await card.locator('[data-test="xieyi-refuse"]').click()
      // Refusing hides the card and raises a dialog; confirming that dialog brings the card back.
      // A refusal therefore does not count as an answer, and the buyer has to face the card again.
      await page.locator('.van-dialog').filter({ hasText: '同意' }).waitFor()
      await card.waitFor({ state: 'hidden' })
      await page.waitForTimeout(400) // let both transitions end before the picture
      await phone.shot('catalogue-agreement-refused')
      await page.locator('.van-dialog__confirm').click()
      await card.waitFor({ state: 'visible' })

      await card.locator('[data-test="xieyi-agree"]').click()
      await card.waitFor({ state: 'hidden' })
      await load(page)
      await waitForRoute(page, HOME)
      // isVisible answers at once without waiting, so the home screen must settle first; otherwise
      // a card that shows up late would be missed and the check would pass wrongly.
      await settle(page)
      expect(await page.locator('[data-test="xieyi"]').isVisible()).toBe(false)
    })
  })

  it('should show notice, hot words, carousel, grid and navigation entries on the home screen', async () => {
    await withPhone(async (phone) => {
      const { page } = phone
      await load(page)
      await waitForRoute(page, HOME)
      await settle(page)
      const top = topPage(page)
      expect((await top.locator('[data-test="notice"]').textContent())?.trim()).not.toBe('')
      const rolling = await top.locator('[data-test="rolling-word"]').allTextContents()
      expect(rolling.length).toBeGreaterThan(0)
      expect(rolling.length).toBeLessThanOrEqual(3)
      const hot = await top.locator('[data-test="hot-word"]').allTextContents()
      expect(hot.length).toBeGreaterThan(0)
      expect(hot.length).toBeLessThanOrEqual(4)
      const slides = top.locator('[data-test="carousel"] [data-test="slide"] img')
      expect(await slides.count()).toBeGreaterThan(0)
      // complete is also true for a picture that failed to load; only a natural width above 0
      // shows that the image was really decoded.
      expect(await slides.first().evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true)
      // The shop's name stands over the search bar and heads the product section.
      expect((await top.locator('[data-test="shop-name"]').textContent())?.trim()).toBe('Tessavo商城')
      expect(await top.locator('.home__heading', { hasText: 'Tessavo商城' }).count()).toBe(1)
      expect(await top.locator('[data-test="product"]').count()).toBeGreaterThan(0)
      expect(await top.locator('[data-test="product"]').first().textContent()).toContain('￥')
      const entries = await top.locator('[data-test="nav-entry"]').allTextContents()
      // Only these three entries are required. Others may stand beside them, and the order is
      // free.
      expect(entries.map((t) => t.trim())).toEqual(expect.arrayContaining(['优惠券', '签到', '分销商品']))
      await phone.shot('catalogue-home')
      await top.locator('[data-test="lower-banners"]').scrollIntoViewIfNeeded()
      await page.waitForTimeout(300)
      await phone.shot('catalogue-home-lower')

      // a hot word searches the product list with that word
      const word = hot[0].trim()
      await top.locator('[data-test="hot-word"]').first().click()
      await waitForRoute(page, LIST)
      expect(await queryOf(page)).toEqual({ key: word })
      await page.goBack()
      await waitForRoute(page, HOME)

      // an entry opens its promotion screen (签到 and 优惠券 would ask a visitor to sign in first)
      await top.locator('[data-test="nav-entry"]').filter({ hasText: '限时折扣' }).click()
      await waitForRoute(page, 'means/discount/discount')
    }, agreed())
  })

  it('should open the product list from a settled home screen without fetching any more code', async () => {
    await withPhone(async ({ page }) => {
      await load(page)
      await waitForRoute(page, HOME)
      await settle(page)
      // The list's script has to be fetched ahead while the home screen is still showing. The
      // resource entries also cover requests that finished before this wait began, so an early
      // fetch is not missed.
      await page.waitForFunction(() => performance.getEntriesByType('resource').some((e) => /\/assets\/productList-[\w-]+\.js$/.test(e.name)))
      // the other screens fetched ahead come after it
      await settle(page)
      const scripts: string[] = []
      // Listening starts only after the fetching ahead has settled, so the array holds just the
      // scripts requested by opening the list.
      page.on('request', (r) => {
        if (r.resourceType() === 'script') scripts.push(r.url())
      })
      // Changing the hash keeps the same document and its loaded modules. A full page load would
      // request the scripts again and defeat the check.
      await page.evaluate((route) => (window.location.hash = `#/${route}`), LIST)
      await waitForRoute(page, LIST)
      await topPage(page).locator('[data-test="product"]').first().waitFor()
      expect(scripts).toEqual([])
    }, agreed())
  })

  it('should lead from a category through the drawer filter to a product page', async () => {
    await withPhone(async (phone) => {
      const { page } = phone
      await load(page, `/${CATEGORY}`)
      await waitForRoute(page, CATEGORY)
      await settle(page)
      let top = topPage(page)
      const firsts = top.locator('[data-test="first"]')
      expect(await firsts.count()).toBeGreaterThanOrEqual(8)
      await firsts.nth(1).click()
      // The chosen name is kept because it is compared twice later: with the title beside the
      // sub-categories and with the active entry in the drawer.
      const chosen = (await firsts.nth(1).textContent())?.trim() ?? ''
      expect(await firsts.nth(1).getAttribute('class')).toContain('cate__first--active')
      expect(await top.locator('[data-test="title"]').textContent()).toContain(chosen)
      expect(await top.locator('[data-test="child"]').count()).toBeGreaterThan(0)
      await phone.shot('catalogue-category')

      await top.locator('[data-test="child"]').first().click()
      await waitForRoute(page, LIST)
      // The list opens on the tapped sub-category, within the chosen category.
      const query = await queryOf(page)
      expect(query.sid).not.toBe('0')
      expect(query.cid).not.toBe('0')
      await settle(page)
      // The list is now the screen on top, so the locator root is taken again; the earlier one was
      // made for the category screen.
      top = topPage(page)
      const before = await top.locator('[data-test="product"]').count()
      expect(before).toBeGreaterThan(0)
      await phone.shot('catalogue-list')

      // the drawer: the category from the query is chosen; a sub-category narrows the list
      await top.locator('[data-test="filter"]').click()
      const drawer = page.locator('[data-test="drawer"]')
      await drawer.waitFor()
      expect(await drawer.locator('[data-test="drawer-first"].is-active').textContent()).toContain(chosen)
      const subs = drawer.locator('[data-test="drawer-second"]')
      expect(await subs.count()).toBeGreaterThan(0)
      await subs.first().click()
      await phone.shot('catalogue-drawer')
      // The wait is set up before the click and awaited after it. Started after the click, it
      // could miss a quick answer and hang until its timeout.
      const answer = page.waitForResponse((r) => r.url().includes('product/get_cate_pros'))
      await page.locator('[data-test="confirm"]').click()
      await answer
      await drawer.waitFor({ state: 'hidden' })
      await settle(page)
      const narrowed = await top.locator('[data-test="product"]').count()
      expect(narrowed).toBeGreaterThan(0)

      // "重置" then "确定" lists every product
      await top.locator('[data-test="filter"]').click()
      await drawer.waitFor()
      await page.locator('[data-test="reset"]').click()
      expect(await drawer.locator('[data-test="drawer-all"]').getAttribute('class')).toContain('is-active')
      await page.locator('[data-test="confirm"]').click()
      await drawer.waitFor({ state: 'hidden' })
      await settle(page)
      // Every product of the shop: at least the sub-category the list opened on, and the drawer's choice.
      const all = await top.locator('[data-test="product"]').count()
      expect(all).toBeGreaterThanOrEqual(Math.max(before, narrowed))

      // price order, then the one-per-row layout
      await top.locator('[data-test="sort"]').click()
      await top.locator('[data-test="sort-option"]').nth(1).click()
      const up = await prices(page)
      // sort works in place, so a copy is sorted; sorting up itself would compare the array with
      // itself and always pass. The comparison function keeps the order numeric, as the default
      // would put 100 before 20.
      expect(up).toEqual([...up].sort((a, b) => a - b))
      // The sort button takes over the name of the chosen option, which confirms that the second
      // option is the price order.
      expect((await top.locator('[data-test="sort"]').textContent())?.trim()).toBe('价格')
      await top.locator('[data-test="layout"]').click()
      await phone.shot('catalogue-list-rows')

      const first = top.locator('[data-test="product"]').first()
      await first.click()
      await waitForRoute(page, DETAIL)
      // A missing id becomes NaN, which is not greater than 0, so this also fails when the address
      // carries no id.
      expect(Number((await queryOf(page)).id)).toBeGreaterThan(0)
    }, agreed())
  })

  it('should show the distribution list with commissions and no filter', async () => {
    await withPhone(async (phone) => {
      const { page } = phone
      await load(page, `/${LIST}?type=fx`)
      await waitForRoute(page, LIST)
      await settle(page)
      const top = topPage(page)
      // The count is read once, after settling, so a filter button that is drawn late would still
      // be caught here.
      expect(await top.locator('[data-test="filter"]').count()).toBe(0)
      expect(await top.locator('[data-test="product"]').count()).toBeGreaterThan(0)
      expect(await top.locator('.xianshi').first().textContent()).toContain('佣金')
      await phone.shot('catalogue-list-fx')
    }, agreed())
  })
})
