/*
 * Follows a product from its page through the option chooser into the cart, and compares what the
 * screen shows with what the shop's API answers. The products are found by their properties, not
 * by fixed ids, so the expected names, prices and counts come from the records themselves. The
 * first test is one long session whose steps build on each other: two pieces of a product with
 * options, then one plain product, then a line unticked. The other two tests stand alone and cover
 * the video slide and the empty-cart page.
 */
import { describe, expect, it } from 'vitest'
import { topPage, waitForRoute } from './browser'
import { go, storageOf, useShop } from './shop'

const shop = useShop()
const { load, withPhone } = shop
const api = (path: string) => shop.get(path)

interface SkuValue { id: number | string; name: string }
interface SkuRow { k: string; v: SkuValue[] }
/**
 * `s1` and `s2` hold the ids of the values chosen in the first and second option rows; price and
 * stock belong to that combination.
 */
interface SkuEntry { s1: number | string; s2: number | string; s1_name: string; s2_name: string; price: string; stock_num: number }

/** A demo product with two option rows, and a combination of it that is in stock. */
async function twoRowProduct() {
  const list: Array<{ goods_id: number }> = (await api('product/get_recent')).data
  for (const item of list) {
    const record = (await api(`product/get_product?id=${item.goods_id}`)).data
    // A product without a record or an option tree counts as having no rows and is passed over.
    const tree: SkuRow[] = record?.sku_arr?.tree ?? []
    if (tree.length !== 2) continue
    const entries: SkuEntry[] = Object.values(record.sku_arr.list ?? {})
    // Having two rows is not enough: the test adds the combination to the cart, so a product with
    // every combination sold out is skipped too.
    const entry = entries.find((e) => Number(e.stock_num) > 0)
    if (!entry) continue
    // Ids may arrive as numbers or as strings, so both sides are compared as text.
    const first = tree[0].v.find((v) => String(v.id) === String(entry.s1))!
    const second = tree[1].v.find((v) => String(v.id) === String(entry.s2))!
    return { record, entry, first, second }
  }
  throw new Error('the demo shop has no product with two option rows in stock')
}

/** A demo product without options, in stock. */
async function plainProduct() {
  const list: Array<{ goods_id: number }> = (await api('product/get_recent')).data
  for (const item of list) {
    const record = (await api(`product/get_product?id=${item.goods_id}`)).data
    // An empty `sku` array marks a product without options; a missing record or zero stock moves
    // the search on to the next product.
    if (record && Array.isArray(record.sku) && record.sku.length === 0 && Number(record.stock) > 0) return record
  }
  throw new Error('the demo shop has no plain product in stock')
}

const ROUTE = 'pages/extend-view/productDetail/productDetail'

describe('product page to cart', () => {
  it('should pick both options of a product, add it to the cart and show it in the cart tab', async () => {
    const { record, entry, first, second } = await twoRowProduct()
    await withPhone(async (phone) => {
      const { page } = phone
      await load(page, `/${ROUTE}?id=${record.goods_id}`)
      await waitForRoute(page, ROUTE)
      const top = topPage(page)
      await top.locator('.pd__name').waitFor({ timeout: 10000 })
      expect(await top.locator('.pd__name').textContent()).toContain(record.goods_name)
      expect((await top.locator('.act__price').textContent())?.replace(/\s/g, '')).toBe(`¥${Number(record.price).toFixed(2)}`)
      expect((await top.locator('.pd__pos').textContent())?.trim()).toMatch(/^1\/\d+$/)
      await page.waitForLoadState('networkidle')
      await phone.shot('product-top')

      // Scrolling down fades the header in over one slide-show height (the window width).
      const scrolled = await page.evaluate(() => {
        const el = document.querySelector('section.tv-page[data-active="true"] .tv-page__body')
        if (!el) return 0
        el.scrollTop = 375
        // The browser stops at the end of the content, so the position is read back. If the page
        // can scroll only 300 of the 375 pixels, the expected opacity is 300 / 375 = 0.8.
        return el.scrollTop
      })
      const expected = Math.min(1, scrolled / 375)
      await expect
        .poll(async () => Number(await top.locator('.pd__title').evaluate((el) => getComputedStyle(el).opacity)))
        .toBeCloseTo(expected, 2)
      await phone.shot('product-scrolled')
      await page.evaluate(() => {
        const el = document.querySelector('section.tv-page[data-active="true"] .tv-page__body')
        if (el) el.scrollTop = 0
      })
      // Back at the top the header has to be fully transparent again, not merely faint.
      await expect.poll(() => top.locator('.pd__title').evaluate((el) => getComputedStyle(el).opacity)).toBe('0')

      // The coupon sheet slides in from the cell and out on a tap.
      await top.locator('.getc').click()
      await top.locator('.cmask--on').waitFor()
      // The cell may show fewer tags than there are coupons, but never more than the sheet lists.
      expect(await top.locator('.cpn').count()).toBeGreaterThanOrEqual(await top.locator('.getc__tag').count())
      await page.waitForTimeout(400)
      await phone.shot('product-coupons')
      await top.locator('.csheet__head').click()
      await top.locator('.cmask').waitFor({ state: 'detached' })

      await top.locator('.van-action-bar-button', { hasText: '加入购物车' }).click()
      const sku = top.locator('.sku')
      await sku.waitFor({ state: 'visible' })
      // Without both values, "确定" refuses.
      await sku.locator('.sku__chip', { hasText: first.name }).first().click()
      await sku.locator('.sku__sure').click()
      await expect.poll(() => page.locator('.van-toast').last().textContent()).toContain('未选择规格')
      // The second value is looked up inside the second row, because the same text could also
      // occur among the first row's chips.
      await sku.locator('.sku__row').nth(1).locator('.sku__chip', { hasText: second.name }).first().click()
      await expect.poll(() => sku.locator('.sku__name').textContent()).toBe(`${entry.s1_name} ${entry.s2_name}`)
      expect((await sku.locator('.sku__price').textContent())?.replace(/\s/g, '')).toBe(`￥${Number(entry.price).toFixed(2)}`)
      // One tap raises the quantity from 1 to 2; the cart's quantity and both totals below rely on
      // it.
      await sku.locator('.van-stepper__plus').click()
      await page.waitForTimeout(400)
      await phone.shot('product-sku-popup')
      await sku.locator('.sku__sure').click()
      await expect.poll(() => page.locator('.van-toast').last().textContent()).toContain('加入成功')
      await sku.waitFor({ state: 'hidden' })
      // The badge counts cart lines, not pieces: two pieces of one product still show 1.
      await expect.poll(() => top.locator('.van-action-bar-icon .van-badge').first().textContent()).toBe('1')

      await top.locator('.van-action-bar-icon', { hasText: '购物车' }).click()
      await waitForRoute(page, 'pages/cart/cart')
      const cart = topPage(page)
      // A locator is looked up anew at each use, so this one also finds the line that is added
      // later.
      const line = cart.locator('.cart__line')
      await expect.poll(() => line.count()).toBe(1)
      expect(await line.locator('.cart__name').textContent()).toContain(record.goods_name)
      expect(await line.locator('.cart__sku').textContent()).toBe(`${entry.s1_name} ${entry.s2_name}`)
      expect(await line.locator('.van-stepper__input').inputValue()).toBe('2')
      // The cart prints its total without padding zeros, unlike the product page: two pieces at
      // 29.90 give `¥59.8`, not `¥59.80`.
      const total = Math.round(Number(entry.price) * 2 * 100) / 100
      expect((await cart.locator('.cart__total').textContent())?.trim()).toBe(`¥${total}`)

      // A second, plain product joins the cart; coming back to the tab shows both lines.
      const plain = await plainProduct()
      await go(page, `/${ROUTE}?id=${plain.goods_id}`)
      await waitForRoute(page, ROUTE)
      const other = topPage(page)
      await other.locator('.pd__name', { hasText: plain.goods_name }).waitFor()
      await other.locator('.van-action-bar-button', { hasText: '加入购物车' }).click()
      // With no option rows there is nothing to pick, so confirming at once adds a single piece.
      await other.locator('.sku__sure').click()
      await expect.poll(() => other.locator('.van-action-bar-icon .van-badge').first().textContent()).toBe('2')
      await other.locator('.van-action-bar-icon', { hasText: '购物车' }).click()
      await waitForRoute(page, 'pages/cart/cart')
      await expect.poll(() => line.count()).toBe(2)
      // Rounding to cents removes floating-point remainders: 0.1 * 2 + 0.1 gives
      // 0.30000000000000004, which becomes 0.3.
      const both = Math.round((Number(entry.price) * 2 + Number(plain.price)) * 100) / 100
      expect((await cart.locator('.cart__total').textContent())?.trim()).toBe(`¥${both}`)
      await page.waitForTimeout(1600)
      await page.waitForLoadState('networkidle')
      await phone.shot('cart-with-lines')

      // Unticking a line takes it out of the total.
      await line.nth(1).locator('.cart__tick').click()
      // The line stays in the cart and only its share of the total goes, which brings back the
      // first product's sum.
      await expect.poll(async () => (await cart.locator('.cart__total').textContent())?.trim()).toBe(`¥${total}`)

      const stored = await storageOf(page, 'cart')
      expect(Object.keys(stored)).toHaveLength(2)
      // Keys join the product id and the chosen combination with a dash, and a plain product
      // leaves the second part blank, as in `7-`. Such keys are not whole numbers, so
      // `Object.keys` keeps the order in which they were added.
      expect(Object.keys(stored)[0]).toMatch(new RegExp(`^${record.goods_id}-\\d+$`))
      expect(Object.keys(stored)[1]).toBe(`${plain.goods_id}-`)
      expect(phone.errors).toEqual([])
    })
  })

  it('should put a product\'s video first, with its poster, and count it among the slides', async () => {
    const list: Array<{ goods_id: number }> = (await api('product/get_recent')).data
    let record: any = null
    for (const item of list) {
      const r = (await api(`product/get_product?id=${item.goods_id}`)).data
      // The banner pictures are required as well, since the slide count and the poster are checked
      // against them.
      if (r?.video?.url && Array.isArray(r.banner_imgs_url)) {
        record = r
        break
      }
    }
    expect(record, 'a demo product with a video').toBeTruthy()
    await withPhone(async (phone) => {
      await load(phone.page, `/${ROUTE}?id=${record.goods_id}`)
      await waitForRoute(phone.page, ROUTE)
      const top = topPage(phone.page)
      await top.locator('.pd__name').waitFor({ timeout: 10000 })
      // The video is one slide more than the pictures: with four pictures the counter reads `1/5`.
      expect((await top.locator('.pd__pos').textContent())?.trim()).toBe(`1/${record.banner_imgs_url.length + 1}`)
      const video = top.locator('.pd__swipe video')
      // The first banner picture serves as the poster. `toContain` leaves room for a longer
      // address around the recorded one.
      expect(await video.getAttribute('poster')).toContain(record.banner_imgs_url[0])
      expect(await video.getAttribute('src')).toContain(record.video.url)
      // The controls come a moment after the page is drawn; the buyer can then play it.
      await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.controls)).toBe(true)
      await phone.page.waitForLoadState('networkidle')
      await phone.shot('product-video')
      expect(phone.errors).toEqual([])
    })
  })

  it('should show the empty-cart page with products to discover', async () => {
    await withPhone(async (phone) => {
      await load(phone.page, '/pages/cartnone/cartnone')
      await waitForRoute(phone.page, 'pages/cartnone/cartnone')
      const top = topPage(phone.page)
      // The items are polled for because they may appear after the route is reached; at least two
      // are needed.
      await expect.poll(() => top.locator('.cn__item').count()).toBeGreaterThan(1)
      await phone.page.waitForLoadState('networkidle')
      await phone.shot('cartnone')
      expect(phone.errors).toEqual([])
    })
  })
})
