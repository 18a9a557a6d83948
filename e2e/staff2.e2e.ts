/**
 * The shop owner's coupon, withdrawal and customer-tag journeys in Chromium at a phone's size
 * against the demo shop: a coupon made for two products is taken by a buyer and used at
 * checkout; a bank card is added and a withdrawal applied for, shown on its result screen and in
 * the records; a tag given to a customer is still there after the server restarts.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { topPage, waitForRoute } from './browser'
import { agreed, go, staffSignIn, queryOf, settle, storageOf, toast, useShop } from './shop'
import { demoBuyer } from '../server/src/testkit'

/**
 * The handle is made once at module level and used by all three tests. They go back to
 * shop.server.app for the database, so what a screen shows can be checked against the stored row.
 */
const shop = useShop()

/**
 * Routes are kept without a leading slash because waitForRoute takes them as they stand, while go
 * and shop.load are given them with a slash put in front.
 */
const COUPONS = 'pages/cms/couponlist/couponlist'
const COUPON_FORM = 'pages/cms/coupon/coupon'
const CHOOSER = 'pages/cms/couponxuan/couponxuan'
const CENTRE = 'means/coupon/coupon'
const DETAIL = 'pages/extend-view/productDetail/productDetail'
const CONFIRM = 'pages/order/createOrder'
const ORDER = 'pages/user/myorder/myorder'
const TIXIAN = 'pages/cms/user/fenxiao/tixian/tixian'
const ADDCARD = 'pages/cms/user/fenxiao/addcard/addcard'
const SUCCESS = 'pages/cms/user/fenxiao/success/success'
const RECORDS = 'pages/cms/user/mingxi/mingxi'
const CUSTOMER = 'pages/cms/kedetail/kedetail'
const TAGS = 'pages/cms/tag_manage/tag_manage'


/**
 * Takes a route with or without a query and returns once the screen has settled. For a route
 * ending in kedetail?id=7, go gets the whole of it, but waitForRoute gets only the part before the
 * question mark.
 */
async function open(page: Page, route: string) {
  await go(page, `/${route}`)
  await waitForRoute(page, route.split('?')[0])
  await settle(page)
}

describe('the shop owner', () => {
  it('should make a coupon for two products that a buyer takes and uses at checkout on one of them', async () => {
    // Declared outside both phone sessions because the owner's session fills it from the saved
    // coupon and the buyer's session reads it to choose a product.
    let goods: number[] = []
    await shop.withPhone(async (phone) => {
      const { page } = phone
      await staffSignIn(shop, phone)
      await topPage(page).locator('[data-test="tools"] .van-grid-item', { hasText: '优惠券' }).click()
      await waitForRoute(page, COUPONS)
      await settle(page)
      await phone.shot('staff2/01-coupon-list')
      await topPage(page).locator('[data-test="add"]').click()
      await waitForRoute(page, COUPON_FORM)

      const form = topPage(page)
      // The threshold of 10 and the reduction of 3 typed here come back in three spellings: 满10减3
      // in the owner's list, 满10 减3 in the coupon centre and 满10.00 减3.00 at checkout. Each
      // locator has to match its own screen.
      await form.locator('[data-test="name"] input').fill('两款专享券')
      await form.locator('[data-test="reduce"] input').fill('3')
      await form.locator('[data-test="status"] .van-radio', { hasText: '一次' }).click()
      await form.locator('[data-test="full"] input').fill('10')
      await form.locator('[data-test="stock"] input').fill('100')
      await form.locator('[data-test="use"]').click()
      await page.locator('[data-test="use-指定商品可用"]').click()
      await waitForRoute(page, CHOOSER)
      const chooser = topPage(page)
      // nth counts from zero, so this waits for the second product row. Rows are clicked by
      // position below, and the list must be drawn before that.
      await chooser.locator('[data-test="product"]').nth(1).waitFor()
      // Two that can still be bought, as the chooser lists them.
      const offered = (await shop.server.app.inject({ url: '/shop_cms/get_goods', headers: { token: String(await storageOf(page, 'token')) } })).json().data as Array<{ stock: number }>
      // Pairs each product with its position, drops those without stock and keeps the first two
      // positions: stocks of 0, 5 and 8 give rows 1 and 2. The positions fit the screen only while
      // the chooser lists products in the order of the server's reply. With fewer than two in
      // stock, the wait for （2件） below times out.
      const rows = offered.map((g, i) => [g, i] as const).filter(([g]) => g.stock > 0).slice(0, 2).map(([, i]) => i)
      for (const i of rows) await chooser.locator('[data-test="product"]').nth(i).click()
      await phone.shot('staff2/02-product-chooser')
      await chooser.locator('[data-test="confirm"]').click()
      await waitForRoute(page, COUPON_FORM)
      // The count on the form shows that the chooser's picks have come back. Saving before that
      // could store the coupon without its products.
      await topPage(page).locator('[data-test="use"]', { hasText: '（2件）' }).waitFor()
      await settle(page)
      await phone.shot('staff2/03-coupon-form')
      await topPage(page).locator('[data-test="save"]').click()
      await toast(page, '添加成功')
      await waitForRoute(page, COUPONS)
      await topPage(page).locator('[data-test="coupon"]', { hasText: '满10减3' }).first().waitFor()
      await settle(page)
      await phone.shot('staff2/04-coupon-listed')

      // goods_ids is JSON text in the row, so it is parsed before its length is checked. Reading
      // the row also proves that the coupon was stored and not merely listed.
      const made = await shop.server.app.db.selectFrom('coupons').select(['id', 'goods_ids']).where('name', '=', '两款专享券').executeTakeFirstOrThrow()
      goods = JSON.parse(made.goods_ids)
      expect(goods).toHaveLength(2)
      // Checked at the end of each session, so a script error fails the test even when every
      // screen looked right.
      expect(phone.scriptErrors).toEqual([])
    })

    // The token is fetched outside the browser and put into the phone's storage by the last
    // argument of withPhone, so the buyer passes through no sign-in screen.
    const token = await shop.buyerToken(demoBuyer().mobile)
    await shop.withPhone(async (phone) => {
      const { page } = phone
      await shop.load(page, `/${CENTRE}`)
      await waitForRoute(page, CENTRE)
      // Both texts are needed: the amounts alone would also match a coupon of the same value that
      // is not limited to certain products. The locator leaves out the take button, so it still
      // finds the card once that button gives way to the taken mark.
      const card = topPage(page).locator('[data-test="coupon-card"]', { hasText: '满10 减3' }).filter({ hasText: '部分商品可用' })
      await card.locator('[data-test="coupon-take"]').click()
      await toast(page, '领取成功')
      await card.locator('[data-test="coupon-taken"]').waitFor()
      await phone.shot('staff2/05a-buyer-coupon-centre')

      // Only one of the coupon's two products is bought, so the coupon must apply without the
      // other being in the order.
      await go(page, `/${DETAIL}?id=${goods[0]}`)
      await waitForRoute(page, DETAIL)
      const product = topPage(page)
      await product.locator('.van-action-bar-button', { hasText: '立即购买' }).click()
      const sheet = page.locator('.sku:visible')
      await sheet.waitFor()
      // The quantity row is left out because it holds no choice to make. The loop takes the first
      // chip of each remaining row, and does nothing for a product without such rows.
      const rows = sheet.locator('.sku__row:not(.sku__num)')
      for (let i = 0; i < (await rows.count()); i++) await rows.nth(i).locator('.sku__chip').first().click()
      await sheet.locator('.sku__sure').click()

      await waitForRoute(page, CONFIRM)
      const co = topPage(page)
      await co.locator('[data-test="address"]', { hasText: '李明' }).waitFor()
      await co.locator('[data-test="drive-1"]').click()
      await co.locator('[data-test="coupon-cell"]').click()
      const coupons = co.locator('[data-test="coupon-sheet"]')
      await coupons.waitFor()
      await coupons.locator('[data-test="coupon"]', { hasText: '满10.00 减3.00' }).click()
      // Waits until the sheet has left the document, so that it cannot cover the submit button
      // pressed later.
      await coupons.waitFor({ state: 'detached' })
      await co.locator('[data-test="coupon-money"]', { hasText: '3' }).waitFor()
      await phone.shot('staff2/05-buyer-checkout-with-coupon')
      await co.locator('[data-test="submit"]').click()
      const pay = page.locator('.tv-pay:visible')
      await pay.waitFor()
      await pay.locator('button', { hasText: '确认支付' }).click()
      await waitForRoute(page, ORDER)

      // The order page carries the new order's id in its query. It is turned into a number to look
      // up the rows below.
      const orderId = Number((await queryOf(page)).id)
      const db = shop.server.app.db
      const order = await db.selectFrom('orders').select(['coupon_money', 'payment_state']).where('order_id', '=', orderId).executeTakeFirstOrThrow()
      // Money is stored in hundredths: the 3 typed into the coupon form is 300 here.
      expect(order).toEqual({ coupon_money: 300, payment_state: 1 })
      // Looks the coupon up through the order it was spent on. Comparing the whole list also fails
      // the test if a second coupon is tied to the same order.
      const held = await db.selectFrom('user_coupons').innerJoin('coupons', 'coupons.id', 'user_coupons.coupon_id')
        .select(['coupons.name', 'user_coupons.status']).where('user_coupons.order_id', '=', orderId).execute()
      expect(held).toEqual([{ name: '两款专享券', status: 1 }])
      expect(phone.scriptErrors).toEqual([])
    }, { storage: { token, ...agreed() } })
  })

  it('should add a bank card, apply for a withdrawal and find it on the result screen and in the records', async () => {
    await shop.withPhone(async (phone) => {
      const { page } = phone
      await staffSignIn(shop, phone)
      await open(page, TIXIAN)
      const tx = topPage(page)
      // Waits for a card that is there before the test adds its own, so the account must start
      // with at least one.
      await tx.locator('[data-test="card"]').first().waitFor()
      await tx.locator('[data-test="add-card"]').click()
      await waitForRoute(page, ADDCARD)
      const form = topPage(page)
      await form.locator('[data-test="username"] input').fill('王店长')
      await form.locator('[data-test="bank_num"] input').fill('6217000011112222')
      await form.locator('[data-test="bank_name"] input').fill('建设银行南山支行')
      await phone.shot('staff2/06-add-card')
      await form.locator('[data-test="submit"]').click()
      await toast(page, '操作成功')
      await waitForRoute(page, TIXIAN)
      // Being attached is enough, since the new card may be in the document without being in view.
      await topPage(page).locator('[data-test="card"]', { hasText: '建设银行南山支行' }).waitFor({ state: 'attached' })
      // No type is entered on the form, so the stored value must have been worked out from what
      // was typed.
      expect(await shop.server.app.db.selectFrom('bank_cards').select('type').where('bank_num', '=', '6217000011112222').executeTakeFirstOrThrow()).toEqual({ type: 4 })

      // The 50 typed here is followed through three forms: ¥ 50.00 on the result screen, 5000
      // hundredths in the table and 50.00 in the records.
      await topPage(page).locator('[data-test="amount"] input').fill('50')
      await settle(page)
      await phone.shot('staff2/07-withdraw')
      await topPage(page).locator('[data-test="confirm"]').click()
      await waitForRoute(page, SUCCESS)
      const result = topPage(page)
      await result.locator('[data-test="money"]', { hasText: '¥ 50.00' }).waitFor()
      await result.locator('[data-test="steps"]', { hasText: '提现申请中，等待处理' }).waitFor()
      await settle(page)
      await phone.shot('staff2/08-withdraw-result')
      // The result screen's query names the withdrawal, so the check reads exactly the row this
      // application created.
      const id = Number((await queryOf(page)).id)
      expect(await shop.server.app.db.selectFrom('shop_withdrawals').select(['money', 'status']).where('id', '=', id).executeTakeFirstOrThrow()).toEqual({ money: 5000, status: 0 })

      await open(page, RECORDS)
      // More than one record may contain 50.00, and waitFor throws when its locator matches
      // several elements, hence first().
      await topPage(page).locator('[data-test="record"]', { hasText: '50.00' }).first().waitFor()
      await phone.shot('staff2/09-withdraw-records')
      expect(phone.scriptErrors).toEqual([])
    })
  })

  it('should keep a tag given to a customer when the server restarts', async () => {
    // The customer screen is addressed by user id, while the test knows the buyer only by mobile
    // number.
    const buyer = await shop.server.app.db.selectFrom('users').select('id').where('mobile', '=', demoBuyer().mobile).executeTakeFirstOrThrow()
    await shop.withPhone(async (phone) => {
      const { page } = phone
      await staffSignIn(shop, phone)
      await open(page, TAGS)
      await topPage(page).locator('[data-test="add"]').click()
      // The tag is created on its own screen first, because the customer's dialog below offers
      // existing tags to choose from.
      await topPage(page).locator('[data-test="title"] input').fill('周末常客')
      await topPage(page).locator('[data-test="save"]').click()
      await toast(page, '添加成功')
      await topPage(page).locator('[data-test="tag"]', { hasText: '周末常客' }).waitFor()
      await phone.shot('staff2/10-tags')

      await open(page, `${CUSTOMER}?id=${buyer.id}`)
      await topPage(page).locator('[data-test="edit-tags"]').click()
      await page.locator('[data-test="tag-option"]', { hasText: '周末常客' }).click()
      await page.locator('[data-test="save-tags"]').click()
      await toast(page, '保存成功')
      await topPage(page).locator('[data-test="tags"]', { hasText: '周末常客' }).waitFor()

      // The toast and the tag on screen have both been seen by now, so the save is over before the
      // server goes down. Staff sign-in is not repeated afterwards, so the session has to outlive
      // the restart as well as the tag.
      await shop.server.restart()
      await shop.load(page, `/${CUSTOMER}?id=${buyer.id}`)
      await waitForRoute(page, CUSTOMER)
      await topPage(page).locator('[data-test="tags"]', { hasText: '周末常客' }).waitFor()
      await settle(page)
      await phone.shot('staff2/11-customer-after-restart')
      expect(phone.scriptErrors).toEqual([])
    })
  })
})
