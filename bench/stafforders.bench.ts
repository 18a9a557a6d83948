/**
 * The staff's order list with a large shop in Chromium at the phone viewport and 4× CPU slowdown
 * (DevTools' throttling): how long until the first order card is on screen (≤ 500 ms), how many cards the page built for it, how many requests it made
 * and how long 待发货 takes, with 200 and with 5,000 orders. The list reads a page at a time and
 * only the tab shown builds its cards, so the first card should not wait longer in the bigger
 * shop; the run fails when it takes more than twice as long there, or the page builds more cards
 * than one page holds.
 *
 * The app is built into a temporary folder and served with a stand-in API that pages through
 * generated orders as the staff endpoint does. Run with `npm run bench -- stafforders`.
 */
import { pathToFileURL } from 'node:url'
import type { Page } from 'playwright-core'
import { launchBrowser, VIEWPORT } from '../e2e/browser'
import { benchPhone, median, ok, ownFile, serveBuiltApp } from './phone'

const SHOPS = [200, 5000]
const RUNS = 3
const ROUTE = 'pages/cms/order/order'
const PAGE = 20
const CPU = 4
const FIRST_CARD_MS = 500

/** Orders in every state, newest first, one or two lines each. */
function orders(n: number) {
  const states = [[1, 0, 0], [0, 0, 0], [1, 1, 0], [1, 2, 1], [1, 0, -1]]
  return Array.from({ length: n }, (_, i) => {
    const [payment_state, shipment_state, state] = states[i % states.length]
    return {
      order_id: n - i, order_num: `2026122400${String(n - i).padStart(6, '0')}`, update_time: '2026-12-24 10:00:00',
      payment_state, shipment_state, state, order_money: '118.00',
      ordergoods: Array.from({ length: 1 + (i % 2) }, (_, k) => ({
        id: i * 2 + k + 1, order_id: n - i, goods_name: `测试商品 ${i + 1}-${k + 1}`, sku_name: '白色 L', num: 1, price: '59.00',
        imgs: { url: 'static/bench/o.svg' },
      })),
    }
  })
}

const cardsOf = `section.tv-page[data-route="${ROUTE}"] [data-test="order-card"]`

interface Sample { firstCardMs: number; cards: number; requests: number; tabMs: number }

async function measure(page: Page, baseUrl: string, counts: { api: number }): Promise<Sample> {
  await page.goto(`${baseUrl}#/pages/cms/user/user`)
  await page.locator('.tv-app[data-ready="true"]').waitFor({ timeout: 30000 })
  await page.waitForLoadState('networkidle')
  await (await page.context().newCDPSession(page)).send('Emulation.setCPUThrottlingRate', { rate: CPU })
  counts.api = 0
  const firstCardMs = await page.evaluate(
    ({ sel, route }) => new Promise<number>((resolve, reject) => {
      const t0 = performance.now()
      const tick = () => {
        if (document.querySelector(sel)) return resolve(performance.now() - t0)
        if (performance.now() - t0 > 30000) return reject(new Error('no order card after 30 s'))
        requestAnimationFrame(tick)
      }
      window.location.hash = `#/${route}`
      requestAnimationFrame(tick)
    }),
    { sel: cardsOf, route: ROUTE },
  )
  await page.waitForTimeout(500)
  const cards = await page.locator(cardsOf).count()
  const requests = counts.api
  const tabMs = await page.evaluate(
    ({ sel, route }) => new Promise<number>((resolve, reject) => {
      const t0 = performance.now()
      const tab = document.querySelectorAll<HTMLElement>(`section.tv-page[data-route="${route}"] .van-tab`)[1]
      const tick = () => {
        const shown = [...document.querySelectorAll(sel)]
        if (shown.length && shown.every((c) => c.textContent?.includes('待发货'))) return resolve(performance.now() - t0)
        if (performance.now() - t0 > 10000) return reject(new Error('待发货 did not show its orders within 10 s'))
        requestAnimationFrame(tick)
      }
      tab.click()
      requestAnimationFrame(tick)
    }),
    { sel: cardsOf, route: ROUTE },
  )
  return { firstCardMs, cards, requests, tabMs }
}

async function shop(baseUrl: string, n: number, browser: Awaited<ReturnType<typeof launchBrowser>>) {
  const all = orders(n)
  const samples: Sample[] = []
  for (let i = 0; i < RUNS; i++) {
    const context = await benchPhone(browser, { token: '"bench-staff"' })
    const page = await context.newPage()
    const counts = { api: 0 }
    await page.route('**/*', async (route) => {
      const url = new URL(route.request().url())
      const p = url.pathname.replace(/^\/+/, '')
      if (p.startsWith('static/bench/')) return route.fulfill({ contentType: 'image/svg+xml', body: '<svg xmlns="http://www.w3.org/2000/svg" width="80" height="80"/>' })
      if (ownFile(p)) return route.continue()
      counts.api++
      if (p === 'order/mcms/get_order') {
        const b = JSON.parse(route.request().postData() || '{}') as Record<string, number | undefined>
        const size = b.size ?? 500
        const rows = all.filter((o) => (b.payment_state === undefined || o.payment_state === b.payment_state)
          && (b.shipment_state === undefined || o.shipment_state === b.shipment_state) && (b.state === undefined || o.state === b.state))
        const from = ((b.page ?? 1) - 1) * size
        return route.fulfill({ contentType: 'application/json', body: ok(rows.slice(from, from + size)) })
      }
      if (p === 'shop/info') return route.fulfill({ contentType: 'application/json', body: ok({ id: 1, name: '店长', shop_name: '测试店' }) })
      return route.fulfill({ contentType: 'application/json', body: ok(p === 'search/record' ? 1 : []) })
    })
    samples.push(await measure(page, baseUrl, counts))
    await context.close()
  }
  return {
    first_card_ms: Math.round(median(samples.map((s) => s.firstCardMs))),
    cards_built: median(samples.map((s) => s.cards)),
    requests: median(samples.map((s) => s.requests)),
    tab_switch_ms: Math.round(median(samples.map((s) => s.tabMs))),
  }
}

export default async function run(): Promise<Record<string, number>> {
  const app = await serveBuiltApp('so')
  const browser = await launchBrowser()
  try {
    const [small, big] = [await shop(app.baseUrl, SHOPS[0], browser), await shop(app.baseUrl, SHOPS[1], browser)]
    console.log(`stafforders (median of ${RUNS} runs, ${VIEWPORT.width}x${VIEWPORT.height}, ${CPU}× CPU slowdown; first card ≤ ${FIRST_CARD_MS} ms)`)
    for (const [n, r] of [[SHOPS[0], small], [SHOPS[1], big]] as const) {
      console.log(`  ${String(n).padStart(5)} orders: first card ${r.first_card_ms} ms, ${r.cards_built} cards built, ${r.requests} requests, 待发货 in ${r.tab_switch_ms} ms`)
    }
    // Twice as long, with a floor for the noise of a shared machine.
    const slower = big.first_card_ms > Math.max(2 * small.first_card_ms, small.first_card_ms + 150)
    const tooMany = big.cards_built > PAGE
    const late = Math.max(small.first_card_ms, big.first_card_ms) > FIRST_CARD_MS
    const faults = [slower && 'the first card waits on the number of orders', tooMany && `more than ${PAGE} cards built`, late && `the first card after ${FIRST_CARD_MS} ms`].filter(Boolean)
    if (faults.length) {
      console.log(`  FAIL: ${faults.join('; ')}`)
      process.exitCode = 1
    }
    return { first_card_ms_small: small.first_card_ms, first_card_ms_big: big.first_card_ms, cards_built: big.cards_built }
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
