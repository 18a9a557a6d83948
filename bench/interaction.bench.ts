/**
 * What a buyer waits for in the grown shop, in Chromium at the phone viewport, at 1× and at 4×
 * CPU slowdown (DevTools' throttling): the shop server runs in its own process with the app
 * built into a temporary folder and a database grown to 100× the seeded products (4,900) with
 * 200 orders of the demo buyer (bench/grow.ts).
 *
 * - tap on a product card of the list → the product page's name and price drawn (≤ 200 / 400 ms)
 * - the product list opened → its first row drawn, at 4× (≤ 500 ms)
 * - the buyer's orders opened → the first cards drawn, at 4× (≤ 400 ms)
 * - scrolling the product list 120 steps of 400 px, at 4×: frames over 50 ms (none) and the longest
 * - tap on "加入购物车" of a product with options → the option sheet on screen, at 4× (≤ 100 ms)
 *
 * Each figure is the median of RUNS fresh pages; the machine's other work moves them, so what is
 * compared is measured in one run. Run with `npm run bench -- interaction`; BENCH_SAMPLES=1 prints
 * every run's figures too, to see how far the machine moved them.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { pathToFileURL } from 'node:url'
import type { Browser, Page } from 'playwright-core'
import { launchBrowser } from '../e2e/browser'
import { openSqlite } from '../server/src/db'
import { DEMO_BUYER_MOBILE } from '../server/src/db/seed/shop'
import { startServer } from '../server/test/processes'
import { issueToken } from '../server/src/services/auth'
import { growOrders, growProducts } from './grow'
import { benchPhone, median } from './phone'
import { ROOT } from './shop'

const RUNS = Number(process.env.BENCH_RUNS ?? 3)
const ACTIVE = 'section.tv-page[data-active="true"]'
const LIST = 'pages/extend-view/productList/productList'
const ORDERS = 'pages/order/order'
const WITH_OPTIONS = 1

/**
 * Milliseconds from running `act` in the page to the first frame in which `selector` is on
 * screen (with text, for `text`), or for 'drawn' merely drawn (a sheet that starts sliding in).
 */
export async function until(page: Page, selector: string, act: string, text: boolean | 'drawn' = false): Promise<number> {
  return page.evaluate(({ selector, act, text }) => new Promise<number>((resolve, reject) => {
    const t0 = performance.now()
    const shown = () => {
      const el = document.querySelector<HTMLElement>(selector)
      if (!el) return false
      if (text === 'drawn') return getComputedStyle(el).display !== 'none'
      const r = el.getBoundingClientRect()
      return r.width > 0 && r.height > 0 && r.bottom > 0 && r.top < innerHeight && (!text || (el.textContent ?? '').trim() !== '')
    }
    const tick = () => {
      if (shown()) return resolve(performance.now() - t0)
      if (performance.now() - t0 > 30000) return reject(new Error(`${selector} not shown after 30 s`))
      requestAnimationFrame(tick)
    }
    new Function(act)()
    requestAnimationFrame(tick)
  }), { selector, act, text })
}

export async function phone(browser: Browser, base: string, token: string, cpu: number): Promise<Page> {
  const context = await benchPhone(browser, { token: JSON.stringify(token) })
  const page = await context.newPage()
  await page.goto(`${base}#/pages/index/index`)
  await page.locator('.tv-app[data-ready="true"]').waitFor({ timeout: 30000 })
  await page.waitForLoadState('networkidle')
  if (cpu > 1) await (await context.newCDPSession(page)).send('Emulation.setCPUThrottlingRate', { rate: cpu })
  return page
}

const go = (route: string) => `window.location.hash = '#/${route}'`

async function listThenProduct(browser: Browser, base: string, token: string, cpu: number) {
  const page = await phone(browser, base, token, cpu)
  const firstRow = await until(page, `${ACTIVE}[data-route="${LIST}"] [data-test="product"]`, go(LIST))
  await page.waitForLoadState('networkidle')
  await page.waitForTimeout(300)
  const card = `document.querySelector('${ACTIVE} [data-test="product"]').click()`
  const name = await until(page, `${ACTIVE} .pd__name`, card, true)
  await page.context().close()
  return { firstRow, name }
}

async function scroll(browser: Browser, base: string, token: string, cpu: number) {
  const page = await phone(browser, base, token, cpu)
  await until(page, `${ACTIVE}[data-route="${LIST}"] [data-test="product"]`, go(LIST))
  await page.waitForLoadState('networkidle')
  const frames = await page.evaluate((route) => new Promise<number[]>((resolve) => {
    const body = document.querySelector(`section.tv-page[data-route="${route}"] .tv-page__body`) as HTMLElement
    const out: number[] = []
    let last = performance.now()
    let steps = 0
    const step = () => {
      const now = performance.now()
      out.push(now - last)
      last = now
      body.scrollTop += 400
      if (++steps < 120) requestAnimationFrame(step)
      else resolve(out.slice(1))
    }
    requestAnimationFrame(step)
  }), LIST)
  await page.context().close()
  return { over50: frames.filter((f) => f > 50).length, longest: Math.max(...frames) }
}

async function orders(browser: Browser, base: string, token: string, cpu: number) {
  const page = await phone(browser, base, token, cpu)
  const first = await until(page, `${ACTIVE}[data-route="${ORDERS}"] [data-test="order"]`, go(ORDERS))
  await page.context().close()
  return first
}

async function chooser(browser: Browser, base: string, token: string, cpu: number) {
  const page = await phone(browser, base, token, cpu)
  await until(page, `${ACTIVE} .pd__name`, go(`pages/extend-view/productDetail/productDetail?id=${WITH_OPTIONS}`), true)
  await page.waitForLoadState('networkidle')
  await page.waitForTimeout(500)
  const tap = `document.querySelector('${ACTIVE} [data-test="add-cart"]').click()`
  const ms = await until(page, `${ACTIVE} .van-popup.sku`, tap, 'drawn')
  await page.context().close()
  return ms
}

/** The grown shop with the app built, served by a server process of its own. */
export async function grownShop(minify = true): Promise<{ base: string; token: string; products: number; close(): Promise<void> }> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tessavo-interaction-'))
  const dist = path.join(dir, 'dist')
  const dbPath = path.join(dir, 'shop.db')
  const { build } = await import('vite')
  await build({ root: ROOT, logLevel: 'warn', build: { outDir: dist, emptyOutDir: true, minify } })
  const server = await startServer({ DB_PATH: dbPath, DIST_DIR: dist })
  const opened = openSqlite(dbPath)
  const products = await growProducts(opened.db, 100)
  const buyer = await opened.db.selectFrom('users').select('id').where('mobile', '=', DEMO_BUYER_MOBILE).executeTakeFirstOrThrow()
  const count = async (mine: boolean) => Number((await opened.db.selectFrom('orders').select((eb) => eb.fn.countAll<number>().as('n'))
    .$if(mine, (q) => q.where('user_id', '=', buyer.id)).executeTakeFirstOrThrow()).n)
  await growOrders(opened.db, (await count(false)) + 200 - (await count(true)), [buyer.id])
  const token = await issueToken(opened.db, 'buyer', buyer.id, Date.now(), 1)
  await opened.close()
  return {
    base: server.base, token, products,
    async close() {
      await server.stop()
      fs.rmSync(dir, { recursive: true, force: true })
    },
  }
}

export default async function run(): Promise<Record<string, number>> {
  const shop = await grownShop()
  const browser = await launchBrowser()
  try {
    const { base, token, products } = shop
    const samples = { name1: [] as number[], name4: [] as number[], row4: [] as number[], orders4: [] as number[], over50: [] as number[], longest: [] as number[], sheet4: [] as number[] }
    for (let i = 0; i < RUNS; i++) {
      samples.name1.push((await listThenProduct(browser, base, token, 1)).name)
      const slow = await listThenProduct(browser, base, token, 4)
      samples.name4.push(slow.name)
      samples.row4.push(slow.firstRow)
      samples.orders4.push(await orders(browser, base, token, 4))
      const s = await scroll(browser, base, token, 4)
      samples.over50.push(s.over50)
      samples.longest.push(s.longest)
      samples.sheet4.push(await chooser(browser, base, token, 4))
    }
    if (process.env.BENCH_SAMPLES) console.log(JSON.stringify(samples))
    const m = (xs: number[]) => Math.round(median(xs))
    const result = {
      products,
      card_to_name_1x_ms: m(samples.name1), card_to_name_4x_ms: m(samples.name4), list_first_row_4x_ms: m(samples.row4),
      orders_first_cards_4x_ms: m(samples.orders4), scroll_frames_over_50ms_4x: m(samples.over50), scroll_longest_frame_4x_ms: m(samples.longest),
      option_sheet_4x_ms: m(samples.sheet4),
    }
    const line = (label: string, value: number, target: string) => console.log(`  ${label.padEnd(44)} ${String(value).padStart(6)}   (${target})`)
    console.log(`interaction: ${products} products, 200 orders of the buyer, median of ${RUNS} runs`)
    line('tap on a product card → name and price, 1×', result.card_to_name_1x_ms, '≤ 200 ms')
    line('tap on a product card → name and price, 4×', result.card_to_name_4x_ms, '≤ 400 ms')
    line('product list, first row, 4×', result.list_first_row_4x_ms, '≤ 500 ms')
    line("buyer's orders, first cards, 4×", result.orders_first_cards_4x_ms, '≤ 400 ms')
    line('scrolling the product list, frames over 50 ms, 4×', result.scroll_frames_over_50ms_4x, 'none')
    line('scrolling the product list, longest frame, 4×', result.scroll_longest_frame_4x_ms, 'ms')
    line('option chooser, tap → sheet, 4×', result.option_sheet_4x_ms, '≤ 100 ms')
    return result
  } finally {
    await browser.close()
    await shop.close()
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  run().catch((err) => {
    console.error(err)
    process.exit(1)
  })
}
