/**
 * The shop owner's freight and shop journeys in Chromium at a phone's size against the demo shop:
 * a freight template made on the phone is given to a product in the editor and a buyer's
 * checkout charges it; the shop renamed and a notice posted show on the buyer's home screen.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { topPage, waitForRoute } from './browser'
import { agreed, go, staffSignIn, settle, toast, useShop } from './shop'
import { demoBuyer } from '../server/src/testkit'

const shop = useShop()

const CONSOLE = 'pages/cms/user/user'
const YUNFEI = 'pages/cms/edit/yunfei/yunfei'
const YFMOBAN = 'pages/cms/edit/yfmoban/yfmoban'
const EDITOR = 'pages/cms/edit/product/product'
const PROFILE = 'pages/cms/edit/shop/shop'
const NOTICES = 'pages/cms/notice/notice'
const DETAIL = 'pages/extend-view/productDetail/productDetail'
const CONFIRM = 'pages/order/createOrder'
const HOME = 'pages/index/index'


/**
 * Opens a console tool by its label and waits for its screen to settle. The top page must be the
 * one holding the tools grid, so a test that opens a second tool has to return to the console
 * first.
 */
async function tool(page: Page, text: string, route: string) {
  await topPage(page).locator('[data-test="tools"] .van-grid-item', { hasText: text }).click()
  await waitForRoute(page, route)
  await settle(page)
}

describe('the shop owner', () => {
  it('should make a freight template, give it to a product, and the buyer\'s checkout charges it', async () => {
    // A product sent by courier with no template yet: its own fee differs from the template's.
    const db = shop.server.app.db
    // The product must have no rows in goods_sku, because the buyer later confirms the purchase
    // sheet without choosing any option. Requiring an empty freight_template_id means that a
    // template found afterwards was set by this test. Ordering by goods_id makes the choice
    // repeatable.
    const goods = await db.selectFrom('goods').select(['goods_id', 'goods_name', 'shipping_fee']).where('style', '=', 0)
      .where('freight_template_id', 'is', null).where('deleted_at', 'is', null).where('state', '=', 1)
      .where('goods_id', 'not in', db.selectFrom('goods_sku').select('goods_id')).orderBy('goods_id').executeTakeFirstOrThrow()

    await shop.withPhone(async (phone) => {
      const { page } = phone
      await staffSignIn(shop, phone)
      await tool(page, '运费模板', YUNFEI)
      await topPage(page).locator('[data-test="create"]').click()
      await waitForRoute(page, YFMOBAN)
      const form = topPage(page)
      await form.locator('[data-test="name"] input').fill('华南快递')
      // The form opens with one area already in it, so the first area is filled in before add-area
      // is pressed.
      await form.locator('[data-test="provinces"]').first().click()
      // A locator is resolved again at each use, so this one finds whichever province sheet is
      // open and also serves the second area below.
      const sheet = page.locator('.ym__sheet:visible')
      await sheet.locator('[data-test="province"]', { hasText: '广东省' }).click()
      await sheet.locator('[data-test="province"]', { hasText: '广西壮族自治区' }).click()
      await phone.shot('staff3/01-provinces')
      await sheet.locator('[data-test="confirm-provinces"]').click()
      const first = form.locator('[data-test="area-form"]').first()
      // One piece is to cost 7.5, which is s_price alone. If x_price were added for it as well,
      // checkout would show 9.5.
      await first.locator('[data-test="s_price"]').fill('7.5')
      await first.locator('[data-test="x_price"]').fill('2')
      await form.locator('[data-test="add-area"]').click()
      await form.locator('[data-test="provinces"]').nth(1).click()
      // The whole country also covers 广东省, which the first area names. The fees differ, 15 against
      // 7.5, so the amount at checkout tells which area was applied.
      await sheet.locator('[data-test="province"]', { hasText: '全国' }).click()
      await sheet.locator('[data-test="confirm-provinces"]').click()
      const second = form.locator('[data-test="area-form"]').nth(1)
      await second.locator('[data-test="s_price"]').fill('15')
      await second.locator('[data-test="x_price"]').fill('5')
      await phone.shot('staff3/02-template-form')
      await form.locator('[data-test="save"]').click()
      await toast(page, '添加成功')
      await waitForRoute(page, YUNFEI)
      await topPage(page).locator('[data-test="template"]', { hasText: '华南快递' }).waitFor()
      await settle(page)
      await phone.shot('staff3/03-template-list')

      await go(page, `/${EDITOR}?id=${goods.goods_id}`)
      await waitForRoute(page, EDITOR)
      const editor = topPage(page)
      await editor.locator('[data-test="template"]').click()
      await page.locator('[data-test="template-choice"]:visible', { hasText: '华南快递' }).click()
      // Waits until the editor shows the chosen template, because a save pressed earlier could go
      // out without it.
      await editor.locator('[data-test="template"]', { hasText: '华南快递' }).waitFor()
      await phone.shot('staff3/04-editor-template')
      await editor.locator('[data-test="save"]').click()
      // The toast reports that the save has finished, which the database check after this session
      // relies on.
      await toast(page, '操作成功')
      expect(phone.scriptErrors).toEqual([])
    })
    // The inner join gives no row for a product without a template, so a save that lost the choice
    // throws here instead of comparing an empty name.
    const saved = await db.selectFrom('goods').innerJoin('freight_templates', 'freight_templates.id', 'goods.freight_template_id')
      .select('freight_templates.name').where('goods_id', '=', goods.goods_id).executeTakeFirstOrThrow()
    expect(saved.name).toBe('华南快递')

    // The demo buyer's default address is in 广东省: the first area's fee, for one piece.
    const token = await shop.buyerToken(demoBuyer().mobile)
    await shop.withPhone(async (phone) => {
      const { page } = phone
      await shop.load(page, `/${DETAIL}?id=${goods.goods_id}`)
      await waitForRoute(page, DETAIL)
      await topPage(page).locator('.van-action-bar-button', { hasText: '立即购买' }).click()
      const sku = page.locator('.sku:visible')
      await sku.waitFor()
      // The quantity is left as the sheet opens with it and there are no options to pick, so the
      // order is for one piece.
      await sku.locator('.sku__sure').click()
      await waitForRoute(page, CONFIRM)
      const co = topPage(page)
      await co.locator('[data-test="address"]', { hasText: '李明' }).waitFor()
      await co.locator('[data-test="drive-1"]').click()
      // hasText matches part of the text, so 7.5 and 7.50 both pass. Had the nationwide area been
      // used, the cell would show 15 and this wait would time out.
      await co.locator('[data-test="freight"]', { hasText: '7.5' }).waitFor()
      await settle(page)
      await phone.shot('staff3/05-checkout-freight')
      expect(phone.scriptErrors).toEqual([])
    }, { storage: { token, ...agreed() } })
  })

  it('should rename the shop and post a notice, and the buyer\'s home shows both', async () => {
    await shop.withPhone(async (phone) => {
      const { page } = phone
      await staffSignIn(shop, phone)
      await tool(page, '店铺资料', PROFILE)
      const profile = topPage(page)
      await profile.locator('[data-test="shop-name"] input').fill('泰萨沃鲜果铺')
      await profile.locator('[data-test="submit"]').click()
      // Leaving the screen before this toast could cut the save short.
      await toast(page, '保存成功')
      await phone.shot('staff3/06-profile')

      // The tool helper looks for its grid on the top page, so the console has to be opened again
      // after the profile screen.
      await go(page, `/${CONSOLE}`)
      await waitForRoute(page, CONSOLE)
      await tool(page, '公告', NOTICES)
      await topPage(page).locator('[data-test="add"]').click()
      const form = page.locator('[data-test="notice-form"]:visible')
      await form.locator('[data-test="title"] input').fill('周末鲜果满99包邮')
      // The line break makes this a two-line notice, typed into a textarea. Only the title is
      // looked for afterwards, in the list and on the home screen.
      await form.locator('[data-test="content"] textarea').fill('周六周日全场满99元包邮\n欢迎选购')
      await phone.shot('staff3/07-notice-form')
      await form.locator('[data-test="save"]').click()
      await toast(page, '发布成功')
      await topPage(page).locator('[data-test="notice"]', { hasText: '周末鲜果满99包邮' }).waitFor()
      await settle(page)
      await phone.shot('staff3/08-notices')
      expect(phone.scriptErrors).toEqual([])
    })

    // This phone gets only the agreed() entries and no token, so the new name and the notice must
    // reach a visitor who has not signed in.
    await shop.withPhone(async (phone) => {
      const { page } = phone
      await shop.load(page, `/${HOME}`)
      await waitForRoute(page, HOME)
      const home = topPage(page)
      await home.locator('[data-test="shop-name"]', { hasText: '泰萨沃鲜果铺' }).waitFor()
      await home.locator('[data-test="notice"]', { hasText: '周末鲜果满99包邮' }).waitFor()
      await settle(page)
      await phone.shot('staff3/09-buyer-home')
      expect(phone.scriptErrors).toEqual([])
    }, { storage: agreed() })
  })
})
