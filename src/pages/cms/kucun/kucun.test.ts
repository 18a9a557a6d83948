import { beforeEach, describe, expect, it } from 'vitest'
import { openStaffShop, type StaffShop } from '../lib/staff.testkit'
import kucun, { byStock } from './kucun'
import notice from '../notice/notice'
import shopProfile from '../edit/shop/shop'

let shop: StaffShop
beforeEach(async () => {
  shop = await openStaffShop()
})

describe('stock', () => {
  it('should list the products with their stock, lowest first, and take one off sale', async () => {
    const { page, p } = await shop.open(kucun, 'pages/cms/kucun/kucun')
    const stocks = page.data.list.map((g) => Number(g.stock))
    expect(stocks.length).toBeGreaterThan(3)
    expect(stocks).toEqual([...stocks].sort((a, b) => a - b))

    const first = page.data.list[0]
    await page.toggle(first)
    expect(p.ui.toastTexts()).toEqual(['下架成功'])
    await page.select(2)
    expect(page.data.list.map((g) => g.goods_id)).toContain(first.goods_id)
    expect(page.data.list.every((g) => !page.on_sale(g))).toBe(true)
  })

  it('should keep the order of products with the same stock', () => {
    expect(byStock([{ goods_id: 1, stock: 5 }, { goods_id: 2, stock: 1 }, { goods_id: 3, stock: 5 }]).map((g) => g.goods_id)).toEqual([2, 1, 3])
  })
})

describe('staff notices', () => {
  it("should list the shop's notices newest first and open one to read", async () => {
    const { page } = await shop.open(notice, 'pages/cms/notice/notice')
    expect(page.data.list[0].title).toBe('关于调整到店自提营业时间的通知')
    page.read(page.data.list[1])
    expect(page.data.open_notice?.content).toContain('库存')
  })
})

describe('shop profile', () => {
  it('should save the chosen map place, telephone and opening hours, which the next opening shows', async () => {
    const { page, p } = await shop.open(shopProfile, 'pages/cms/edit/shop/shop')
    expect(page.data.shop.shop_name).toBe('Tessavo商城')
    p.device.scriptLocation({ name: '科技园地铁站', address: '深圳市南山区深南大道', latitude: 22.54, longitude: 113.95 })
    await page.choose_location()
    expect(page.data.address).toBe('科技园地铁站')
    page.input('shop_phone', '0755-12345678')
    page.open_time('time_close')
    page.set_time('22:30')
    await page.submit()
    expect(p.ui.toastTexts()).toEqual(['保存成功'])
    const again = await shop.open(shopProfile, 'pages/cms/edit/shop/shop')
    expect(again.page.data).toMatchObject({ address: '科技园地铁站', shop_phone: '0755-12345678', time_close: '22:30' })
    expect(again.page.data.position).toMatchObject({ latitude: 22.54, longitude: 113.95 })
  })

  it('should keep the form and show why when the hours are refused', async () => {
    const { page, p } = await shop.open(shopProfile, 'pages/cms/edit/shop/shop')
    page.open_time('time')
    page.set_time('23:00')
    page.open_time('time_close')
    page.set_time('08:00')
    await page.submit()
    expect(p.ui.toastTexts()).toEqual(['打烊时间需晚于开始营业时间'])
    expect(page.data.time).toBe('23:00')
  })

  it('should leave the place as it was when the map is closed without a choice', async () => {
    const { page, p } = await shop.open(shopProfile, 'pages/cms/edit/shop/shop')
    const before = page.data.address
    p.device.scriptLocation(null)
    await page.choose_location()
    expect(page.data.address).toBe(before)
  })
})
