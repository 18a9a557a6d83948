/**
 * First load without jumps: the home screen is drawn while its answers are held back, then they
 * are let through; its main blocks must stay where they were drawn, and the browser's own
 * layout-shift count must stay near nothing.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { topPage, waitForRoute } from './browser'
import { agreed, settle, useShop } from './shop'
import { HOME_CALLS as FIRST_HOME_CALLS, PRODUCT_CALLS, SWITCHES } from '../build/preload'
import { EARLY } from '../src/platform/web/early'

const shop = useShop()

/** The answers the home screen waits for (the switches are let through: they come first anyway). */
const HOME_CALLS = /\/(article\/type_article|search\/record|product\/get_recent|nav\/get_nav|banner\/banner_all_item|banner\/get_banner)\b/

/** Blocks drawn before the data; the navigation grid may grow when it comes, never move. */
const BLOCKS = ['.home__bar', '.home__carousel', '.home__nav']

async function positions(page: Page): Promise<Record<string, number | null>> {
  const home = topPage(page)
  const out: Record<string, number | null> = {}
  for (const sel of BLOCKS) {
    const el = home.locator(sel).first()
    const box = (await el.count()) ? await el.boundingBox() : null
    out[sel] = box && Math.round(box.y)
  }
  return out
}

describe('first load', () => {
  it('should keep the home screen\'s blocks in place when its data arrives', async () => {
    await shop.withPhone(async ({ page, scriptErrors }) => {
      let release = () => {}
      const held = new Promise<void>((resolve) => { release = resolve })
      await page.route(HOME_CALLS, async (route) => {
        await held
        await route.continue()
      })
      await page.addInitScript(() => {
        const w = window as unknown as { __shift: number }
        w.__shift = 0
        new PerformanceObserver((list) => {
          for (const e of list.getEntries() as Array<PerformanceEntry & { value: number; hadRecentInput: boolean }>) {
            if (!e.hadRecentInput) w.__shift += e.value
          }
        }).observe({ type: 'layout-shift', buffered: true })
      })

      await shop.load(page)
      await waitForRoute(page, 'pages/index/index')
      await page.waitForTimeout(300)
      const before = await positions(page)
      expect(before['.home__nav'], 'the navigation grid holds its room before it arrives').not.toBeNull()

      release()
      const home = topPage(page)
      await home.locator('[data-test="notice"]').waitFor()
      await home.locator('[data-test="nav-entry"]').first().waitFor()
      await home.locator('[data-test="product"] img').first().waitFor()
      await home.locator('[data-test="hot-row"]').waitFor()
      await settle(page)
      expect(await positions(page)).toEqual(before)
      const shift = await page.evaluate(() => (window as unknown as { __shift: number }).__shift)
      expect(shift).toBeLessThan(0.02)
      expect(scriptErrors).toEqual([])
    }, { storage: agreed() })
  })

  const PRODUCT = '/pages/extend-view/productDetail/productDetail?id=1'
  const PRODUCT_FIRST = [SWITCHES, 'product/get_product?id=1', 'product/get_evaluate?id=1', PRODUCT_CALLS.shop, PRODUCT_CALLS.coupons]
  it.each([
    ['the home screen', '', [SWITCHES, ...FIRST_HOME_CALLS], false],
    ['a product page', PRODUCT, PRODUCT_FIRST, false],
    // The coupons say which the buyer holds: asked for with the buyer's token, and taken by the app.
    ['a product page for a signed-in buyer', PRODUCT, PRODUCT_FIRST, true],
  ])('should send the first requests of %s with the page, each once', async (_label, hash, calls, signedIn) => {
    const token = signedIn ? await shop.buyerToken() : ''
    await shop.withPhone(async ({ page, scriptErrors }) => {
      const sent: string[] = []
      const warnings: string[] = []
      const coupons: Array<string | undefined> = []
      page.on('request', (req) => {
        const url = req.url().slice(shop.url.length)
        if (!/^(assets|icons|static)\//.test(url) && url !== '' && !url.startsWith('#')) sent.push(url)
        if (url === PRODUCT_CALLS.coupons) coupons.push(req.headers().token)
      })
      page.on('console', (msg) => { if (/preload/i.test(msg.text())) warnings.push(msg.text()) })
      await shop.load(page, hash)
      await settle(page)
      // The page's inline first script ran: the Content-Security-Policy let it through by its hash.
      expect(await page.evaluate((key) => key in window, EARLY)).toBe(true)
      for (const call of calls) expect(sent.filter((u) => u === call), call).toHaveLength(1)
      // A preload the app does not pick up would go out twice; Chromium also says so.
      expect(sent.length, sent.join(', ')).toBe(new Set(sent).size)
      expect(warnings).toEqual([])
      expect(scriptErrors).toEqual([])
      if (hash === PRODUCT) expect(coupons).toEqual([token || undefined])
    }, { storage: token ? { ...agreed(), token } : agreed() })
  })
})
