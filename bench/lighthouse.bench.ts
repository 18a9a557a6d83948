/**
 * First load as a phone sees it: Lighthouse (mobile, simulated throttling) on the home page and
 * the product page, performance and accessibility, and the accessibility of a few more screens, served by the built app and the shop server as `npm start` runs them. Three
 * runs per page; the medians are printed and held against the targets. Needs a build in dist/
 * (this bench makes one) and a Chromium (CHROMIUM_PATH, /usr/bin/chromium, or the one
 * @sparticuz/chromium carries).
 */
import path from 'node:path'
import { build } from 'vite'
import lighthouse from 'lighthouse'
import * as chromeLauncher from 'chrome-launcher'
import { chromium } from 'playwright-core'
import { findChromium } from '../e2e/browser'
import { XIEYI_KEY } from '../src/components/Xieyi'
import { median, ROOT, startShop } from './shop'

const RUNS = Number(process.env.LIGHTHOUSE_RUNS ?? 3)
const PAGES = [
  { name: 'home', hash: '' },
  { name: 'product', hash: '#/pages/extend-view/productDetail/productDetail?id=1' },
]
const TARGET = { score: 95, cls: 0.02, lcpMs: 2000, a11y: 95 }
/** Pages whose accessibility is held to the target too, measured once each, signed in as the person they are for. */
const A11Y_PAGES: Array<{ name: string; hash: string; as: 'buyer' | 'staff' }> = [
  { name: 'cart', hash: '#/pages/cart/cart', as: 'buyer' },
  { name: 'user', hash: '#/pages/user/user', as: 'buyer' },
  { name: 'orders', hash: '#/pages/order/order?state=0', as: 'buyer' },
  { name: 'console', hash: '#/pages/cms/user/user', as: 'staff' },
]

/** One line in the cart, so that the cart shows its steppers and delete control. */
const CART = {
  '1': { goods_id: 1, goods_name: '烟台红富士苹果 5斤装', shopping_fee: 0, radio: true, imgs: 'static/goods/1.svg', price: '29.90', num: 2, is_fx: '', stock: 500, style: 0 },
}

async function post(base: string, route: string, body: unknown): Promise<any> {
  const res = await fetch(`${base}${route}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) })
  return res.json()
}

/** The demo buyer's and the staff account's tokens, signed in as the sign-in screens do. */
async function tokens(base: string): Promise<{ buyer: string; staff: string }> {
  const mobile = '13900000000'
  await post(base, 'auth/get_login_code', { mobile })
  const buyer = (await post(base, 'auth/get_mobile_token', { mobile, code: '123456' })).msg
  const staff = (await post(base, 'shop/login', { mobile: '13800000000', psd: 'tessavo123' })).data?.token
  if (typeof buyer !== 'string' || typeof staff !== 'string') throw new Error('the demo accounts could not sign in')
  return { buyer, staff }
}

/** Writes the app's storage (JSON values, as it writes them) in the browser Lighthouse drives. */
async function store(port: number, base: string, entries: Record<string, unknown>): Promise<void> {
  const browser = await chromium.connectOverCDP(`http://127.0.0.1:${port}`)
  try {
    const page = await browser.contexts()[0].newPage()
    await page.goto(`${base}#/pages/xieyi/xieyi?type=1`)
    await page.evaluate((list) => {
      localStorage.clear()
      for (const [k, v] of list) localStorage.setItem(k, v)
    }, Object.entries(entries).map(([k, v]) => [k, JSON.stringify(v)]))
    await page.close()
  } finally {
    await browser.close()
  }
}

interface Figures { score: number; a11y: number; a11yFailing: string[]; fcp: number; lcp: number; tbt: number; cls: number; bytes: number }

/** Runs that lose their trace (NO_NAVSTART, seen now and then with this Chromium) are run again. */
const ATTEMPTS = 3

async function measure(url: string, port: number, keepStorage = false): Promise<Figures> {
  let lhr
  for (let attempt = 1; ; attempt++) {
    const result = await lighthouse(url, { port, output: 'json', logLevel: 'error', onlyCategories: ['performance', 'accessibility'], disableStorageReset: keepStorage })
    if (!result) throw new Error(`lighthouse gave no result for ${url}`)
    lhr = result.lhr
    if (!lhr.runtimeError) break
    if (attempt === ATTEMPTS || !/NAVSTART|TRACE/i.test(lhr.runtimeError.code)) throw new Error(`lighthouse: ${lhr.runtimeError.message}`)
  }
  const num = (id: string) => lhr.audits[id]?.numericValue ?? NaN
  return {
    score: Math.round((lhr.categories.performance.score ?? 0) * 100),
    a11y: Math.round((lhr.categories.accessibility.score ?? 0) * 100),
    a11yFailing: lhr.categories.accessibility.auditRefs.map((r) => r.id).filter((id) => lhr.audits[id]?.score === 0),
    fcp: num('first-contentful-paint'),
    lcp: num('largest-contentful-paint'),
    tbt: num('total-blocking-time'),
    cls: num('cumulative-layout-shift'),
    bytes: num('total-byte-weight'),
  }
}

async function main() {
  await build({ root: ROOT, configFile: path.join(ROOT, 'vite.config.ts'), logLevel: 'warn' })
  const shop = await startShop()
  const asRoot = typeof process.getuid === 'function' && process.getuid() === 0
  const chrome = await chromeLauncher.launch({
    chromePath: await findChromium(),
    chromeFlags: ['--headless=new', '--disable-dev-shm-usage', '--font-render-hinting=none', ...(asRoot ? ['--no-sandbox'] : [])],
  })
  let missed = false
  try {
    console.log(`lighthouse ${RUNS} runs per page, mobile, simulated throttling; medians`)
    console.log('page'.padEnd(9), 'score'.padStart(6), 'a11y'.padStart(5), 'FCP ms'.padStart(8), 'LCP ms'.padStart(8), 'TBT ms'.padStart(8), 'CLS'.padStart(7), 'transfer KiB'.padStart(13), ' target')
    for (const page of PAGES) {
      const runs: Figures[] = []
      for (let i = 0; i < RUNS; i++) runs.push(await measure(`${shop.base}${page.hash}`, chrome.port))
      const m = (k: Exclude<keyof Figures, 'a11yFailing'>) => median(runs.map((r) => r[k]))
      const met = m('score') >= TARGET.score && m('cls') <= TARGET.cls && m('lcp') <= TARGET.lcpMs && m('a11y') >= TARGET.a11y
      if (!met) missed = true
      console.log(page.name.padEnd(9), String(m('score')).padStart(6), String(m('a11y')).padStart(5), m('fcp').toFixed(0).padStart(8), m('lcp').toFixed(0).padStart(8),
        m('tbt').toFixed(0).padStart(8), m('cls').toFixed(3).padStart(7), (m('bytes') / 1024).toFixed(1).padStart(13),
        `  ${met ? 'met' : 'MISSED'} (score ≥${TARGET.score}, a11y ≥${TARGET.a11y}, CLS ≤${TARGET.cls}, LCP ≤${TARGET.lcpMs} ms)`)
      console.log(`          scores of the runs: ${runs.map((r) => r.score).join(', ')}`)
    }
    const signedIn = await tokens(shop.base)
    for (const page of A11Y_PAGES) {
      await store(chrome.port, shop.base, { token: signedIn[page.as], [XIEYI_KEY]: Date.now(), cart: CART })
      const { a11y, a11yFailing } = await measure(`${shop.base}${page.hash}`, chrome.port, true)
      if (a11y < TARGET.a11y) missed = true
      console.log(page.name.padEnd(9), '-'.padStart(6), String(a11y).padStart(5), `  ${a11y >= TARGET.a11y ? 'met' : 'MISSED'} (a11y ≥${TARGET.a11y})`,
        a11yFailing.length ? `failing: ${a11yFailing.join(', ')}` : '')
    }
  } finally {
    chrome.kill()
    await shop.stop()
  }
  if (missed) process.exitCode = 1
}

main().catch((err) => {
  console.error(err)
  process.exitCode = 1
})
