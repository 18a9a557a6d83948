/**
 * Product list of 1,000 items in Chromium at the phone viewport: how long until the first rows
 * are on screen and until all are in the page, how much JS heap the screen holds, how many
 * pictures it fetched before scrolling (lazy loading), and the longest frame while scrolling.
 *
 * The app is built into a temporary folder and served with a stand-in API that answers the list
 * with 1,000 generated products, so the numbers measure the screen, not the shop's database.
 * Run with `npm run bench` (all benches) or `npx tsx bench/productlist.bench.ts` (this one).
 */
import { pathToFileURL } from 'node:url'
import type { Page } from 'playwright-core'
import { launchBrowser, VIEWPORT } from '../e2e/browser'
import { benchPhone, median, ok, ownFile, serveBuiltApp } from './phone'

const ITEMS = 1000
const RUNS = 3
const ROUTE = 'pages/extend-view/productList/productList'

function products(n: number) {
  return Array.from({ length: n }, (_, i) => ({
    goods_id: i + 1,
    goods_name: `测试商品 ${i + 1} 号 纯棉舒适百搭款`,
    price: (9.9 + ((i * 37) % 500) + (i % 100) / 100).toFixed(2),
    imgs: `static/bench/p${i + 1}.svg`,
    sales: (i * 53) % 997,
    discount: i % 5 === 0 ? { reduce_price: '3.00' } : null,
    pt: i % 7 === 0 ? { price: '2.50' } : null,
  }))
}

const picture = (n: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="300" height="300"><rect width="300" height="300" fill="hsl(${
    (Number(n) * 47) % 360
  },70%,60%)"/><text x="150" y="165" font-size="48" text-anchor="middle" fill="#fff">${n}</text></svg>`

interface Sample {
  firstRowsMs: number
  allRowsMs: number
  heapMB: number
  picturesBeforeScroll: number
  longestScrollFrameMs: number
}

async function measure(page: Page, baseUrl: string, pictures: { count: number }): Promise<Sample> {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Performance.enable')
  // The app is started on the home tab first, so the timing covers the screen, not the boot.
  await page.goto(`${baseUrl}#/pages/index/index`)
  await page.locator('.tv-app[data-ready="true"]').waitFor({ timeout: 30000 })
  await page.waitForLoadState('networkidle')
  pictures.count = 0
  const timing = await page.evaluate(
    ({ route, items }) =>
      new Promise<{ first: number; all: number }>((resolve, reject) => {
        const t0 = performance.now()
        let first = -1
        const sel = `section.tv-page[data-active="true"][data-route="${route}"] [data-test="product"]`
        const tick = () => {
          const n = document.querySelectorAll(sel).length
          if (n > 0 && first < 0) first = performance.now() - t0
          if (n >= items) return resolve({ first, all: performance.now() - t0 })
          if (performance.now() - t0 > 30000) return reject(new Error(`only ${n} rows after 30 s`))
          requestAnimationFrame(tick)
        }
        window.location.hash = `#/${route}`
        requestAnimationFrame(tick)
      }),
    { route: ROUTE, items: ITEMS },
  )
  await page.waitForTimeout(500)
  const picturesBeforeScroll = pictures.count
  const longestScrollFrameMs = await page.evaluate(
    (route) =>
      new Promise<number>((resolve) => {
        const body = document.querySelector(`section.tv-page[data-route="${route}"] .tv-page__body`) as HTMLElement
        let last = performance.now()
        let longest = 0
        let steps = 0
        const step = () => {
          const now = performance.now()
          longest = Math.max(longest, now - last)
          last = now
          body.scrollTop += 400
          if (++steps < 120) requestAnimationFrame(step)
          else resolve(longest)
        }
        requestAnimationFrame(step)
      }),
    ROUTE,
  )
  await cdp.send('HeapProfiler.collectGarbage')
  const { metrics } = await cdp.send('Performance.getMetrics')
  const heap = metrics.find((m) => m.name === 'JSHeapUsedSize')?.value ?? 0
  await cdp.detach()
  return {
    firstRowsMs: timing.first,
    allRowsMs: timing.all,
    heapMB: heap / (1024 * 1024),
    picturesBeforeScroll,
    longestScrollFrameMs,
  }
}

export default async function run(): Promise<Record<string, number>> {
  const app = await serveBuiltApp('pl')
  const browser = await launchBrowser()
  try {
    const { baseUrl } = app
    const list = ok(products(ITEMS))
    const samples: Sample[] = []
    for (let i = 0; i < RUNS; i++) {
      const context = await benchPhone(browser)
      const page = await context.newPage()
      const pictures = { count: 0 }
      await page.route('**/*', async (route) => {
        const url = new URL(route.request().url())
        const p = url.pathname.replace(/^\/+/, '')
        if (p.startsWith('static/bench/')) {
          pictures.count++
          return route.fulfill({ contentType: 'image/svg+xml', body: picture(p.replace(/\D+/g, '')) })
        }
        // the list without a type is the product list's; the home screen's hot and new rows stay empty
        if (p === 'product/get_recent' && !url.searchParams.get('type')) {
          return route.fulfill({ contentType: 'application/json', body: list })
        }
        if (ownFile(p)) return route.continue()
        // every other endpoint: an empty answer, so nothing else competes with the list
        return route.fulfill({ contentType: 'application/json', body: ok(p === 'search/record' ? 1 : []) })
      })
      samples.push(await measure(page, baseUrl, pictures))
      await context.close()
    }
    const result = {
      items: ITEMS,
      first_rows_ms: Math.round(median(samples.map((s) => s.firstRowsMs))),
      all_rows_ms: Math.round(median(samples.map((s) => s.allRowsMs))),
      js_heap_mb: Number(median(samples.map((s) => s.heapMB)).toFixed(1)),
      pictures_before_scroll: median(samples.map((s) => s.picturesBeforeScroll)),
      longest_scroll_frame_ms: Math.round(median(samples.map((s) => s.longestScrollFrameMs))),
    }
    console.log(`productlist (${ITEMS} items, median of ${RUNS} runs, ${VIEWPORT.width}x${VIEWPORT.height})`)
    console.log(`  time to first rows      ${result.first_rows_ms} ms`)
    console.log(`  time to all rows        ${result.all_rows_ms} ms`)
    console.log(`  JS heap after GC        ${result.js_heap_mb} MB`)
    console.log(`  pictures before scroll  ${result.pictures_before_scroll} of ${ITEMS}`)
    console.log(`  longest scroll frame    ${result.longest_scroll_frame_ms} ms`)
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
