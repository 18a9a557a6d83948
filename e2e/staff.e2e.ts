/**
 * The staff journeys in Chromium at a phone's size against the demo shop: a buyer pays an order,
 * the staff sign in and ship it, and the buyer follows the parcel; the staff create a product
 * with three pictures uploaded from files and reordered by a drag, and the buyer finds it with
 * those pictures in that order.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { topPage, waitForRoute, type PhonePage } from './browser'
import { agreed, settle, toast, useShop } from './shop'
import { orderBody, staffAccount } from '../server/src/testkit'

const STAFF_LOGIN = 'pages/cms/login/login'
const CONSOLE = 'pages/cms/user/user'
const ORDERS = 'pages/cms/order/order'
const SEND = 'pages/cms/order/send/send'
const PRO_MANAGE = 'pages/cms/edit/pro_manage/pro_manage'
const EDITOR = 'pages/cms/edit/product/product'
const BUYER_ORDER = 'pages/user/myorder/myorder'
const DRIVE = 'pages/user/myorder/drive/drive'
const SETTINGS = 'pages/set/set'

/**
 * Goods id ordered by the buyer; the staff's order card is later checked for this product's name.
 */
const MILK = 21
/**
 * Both tests run against this one server, so the second starts with the order and shipment left by
 * the first.
 */
const shop = useShop()

/** Three small pictures of different colours, drawn by the browser itself. */
async function pictures(page: Page): Promise<Array<{ name: string; mimeType: string; buffer: Buffer }>> {
  // The drawing runs inside the browser and a canvas can't be handed back from there, so each
  // picture returns as a data URL string.
  const urls = await page.evaluate(() =>
    ['#e74c3c', '#27ae60', '#2980b9'].map((colour) => {
      const c = document.createElement('canvas')
      c.width = c.height = 64
      const g = c.getContext('2d')!
      g.fillStyle = colour
      g.fillRect(0, 0, 64, 64)
      return c.toDataURL('image/png')
    }),
  )
  // A data URL reads "data:image/png;base64,<data>", and base64 has no comma, so the part after
  // the split at index 1 is the whole picture. The files are named pic1.png to pic3.png.
  return urls.map((u, i) => ({ name: `pic${i + 1}.png`, mimeType: 'image/png', buffer: Buffer.from(u.split(',')[1], 'base64') }))
}

/** The staff sign in the way a shop owner does: from the entry in the settings. */
async function staffSignIn(phone: PhonePage) {
  const { page } = phone
  await shop.load(page, `/${SETTINGS}`)
  await topPage(page).locator('[data-test="staff-login"]', { hasText: '商家登录' }).click()
  await waitForRoute(page, STAFF_LOGIN)
  const top = topPage(page)
  await top.locator('[data-test="mobile"] input').fill(staffAccount().mobile)
  await top.locator('[data-test="psd"] input').fill(staffAccount().psd)
  await phone.shot('staff/01-sign-in')
  await top.locator('[data-test="login"]').click()
  await waitForRoute(page, CONSOLE)
  // The route changes before the console's data is in. A digit in the phone field shows that the
  // account has been loaded.
  await topPage(page).locator('[data-test="phone"]', { hasText: /\d/ }).waitFor()
  await settle(page)
  await phone.shot('staff/02-console')
}

/**
 * Opens a console tool by its label and waits for its route. The console must be the top page, as
 * staffSignIn leaves it.
 */
async function tool(page: Page, text: string, route: string) {
  await topPage(page).locator('[data-test="tools"] .van-grid-item', { hasText: text }).click()
  await waitForRoute(page, route)
}

describe('the staff journeys', () => {
  it('should ship what a buyer paid, and the buyer then sees it shipped with its logistics', async () => {
    const token = await shop.buyerToken()
    const created = await shop.post('order/create', orderBody([[MILK, 2]]), token)
    expect(created.status).toBe(200)
    // Accepts the id as data.order_id, as data.id or as data itself: with data 57 the first two
    // are undefined and 57 is used.
    const orderId = Number(created.data.order_id ?? created.data.id ?? created.data)

    // Two phones with separate storage, so the buyer's token and the staff's session never mix.
    const buyer = await shop.phone({ storage: { token, ...agreed() } })
    const staff = await shop.phone({ storage: agreed() })
    try {
      // The buyer pays on the order's page.
      await shop.load(buyer.page, `/${BUYER_ORDER}?id=${orderId}`)
      await waitForRoute(buyer.page, BUYER_ORDER)
      await topPage(buyer.page).locator('[data-test="pay"]').click()
      await buyer.page.locator('.tv-pay:visible button', { hasText: '确认支付' }).click()
      // The staff look for the order under this state, so the payment must have gone through
      // before they open the list.
      await topPage(buyer.page).locator('[data-test="status"]', { hasText: '待发货' }).waitFor()

      // The staff find it under 待发货 and ship it.
      await staffSignIn(staff)
      const { page } = staff
      await tool(page, '订单管理', ORDERS)
      await topPage(page).locator('.van-tab', { hasText: '待发货' }).click()
      // A card with a ship button shows that the tab's list has loaded. The inner locator is built
      // from page because filter looks for it inside each card.
      const card = topPage(page).locator('[data-test="tab-1"] [data-test="order-card"]').filter({ has: page.locator('[data-test="ship"]') })
      await card.first().waitFor()
      await settle(page)
      await staff.shot('staff/03-orders-to-ship')
      // The newest order heads the list; 待发货 reads a page at a time, so it is the first card that goes.
      const cards = topPage(page).locator('[data-test="tab-1"] [data-test="order-card"]')
      const mine = cards.first()
      // The card's text is kept as a snapshot, to tell later whether another card has taken its
      // place.
      const shipped = await mine.textContent()
      expect(shipped).toContain('纯牛奶')
      await mine.locator('[data-test="ship"]').click()
      await waitForRoute(page, SEND)
      const send = topPage(page)
      await send.locator('[data-test="courier"]').click()
      await page.locator('[data-test="couriers"] .van-cell', { hasText: '顺丰速运' }).click()
      await send.locator('[data-test="courier-num"] input').fill('SF1234567890')
      await staff.shot('staff/04-send')
      await send.locator('[data-test="confirm"]').click()
      // The toast is awaited before the route because it stays on screen only briefly.
      await toast(page, '发货成功')
      await waitForRoute(page, ORDERS)
      // The locator is resolved anew on each poll, so the text changes once the shipped card has
      // left the top of the list.
      await expect.poll(() => cards.first().textContent()).not.toBe(shipped)

      // Read by the id of the order made above, which proves that the first card was this buyer's
      // order and not another with the same product. The courier is picked by name but stored as a
      // short code.
      const row = await shop.server.app.db.selectFrom('orders').select(['shipment_state', 'courier', 'courier_num']).where('order_id', '=', orderId).executeTakeFirstOrThrow()
      expect(row).toEqual({ shipment_state: 1, courier: 'SF', courier_num: 'SF1234567890' })

      // The buyer's page shows it on its way, and the parcel can be followed.
      await shop.load(buyer.page, `/${BUYER_ORDER}?id=${orderId}`)
      await topPage(buyer.page).locator('[data-test="drive"]').click()
      await waitForRoute(buyer.page, DRIVE)
      await topPage(buyer.page).locator('[data-test="number"]', { hasText: 'SF1234567890' }).waitFor()
      await topPage(buyer.page).locator('[data-test="step"]').first().waitFor()
      await settle(buyer.page)
      await buyer.shot('staff/05-buyer-logistics')
      expect(staff.scriptErrors).toEqual([])
      expect(buyer.scriptErrors).toEqual([])
    } finally {
      await buyer.close()
      await staff.close()
    }
  })

  it('should create a product with three uploaded pictures reordered by a drag, which the buyer then finds', async () => {
    // Carries the picture order from the staff's phone to the buyer's, as each phone lives in its
    // own callback.
    let swappedPaths: Array<string | null> = []
    await shop.withPhone(async (staff) => {
      const { page } = staff
      await staffSignIn(staff)
      await tool(page, '商品管理', PRO_MANAGE)
      await topPage(page).locator('[data-test="product-card"]').first().waitFor()
      await settle(page)
      await staff.shot('staff/06-products')
      await topPage(page).locator('[data-test="add"]').click()
      await waitForRoute(page, EDITOR)
      const ed = topPage(page)

      const files = await pictures(page)
      // Listening starts before the click and is awaited after it; otherwise the file chooser
      // could open unnoticed.
      const chooser = page.waitForEvent('filechooser')
      await ed.locator('[data-test="sortable-add"]').click()
      await (await chooser).setFiles(files)
      const tiles = ed.locator('[data-test="sortable-tile"] img')
      await expect.poll(() => tiles.count()).toBe(3)
      // The addresses in upload order, say [p1, p2, p3], against which the drag is judged.
      const uploaded = await tiles.evaluateAll((imgs) => imgs.map((i) => (i as HTMLImageElement).getAttribute('src')))

      // The first picture dragged onto the third: the two change places.
      const box = async (i: number) => (await ed.locator('[data-test="sortable-tile"]').nth(i).boundingBox())!
      // Measured before the mouse goes down, since tiles may move during the drag.
      const [a, c] = [await box(0), await box(2)]
      await page.mouse.move(a.x + a.width / 2, a.y + a.height / 2)
      await page.mouse.down()
      // A short move of 20 pixels starts the drag, and the longer one then ends on the centre of
      // the third tile. The steps make the browser send moves in between instead of a single jump.
      await page.mouse.move(a.x + a.width / 2 + 20, a.y + a.height / 2, { steps: 4 })
      await page.mouse.move(c.x + c.width / 2, c.y + c.height / 2, { steps: 8 })
      await staff.shot('staff/07a-dragging')
      await page.mouse.up()
      // A swap gives [p3, p2, p1]. Moving the first picture to the end would give [p2, p3, p1] and
      // fail.
      const swapped = [uploaded[2], uploaded[1], uploaded[0]]
      swappedPaths = swapped
      await expect.poll(() => tiles.evaluateAll((imgs) => imgs.map((i) => (i as HTMLImageElement).getAttribute('src')))).toEqual(swapped)

      const name = '浏览器上新 蜂蜜柚子茶'
      await ed.locator('[data-test="goods-name"] input').fill(name)
      await ed.locator('[data-test="type-0"]').click()
      await ed.locator('[data-test="category"]').click()
      await page.locator('[data-test="category-pop"] .van-cell').first().click()
      await ed.locator('[data-test="goods-market_price"] input').fill('39')
      await ed.locator('[data-test="goods-price"] input').fill('29.9')
      await ed.locator('[data-test="goods-stock"] input').fill('50')
      await settle(page)
      await staff.shot('staff/07-editor')
      await ed.locator('[data-test="save"]').click()
      await toast(page, '操作成功')
      await waitForRoute(page, PRO_MANAGE)
      // New products go on sale at once: the list of products on sale holds it.
      await topPage(page).locator('[data-test="product-name"]', { hasText: name }).waitFor()
      expect(staff.scriptErrors).toEqual([])
    })

    await shop.withPhone(async (buyer) => {
      const { page } = buyer
      // The search word is only the last part of the product's name, and it is encoded because it
      // travels in the address's query.
      await shop.load(page, `/pages/extend-view/productList/productList?key=${encodeURIComponent('蜂蜜柚子茶')}`)
      const card = topPage(page).locator('[data-test="product"]', { hasText: '蜂蜜柚子茶' })
      await card.first().waitFor()
      await settle(page)
      await buyer.shot('staff/08-buyer-finds-it')
      await card.first().click()
      await waitForRoute(page, 'pages/extend-view/productDetail/productDetail')
      const slides = topPage(page).locator('.pd__slide img')
      // Exactly three, so the slides can be compared one for one with the saved pictures.
      await expect.poll(() => slides.count()).toBe(3)
      const shown = await slides.evaluateAll((imgs) => imgs.map((i) => (i as HTMLImageElement).getAttribute('src') ?? ''))
      const goods = await shop.server.app.db.selectFrom('goods').select('goods_id').where('goods_name', '=', '浏览器上新 蜂蜜柚子茶').executeTakeFirstOrThrow()
      const record = (await shop.get(`product/get_product?id=${goods.goods_id}`)).data
      // The prices typed as 29.9 and 39 come back as strings with two decimals, while the stock is
      // a number.
      expect(record).toMatchObject({ price: '29.90', market_price: '39.00', stock: 50 })
      // Cuts everything before the first "static/", so "/x/static/a.png" becomes "static/a.png"
      // and addresses with different prefixes can be compared. Text without "static/" stays as it
      // is.
      const path = (s: string | null) => String(s).replace(/^.*?static\//, 'static/')
      // Checks the order twice: the record must hold the pictures as the drag left them, and the
      // buyer's slides must follow the record.
      expect(record.banner_imgs_url).toEqual(swappedPaths.map(path))
      expect(shown.map(path)).toEqual(record.banner_imgs_url)
      await settle(page)
      await buyer.shot('staff/09-buyer-product')
      expect(buyer.scriptErrors).toEqual([])
    })
  })
})
