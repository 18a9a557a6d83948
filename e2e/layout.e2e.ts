/**
 * First load without jumps: the home screen is drawn while its answers are held back, then they
 * are let through; its main blocks must stay where they were drawn, and the browser's own
 * layout-shift count must stay near nothing.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { topPage, waitForRoute } from './browser'
import { agreed, settle, useShop } from './shop'

const shop = useShop()

/** The answers the home screen waits for (the switches are let through: they come first anyway). */
const HOME_CALLS = /\/(article\/type_article|search\/record|product\/get_recent|nav\/get_nav|banner\/banner_all_item|banner\/get_banner)\b/

const BLOCKS = ['.home__bar', '.home__carousel', '.home__nav', '.home__heading']

async function positions(page: Page): Promise<Record<string, { top: number; height: number } | null>> {
  const home = topPage(page)
  const out: Record<string, { top: number; height: number } | null> = {}
  for (const sel of BLOCKS) {
    const el = home.locator(sel).first()
    const box = (await el.count()) ? await el.boundingBox() : null
    out[sel] = box && { top: Math.round(box.y), height: Math.round(box.height) }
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
})
