/**
 * The buyer's own side in Chromium at a phone's size against the demo shop: the user centre and
 * its badges, paying an unpaid order from the orders list, confirming receipt of a shipped order
 * and rating it with two pictures from files, the evaluation on the product page, a new
 * nickname and picture in the settings, and logging out.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import zlib from 'node:zlib'
import { describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { topPage, waitForRoute } from './browser'
import { agreed, go, settle, storageOf, toast, useShop } from './shop'

const USER = 'pages/user/user'
const ORDERS = 'pages/order/order'
const ORDER = 'pages/user/myorder/myorder'
const GRADE = 'pages/user/myorder/grade/grade'
const PRODUCT = 'pages/extend-view/productDetail/productDetail'
const EVALUATE = 'pages/evaluate/evaluate'
const SETTINGS = 'pages/user/set/set'
const LOGIN = 'pages/login/loginA/loginA'

const shop = useShop()

/** A plain square PNG of one colour, so the uploaded tiles are visibly different. */
function squarePng(file: string, [r, g, b]: [number, number, number], size = 96): string {
  const chunk = (type: string, data: Buffer) => {
    const len = Buffer.alloc(4)
    len.writeUInt32BE(data.length)
    const body = Buffer.concat([Buffer.from(type, 'ascii'), data])
    const crc = Buffer.alloc(4)
    crc.writeUInt32BE(zlib.crc32(body) >>> 0)
    return Buffer.concat([len, body, crc])
  }
  const header = Buffer.alloc(13)
  header.writeUInt32BE(size, 0)
  header.writeUInt32BE(size, 4)
  header.set([8, 2, 0, 0, 0], 8)
  const row = Buffer.concat([Buffer.from([0]), Buffer.from(Array.from({ length: size }, () => [r, g, b]).flat())])
  const pixels = zlib.deflateSync(Buffer.concat(Array.from({ length: size }, () => row)))
  const png = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), chunk('IHDR', header), chunk('IDAT', pixels), chunk('IEND', Buffer.alloc(0))])
  fs.writeFileSync(file, png)
  return file
}

/** Clicks what opens the file chooser and hands it the files. */
async function pickFiles(page: Page, opener: Locator, files: string[]) {
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), opener.click()])
  await chooser.setFiles(files)
}

async function confirmModal(page: Page) {
  await page.locator('.van-dialog__confirm:visible').click()
}

describe('the account journey', () => {
  it('should take the demo buyer through orders, a rating, the settings and a log-out', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tessavo-account-'))
    const red = squarePng(path.join(dir, 'red.png'), [230, 70, 60])
    const blue = squarePng(path.join(dir, 'blue.png'), [60, 120, 220])
    const face = squarePng(path.join(dir, 'face.png'), [250, 190, 40])
    const token = await shop.buyerToken()

    await shop.withPhone(async (phone) => {
      const { page } = phone
      await shop.load(page, `/${USER}`)
      await waitForRoute(page, USER)
      let top = topPage(page)
      await top.locator('[data-test="nickname"]', { hasText: '演示买家' }).waitFor()
      await settle(page)
      expect(await top.locator('[data-test="shortcut-1"] .van-badge').innerText()).toBe('1')
      expect(await top.locator('[data-test="shortcut-2"] .van-badge').innerText()).toBe('3')
      expect(await top.locator('[data-test="shortcut-0"] .van-badge').count()).toBe(0)
      await phone.shot('account/01-user-centre')

      // 待付款: the one unpaid order, paid again in the demo sheet.
      await top.locator('[data-test="shortcut-1"]').click()
      await waitForRoute(page, ORDERS)
      top = topPage(page)
      const unpaid = top.locator('[data-test="order"]:visible')
      await unpaid.first().waitFor()
      expect(await unpaid.count()).toBe(1)
      await settle(page)
      await phone.shot('account/02-orders-unpaid')
      await unpaid.first().locator('[data-test="pay"]').click()
      await page.locator('.tv-pay:visible button', { hasText: '确认支付' }).click()
      await waitForRoute(page, ORDER)
      top = topPage(page)
      await top.locator('[data-test="status"]', { hasText: '待发货' }).waitFor()
      await phone.shot('account/03-paid-order')

      // 待收货: confirm receipt of the shipped order, then rate its first line.
      await go(page, `/${ORDERS}?state=3`)
      await waitForRoute(page, ORDERS)
      top = topPage(page)
      await top.locator('[data-test="order"]:visible').first().waitFor()
      await settle(page)
      await phone.shot('account/04-orders-shipped')
      await top.locator('[data-test="order"]:visible').first().locator('.ol__one, .ol__strip').click()
      await waitForRoute(page, ORDER)
      top = topPage(page)
      await top.locator('[data-test="receive"]').click()
      // Receipt cannot be taken back: it is asked first.
      await page.locator('.van-dialog__confirm:visible').click()
      await toast(page, '操作成功')
      await top.locator('[data-test="grade"]').first().waitFor()
      expect(await top.locator('[data-test="grade"]').count()).toBe(2)
      await top.locator('[data-test="grade"]').first().click()

      await waitForRoute(page, GRADE)
      top = topPage(page)
      await top.locator('[data-test="grade-line"]').waitFor()
      await top.locator('[data-test="content"] textarea').fill('T恤很舒服，面料柔软，尺码合适。')
      await pickFiles(page, top.locator('[data-test="upload-add"]'), [red, blue])
      await top.locator('[data-test="upload-tile"][data-state="1"]').nth(1).waitFor()
      await top.locator('[data-test="rate"] .van-rate__item').nth(3).click()
      await settle(page)
      await phone.shot('account/05-rating')
      await top.locator('[data-test="publish"]').click()
      await toast(page, '评价成功')
      await waitForRoute(page, ORDER)
      top = topPage(page)
      await expect.poll(() => top.locator('[data-test="grade"]').count()).toBe(1)
      await phone.shot('account/06-order-rated')

      // The evaluation on the product page, and with its pictures in the list.
      await go(page, `/${PRODUCT}?id=33`)
      await waitForRoute(page, PRODUCT)
      top = topPage(page)
      await top.locator('.pd__eval-text', { hasText: 'T恤很舒服' }).waitFor()
      await top.locator('.pd__eval-all').click()
      await waitForRoute(page, EVALUATE)
      top = topPage(page)
      const mine = top.locator('[data-test="evaluation"]', { hasText: 'T恤很舒服' })
      await mine.waitFor()
      expect(await mine.locator('[data-test="evaluation-picture"]').count()).toBe(2)
      await settle(page)
      await phone.shot('account/07-evaluations')

      // Settings from the picture: a new nickname and a new picture.
      await go(page, `/${USER}`)
      await waitForRoute(page, USER)
      await topPage(page).locator('[data-test="avatar"]').click()
      await waitForRoute(page, SETTINGS)
      top = topPage(page)
      await top.locator('[data-test="nickname"]').click()
      await top.locator('[data-test="nickname-input"] input').fill('小明同学')
      await pickFiles(page, top.locator('[data-test="avatar"]'), [face])
      await expect.poll(() => top.locator('[data-test="avatar-img"]').getAttribute('src')).toMatch(/static\/upload\//)
      await settle(page)
      await phone.shot('account/08-settings')
      await top.locator('[data-test="save"]').click()
      await toast(page, '操作成功')
      await waitForRoute(page, USER)
      top = topPage(page)
      await top.locator('[data-test="nickname"]', { hasText: '小明同学' }).waitFor()
      await expect.poll(() => top.locator('[data-test="avatar"] img').getAttribute('src')).toMatch(/static\/upload\//)
      await settle(page)
      await phone.shot('account/09-user-centre-renamed')

      // Log out: nothing of the buyer stays on the phone.
      await top.locator('[data-test="avatar"]').click()
      await waitForRoute(page, SETTINGS)
      await topPage(page).locator('[data-test="logout"]').click()
      await confirmModal(page)
      await waitForRoute(page, LOGIN)
      await page.locator('.van-dialog').waitFor({ state: 'hidden' })
      await settle(page)
      for (const key of ['token', 'my', 'cart']) expect(await storageOf(page, key)).toBeNull()
      await phone.shot('account/10-logged-out')
      expect(phone.scriptErrors).toEqual([])
    }, { storage: { ...agreed(), token } })

    // The token the phone held no longer opens the account.
    const after = await shop.server.app.inject({ method: 'GET', url: '/user/info', headers: { token } })
    expect(JSON.parse(after.body).status).not.toBe(200)
  }, 120_000)
})
