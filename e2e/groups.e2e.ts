/**
 * Group buying in Chromium against the demo shop: a buyer opens a group at the group price from
 * the group-buying list, a second buyer joins it through the invite link, both see the group
 * succeed in 我的拼团, and the staff find both orders waiting to be shipped.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { topPage, waitForRoute, type PhonePage } from './browser'
import { agreed, go, hashOf, useShop } from './shop'
import { newBuyer, signInStaff } from '../server/test/testkit'

const PIN = 'means/pin/pin'
const DETAIL = 'pages/extend-view/productDetail/productDetail'
const CONFIRM = 'pages/order/createOrder'
const ORDER = 'pages/user/myorder/myorder'
const MINE = 'pages/pindetail/pindetail'
const INVITE = 'pages/invite/invite'
const STAFF_ORDERS = 'pages/cms/order/order'

const shop = useShop()

/** The seeded offer for two: the T-shirt, 10.00 below its price. */
async function pairOffer() {
  const db = shop.server.app.db
  return db.selectFrom('pt_goods as p').innerJoin('goods as g', 'g.goods_id', 'p.goods_id')
    .select(['p.id', 'p.goods_id', 'p.price as below', 'g.goods_name']).where('p.type', '=', 1).where('p.num', '=', 2)
    .where('p.start_time', '<=', Math.floor(Date.now() / 1000)).orderBy('p.sort').executeTakeFirstOrThrow()
}

/** The chooser: the first value of every row, then 确定; the confirmation follows. */
async function chooseAndConfirm(phone: PhonePage, shot: string): Promise<void> {
  const { page } = phone
  const sheet = page.locator('.sku:visible')
  await sheet.waitFor()
  // the sheet opens first and fills the frame after
  await sheet.locator('.sku__sure').waitFor()
  const rows = sheet.locator('.sku__row:not(.sku__num)')
  for (let i = 0; i < (await rows.count()); i++) await rows.nth(i).locator('.sku__chip').first().click()
  await phone.shot(`${shot}-chooser`)
  await sheet.locator('.sku__sure').click()
  await waitForRoute(page, CONFIRM)
}

/** Pays the confirmation on screen; gives the amount shown and the order's id. */
async function payConfirmation(phone: PhonePage, shot: string): Promise<{ shown: string; orderId: number }> {
  const { page } = phone
  const co = topPage(page)
  await co.locator('[data-test="line"]').first().waitFor()
  await co.locator('[data-test="drive-1"]').click()
  await page.waitForTimeout(300)
  const shown = (await co.locator('[data-test="pay-money"]').innerText()).replace('￥', '')
  await phone.shot(`${shot}-confirmation`)
  await co.locator('[data-test="submit"]').click()
  const sheet = page.locator('.tv-pay:visible')
  await sheet.waitFor()
  expect((await sheet.locator('.tv-pay__amount').innerText()).replace('¥', '').trim()).toBe(shown)
  await sheet.locator('button', { hasText: '确认支付' }).click()
  await waitForRoute(page, ORDER)
  const hash = await hashOf(page)
  return { shown, orderId: Number(new URLSearchParams(hash.split('?')[1]).get('id')) }
}

async function myGroups(page: Page) {
  await go(page, `/${MINE}`)
  await waitForRoute(page, MINE)
  return topPage(page).locator('[data-test="pin-row"]')
}

describe('group buying', () => {
  it('should open a group at the group price, fill it through the invite link and send both orders to shipping', async () => {
    const offer = await pairOffer()
    const app = shop.server.app
    const [tokenA, tokenB] = [await newBuyer(app, '13512340001'), await newBuyer(app, '13512340002')]
    const a = await shop.phone({ storage: { ...agreed(), token: tokenA } })
    const b = await shop.phone({ storage: { ...agreed(), token: tokenB } })
    try {
      // Buyer A: from the list to the product page under the offer, then 发起拼团.
      await shop.load(a.page, `/${PIN}`)
      await waitForRoute(a.page, PIN)
      const item = topPage(a.page).locator('[data-test="pin-item"]', { hasText: offer.goods_name })
      await item.locator('[data-test="pin-go"]').click()
      await waitForRoute(a.page, DETAIL)
      const open = topPage(a.page).locator('[data-test="buy-group"]')
      await open.waitFor()
      expect(await open.innerText()).toContain('发起拼团')
      await a.shot('groups-01-product')
      await open.click()
      await chooseAndConfirm(a, 'groups-02')
      const first = await payConfirmation(a, 'groups-03')
      const orderA = await app.db.selectFrom('orders').selectAll().where('order_id', '=', first.orderId).executeTakeFirstOrThrow()
      const line = await app.db.selectFrom('order_goods').select(['price', 'sku_id']).where('order_id', '=', first.orderId).executeTakeFirstOrThrow()
      const sku = await app.db.selectFrom('goods_sku').select('price').where('id', '=', line.sku_id).executeTakeFirstOrThrow()
      expect(line.price).toBe(sku.price - offer.below)
      expect((orderA.order_money / 100).toFixed(2)).toBe(first.shown)
      expect(orderA).toMatchObject({ pt_id: offer.id, is_captain: 1, pt_state: 0 })

      // The order waits for a member: the orders list says so rather than 待发货.
      await go(a.page, '/pages/order/order?state=0')
      await waitForRoute(a.page, 'pages/order/order')
      await topPage(a.page).locator('[data-test="order"]', { hasText: orderA.order_num }).locator('[data-test="state-tip"]', { hasText: '待成团' }).waitFor()
      await a.page.goBack()
      await waitForRoute(a.page, ORDER)

      // Its banner leads to the group, which leads to the invite.
      await topPage(a.page).locator('[data-test="pin-waiting"]').click()
      await waitForRoute(a.page, MINE)
      await topPage(a.page).locator('[data-test="pin-title"]', { hasText: '拼团中，还差1人' }).waitFor()
      await a.shot('groups-04-waiting')
      await topPage(a.page).locator('[data-test="pin-invite"]').click()
      await waitForRoute(a.page, INVITE)
      const link = (await hashOf(a.page)).replace(/^#/, '')

      // Buyer B opens the invite link and joins.
      await shop.load(b.page, link)
      await waitForRoute(b.page, INVITE)
      await topPage(b.page).locator('[data-test="invite-join"]').click()
      await waitForRoute(b.page, DETAIL)
      const join = topPage(b.page).locator('[data-test="buy-group"]')
      await join.waitFor()
      expect(await join.innerText()).toContain('参与拼团')
      await join.click()
      await chooseAndConfirm(b, 'groups-05')
      const second = await payConfirmation(b, 'groups-06')
      const orderB = await app.db.selectFrom('orders').selectAll().where('order_id', '=', second.orderId).executeTakeFirstOrThrow()
      expect(orderB).toMatchObject({ item_id: orderA.item_id, is_captain: 0, pt_state: 1 })

      // Both see the group succeed in 我的拼团.
      for (const [phone, shot] of [[a, 'groups-07-mine-a'], [b, 'groups-08-mine-b']] as const) {
        const rows = await myGroups(phone.page)
        await rows.first().waitFor()
        expect(await rows.count()).toBe(1)
        expect(await rows.first().innerText()).toContain('恭喜您拼购成功！')
        await phone.shot(shot)
      }

      // The staff find both orders to ship.
      const staff = await shop.phone({ storage: { ...agreed(), token: await signInStaff(app) } })
      try {
        await shop.load(staff.page, `/${STAFF_ORDERS}?state=1`)
        await waitForRoute(staff.page, STAFF_ORDERS)
        const list = topPage(staff.page).locator('[data-test="tab-1"]')
        for (const o of [orderA, orderB]) {
          const card = list.locator('[data-test="order-card"]', { hasText: o.order_num })
          await card.waitFor()
          await card.locator('[data-test="ship"]').waitFor()
        }
        await staff.shot('groups-09-staff')
      } finally {
        await staff.close()
      }
      expect([...a.scriptErrors, ...b.scriptErrors]).toEqual([])
    } finally {
      await a.close()
      await b.close()
    }
  })
})
