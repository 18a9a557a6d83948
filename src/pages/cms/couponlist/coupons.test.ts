/*
 * Drives the coupon form, the product chooser, the VIP form and the coupon list against a staff
 * shop, and checks the title and validity texts on their own. beforeEach opens a new shop for each
 * test. Page tests act through the page's methods, then look at the request sent, the toasts and
 * navigation, and what the shop returns afterwards.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { openStaffShop, type StaffShop } from '../lib/staff.testkit'
import { StorageKeys } from '../../../common/storageIndex'
import couponlist from './couponlist'
import coupon from '../coupon/coupon'
import coupon_VIP from '../coupon_VIP/coupon_VIP'
import couponxuan from '../couponxuan/couponxuan'
import { couponTitle, validityLines } from './coupons'
import { addMonths, utcSeconds } from '../coupon/dates'

let shop: StaffShop
beforeEach(async () => {
  shop = await openStaffShop()
})

const LIST = 'pages/cms/couponlist/couponlist'

/**
 * Opens the form and fills it validly: 5 off from 50, for all products, with the dates as onLoad
 * set them. Each test then changes just the part it is about.
 */
async function form() {
  const opened = await shop.open(coupon, 'pages/cms/coupon/coupon', { initial: LIST })
  const { page } = opened
  page.input('name', '新客立减')
  page.input('reduce', '5')
  page.set_status('0')
  page.input('full', '50')
  page.choose_use('全部商品')
  return opened
}

/**
 * The tests that use this take the first row for the coupon just added, so it has to run after
 * save.
 */
const newest = async () => (await shop.call('GET', '/shop_cms/get_coupon')).data[0]

describe('shop coupon form', () => {
  it('should send the chosen dates as 00:00 UTC and no day for fixed dates, and close onto the list', async () => {
    const { page, p } = await form()
    // Two months rather than the one month onLoad sets, so the check on end_time fails if set_end
    // has no effect.
    const end = addMonths(page.data.start_date, 2)
    page.set_end(end)
    await page.save()
    const body = p.http.sent('shop_cms/add_shop_coupon')[0].body as Record<string, unknown>
    expect(body).toMatchObject({ start_time: utcSeconds(page.data.start_date), end_time: utcSeconds(end), goods_ids: [0], stock_type: '0' })
    expect(body).not.toHaveProperty('day')
    expect(p.ui.toastTexts()).toEqual(['添加成功'])
    expect(p.router.last()).toMatchObject({ kind: 'back' })
    // The shop returns amounts with two decimals, and the end date, sent as 00:00, comes back as
    // the last second of that day.
    expect(await newest()).toMatchObject({ name: '新客立减', reduce: '5.00', full: '50.00', end_time: `${end} 23:59:59` })
  })

  it('should send the days and no dates when validity is counted from claiming', async () => {
    const { page, p } = await form()
    // The form still holds the dates from onLoad at this point; body has to leave them out.
    page.choose_type(2)
    page.input('day', '7')
    await page.save()
    const body = p.http.sent('shop_cms/add_shop_coupon')[0].body as Record<string, unknown>
    expect(body.day).toBe('7')
    expect(body).not.toHaveProperty('start_time')
    expect(body).not.toHaveProperty('end_time')
    expect(await newest()).toMatchObject({ day: 7, start_time: '', end_time: '' })
  })

  // Each row gives a title, a change to the filled form and the part of the request body it must
  // lead to.
  it.each([
    ['switch off sends no minimum even after one was typed', (page: any) => page.toggle_full(false), { full: 0 }],
    ['a typed quantity marks the stock and sends it', (page: any) => page.input('stock', '100'), { stock_type: '1', stock: '100' }],
  ])('should %s', async (_what, act, expected) => {
    const { page, p } = await form()
    act(page)
    await page.save()
    expect(p.http.sent('shop_cms/add_shop_coupon')[0].body).toMatchObject(expected)
    expect(p.ui.toastTexts()).toEqual(['添加成功'])
  })

  it('should keep the form and say why when the server refuses', async () => {
    const { page, p } = await form()
    // 80 off is more than the threshold of 50 that form typed, which the shop refuses.
    page.input('reduce', '80')
    await page.save()
    expect(p.ui.toastTexts()).toEqual(['面值不能大于门槛金额'])
    expect(p.router.log).toHaveLength(0)
    expect(page.data.coupon_form).toMatchObject({ name: '新客立减', reduce: '80', full: '50' })
  })

  it('should apply the coupon to the two products ticked in the chooser', async () => {
    const { page, p } = await form()
    page.choose_use('指定商品可用')
    expect(p.router.last()).toMatchObject({ route: 'pages/cms/couponxuan/couponxuan' })
    // The chooser is opened as a separate page with its own storage, so the hand-over value is
    // copied across by hand in both directions.
    const chooser = await shop.open(couponxuan, 'pages/cms/couponxuan/couponxuan', {
      initial: 'pages/cms/coupon/coupon',
      storage: { [StorageKeys.pro_id_list]: p.storage.get(StorageKeys.pro_id_list) },
    })
    const [a, b] = chooser.page.data.list
    // The chosen list goes [a], [a, b], [b], [b, a]: a product ticked again joins at the end,
    // which is the order expected below.
    chooser.page.tick(a.id)
    chooser.page.tick(b.id)
    chooser.page.tick(a.id)
    chooser.page.tick(a.id)
    chooser.page.confirm()
    expect(chooser.p.router.last()).toMatchObject({ kind: 'back' })
    // The chooser's hand-over reaches the form through storage on its next showing.
    p.storage.set(StorageKeys.pro_id_list, chooser.p.storage.get(StorageKeys.pro_id_list))
    await page.onShow()
    expect(page.data.coupon_form.goods_ids).toEqual([Number(b.id), Number(a.id)])
    // An emptied key reads as '', which onShow does not take for a list.
    expect(p.storage.get(StorageKeys.pro_id_list)).toBe('')
    await page.save()
    expect((await newest()).goods_ids).toEqual([Number(b.id), Number(a.id)])
  })

  it('should tick every product with 全选 and untick them with a second tap', async () => {
    const { page } = await shop.open(couponxuan, 'pages/cms/couponxuan/couponxuan')
    page.tick_all()
    expect(page.data.chosen).toHaveLength(page.data.list.length)
    page.tick_all()
    expect(page.data.chosen).toEqual([])
  })
})

describe('VIP coupon form', () => {
  it('should add a VIP coupon that the list then shows, and clear the form', async () => {
    const { page, p } = await shop.open(coupon_VIP, 'pages/cms/coupon_VIP/coupon_VIP', { initial: LIST })
    page.input('name', 'VIP专享')
    page.input('reduce', '20')
    page.toggle_full(false)
    await page.save()
    // toEqual rather than toMatchObject, so an extra field in the body would fail too.
    expect(p.http.sent('shop_cms/add_vip_coupon')[0].body).toEqual({ stock_type: '1', full: 0, name: 'VIP专享', reduce: '20', status: '2' })
    expect(p.ui.toastTexts()).toEqual(['添加成功'])
    expect(page.data.form).toEqual({ name: '', reduce: '', full: '' })
    const list = await shop.open(couponlist, LIST)
    expect(list.page.data.list[0]).toMatchObject({ type: 4, name: 'VIP专享' })
  })

  it('should keep what was typed when refused', async () => {
    const { page, p } = await shop.open(coupon_VIP, 'pages/cms/coupon_VIP/coupon_VIP', { initial: LIST })
    page.input('reduce', '20')
    await page.save()
    expect(p.ui.toastTexts()).toEqual(['请输入优惠券名'])
    expect(page.data.form.reduce).toBe('20')
    expect(p.router.log).toHaveLength(0)
  })
})

describe('coupon list', () => {
  it('should delete a coupon nobody holds once confirmed, and refuse one a buyer holds', async () => {
    const made = await shop.call('POST', '/shop_cms/add_vip_coupon', { name: '待删除', reduce: '3', full: 0 })
    const { page, p } = await shop.open(couponlist, LIST)
    const fresh = page.data.list.find((c) => c.id === made.data.id)!
    expect(page.deletable(fresh)).toBe(true)
    // One answer for each of the three del calls below: cancel, confirm, confirm.
    p.ui.scriptModal(false, true, true)
    await page.del(fresh)
    expect(p.http.sent('shop_cms/del_coupon')).toHaveLength(0)
    await page.del(fresh)
    expect(p.ui.modals[1].options).toMatchObject({ title: '提示', content: '确认操作？' })
    expect(p.ui.toastTexts()).toEqual(['操作成功'])
    expect(page.data.list.some((c) => c.id === made.data.id)).toBe(false)

    // A coupon shown as deletable that a buyer took meanwhile: the server says no, the list stays.
    const held = page.data.list.find((c) => !page.deletable(c))!
    // The copy claims is_show 0 while the shop's own record still has a holder; del sends just the
    // id, so the shop decides.
    await page.del({ ...held, is_show: 0 })
    expect(p.ui.toastTexts()[1]).toBe('该优惠券已有用户领取，不能删除')
    expect(page.data.list.some((c) => c.id === held.id)).toBe(true)
  })

  // A threshold of '0.00' counts as none and shows the name; '100.00' and '10.00' lose their zeros
  // in 满100减10.
  it.each([
    [{ name: '无门槛券', full: '0.00', reduce: '5.00' }, '无门槛券'],
    [{ name: '满减', full: '100.00', reduce: '10.00' }, '满100减10'],
  ])('should title %o as %s', (c, title) => {
    expect(couponTitle({ id: 1, ...c })).toBe(title)
  })

  // Empty texts count as unset, so the third row gives no line; the dates are cut to their first
  // ten characters.
  it.each([
    [{ day: 7, start_time: '', end_time: '' }, ['有效期：7天']],
    [{ day: '', start_time: '2026-01-01 00:00:00', end_time: '2026-02-01 23:59:59' }, ['有效期：2026-01-01至2026-02-01']],
    [{ day: '', start_time: '', end_time: '' }, []],
  ])('should show the validity of %o', (c, lines) => {
    expect(validityLines({ id: 1, ...c })).toEqual(lines)
  })
})
