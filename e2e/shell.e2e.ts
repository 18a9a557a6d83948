import os from 'node:os'
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { topPage, waitForRoute, type PhonePage } from './browser'
import { agreed, appReady, go, hashOf, useShop } from './shop'
import { ROUTES, TABS } from '../src/app/routes'
import { STILL_PLACEHOLDERS } from './placeholders'
import { ROUTE_QUERY } from './routeQueries'

// The tab round trip and the buyer's every-route run both sign the demo buyer in by code, often
// within the minute in which the shop refuses a second code to the same phone.
const shop = useShop({ smsResendSeconds: 0 })
const { load } = shop

// The buyer has accepted the service agreement before, so its pop-up does not cover the shell.
const withPhone = (run: (phone: PhonePage) => Promise<void>) => shop.withPhone(run, { storage: agreed() })
/** The demo buyer's phone: settings and the buyer's own lists are the screens of a signed-in buyer. */
const withBuyerPhone = async (run: (phone: PhonePage) => Promise<void>) =>
  shop.withPhone(run, { storage: { ...agreed(), token: await shop.buyerToken() } })


const navTitle = (page: Page) => topPage(page).locator('.tv-nav__title').textContent()

describe('app shell in the browser', () => {
  it('should open on the home tab with the four tabs in order', async () => {
    await withPhone(async (phone) => {
      const { page } = phone
      await load(page)
      await waitForRoute(page, 'pages/index/index')
      expect(await hashOf(page)).toBe('#/pages/index/index')
      const tabs = page.locator('.tv-tabbar__item')
      expect(await tabs.allTextContents()).toEqual(['主页', '分类', '购物车', '我的'])
      expect(await tabs.nth(0).getAttribute('aria-selected')).toBe('true')
      await page.waitForLoadState('networkidle')
      await phone.shot('shell-home')
      expect(phone.scriptErrors).toEqual([])
    })
  })

  it('should switch every tab and keep each tab page once built', async () => {
    // Signed in: the 我的 tab sends a signed-out buyer on to the sign-in screen.
    const token = await shop.buyerToken()
    await shop.withPhone(async (phone) => {
      const { page } = phone
      await load(page)
      await waitForRoute(page, 'pages/index/index')
      // A mark on the home page survives the round trip only when the page is kept, not rebuilt.
      await topPage(page).evaluate((el) => el.setAttribute('data-kept', 'yes'))
      for (const tab of [...TABS.slice(1), TABS[0]]) {
        await page.locator('.tv-tabbar__item', { hasText: tab.text }).click()
        await waitForRoute(page, tab.route)
        expect(await hashOf(page)).toBe(`#/${tab.route}`)
        expect(await page.locator('.tv-tabbar__item[aria-selected="true"]').textContent()).toBe(tab.text)
        await page.waitForLoadState('networkidle')
        await phone.shot(`shell-tab-${tab.route.split('/').pop()}`)
      }
      expect(await topPage(page).getAttribute('data-kept')).toBe('yes')
      expect(await page.locator('section.tv-page[data-route="pages/index/index"]').count()).toBe(1)
      expect(phone.scriptErrors).toEqual([])
    }, { storage: { ...agreed(), token } })
  })

  it.each([
    ['pages/set/set', '设置'],
    ['pages/user/mycoupon/mycoupon', '我的优惠券'],
    ['pages/invoices/invoices', '发票信息'],
    ['pages/cartnone/cartnone', 'Tessavo'],
  ])('should show the title of %s opened by its address', async (route, title) => {
    await withBuyerPhone(async (phone) => {
      const { page } = phone
      await load(page, `/${route}`)
      await waitForRoute(page, route)
      expect(await navTitle(page)).toBe(title)
      // The only page of a deep link offers the way home instead of a back arrow.
      await topPage(page).locator('.tv-nav__btn--left[aria-label="首页"]').click()
      await waitForRoute(page, 'pages/index/index')
      expect(phone.scriptErrors).toEqual([])
    })
  })

  it('should go back with the back arrow and with the browser back button, where the buyer was', async () => {
    await withBuyerPhone(async (phone) => {
      const { page } = phone
      await load(page)
      await waitForRoute(page, 'pages/index/index')
      await page.waitForLoadState('networkidle')
      const body = topPage(page).locator('.tv-page__body')
      const scrolled = await body.evaluate((el) => {
        // Make sure the page is long enough to scroll, whatever the shop's data.
        const spacer = document.createElement('div')
        spacer.style.height = '3000px'
        el.appendChild(spacer)
        el.scrollTop = 240
        el.dispatchEvent(new Event('scroll'))
        return el.scrollTop
      })

      await go(page, '/pages/set/set')
      await waitForRoute(page, 'pages/set/set')
      expect(await hashOf(page)).toBe('#/pages/set/set')
      await topPage(page).locator('.tv-nav__btn--left[aria-label="返回"]').click()
      await waitForRoute(page, 'pages/index/index')
      expect(await hashOf(page)).toBe('#/pages/index/index')
      expect(scrolled).toBe(240)
      await expect.poll(() => topPage(page).locator('.tv-page__body').evaluate((el) => el.scrollTop)).toBe(240)

      await go(page, '/pages/invoices/invoices')
      await waitForRoute(page, 'pages/invoices/invoices')
      await page.goBack()
      await waitForRoute(page, 'pages/index/index')
      expect(await hashOf(page)).toBe('#/pages/index/index')
      expect(phone.scriptErrors).toEqual([])
    })
  })

  it('should reopen the page named by the address on reload', async () => {
    await withBuyerPhone(async (phone) => {
      const { page } = phone
      await load(page, '/pages/user/mycoupon/mycoupon')
      await page.reload()
      await appReady(page)
      await waitForRoute(page, 'pages/user/mycoupon/mycoupon')
      expect(phone.scriptErrors).toEqual([])
    })
  })

  it('should refresh on pull-down where the route allows it, until the screen stops it', async () => {
    await withBuyerPhone(async (phone) => {
      const { page } = phone
      const cdp = await page.context().newCDPSession(page)
      const drag = async () => {
        const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y: number) =>
          cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x: 190, y }] })
        await touch('touchStart', 160)
        for (let y = 160; y <= 420; y += 20) {
          await touch('touchMove', y)
          await page.waitForTimeout(16)
        }
        await touch('touchEnd', 420)
      }
      await load(page, '/pages/set/set')
      await waitForRoute(page, 'pages/set/set')
      expect(await topPage(page).locator('.van-pull-refresh').count()).toBe(0)

      await load(page, '/pages/cart/cart')
      await waitForRoute(page, 'pages/cart/cart')
      await page.waitForLoadState('networkidle')
      // Hold the screen's own stop back, so that the shell's part is what is seen.
      await page.evaluate(() => {
        const ui = (window as any).__tessavo.platform.ui
        ui.__stop = ui.stopPullDownRefresh
        ui.stopPullDownRefresh = () => {}
      })
      await drag()
      const head = topPage(page).locator('.van-pull-refresh__head')
      await expect.poll(() => head.textContent()).toContain('加载中')
      await phone.shot('shell-pull-refresh')
      await page.waitForTimeout(2500)
      expect(await head.textContent()).toContain('加载中')
      await page.evaluate(() => (window as any).__tessavo.platform.ui.__stop())
      await expect.poll(() => head.textContent()).not.toContain('加载中')
      expect(phone.scriptErrors).toEqual([])
    })
  })

  it.each([
    ['an unregistered route', '/pages/nope/nope'],
    ['an external address', 'https://evil.example/pages/index/index'],
    ['a script', 'javascript:alert(1)'],
  ])('should refuse %s with a console error and stay where it was', async (_, hash) => {
    await withPhone(async (phone) => {
      const { page } = phone
      await load(page)
      await waitForRoute(page, 'pages/index/index')
      await page.waitForLoadState('networkidle')
      await go(page, hash)
      await expect.poll(() => phone.consoleErrors.some((t) => t.includes('refused'))).toBe(true)
      await expect.poll(() => hashOf(page)).toBe('#/pages/index/index')
      await waitForRoute(page, 'pages/index/index')
      expect(await page.locator('section.tv-page').count()).toBe(1)
      expect(phone.scriptErrors.filter((t) => !t.includes('refused'))).toEqual([])
    })
  })
})

/**
 * Phones that open routes side by side. Each route still gets a page load of its own in a phone
 * that does nothing else meanwhile; the lanes only overlap the waiting for a quiet network.
 */
const LANES = Math.max(1, Math.min(6, os.availableParallelism() - 1))

/** Opens every registered route by its address; the routes that went wrong, with what went wrong. */
async function smoke(storage: Record<string, unknown>, shots: string): Promise<string[]> {
  const failed = new Map<string, string>()
  let next = 0
  const lane = async () => {
    const phone = await shop.phone({ storage: { ...agreed(), ...storage } })
    const { page } = phone
    try {
      while (next < ROUTES.length) {
        const { route } = ROUTES[next++]
        const query = ROUTE_QUERY[route]
        phone.reset()
        try {
          await load(page, `/${route}${query ? `?${query}` : ''}`)
          await page.waitForLoadState('networkidle')
          await page.waitForTimeout(150)
          // A screen may move on by itself (the login gate replaces it by the sign-in screen);
          // what counts is that some page is on screen and nothing went wrong.
          const landed = await topPage(page).getAttribute('data-route', { timeout: 5000 })
          if (!landed) throw new Error('no page on screen')
          if (await topPage(page).locator('.tv-placeholder').count() && !STILL_PLACEHOLDERS.includes(landed)) {
            throw new Error(`${landed} shows the placeholder`)
          }
          await phone.shot(`${shots}/${route.replace(/\//g, '_')}`)
        } catch (e) {
          phone.errors.push(`did not open: ${(e as Error).message.split('\n')[0]}`)
        }
        if (phone.errors.length) failed.set(route, phone.errors.join(' | '))
      }
    } finally {
      await phone.close()
    }
  }
  await Promise.all(Array.from({ length: LANES }, lane))
  return ROUTES.filter(({ route }) => failed.has(route)).map(({ route }) => `${route}: ${failed.get(route)}`)
}

describe('the home screen before its answers', () => {
  const HOME = 'pages/index/index'
  const RECENT = '**/product/get_recent?*'
  const home = (page: Page) => topPage(page)

  it('should hold its place with the loading mark while the shop is slow, then show the goods', async () => {
    await withPhone(async (phone) => {
      const { page } = phone
      let release: () => void = () => {}
      const held = new Promise<void>((r) => (release = r))
      await page.route(RECENT, async (route) => {
        await held
        await route.continue()
      })
      await load(page)
      await waitForRoute(page, HOME)
      await home(page).locator('.home__wait').waitFor()
      expect(await home(page).locator('.home__card').count()).toBe(0)
      await phone.shot('home-waiting')
      release()
      await home(page).locator('.home__card').first().waitFor()
      expect(await home(page).locator('.home__wait').count()).toBe(0)
      expect(phone.scriptErrors).toEqual([])
    })
  })

  // The failure view's code comes only with a failure; without it (the network is gone for that
  // file too) the reason and the button are drawn plain, and work the same.
  it.each([
    ['its failure view', null],
    ['its plain failure, the failure view being out of reach too,', '**/assets/None-*.js'],
  ])('should show %s with 重新加载, which brings the goods once the shop answers', async (_, blocked) => {
    await shop.withPhone(async (phone) => {
      const { page } = phone
      await page.route(RECENT, (route) => route.abort('internetdisconnected'))
      if (blocked) await page.route(blocked, (route) => route.abort('internetdisconnected'))
      await load(page)
      await waitForRoute(page, HOME)
      const failed = home(page).locator('[data-screen-state="failed"]')
      await failed.getByText('网络异常，请稍后重试').waitFor()
      expect(await failed.locator(blocked ? '.tv-screen-state__plain' : '.van-empty').count()).toBe(1)
      await phone.shot(blocked ? 'home-failed-plain' : 'home-failed')
      await page.unroute(RECENT)
      await failed.getByRole('button', { name: '重新加载' }).click()
      await home(page).locator('.home__card').first().waitFor()
      expect(phone.scriptErrors).toEqual([])
    }, { storage: agreed(), ignore: [/get_recent/, /request failed/, /None-/, /dynamically imported module/] })
  })
})

describe('every route', () => {
  it('should open each registered route by its address without an error, signed out', async () => {
    expect(await smoke({}, 'routes')).toEqual([])
  }, 600_000)

  it('should open each registered route by its address without an error, as the demo buyer', async () => {
    const token = await shop.buyerToken()
    expect(typeof token).toBe('string')
    expect(await smoke({ token }, 'routes-buyer')).toEqual([])
  }, 600_000)
})
