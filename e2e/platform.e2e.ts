import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import type { PhonePage } from './browser'
import { agreed, appReady, useShop } from './shop'

const shop = useShop()
const api = (path: string, body: unknown, token?: string) => shop.post(path, body, token)

async function withPhone(run: (phone: PhonePage) => Promise<void>) {
  await shop.withPhone(async (phone) => {
    // Granted before the page loads, so copying a link and reading it back raise no permission
    // prompt. An origin carries no path, hence the trailing slash is cut off.
    await phone.context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: shop.url.replace(/\/$/, '') })
    await shop.load(phone.page, '/pages/set/set')
    await run(phone)
  }, { storage: agreed() })
}

/** Starts a platform call in the page; `settle()` gives its result once the sheet is answered. */
async function begin(page: Page, call: string) {
  // The callback has a block body and returns nothing on purpose: `evaluate` waits for a returned
  // promise, and that promise may need a tap which the test could then never make.
  await page.evaluate((code) => {
    const w = window as any
    // `call` is source text in which `p` is the platform object, so `p.wechat.login()` runs as the
    // body `return p.wechat.login()`.
    w.__call = new Function('p', `return ${code}`)(w.__tessavo.platform)
  }, call)
  // Here the promise is returned, so `evaluate` waits for its outcome; a rejected call makes
  // `settle` throw. The slot is read when `settle` runs, not when `begin` did.
  return { settle: () => page.evaluate(() => (window as any).__call) }
}

describe('browser platform', () => {
  it('should copy a shared page link and say so where the browser has no share sheet', async () => {
    await withPhone(async ({ page }) => {
      const call = await begin(page, "p.share.share({ title: '商城', path: '/pages/index/index?sfm=A1' })")
      expect(await call.settle()).toBe('copied')
      expect(await page.locator('.van-toast').textContent()).toContain('链接已复制')
      // The route and its own query go behind the `#`, so `sfm=A1` belongs to the fragment rather
      // than to the address's real query.
      expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(`${shop.url}#/pages/index/index?sfm=A1`)
    })
  })

  it('should hand back only the pictures the buyer picked, as showable addresses', async () => {
    await withPhone(async ({ page }) => {
      // The listener has to be in place before the call starts, because the chooser event is not
      // repeated for a late listener.
      const [chooser] = await Promise.all([page.waitForEvent('filechooser'), begin(page, 'p.media.chooseImage({ count: 9 })')])
      expect(chooser.isMultiple()).toBe(true)
      await chooser.setFiles([
        { name: 'a.png', mimeType: 'image/png', buffer: Buffer.from('89504e470d0a1a0a', 'hex') },
        { name: 'notes.txt', mimeType: 'text/plain', buffer: Buffer.from('x') },
      ])
      // Only the first five characters of the path are compared: the rest of a blob address
      // differs from run to run. The text file must be missing from the result.
      const files = await page.evaluate(async () => ((await (window as any).__call) as any[]).map((f) => [f.name, f.type, f.path.slice(0, 5)]))
      expect(files).toEqual([['a.png', 'image/png', 'blob:']])
    })
  })

  it('should sign in through the demo WeChat with a profile the shop server accepts, keeping one open id', async () => {
    await withPhone(async (phone) => {
      const { page } = phone
      const login = await begin(page, 'p.wechat.login()')
      await page.getByText('授权登录').waitFor()
      await phone.shot('platform-wx-auth')
      await page.getByRole('button', { name: '允许' }).click()
      expect(await login.settle()).toMatchObject({ ok: true })
      const profile = await (await begin(page, 'p.wechat.getUserInfo()')).settle()
      expect(profile.errMsg).toBe('getUserInfo:ok')
      const answer = await api('auth/app_wx_login', profile)
      expect(typeof answer.token).toBe('string')
      expect(answer.token.length).toBeGreaterThan(10)

      // A reload throws away the page's memory, the parked call included, so an equal open id has
      // to come from something that outlives the page.
      await page.reload()
      await appReady(page)
      const again = await (await begin(page, 'p.wechat.getUserInfo()')).settle()
      expect(again.openid).toBe(profile.openid)
    })
  })

  it('should end the demo sign-in when the buyer refuses', async () => {
    await withPhone(async ({ page }) => {
      const login = await begin(page, 'p.wechat.login()')
      await page.getByRole('button', { name: '拒绝' }).click()
      // Refusing resolves with `ok: false`; it does not reject.
      expect(await login.settle()).toEqual({ ok: false, errMsg: 'login:fail auth deny' })
    })
  })

  it('should pay an order through the demo payment sheet once, and refuse a second payment', async () => {
    await withPhone(async (phone) => {
      const { page } = phone
      const token = await shop.buyerToken()
      const orders = (await api('order/user/all_order', {}, token)).data as Array<{ order_id: number; payment_state: number; state: number }>
      const unpaid = orders.find((o) => o.payment_state === 0 && o.state === 0)
      expect(unpaid).toBeDefined()
      const pre = await api('order/pay/pre_app', { id: unpaid!.order_id }, token)
      expect(pre.status).toBe(200)
      // This page was opened without signing in, so the token fetched by the test is put into the
      // app's own storage before paying.
      await page.evaluate((t) => (window as any).__tessavo.platform.storage.set('token', t), token)
      const orderInfo = JSON.stringify(pre.data)

      // `orderInfo` is already JSON text; the second `JSON.stringify` turns it into a quoted
      // literal that can stand inside the call's source.
      const pay = await begin(page, `p.wechat.requestPayment({ provider: 'wxpay', orderInfo: ${JSON.stringify(orderInfo)} })`)
      const sheet = page.locator('.tv-pay')
      await sheet.waitFor()
      expect(await sheet.locator('.tv-pay__amount').textContent()).toBe(`¥${Number(pre.data.amount).toFixed(2)}`)
      await phone.shot('platform-wx-pay')
      await sheet.getByRole('button', { name: '确认支付' }).click()
      expect(await pay.settle()).toEqual({ ok: true, errMsg: 'requestPayment:ok' })
      // Waiting for the sheet to leave keeps the next step, which uses the same locator, from
      // tapping the old one.
      await sheet.waitFor({ state: 'detached' })

      const again = await begin(page, `p.wechat.requestPayment({ provider: 'wxpay', orderInfo: ${JSON.stringify(orderInfo)} })`)
      await sheet.getByRole('button', { name: '确认支付' }).click()
      expect((await again.settle()).ok).toBe(false)
      await expect.poll(() => page.locator('.van-toast').textContent()).toContain('订单已支付')
      await sheet.waitFor({ state: 'detached' })

      const cancel = await begin(page, `p.wechat.requestPayment({ provider: 'wxpay', orderInfo: ${JSON.stringify(orderInfo)} })`)
      await sheet.getByRole('button', { name: '取消' }).click()
      expect(await cancel.settle()).toEqual({ ok: false, errMsg: 'requestPayment:fail cancel' })
      expect(phone.scriptErrors).toEqual([])
    })
  })
})

describe('payment web view', () => {
  it("should show the payment page inside the app's own frame", async () => {
    await shop.withPhone(async (phone) => {
      await shop.load(phone.page, '/pages/order/pay?order_num=2025050100000001')
      const frame = phone.page.frameLocator('[data-test="pay-view"]')
      // While the frame is still loading, a failed read counts as an empty heading and the poll
      // tries again, for up to ten seconds.
      await expect.poll(() => frame.locator('h3').textContent().catch(() => ''), { timeout: 10_000 }).toBe('订单支付')
      expect(await frame.locator('body').textContent()).toContain('2025050100000001')
      await phone.shot('pay-web-view')
      expect(phone.scriptErrors).toEqual([])
    }, { storage: agreed() })
  })
})
