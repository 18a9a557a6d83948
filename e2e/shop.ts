import { afterAll, beforeAll } from 'vitest'
import type { Browser, Locator, Page } from 'playwright-core'
import { launchBrowser, openPhone, topPage, waitForRoute, type PhonePage } from './browser'
import { startServer, type TestServer } from './server'
import { XIEYI_KEY } from '../src/components/Xieyi'
import { demoBuyer, request, signInBuyer, staffAccount } from '../server/test/testkit'

export type PhoneOptions = NonNullable<Parameters<typeof openPhone>[1]>

export interface Shop {
  readonly server: TestServer
  readonly browser: Browser
  /** "http://127.0.0.1:<port>/" */
  readonly url: string
  /** A fresh phone (its own storage); the caller closes it. */
  phone(opts?: PhoneOptions): Promise<PhonePage>
  /** Runs with a fresh phone and closes it afterwards, whatever happened. */
  withPhone(run: (phone: PhonePage) => Promise<void>, opts?: PhoneOptions): Promise<void>
  /** Loads the app afresh at an address ("/pages/..."), or at its entry page. */
  load(page: Page, hash?: string): Promise<void>
  /** Requests to the shop's API, as the app names its paths ("product/get_product?id=1"). */
  get(path: string): Promise<any>
  post(path: string, body: unknown, token?: string): Promise<any>
  /**
   * Signs a buyer (the demo buyer unless named) in by phone code and gives the token. One sign-in
   * per number serves the whole file: the shop refuses a second code to a phone within a minute.
   */
  buyerToken(mobile?: string): Promise<string>
  /**
   * Runs with a fresh phone of the signed-in demo buyer who has accepted the agreement; with
   * `profile`, the app also holds the buyer's profile as it keeps it after signing in.
   */
  withBuyer(run: (phone: PhonePage) => Promise<void>, opts?: { profile?: boolean }): Promise<void>
}

/**
 * One shop server and one Chromium for the test file that calls this (at its top level), started
 * before its first test and closed after its last.
 */
export function useShop(serverOverrides: Record<string, unknown> = {}): Shop {
  let server: TestServer | undefined
  let browser: Browser | undefined
  const tokens = new Map<string, Promise<string>>()

  beforeAll(async () => {
    server = await startServer(serverOverrides)
    browser = await launchBrowser()
  })

  afterAll(async () => {
    await browser?.close()
    await server?.close()
  })

  const started = () => {
    if (!server || !browser) throw new Error('the shop is used before its beforeAll ran')
    return { server, browser }
  }

  const shop: Shop = {
    get server() {
      return started().server
    },
    get browser() {
      return started().browser
    },
    get url() {
      return started().server.url
    },
    phone: (opts = {}) => openPhone(started().browser, opts),
    async withPhone(run, opts = {}) {
      const phone = await shop.phone(opts)
      try {
        await run(phone)
      } finally {
        await phone.close()
      }
    },
    async load(page, hash = '') {
      await page.goto('about:blank')
      await page.goto(`${shop.url}${hash ? `#${hash}` : ''}`)
      await appReady(page)
    },
    get: (path) => request(started().server.app, 'GET', apiPath(path)),
    post: (path, body, token) => request(started().server.app, 'POST', apiPath(path), body, token),
    buyerToken(mobile) {
      const key = mobile ?? ''
      let token = tokens.get(key)
      if (!token) {
        token = signInBuyer(started().server.app, mobile)
        tokens.set(key, token)
        // A refused sign-in is not kept, so the next test asks again.
        token.catch(() => tokens.delete(key))
      }
      return token
    },
    async withBuyer(run, opts = {}) {
      const token = await shop.buyerToken()
      const my = opts.profile ? { my: { data: (await request(started().server.app, 'GET', '/user/info', undefined, token)).data } } : {}
      await shop.withPhone(run, { storage: { ...agreed(), token, ...my } })
    },
  }
  return shop
}

const apiPath = (path: string) => (path.startsWith('/') ? path : `/${path}`)

/** Storage of a buyer who has accepted the service agreement, so its pop-up covers nothing. */
export const agreed = () => ({ [XIEYI_KEY]: Date.now() })

/** Waits until the app has started and its splash screen is gone. */
export async function appReady(page: Page): Promise<void> {
  await page.locator('.tv-app[data-ready="true"]').waitFor({ timeout: 20000 })
  await page.locator('#tv-splash').waitFor({ state: 'detached', timeout: 5000 })
}

/** What the buyer types into the address bar while the app is open. */
export async function go(page: Page, hash: string): Promise<void> {
  await page.evaluate((h) => {
    window.location.hash = h
  }, hash)
}

/** Waits for a toast with this text on screen. */
export async function toast(page: Page, text: string | RegExp): Promise<void> {
  await page.locator('.van-toast__text', { hasText: text }).last().waitFor({ state: 'visible', timeout: 10000 })
}

/** A value of the app's storage as the app wrote it (JSON), or null when there is none. */
export const storageOf = (page: Page, key: string) => page.evaluate((k) => JSON.parse(localStorage.getItem(k) ?? 'null'), key)

export const hashOf = (page: Page) => page.evaluate(() => window.location.hash)

/** The query of the page on screen, read back from the address bar. */
export async function queryOf(page: Page): Promise<Record<string, string>> {
  const hash = await hashOf(page)
  return Object.fromEntries(new URLSearchParams(hash.split('?')[1] ?? ''))
}

/** Lets the page's loads finish and its transitions end. */
export async function settle(page: Page): Promise<void> {
  await page.waitForLoadState('networkidle')
  await page.waitForTimeout(300)
}

/** The routes the journeys pass through. */
export const ROUTES = {
  HOME: 'pages/index/index',
  LOGIN: 'pages/login/loginB/loginB',
  DETAIL: 'pages/extend-view/productDetail/productDetail',
  CART: 'pages/cart/cart',
  CONFIRM: 'pages/order/createOrder',
  ORDER: 'pages/user/myorder/myorder',
  STAFF_LOGIN: 'pages/cms/login/login',
  CONSOLE: 'pages/cms/user/user',
} as const

/**
 * Signs the demo buyer in by phone code on the sign-in screen, as a buyer does, and waits for
 * the home page. `beforeSubmit` runs with the form filled in (a screenshot, say).
 */
export async function signInByCode(shop: Shop, phone: PhonePage, beforeSubmit?: () => Promise<unknown>): Promise<void> {
  const { page } = phone
  await shop.load(page, `/${ROUTES.LOGIN}`)
  await waitForRoute(page, ROUTES.LOGIN)
  const top = topPage(page)
  await top.locator('[data-test="phone"] input').fill(demoBuyer().mobile)
  await top.locator('[data-test="get-code"]').click()
  await top.locator('[data-test="countdown"]', { hasText: /^\(\d+\)$/ }).waitFor()
  await top.locator('[data-test="code"] input').fill(demoBuyer().code)
  // The box itself: its text holds the two agreement links.
  await top.locator('[data-test="agree"] .van-checkbox__icon').click()
  await beforeSubmit?.()
  await top.locator('[data-test="login"]').click()
  await toast(page, '登录成功')
  await waitForRoute(page, ROUTES.HOME)
}

/**
 * Signs the staff in on the staff sign-in screen on display (the shop's console opens); without
 * `onScreen` the sign-in screen is opened first.
 */
export async function signInAsStaff(shop: Shop, phone: PhonePage, opts: { onScreen?: boolean; beforeSubmit?: () => Promise<unknown> } = {}): Promise<void> {
  const { page } = phone
  if (!opts.onScreen) await shop.load(page, `/${ROUTES.STAFF_LOGIN}`)
  await waitForRoute(page, ROUTES.STAFF_LOGIN)
  const top = topPage(page)
  await top.locator('[data-test="mobile"] input').fill(staffAccount().mobile)
  await top.locator('[data-test="psd"] input').fill(staffAccount().psd)
  await opts.beforeSubmit?.()
  await top.locator('[data-test="login"]').click()
  await waitForRoute(page, ROUTES.CONSOLE)
}

/**
 * On the product page on display: taps the action bar's button, picks the first value of every
 * option row and confirms the chooser. Gives the number of option rows.
 */
export async function chooseOptions(phone: PhonePage, button: '加入购物车' | '立即购买', beforeConfirm?: () => Promise<unknown>): Promise<number> {
  const { page } = phone
  await topPage(page).locator('.van-action-bar-button', { hasText: button }).click()
  const sheet = page.locator('.sku:visible')
  await sheet.waitFor()
  // the sheet opens first and fills the frame after
  await sheet.locator('.sku__sure').waitFor()
  const rows = sheet.locator('.sku__row:not(.sku__num)')
  const n = await rows.count()
  for (let i = 0; i < n; i++) await rows.nth(i).locator('.sku__chip').first().click()
  await beforeConfirm?.()
  await sheet.locator('.sku__sure').click()
  return n
}

/**
 * Buys the product on display at once: its options chosen, on to the confirmation with the demo
 * buyer's address shown. Gives the confirmation screen.
 */
export async function buyNow(phone: PhonePage): Promise<Locator> {
  const { page } = phone
  await chooseOptions(phone, '立即购买')
  await waitForRoute(page, ROUTES.CONFIRM)
  const co = topPage(page)
  await co.locator('[data-test="address"]', { hasText: '李明' }).waitFor()
  return co
}
