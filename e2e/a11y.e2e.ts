import os from 'node:os'
import { describe, expect, it } from 'vitest'
import AxeBuilder from '@axe-core/playwright'
import type { NodeResult } from 'axe-core'
import type { Page } from 'playwright-core'
import { topPage } from './browser'
import { agreed, useShop } from './shop'
import { ROUTES, isStaffRoute } from '../src/app/routes'
import { ROUTE_QUERY } from './routeQueries'
import { quickStaffToken } from '../server/test/testkit'

const shop = useShop()

/** What fails the sweep: axe's two worst grades. Moderate and minor findings are only printed. */
const FAILING = new Set(['serious', 'critical'])

const LANES = Math.max(1, Math.min(6, os.availableParallelism() - 1))

/** An element axe found, and for a contrast finding the two colours and their ratio. */
function where(node: NodeResult): string {
  const data = node.any[0]?.data as { fgColor?: string; bgColor?: string; contrastRatio?: number } | undefined
  const colours = data?.fgColor ? ` [${data.fgColor} on ${data.bgColor}: ${data.contrastRatio}]` : ''
  return `${node.target.join(' ')}${colours}`
}

/** The page as it stands, checked by axe: one line per serious or critical rule broken, with where. */
async function audit(page: Page): Promise<string[]> {
  const result = await new AxeBuilder({ page }).analyze()
  return result.violations
    .filter((v) => FAILING.has(v.impact ?? ''))
    .map((v) => `${v.id} (${v.impact}): ${v.nodes.slice(0, 3).map(where).join(' | ')}${v.nodes.length > 3 ? ` (+${v.nodes.length - 3})` : ''}`)
}

/**
 * Opens each route by its address, as the person it is for, lets it load and checks it with
 * axe; gives the routes that broke a rule, with the rules.
 */
async function sweep(routes: readonly string[], storage: Record<string, unknown>): Promise<string[]> {
  const failed: string[] = []
  let next = 0
  const lane = async () => {
    const phone = await shop.phone({ storage: { ...agreed(), ...storage } })
    try {
      while (next < routes.length) {
        const route = routes[next++]
        const query = ROUTE_QUERY[route]
        try {
          await shop.load(phone.page, `/${route}${query ? `?${query}` : ''}`)
          await phone.page.waitForLoadState('networkidle')
          await topPage(phone.page).waitFor({ timeout: 5000 })
          const broken = await audit(phone.page)
          if (broken.length) failed.push(`${route}: ${broken.join('; ')}`)
        } catch (e) {
          failed.push(`${route}: not checked: ${(e as Error).message.split('\n')[0]}`)
        }
      }
    } finally {
      await phone.close()
    }
  }
  await Promise.all(Array.from({ length: LANES }, lane))
  return failed.sort()
}

const buyerRoutes = ROUTES.map((r) => r.route).filter((r) => !isStaffRoute(r))
const staffRoutes = ROUTES.map((r) => r.route).filter(isStaffRoute)

describe('accessibility of every route (axe)', () => {
  it('should break no serious or critical rule on a buyer route, as the demo buyer', async () => {
    expect(await sweep(buyerRoutes, { token: await shop.buyerToken() })).toEqual([])
  }, 300_000)

  it('should break no serious or critical rule on a staff route, as staff', async () => {
    expect(await sweep(staffRoutes, { token: await quickStaffToken(shop.server.app) })).toEqual([])
  }, 300_000)
})

/** The dialog that holds the focus, with its name; null when focus is outside every dialog. */
const focusedDialog = (page: Page) =>
  page.evaluate(() => {
    const dialog = document.activeElement?.closest('[role="dialog"], [role="alertdialog"]')
    return dialog ? dialog.getAttribute('aria-label') ?? '' : null
  })

describe('pop-ups from the keyboard', () => {
  it.each([
    ['a pop-up the screen draws (the option chooser)', '/pages/extend-view/productDetail/productDetail?id=1', '加入购物车'],
    ['a sheet of the platform (the delete modal)', '/pages/order/order?state=0', '删除订单'],
  ])('%s: is named, takes the focus, closes on Escape and gives the focus back', async (_, address, opener) => {
    await shop.withBuyer(async (phone) => {
      const { page } = phone
      await shop.load(page, address)
      await page.waitForLoadState('networkidle')
      const button = topPage(page).getByRole('button', { name: opener }).first()
      await button.focus()
      await page.keyboard.press('Enter')
      await expect.poll(() => focusedDialog(page)).toMatch(/\S/)
      expect(await audit(page)).toEqual([])
      await page.keyboard.press('Escape')
      await expect.poll(() => focusedDialog(page)).toBeNull()
      await expect.poll(() => button.evaluate((el) => el === document.activeElement)).toBe(true)
      expect(phone.scriptErrors).toEqual([])
    })
  })
})

