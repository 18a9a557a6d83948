import { afterAll, beforeAll } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { launchBrowser, openPhone, topPage, waitForRoute, type PhonePage } from './browser'
import { startServer, type TestServer } from './server'
import { XIEYI_KEY } from '../src/components/Xieyi'
import { request, signInBuyer, staffAccount } from '../server/src/testkit'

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
  /** Runs with a fresh phone of the signed-in demo buyer who has accepted the agreement. */
  withBuyer(run: (phone: PhonePage) => Promise<void>): Promise<void>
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
    async withBuyer(run) {
      await shop.withPhone(run, { storage: { ...agreed(), token: await shop.buyerToken() } })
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

/** The staff signs in on the staff sign-in screen and lands on the console. */
export async function staffSignIn(shop: Shop, phone: PhonePage): Promise<void> {
  const { page } = phone
  await shop.load(page, '/pages/cms/login/login')
  const top = topPage(page)
  await top.locator('[data-test="mobile"] input').fill(staffAccount().mobile)
  await top.locator('[data-test="psd"] input').fill(staffAccount().psd)
  await top.locator('[data-test="login"]').click()
  await waitForRoute(page, 'pages/cms/user/user')
}
