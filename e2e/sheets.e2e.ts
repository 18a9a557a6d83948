/**
 * Sheets belong to the screen that asked for them: the browser's back closes the demo payment
 * sheet as its cancel instead of taking the page away under it, and what follows the cancel
 * acts on the screen that asked, never on the one below.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { topPage, waitForRoute, type PhonePage } from './browser'
import { buyNow, go, queryOf, settle, useShop } from './shop'

const HOME = 'pages/index/index'
const DETAIL = 'pages/extend-view/productDetail/productDetail'
const ORDER = 'pages/user/myorder/myorder'
/**
 * The product's id in the seeded shop, passed to the product page as its query.
 */
const MILK = 21

const shop = useShop()

/**
 * Matches a hidden sheet too, so waiting for it to be detached, or counting 0, proves it was
 * removed and not merely hidden. Waits for an opening sheet add :visible instead.
 */
const paySheet = (page: Page) => page.locator('.tv-pay')

/** From home over the product page to the confirmation of milk bought at once, its sheet open. */
async function payingAtConfirmation(phone: PhonePage) {
  // Home is loaded first so that it lies at the bottom of the page stack, where the tests expect
  // to find it after going back. The last wait matters as well: a back sent before the sheet is up
  // would act on the page.
  const { page } = phone
  await shop.load(page)
  await go(page, `/${DETAIL}?id=${MILK}`)
  await waitForRoute(page, DETAIL)
  const co = await buyNow(phone)
  await co.locator('[data-test="drive-1"]').click()
  await co.locator('[data-test="submit"]').click()
  await page.locator('.tv-pay:visible').waitFor()
}

describe('sheets after back', () => {
  it('should close the payment sheet on back and land on the unpaid order, not leave the sheet over the product page', async () => {
    await shop.withBuyer(async (phone) => {
      const { page } = phone
      await payingAtConfirmation(phone)
      await phone.shot('sheets-01-pay-sheet')
      await page.goBack()
      await waitForRoute(page, ORDER)
      await topPage(page).locator('[data-test="status"]', { hasText: '待付款' }).waitFor()
      await paySheet(page).waitFor({ state: 'detached' })
      await settle(page)
      await phone.shot('sheets-02-after-back')
      const orderId = Number((await queryOf(page)).id)
      // Asks the database as well as the screen, so the order is known to be unpaid in the shop
      // too.
      const order = await shop.server.app.db.selectFrom('orders').select(['payment_state']).where('order_id', '=', orderId).executeTakeFirstOrThrow()
      expect(order.payment_state).toBe(0)
      // The product page and the confirmation have left the stack, so the order lies directly on
      // home and one more back leads there.
      expect(await page.evaluate(() => (window as any).__tessavo.runtime.router.stack())).toEqual([HOME, ORDER])
      expect(phone.scriptErrors).toEqual([])
    })
  })

  it("should keep the order's detail under its closed sheet, and take no sheet along to the page below", async () => {
    await shop.withBuyer(async (phone) => {
      const { page } = phone
      await payingAtConfirmation(phone)
      await page.goBack()
      await waitForRoute(page, ORDER)
      const detail = topPage(page)
      await detail.locator('[data-test="status"]', { hasText: '待付款' }).waitFor()
      await paySheet(page).waitFor({ state: 'detached' })
      const orderId = (await queryOf(page)).id

      await detail.locator('[data-test="pay"]').click()
      await page.locator('.tv-pay:visible').waitFor()
      await page.goBack()
      // Waiting for the sheet to go first shows that the back took effect; the route and id were
      // already right before it, so checking them alone would prove nothing.
      await paySheet(page).waitFor({ state: 'detached' })
      await topPage(page).locator('[data-test="status"]', { hasText: '待付款' }).waitFor()
      expect(await topPage(page).getAttribute('data-route')).toBe(ORDER)
      expect((await queryOf(page)).id).toBe(orderId)

      await page.goBack()
      await waitForRoute(page, HOME)
      // Leaves time for a sheet that would turn up late; a count of 0 taken at once could pass too
      // early.
      await page.waitForTimeout(500)
      expect(await paySheet(page).count()).toBe(0)
      await phone.shot('sheets-03-home-after-back')
      expect(phone.scriptErrors).toEqual([])
    })
  })

  it('should close a modal on back as its cancel and keep its page', async () => {
    await shop.withBuyer(async (phone) => {
      const { page } = phone
      await shop.load(page)
      await go(page, '/pages/set/set')
      await waitForRoute(page, 'pages/set/set')
      // The modal's promise is parked on window and not returned, because evaluate waits for a
      // returned promise and this one settles after the back below.
      await page.evaluate(() => {
        const w = window as any
        w.__answer = w.__tessavo.platform.ui.modal({ title: '提示', content: '确定要退出登录吗？' })
      })
      const dialog = page.locator('.van-dialog:visible')
      await dialog.waitFor()
      await settle(page)
      await phone.shot('sheets-04-modal')
      await page.goBack()
      // evaluate waits for the parked promise here, so the answer is compared once the back has
      // settled it.
      expect(await page.evaluate(() => (window as any).__answer)).toEqual({ confirm: false, cancel: true })
      await dialog.waitFor({ state: 'detached' })
      expect(await topPage(page).getAttribute('data-route')).toBe('pages/set/set')
      expect(phone.scriptErrors).toEqual([])
    })
  })
})
