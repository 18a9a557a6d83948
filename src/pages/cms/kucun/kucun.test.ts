/*
 * Runs the stock, notice and shop profile screens against a shop opened anew before each test, so
 * no test sees another's changes. Opening a screen gives the page, whose methods stand in for taps
 * and typing, and the platform double, which records toasts and scripts the modal, the map and the
 * clock. What reached the server is checked by calling it as staff or by opening the screen a
 * second time on the same shop.
 */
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
    // With one row or none the order check below would pass without proving anything.
    expect(stocks.length).toBeGreaterThan(3)
    // Sorts a copy, because sort works in place and would otherwise reorder the very list it is
    // compared with.
    expect(stocks).toEqual([...stocks].sort((a, b) => a - b))

    const first = page.data.list[0]
    await page.toggle(first)
    expect(p.ui.toastTexts()).toEqual(['下架成功'])
    // Tab 2 asks for state 0, so the product just taken off sale has to be in the answer.
    await page.select(2)
    expect(page.data.list.map((g) => g.goods_id)).toContain(first.goods_id)
    expect(page.data.list.every((g) => !page.on_sale(g))).toBe(true)
  })

  it('should keep the order of products with the same stock', () => {
    // Stocks 5, 1, 5 put product 2 first; products 1 and 3 tie and stay in the order they came.
    expect(byStock([{ goods_id: 1, stock: 5 }, { goods_id: 2, stock: 1 }, { goods_id: 3, stock: 5 }]).map((g) => g.goods_id)).toEqual([2, 1, 3])
  })
})

describe('staff notices', () => {
  it('should post a notice to the home screen\'s bar, move it to the 通知 list and take it down', async () => {
    const { page, p } = await shop.open(notice, 'pages/cms/notice/notice')
    const before = page.data.list.length
    page.add()
    page.input('title', '周末满99包邮')
    page.input('content', '周六周日\n全场满99元包邮')
    await page.save()
    expect(p.ui.toastTexts()).toEqual(['发布成功'])
    expect(page.data.draft).toBeNull()
    const bar = (await shop.call('GET', '/article/type_article?type=3')).data
    // Each line of the typed text is a paragraph of its own in what buyers read.
    expect(bar[0]).toMatchObject({ title: '周末满99包邮', content: '<p>周六周日</p><p>全场满99元包邮</p>' })

    const posted = page.data.list.find((n) => n.title === '周末满99包邮')!
    expect(page.place(posted)).toBe('首页公告栏')
    page.edit(posted)
    // The staff list carries the content as plain lines, so editing does not put paragraph tags
    // into the form.
    expect(page.data.draft).toMatchObject({ content: '周六周日\n全场满99元包邮', type: 3 })
    page.set_type(4)
    await p.clock.advance(1000)
    await page.save()
    expect((await shop.call('GET', '/article/type_article?type=4')).data[0].title).toBe('周末满99包邮')

    // The answer is scripted first, since remove waits for the modal and deletes nothing unless it
    // is confirmed.
    p.ui.scriptModal(true)
    await page.remove(page.data.list.find((n) => n.title === '周末满99包邮')!)
    // The count returns to where it began, so the move to the other list changed the one notice
    // and left no second copy.
    expect(page.data.list).toHaveLength(before)
  })

  it('should keep the draft when the title is empty', async () => {
    const { page, p } = await shop.open(notice, 'pages/cms/notice/notice')
    page.add()
    page.input('content', '只有内容')
    await page.save()
    expect(p.ui.toastTexts()).toEqual(['请填写公告标题'])
    expect(page.data.draft?.content).toBe('只有内容')
  })
})

describe('shop profile', () => {
  it('should save the chosen map place, telephone and opening hours, which the next opening shows', async () => {
    const { page, p } = await shop.open(shopProfile, 'pages/cms/edit/shop/shop')
    expect(page.data.shop.shop_name).toBe('Tessavo商城')
    page.input_name('泰萨沃鲜果铺')
    p.device.scriptLocation({ name: '科技园地铁站', address: '深圳市南山区深南大道', latitude: 22.54, longitude: 113.95 })
    await page.choose_location()
    expect(page.data.address).toBe('科技园地铁站')
    page.input('shop_phone', '0755-12345678')
    page.open_time('time_close')
    page.set_time('22:30')
    await page.submit()
    expect(p.ui.toastTexts()).toEqual(['保存成功'])
    const again = await shop.open(shopProfile, 'pages/cms/edit/shop/shop')
    // This page was loaded afresh, so the values come from the shop and not from the form that was
    // filled in.
    expect(again.page.data).toMatchObject({ address: '科技园地铁站', shop_phone: '0755-12345678', time_close: '22:30' })
    expect(again.page.data.shop.shop_name).toBe('泰萨沃鲜果铺')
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
