import { execFileSync } from 'node:child_process'
import fs from 'node:fs'
import path from 'node:path'
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core'

/** The phone the browser tests look through. */
export const VIEWPORT = { width: 375, height: 812 }
export const SHOTS_DIR = process.env.SHOTS_DIR || '/tmp/shots'

function onPath(name: string): string | null {
  try {
    const found = execFileSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' }).trim()
    return found && fs.existsSync(found) ? found : null
  } catch {
    return null
  }
}

/**
 * Chromium from CHROMIUM_PATH, else from PATH, else the build that the @sparticuz/chromium
 * package carries inside itself, so a fresh machine needs nothing beyond Node.
 */
export async function findChromium(): Promise<string> {
  const fromEnv = process.env.CHROMIUM_PATH
  if (fromEnv) {
    if (!fs.existsSync(fromEnv)) throw new Error(`CHROMIUM_PATH points at nothing: ${fromEnv}`)
    return fromEnv
  }
  for (const name of ['chromium', 'chromium-browser', 'google-chrome-stable', 'google-chrome']) {
    const found = onPath(name)
    if (found) return found
  }
  // Only the binary: the package's own flags are for one-shot serverless runs (--single-process
  // closes the browser at the second context, --disable-web-security changes what pages may do).
  const sparticuz = (await import('@sparticuz/chromium')).default
  return sparticuz.executablePath()
}

export async function launchBrowser(): Promise<Browser> {
  const executablePath = await findChromium()
  const asRoot = typeof process.getuid === 'function' && process.getuid() === 0
  const args = ['--disable-dev-shm-usage', '--font-render-hinting=none']
  if (asRoot) args.push('--no-sandbox')
  return chromium.launch({ executablePath, headless: true, args })
}

export interface PhonePage {
  context: BrowserContext
  page: Page
  /** Everything that went wrong: console errors, uncaught exceptions, failed loads and HTTP errors. */
  errors: string[]
  /** What the app's own code reported: console errors and uncaught exceptions, no failed loads. */
  scriptErrors: string[]
  /** Messages of console.error calls only (what the router's refusals write). */
  consoleErrors: string[]
  /** Empties all three lists. */
  reset(): void
  shot(name: string): Promise<string>
  close(): Promise<void>
}

/** A fresh phone-sized browser context (its own storage) with every console error collected. */
export async function openPhone(
  browser: Browser,
  opts: { ignore?: RegExp[]; storage?: Record<string, unknown> } = {},
): Promise<PhonePage> {
  const context = await browser.newContext({
    viewport: VIEWPORT,
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    userAgent:
      'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.0 Mobile/15E148 Safari/604.1',
  })
  if (opts.storage) {
    // Values as the app's storage writes them (JSON), present before the app's first script runs.
    await context.addInitScript((entries: Array<[string, string]>) => {
      if (!window.location.protocol.startsWith('http')) return
      for (const [k, v] of entries) if (window.localStorage.getItem(k) === null) window.localStorage.setItem(k, v)
    }, Object.entries(opts.storage).map(([k, v]) => [k, JSON.stringify(v)] as [string, string]))
  }
  const page = await context.newPage()
  const errors: string[] = []
  const scriptErrors: string[] = []
  const consoleErrors: string[] = []
  const ignored = (text: string) => (opts.ignore ?? []).some((re) => re.test(text))
  page.on('console', (msg) => {
    if (msg.type() !== 'error') return
    const text = msg.text()
    // Chromium's own line for a failed load names no address; the response handler below does.
    if (ignored(text) || text.startsWith('Failed to load resource')) return
    consoleErrors.push(text)
    scriptErrors.push(`console: ${text}`)
    errors.push(`console: ${text}`)
  })
  page.on('response', (res) => {
    if (res.status() < 400) return
    const line = `http ${res.status()} ${res.request().method()} ${res.url()}`
    if (!ignored(line)) errors.push(line)
  })
  page.on('requestfailed', (req) => {
    const line = `request failed ${req.method()} ${req.url()}: ${req.failure()?.errorText ?? ''}`
    // Leaving a page cancels what it still loads; that is no fault of the page.
    if (!ignored(line) && !/ERR_ABORTED/.test(line)) errors.push(line)
  })
  page.on('pageerror', (err) => {
    if (ignored(err.message)) return
    scriptErrors.push(`pageerror: ${err.message}`)
    errors.push(`pageerror: ${err.message}`)
  })
  return {
    context,
    page,
    errors,
    scriptErrors,
    consoleErrors,
    reset() {
      errors.length = 0
      scriptErrors.length = 0
      consoleErrors.length = 0
    },
    async shot(name) {
      fs.mkdirSync(SHOTS_DIR, { recursive: true })
      const file = path.join(SHOTS_DIR, `${name}.png`)
      await page.screenshot({ path: file })
      return file
    },
    close: () => context.close(),
  }
}

/** The top page of the stack (the one on screen). */
export function topPage(page: Page) {
  return page.locator('section.tv-page[data-active="true"]')
}

/** Waits until the given route is the page on screen. */
export async function waitForRoute(page: Page, route: string, timeout = 15000): Promise<void> {
  await page.locator(`section.tv-page[data-active="true"][data-route="${route}"]`).waitFor({ state: 'visible', timeout })
}
