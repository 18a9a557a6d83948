/**
 * The buyer's orders list with 500 orders in Chromium at the phone viewport: how long until the
 * first orders are on screen and until all are in the page (the list draws them a window at a
 * time as it is scrolled: the bench scrolls to its end until all are there), how many pictures it fetched before
 * scrolling (lazy loading), how many API requests the list made (one load, none per order), how
 * long a switch to another tab takes, and the JS heap the screen holds.
 *
 * The app is built into a temporary folder and served with a stand-in API that answers the list
 * with generated orders, so the numbers measure the screen, not the shop's database.
 * Run with `npm run bench -- orderlist` or `npx tsx bench/orderlist.bench.ts`.
 */
import { pathToFileURL } from 'node:url'
import type { Page } from 'playwright-core'
import { launchBrowser, VIEWPORT } from '../e2e/browser'
import { benchPhone, median, ok, ownFile, serveBuiltApp } from './phone'

const ORDERS = 500
const RUNS = 3
const ROUTE = 'pages/order/order'
/** Orders the list draws at first (ORDER_WINDOW of src/pages/order/order.ts). */
const WINDOW = 10

/** Orders in every state, one to three lines each. */
function orders(n: number) {
  const states = [[0, 0, 0], [1, 0, 0], [1, 1, 0], [1, 2, 1], [0, 0, -3]]
  return Array.from({ length: n }, (_, i) => {
    const [payment_state, shipment_state, state] = states[i % states.length]
    const lines = Array.from({ length: 1 + (i % 3) }, (_, k) => ({
      id: i * 3 + k + 1,
      goods_id: (i + k) % 40 + 1,
      goods_name: `测试商品 ${i + 1}-${k + 1} 纯棉舒适百搭款`,
      sku_name: k % 2 ? '' : '白色 L',
      num: 1 + (k % 2),
      price: '59.00',
      imgs: { url: `static/bench/o${i * 3 + k + 1}.svg` },
    }))
    return {
      order_id: n - i, order_num: `2026122400${String(n - i).padStart(6, '0')}`, create_time: '2026-12-24 10:00:00',
      payment_state, shipment_state, state, order_money: '118.00', order_goods: lines,
    }
  })
}

const picture = (n: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="150" height="150"><rect width="150" height="150" fill="hsl(${(Number(n) * 47) % 360},70%,60%)"/></svg>`

interface Sample {
  firstRowsMs: number
  allRowsMs: number
  tabSwitchMs: number
  heapMB: number
  picturesBeforeScroll: number
  apiRequests: number
}

const rowsOf = (route: string) => `section.tv-page[data-active="true"][data-route="${route}"] [data-test="order"]`

async function measure(page: Page, baseUrl: string, counts: { pictures: number; api: number }): Promise<Sample> {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Performance.enable')
  // The app is started on the home tab first, so the timing covers the screen, not the boot.
  await page.goto(`${baseUrl}#/pages/index/index`)
  await page.locator('.tv-app[data-ready="true"]').waitFor({ timeout: 30000 })
  await page.waitForLoadState('networkidle')
  counts.pictures = 0
  counts.api = 0
  const timing = await page.evaluate(
    ({ sel, route, items }) =>
      new Promise<{ first: number; all: number }>((resolve, reject) => {
        const t0 = performance.now()
        let first = -1
        const body = () => document.querySelector(`section.tv-page[data-route="${route}"] .tv-page__body`) as HTMLElement | null
        const tick = () => {
          const n = document.querySelectorAll(sel).length
          if (n > 0 && first < 0) first = performance.now() - t0
          if (n >= items) return resolve({ first, all: performance.now() - t0 })
          if (performance.now() - t0 > 30000) return reject(new Error(`only ${n} orders after 30 s`))
          const b = body()
          if (n > 0 && b) b.scrollTop = b.scrollHeight
          requestAnimationFrame(tick)
        }
        window.location.hash = `#/${route}`
        requestAnimationFrame(tick)
      }),
    { sel: rowsOf(ROUTE), route: ROUTE, items: ORDERS },
  )
  await page.waitForTimeout(500)
  const picturesBeforeScroll = counts.pictures
  const apiRequests = counts.api
  // "待发货": a fifth of the orders, of which the first window is drawn.
  const tabSwitchMs = await page.evaluate(
    ({ sel, route, items }) =>
      new Promise<number>((resolve, reject) => {
        const t0 = performance.now()
        const tab = document.querySelectorAll<HTMLElement>(`section.tv-page[data-route="${route}"] .van-tab`)[2]
        const tick = () => {
          const n = document.querySelectorAll(sel).length
          if (n === items) return resolve(performance.now() - t0)
          if (performance.now() - t0 > 10000) return reject(new Error(`${n} orders under the tab after 10 s`))
          requestAnimationFrame(tick)
        }
        tab.click()
        requestAnimationFrame(tick)
      }),
    { sel: rowsOf(ROUTE), route: ROUTE, items: Math.min(WINDOW, ORDERS / 5) },
  )
  await cdp.send('HeapProfiler.collectGarbage')
  const { metrics } = await cdp.send('Performance.getMetrics')
  const heap = metrics.find((m) => m.name === 'JSHeapUsedSize')?.value ?? 0
  await cdp.detach()
  return { firstRowsMs: timing.first, allRowsMs: timing.all, tabSwitchMs, heapMB: heap / (1024 * 1024), picturesBeforeScroll, apiRequests }
}

export default async function run(): Promise<Record<string, number>> {
  const app = await serveBuiltApp('ol')
  const browser = await launchBrowser()
  try {
    const { baseUrl } = app
    const list = ok(orders(ORDERS))
    const samples: Sample[] = []
    for (let i = 0; i < RUNS; i++) {
      // a signed-in buyer
      const context = await benchPhone(browser, { token: '"bench"' })
      const page = await context.newPage()
      const counts = { pictures: 0, api: 0 }
      await page.route('**/*', async (route) => {
        const url = new URL(route.request().url())
        const p = url.pathname.replace(/^\/+/, '')
        if (p.startsWith('static/bench/')) {
          counts.pictures++
          return route.fulfill({ contentType: 'image/svg+xml', body: picture(p.replace(/\D+/g, '')) })
        }
        if (ownFile(p)) return route.continue()
        counts.api++
        if (p === 'order/user/all_order') return route.fulfill({ contentType: 'application/json', body: list })
        // every other endpoint: an empty answer, so nothing else competes with the list
        return route.fulfill({ contentType: 'application/json', body: ok(p === 'search/record' ? 1 : []) })
      })
      samples.push(await measure(page, baseUrl, counts))
      await context.close()
    }
    const result = {
      orders: ORDERS,
      first_rows_ms: Math.round(median(samples.map((s) => s.firstRowsMs))),
      all_rows_ms: Math.round(median(samples.map((s) => s.allRowsMs))),
      tab_switch_ms: Math.round(median(samples.map((s) => s.tabSwitchMs))),
      js_heap_mb: Number(median(samples.map((s) => s.heapMB)).toFixed(1)),
      pictures_before_scroll: median(samples.map((s) => s.picturesBeforeScroll)),
      api_requests: median(samples.map((s) => s.apiRequests)),
    }
    console.log(`orderlist (${ORDERS} orders, median of ${RUNS} runs, ${VIEWPORT.width}x${VIEWPORT.height})`)
    console.log(`  time to first orders    ${result.first_rows_ms} ms`)
    console.log(`  time to all orders      ${result.all_rows_ms} ms`)
    console.log(`  switch to 待发货         ${result.tab_switch_ms} ms`)
    console.log(`  JS heap after GC        ${result.js_heap_mb} MB`)
    console.log(`  pictures before scroll  ${result.pictures_before_scroll}`)
    console.log(`  API requests on opening ${result.api_requests}`)
    return result
  } finally {
    await browser.close()
    await app.close()
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  run().catch((err) => {
    console.error(err)
    process.exit(1)
  })
}
