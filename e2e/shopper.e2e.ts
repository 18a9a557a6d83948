/**
 * What a shopper meets around the purchase journeys: a pop-up of the product page closed by back,
 * leaving a confirmation while its order is sent, a product page that cannot reach the shop, and
 * goods that are sold out.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { topPage, waitForRoute } from './browser'
import { agreed, go, settle, storageOf, useShop } from './shop'

/**
 * Routes are written without a leading slash, the form in which the router stack reports them. An
 * address adds it, as in `/${DETAIL}?id=21`.
 */
const HOME = 'pages/index/index'
const CART = 'pages/cart/cart'
const DETAIL = 'pages/extend-view/productDetail/productDetail'
const LIST = 'pages/extend-view/productList/productList'
const CONFIRM = 'pages/order/createOrder'
/**
 * Goods id placed in the product page's address. The tests put it in the cart and expect its buy
 * button to be enabled, so it has to stay on sale and in stock.
 */
const MILK = 21

/**
 * Has to run at the top level, because it registers the hooks that start and stop the server. The
 * tests below share that one server and its database, while each phone has its own storage.
 */
const shop = useShop()

/**
 * Reads the app's own page stack, bottom page first, through a global the app puts on window. The
 * arrow function runs inside the browser, so it can't use this file's constants.
 */
const stack = (page: Page) => page.evaluate(() => (window as any).__tessavo.runtime.router.stack() as string[])

/**
 * Finds the id by exact name, and throws when no goods carry it, so a changed name in the demo
 * data fails here and not later on an empty page.
 */
async function goodsNamed(name: string): Promise<number> {
  const row = await shop.server.app.db.selectFrom('goods').select('goods_id').where('goods_name', '=', name).executeTakeFirstOrThrow()
  return row.goods_id
}

/**
 * Loads the entry page first and then changes only the hash, so the product lands on top of home
 * and the stack is [HOME, DETAIL]. Loading the product address directly would leave no home page
 * for back to return to.
 */
async function openProduct(page: Page, id: number) {
  await shop.load(page)
  await go(page, `/${DETAIL}?id=${id}`)
  await waitForRoute(page, DETAIL)
}

describe("the product page's pop-ups", () => {
  it('should close the chooser on back and keep the product page, then leave it on the next back', async () => {
    await shop.withPhone(async (phone) => {
      const { page } = phone
      await openProduct(page, MILK)
      await topPage(page).locator('[data-test="buy-now"]').click()
      // Back must wait until the chooser is up. Pressed earlier, it would leave the product page
      // instead of closing a pop-up.
      await page.locator('.sku:visible').waitFor()
      await page.goBack()
      await page.locator('.sku:visible').waitFor({ state: 'detached' })
      // An unchanged stack shows that the first back was spent on the pop-up alone.
      expect(await stack(page)).toEqual([HOME, DETAIL])
      await page.goBack()
      await waitForRoute(page, HOME)
      expect(phone.scriptErrors).toEqual([])
    }, { storage: agreed() })
  })

  it('should slide the coupon sheet out on back and keep the product page', async () => {
    await shop.withPhone(async (phone) => {
      const { page } = phone
      await openProduct(page, MILK)
      await topPage(page).locator('text=领券').click()
      await page.locator('.cmask--on').waitFor()
      await page.goBack()
      // Waits for the sheet to leave the document altogether, not just to lose its open class, so
      // the slide-out has to finish.
      await page.locator('.cmask').waitFor({ state: 'detached' })
      expect(await stack(page)).toEqual([HOME, DETAIL])
      expect(phone.scriptErrors).toEqual([])
    }, { storage: agreed() })
  })
})

describe('leaving while the order is sent', () => {
  it('should open no payment over the cart, leave the order unpaid and show the cart as stored', async () => {
    await shop.withBuyer(async (phone) => {
      const { page } = phone
      // Opened from a shared link, so every later step is the app's own navigation.
      await shop.load(page, `/${DETAIL}?id=${MILK}`)
      await topPage(page).locator('[data-test="add-cart"]').click()
      await page.locator('.sku:visible .sku__sure').click()
      await page.locator('.sku:visible').waitFor({ state: 'hidden' })
      await topPage(page).locator('.van-action-bar-icon', { hasText: '购物车' }).click()
      await waitForRoute(page, CART)
      await topPage(page).locator('[data-test="settle"]').click()
      await waitForRoute(page, CONFIRM)
      const co = topPage(page)
      await co.locator('[data-test="address"]', { hasText: '李明' }).waitFor()
      await co.locator('[data-test="drive-1"]').click()

      // The shop takes its time over the order.
      let release: () => void = () => {}
      // The promise runs its callback at once, so release is already the real resolver before the
      // route below can use it.
      const held = new Promise<void>((r) => (release = r))
      // Parks the order request until release() is called, then passes it on to the real server,
      // so the order is still made. It must be in place before submit is clicked.
      await page.route('**/order/create', async (route) => {
        await held
        await route.continue()
      })
      await co.locator('[data-test="submit"]').click()
      // The sending toast proves the order is under way when back is pressed.
      await page.locator('.van-toast__text', { hasText: '提交中' }).waitFor()
      await phone.shot('shopper/submit-01-sending')
      await page.goBack()
      // The cart has to be on screen before the request is let go; otherwise the answer would
      // arrive while the confirmation page is still open, which is a different case.
      await waitForRoute(page, CART)
      release()
      await settle(page)
      // A pop-up that should not appear can't be waited for, so the page gets another half second
      // on top of settle's 300 ms before the count is taken.
      await page.waitForTimeout(500)
      await phone.shot('shopper/submit-02-back-on-cart')

      expect(await page.locator('.tv-pay').count()).toBe(0)
      expect(await stack(page)).toEqual([CART])
      // An absent key would read as null, so the empty object shows a stored cart with nothing in
      // it.
      expect(await storageOf(page, 'cart')).toEqual({})
      await topPage(page).locator('.cart__empty').waitFor()
      // The highest order_id is the order just sent.
      const order = await shop.server.app.db.selectFrom('orders').select(['payment_state']).orderBy('order_id', 'desc').executeTakeFirstOrThrow()
      expect(order.payment_state).toBe(0)
      expect(phone.scriptErrors).toEqual([])
    })
  })
})

describe('a product page without the shop', () => {
  it('should say the network failed, keep its buttons off, and show the product after 重新加载', async () => {
    await shop.withPhone(async (phone) => {
      const { page } = phone
      await shop.load(page)
      // Set after the entry page has loaded and before the product is opened, which is why
      // openProduct is not used here. Only the product request fails.
      await page.route('**/product/get_product?*', (route) => route.abort('internetdisconnected'))
      await go(page, `/${DETAIL}?id=${MILK}`)
      await waitForRoute(page, DETAIL)
      const detail = topPage(page)
      await detail.locator('[data-screen-state="failed"]', { hasText: '网络异常' }).waitFor()
      // Nothing to buy is offered, and back still leads away.
      expect(await detail.locator('[data-test="buy-now"]').count()).toBe(0)
      expect(await page.locator('.sku:visible').count()).toBe(0)
      await detail.getByRole('button', { name: '返回' }).waitFor()
      await phone.shot('shopper/detail-offline')

      // Takes the same pattern string that set the block, so the reload button's request reaches
      // the server.
      await page.unroute('**/product/get_product?*')
      await detail.getByRole('button', { name: '重新加载' }).click()
      await detail.locator('.pd__name').waitFor()
      expect(await detail.locator('[data-test="buy-now"]').isDisabled()).toBe(false)
      expect(phone.scriptErrors).toEqual([])
    }, { storage: agreed(), ignore: [/get_product/, /request failed/] })
  })
})

describe('sold-out goods', () => {
  it('should mark the product sold out on its page and in its list, with its buy buttons off', async () => {
    const id = await goodsNamed('已售罄 有机蓝莓')
    await shop.withPhone(async (phone) => {
      const { page } = phone
      await openProduct(page, id)
      const detail = topPage(page)
      await detail.locator('[data-test="sold-out"]').waitFor()
      expect(await detail.locator('[data-test="buy-now"]').textContent()).toContain('已售罄')
      expect(await detail.locator('[data-test="buy-now"]').isDisabled()).toBe(true)
      expect(await detail.locator('[data-test="add-cart"]').isDisabled()).toBe(true)
      await settle(page)
      await phone.shot('shopper/detail-sold-out')

      // The list is opened by category, so the category is read from the product's own row to be
      // sure the list can hold it.
      const row = await shop.server.app.db.selectFrom('goods').select('category_id').where('goods_id', '=', id).executeTakeFirstOrThrow()
      await go(page, `/${LIST}?cid=${row.category_id}`)
      await waitForRoute(page, LIST)
      const card = topPage(page).locator('[data-test="product"]', { hasText: '有机蓝莓' })
      await card.locator('[data-test="sold-out"]').waitFor()
      await settle(page)
      await phone.shot('shopper/list-sold-out')
      expect(phone.scriptErrors).toEqual([])
    }, { storage: agreed() })
  })
})
