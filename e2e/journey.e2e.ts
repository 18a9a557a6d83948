/**
 * The purchase journey in Chromium at a phone's size against the demo shop: sign in by phone
 * code, choose a product's colour and size, fill the cart, buy at once, check out with a
 * delivery option and a coupon, pay in the demo payment sheet, and land on the paid order; the
 * shop's database is read afterwards to see what the order really did.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { topPage, waitForRoute, type PhonePage } from './browser'
import { go, queryOf, storageOf, toast, useShop } from './shop'
import { demoBuyer } from '../server/src/testkit'

const LOGIN = 'pages/login/loginB/loginB'
const HOME = 'pages/index/index'
const DETAIL = 'pages/extend-view/productDetail/productDetail'
const CART = 'pages/cart/cart'
const CONFIRM = 'pages/order/createOrder'
const ORDER = 'pages/user/myorder/myorder'

/** Seeded products: a T-shirt with colour and size rows, oranges with one row, milk without any. */
const TSHIRT = 33
const ORANGES = 3
const MILK = 21

// Both journeys sign the demo buyer in by code within a minute of each other.
const shop = useShop({ smsResendSeconds: 0 })
const { withPhone } = shop

async function signIn(phone: PhonePage) {
  const { page } = phone
  await shop.load(page, `/${LOGIN}`)
  await waitForRoute(page, LOGIN)
  const top = topPage(page)
  await top.locator('[data-test="phone"] input').fill(demoBuyer().mobile)
  await top.locator('[data-test="get-code"]').click()
  await top.locator('[data-test="countdown"]', { hasText: /^\(\d+\)$/ }).waitFor()
  await top.locator('[data-test="code"] input').fill(demoBuyer().code)
  // The box itself: its text holds the two agreement links.
  await top.locator('[data-test="agree"] .van-checkbox__icon').click()
  await phone.shot('journey-01-login')
  await top.locator('[data-test="login"]').click()
  await toast(page, '登录成功')
  await waitForRoute(page, HOME)
  expect(typeof (await storageOf(page, 'token'))).toBe('string')
}

async function openProduct(page: Page, id: number) {
  await go(page, `/${DETAIL}?id=${id}`)
  await waitForRoute(page, DETAIL)
  await topPage(page).locator('.van-action-bar-button').first().waitFor()
}

/** Opens the chooser with one of the action bar's buttons and picks the first value of every row. */
async function choose(phone: PhonePage, button: '加入购物车' | '立即购买', shot?: string) {
  const { page } = phone
  await topPage(page).locator('.van-action-bar-button', { hasText: button }).click()
  const sheet = page.locator('.sku:visible')
  await sheet.waitFor()
  // the sheet opens first and fills the frame after
  await sheet.locator('.sku__sure').waitFor()
  const rows = sheet.locator('.sku__row:not(.sku__num)')
  const n = await rows.count()
  for (let i = 0; i < n; i++) await rows.nth(i).locator('.sku__chip').first().click()
  if (shot) await phone.shot(shot)
  await sheet.locator('.sku__sure').click()
  return n
}

/** Waits until the payment sheet and the page change have finished moving. */
async function still(page: Page) {
  await page.locator('.tv-pay').waitFor({ state: 'hidden' })
  await page.waitForFunction(() => ![...document.querySelectorAll<HTMLElement>('.van-toast')].some((t) => t.offsetParent !== null))
  await page.waitForTimeout(500)
}

async function confirmSheet(page: Page) {
  const sheet = page.locator('.tv-pay:visible')
  await sheet.waitFor()
  return sheet
}

describe('the purchase journey', () => {
  it('should go from sign-in over the cart and a coupon to a paid order the shop really holds', async () => {
    await withPhone(async (phone) => {
      const { page } = phone
      await signIn(phone)

      const stockBefore = await shop.server.app.db.selectFrom('goods_sku').select(['id', 'stock']).where('goods_id', '=', TSHIRT).orderBy('sort').orderBy('id').execute()

      // Colour and size, both picked, into the cart.
      await openProduct(page, TSHIRT)
      expect(await choose(phone, '加入购物车', 'journey-02-sku-two-rows')).toBe(2)
      await toast(page, '加入成功')

      // A second line, to leave unticked.
      await openProduct(page, ORANGES)
      await choose(phone, '加入购物车')
      await toast(page, '加入成功')

      // Buying at once goes its own way and leaves the cart alone.
      await openProduct(page, MILK)
      await choose(phone, '立即购买')
      await waitForRoute(page, CONFIRM)
      await topPage(page).locator('[data-test="line"]').first().waitFor()
      expect(await topPage(page).locator('[data-test="line"]').allInnerTexts()).toEqual([expect.stringContaining('纯牛奶')])
      await phone.shot('journey-03-buy-now')
      expect(Object.keys((await storageOf(page, 'cart')) ?? {})).toHaveLength(2)
      await page.goBack()

      // The cart: untick the oranges, check out the T-shirt.
      await go(page, `/${CART}`)
      await waitForRoute(page, CART)
      const cartTop = topPage(page)
      await cartTop.locator('.cart__line').nth(1).waitFor()
      const cart = (await storageOf(page, 'cart')) as Record<string, { goods_id: number; sku?: { id: number } }>
      const orangesKey = Object.keys(cart).find((k) => cart[k].goods_id === ORANGES)!
      const tshirtKey = Object.keys(cart).find((k) => cart[k].goods_id === TSHIRT)!
      const skuId = cart[tshirtKey].sku!.id
      await cartTop.locator(`.cart__line[data-key="${orangesKey}"] .cart__tick`).click()
      await phone.shot('journey-04-cart')
      await cartTop.locator('.cart__settle').click()

      await waitForRoute(page, CONFIRM)
      const co = topPage(page)
      await co.locator('[data-test="address"]', { hasText: '李明' }).waitFor()
      expect(await co.locator('[data-test="line"]').count()).toBe(1)
      await co.locator('[data-test="drive-1"]').click()
      await co.locator('[data-test="coupon-cell"]').click()
      const sheet = co.locator('[data-test="coupon-sheet"]')
      await sheet.waitFor()
      await page.waitForTimeout(350)
      await phone.shot('journey-05-coupon-sheet')
      const usable = sheet.locator('[data-test="coupon"]', { hasText: '去使用' }).first()
      await usable.click()
      await sheet.waitFor({ state: 'detached' })
      await co.locator('[data-test="coupon-money"]').waitFor()
      const goodsShown = (await co.locator('[data-test="goods-money"]').innerText()).replace('￥', '')
      const couponShown = (await co.locator('[data-test="coupon-money"]').innerText()).replace('-￥', '')
      const payShown = (await co.locator('[data-test="pay-money"]').innerText()).replace('￥', '')
      await phone.shot('journey-06-confirmation')

      await co.locator('[data-test="submit"]').click()
      const pay = await confirmSheet(page)
      const amount = (await pay.locator('.tv-pay__amount').innerText()).replace('¥', '').trim()
      await phone.shot('journey-07-pay-sheet')
      await pay.locator('button', { hasText: '确认支付' }).click()

      await waitForRoute(page, ORDER)
      const detail = topPage(page)
      await detail.locator('[data-test="status"]', { hasText: '待发货' }).waitFor()
      await detail.locator('[data-test="refund"]').waitFor()
      await still(page)
      await phone.shot('journey-08-paid-order')

      const orderId = Number((await queryOf(page)).id)
      const db = shop.server.app.db
      const order = await db.selectFrom('orders').selectAll().where('order_id', '=', orderId).executeTakeFirstOrThrow()
      expect(order).toMatchObject({ payment_state: 1, drive_type: '快递', receiver_name: '李明' })
      expect((order.goods_money / 100).toFixed(2)).toBe(goodsShown)
      expect((order.coupon_money / 100).toFixed(2)).toBe(Number(couponShown).toFixed(2))
      expect((order.order_money / 100).toFixed(2)).toBe(payShown)
      expect(amount).toBe(payShown)
      expect(order.order_money).toBe(order.goods_money + order.shipping_money - order.coupon_money)
      const lines = await db.selectFrom('order_goods').select(['goods_id', 'sku_id', 'num']).where('order_id', '=', orderId).execute()
      expect(lines).toEqual([{ goods_id: TSHIRT, sku_id: skuId, num: 1 }])
      const sku = await db.selectFrom('goods_sku').select('stock').where('id', '=', skuId).executeTakeFirstOrThrow()
      expect(sku.stock).toBe(stockBefore.find((s) => s.id === skuId)!.stock - 1)
      const held = await db.selectFrom('user_coupons').select(['status', 'order_id']).where('order_id', '=', orderId).execute()
      expect(held).toEqual([{ status: 1, order_id: orderId }])
      expect(Object.keys((await storageOf(page, 'cart')) ?? {})).toEqual([orangesKey])
      expect(await storageOf(page, 'buy')).not.toBeNull()
      expect(phone.scriptErrors).toEqual([])
    })
  })

  it('should land on the unpaid order when the payment is cancelled, and pay it again from there', async () => {
    await withPhone(async (phone) => {
      const { page } = phone
      await signIn(phone)
      await openProduct(page, MILK)
      await choose(phone, '立即购买')
      await waitForRoute(page, CONFIRM)
      const co = topPage(page)
      await co.locator('[data-test="address"]', { hasText: '李明' }).waitFor()

      // The shop wants a delivery option before anything is sent.
      await co.locator('[data-test="submit"]').click()
      await toast(page, '请选择配送方式')
      await co.locator('[data-test="drive-3"]').click()
      await co.locator('text=Tessavo自提点').waitFor()
      await co.locator('[data-test="submit"]').click()

      let pay = await confirmSheet(page)
      await pay.locator('button', { hasText: '取消' }).click()
      await waitForRoute(page, ORDER)
      const detail = topPage(page)
      await detail.locator('[data-test="status"]', { hasText: '待付款' }).waitFor()
      expect(await storageOf(page, 'buy')).toBeNull()
      await still(page)
      await phone.shot('journey-09-unpaid-order')

      await detail.locator('[data-test="pay"]').click()
      pay = await confirmSheet(page)
      await pay.locator('button', { hasText: '确认支付' }).click()
      await waitForRoute(page, ORDER)
      await topPage(page).locator('[data-test="status"]', { hasText: '待发货' }).waitFor()
      await topPage(page).locator('[data-test="pickup"]').waitFor()
      await still(page)
      await phone.shot('journey-10-paid-again')

      const orderId = Number((await queryOf(page)).id)
      const order = await shop.server.app.db.selectFrom('orders').selectAll().where('order_id', '=', orderId).executeTakeFirstOrThrow()
      expect(order).toMatchObject({ payment_state: 1, drive_type: '自提：深圳市南山区科技园南区8号 Tessavo自提点' })
      expect(phone.scriptErrors).toEqual([])
    })
  })
})
