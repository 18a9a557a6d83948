/**
 * Every route of the route table, opened the way the screen kit promises: a signed-out visitor
 * lands on the right sign-in; opened as the right person with its first answers held back it
 * shows a loading mark; with them failing it shows "重新加载", sends no change to the shop, and
 * draws the screen once "重新加载" is tapped and the shop answers. A new route is covered by
 * being in the table.
 */
import os from 'node:os'
import { describe, expect, it } from 'vitest'
import type { Page, Route } from 'playwright-core'
import { ROUTES } from '../src/app/routes'
import { LOGIN_ROUTES } from '../src/common/check'
import { isReadPath } from '../src/common/changes'
import { quickStaffToken } from '../server/test/testkit'
import { topPage } from './browser'
import { agreed, appReady, useShop } from './shop'

const shop = useShop()

/** How long held-back answers wait: long enough to look at the screen before they come. */
const HOLD_MS = 1500
const LANES = Math.max(1, Math.min(4, os.availableParallelism() - 1))
const STAFF_LOGIN = 'pages/cms/login/login'
const BUYER_LOGINS = Object.values(LOGIN_ROUTES).map((r) => r.slice(1))
/** What the app asks at start and the staff check asks before any staff screen. */
const STAFF_CHECK = 'shop/info'
const APP_CALLS = ['index/user/sys_config', 'auth/token_verify', STAFF_CHECK]

type Who = 'guest' | 'buyer' | 'staff'

/** The queries screens are opened with, with records of the seeded shop the person may see. */
async function queries(buyer: string, staff: string): Promise<Record<string, string>> {
  const orders = (await shop.post('order/user/all_order', {}, buyer)).data as Array<{ order_id: number; state: number; order_goods?: Array<{ goods_id: number }> }>
  const done = orders.find((o) => Number(o.state) === 1) ?? orders[0]
  const staffOrder = ((await shop.post('order/mcms/get_order', {}, staff)).data as Array<{ order_id: number }>)[0]
  const staffGet = async (path: string) => (await shop.server.app.inject({ method: 'GET', url: `/${path}`, headers: { token: staff } })).json().data
  const withdrawal = ((await staffGet('shop/get_withdraw')) as Array<{ id: number }>)[0]
  const customer = ((await staffGet('shop/get_customer')) as Array<{ id: number }>)[0]
  const address = (await shop.server.app.inject({ method: 'GET', url: '/address/get_address', headers: { token: buyer } })).json().data[0] as { id: number }
  return {
    'pages/extend-view/productDetail/productDetail': 'id=1',
    'pages/extend-view/productList/productList': 'cid=0',
    'pages/article/article': 'id=1',
    'pages/user/myorder/myorder': `id=${done.order_id}`,
    'pages/user/myorder/drive/drive': `id=${done.order_id}`,
    'pages/user/myorder/refund/refund': `id=${done.order_id}`,
    'pages/user/myorder/grade/grade': `goods_id=${done.order_goods?.[0]?.goods_id ?? 1}&order_id=${done.order_id}`,
    'pages/evaluate/evaluate': 'id=1',
    'pages/xieyi/xieyi': 'type=1',
    'pages/pindetail/pindetail': 'id=1',
    'pages/invite/invite': 'id=1',
    'pages/address/addressManage': `type=edit&id=${address.id}`,
    'pages/cms/order/detail': `id=${staffOrder.order_id}`,
    'pages/cms/order/detail/detail': `id=${staffOrder.order_id}`,
    'pages/cms/order/send/send': `id=${staffOrder.order_id}`,
    'pages/cms/kedetail/kedetail': `id=${customer.id}`,
    'pages/cms/user/fenxiao/success/success': `id=${withdrawal.id}`,
    'pages/cms/user/fenxiao/addcard/addcard': 'type=add',
    'pages/cms/edit/product/product': 'id=33',
  }
}

/** Whether a request goes to the shop's API (not the app's files or pictures). */
function isApi(url: string, base: string): boolean {
  if (!url.startsWith(base)) return false
  const path = url.slice(base.length).split('?')[0]
  return path !== '' && !/^(assets|static)\//.test(path) && !/\.[a-z0-9]+$/i.test(path)
}

interface Screen {
  route: string
  state: string | null
  onKit: boolean
  /** It has first answers of its own to wait for (not only the staff check). */
  loads: boolean
}

/** The page on screen as the runtime has it. */
function onScreen(page: Page): Promise<Screen | null> {
  return page.evaluate(() => {
    const top = (window as unknown as { __tessavo: { runtime: { top(): any } } }).__tessavo.runtime.top()
    if (!top) return null
    return { route: top.route as string, state: (top.instance.data.screen?.state as string | undefined) ?? null, onKit: !!top.kit, loads: !!top.kit?.loads }
  })
}

async function open(page: Page, url: string): Promise<void> {
  await page.goto('about:blank')
  await page.goto(url)
  await appReady(page)
}

/** One route, every way; what went wrong with it, or nothing. */
async function sweep(page: Page, route: string, query: string, tokens: Record<Exclude<Who, 'guest'>, string>): Promise<string[]> {
  const base = shop.url
  const url = `${base}#/${route}${query ? `?${query}` : ''}`
  const wrong: string[] = []
  const storage = (who: Who) =>
    page.evaluate(
      ([token, extra]) => {
        localStorage.clear()
        for (const [k, v] of Object.entries(extra)) localStorage.setItem(k, JSON.stringify(v))
        if (token) localStorage.setItem('token', JSON.stringify(token))
      },
      [who === 'guest' ? '' : tokens[who], agreed()] as const,
    )

  // Signed out: who may see the screen, and whether a sign-in is where the visitor lands.
  // Any address of the shop's origin lets the storage be set before the app starts.
  await page.goto(`${base}static/`)
  await storage('guest')
  await open(page, url)
  await page.waitForLoadState('networkidle')
  const landed = await page.locator('section.tv-page[data-active="true"]').getAttribute('data-route', { timeout: 5000 }).catch(() => null)
  const signIn = route === STAFF_LOGIN || BUYER_LOGINS.includes(route)
  const who: Who = signIn ? 'guest' : landed === STAFF_LOGIN ? 'staff' : landed && BUYER_LOGINS.includes(landed) ? 'buyer' : 'guest'
  if (who !== 'guest') {
    const back = await page.evaluate(() => JSON.parse(localStorage.getItem('return_to') ?? 'null'))
    if (!back || !String(back.url).startsWith(`/${route}`)) wrong.push(`signed out: no way back from ${landed} (${JSON.stringify(back)})`)
  }
  if (route.startsWith('pages/cms/') && !signIn && who !== 'staff') wrong.push(`signed out: a staff screen landed on ${landed}`)

  // As the right person, the first answers held back: a loading mark, not a blank or stand-in screen.
  await page.goto(`${base}static/`)
  await storage(who)
  let hold = true
  /** What was asked while held back; the screen's own are those beyond the app's start-up and the staff check. */
  const asked: string[] = []
  const held = async (r: Route) => {
    const reqUrl = r.request().url()
    if (isApi(reqUrl, base)) asked.push(reqUrl.slice(base.length).split('?')[0])
    if (hold && isApi(reqUrl, base)) await new Promise((res) => setTimeout(res, HOLD_MS))
    await r.continue().catch(() => {})
  }
  await page.route('**/*', held)
  await open(page, url)
  const first = await onScreen(page)
  if (!first || first.route !== route) {
    // A screen that moves on by itself (the old WeChat address) has nothing of its own to show.
  } else if (!first.onKit) {
    wrong.push('not on the screen kit')
  } else if (first.state === 'loading') {
    const marks = await topPage(page).locator('[aria-busy="true"], .van-loading').count()
    if (!marks) wrong.push('held back: no loading mark')
  }
  hold = false
  await page.unroute('**/*', held)
  // A screen with nothing to ask for this person (the settings of a visitor) has no failure to show.
  const own = asked.filter((path) => !APP_CALLS.includes(path)).length + Math.max(0, asked.filter((path) => path === STAFF_CHECK).length - 1)
  if (!first || first.route !== route || !first.onKit || !first.loads || !own) return wrong

  // Its reads failing: "重新加载", nothing of a change sent, and the screen once the shop answers.
  let failing = true
  const writes: string[] = []
  const fail = async (r: Route) => {
    const req = r.request()
    if (!isApi(req.url(), base)) return r.continue().catch(() => {})
    const path = req.url().slice(base.length).split('?')[0]
    if (!isReadPath(req.method(), path)) writes.push(`${req.method()} ${path}`)
    if (failing) return r.abort('failed').catch(() => {})
    return r.continue().catch(() => {})
  }
  // From the same storage as the held-back visit: what it kept (a cached product) would answer for the shop.
  await page.goto(`${base}static/`)
  await storage(who)
  await page.route('**/*', fail)
  await open(page, url)
  const retry = topPage(page).getByRole('button', { name: '重新加载' })
  try {
    await retry.waitFor({ state: 'visible', timeout: 10000 })
  } catch {
    wrong.push(`failing: no 重新加载 (${(await onScreen(page))?.state})`)
  }
  if (writes.length) wrong.push(`failing: sent ${writes.join(', ')}`)
  failing = false
  if (await retry.isVisible()) {
    await retry.click()
    await page.waitForFunction(() => {
      const top = (window as unknown as { __tessavo: { runtime: { top(): any } } }).__tessavo.runtime.top()
      return top?.instance.data.screen?.state === 'ready'
    }, undefined, { timeout: 10000 }).catch(() => {})
    const after = await onScreen(page)
    if (after?.route === route && after.state !== 'ready') wrong.push(`重新加载 then answered: ${after.state}`)
  }
  await page.unroute('**/*', fail)
  return wrong
}

describe('every route on the screen kit', () => {
  it('should show a loading mark, then 重新加载 that loads again, and send signed-out visitors to the right sign-in', async () => {
    const buyer = await shop.buyerToken()
    const staff = await quickStaffToken(shop.server.app)
    const tokens = { buyer, staff }
    const query = await queries(buyer, staff)
    const failed = new Map<string, string[]>()
    let next = 0
    const lane = async () => {
      const phone = await shop.phone()
      try {
        while (next < ROUTES.length) {
          const { route } = ROUTES[next++]
          // SWEEP_ONLY=route,route narrows a run to the routes being looked into.
          if (process.env.SWEEP_ONLY && !process.env.SWEEP_ONLY.split(',').includes(route)) continue
          let wrong: string[]
          try {
            wrong = await sweep(phone.page, route, query[route] ?? '', tokens)
          } catch (e) {
            wrong = [`broke: ${(e as Error).message.split('\n')[0]}`]
          }
          if (wrong.length) failed.set(route, wrong)
        }
      } finally {
        await phone.close()
      }
    }
    await Promise.all(Array.from({ length: LANES }, lane))
    expect(ROUTES.filter(({ route }) => failed.has(route)).map(({ route }) => `${route}: ${failed.get(route)!.join(' | ')}`)).toEqual([])
  }, 600_000)
})
