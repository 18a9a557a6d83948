/*
 * Runs the freight pages against a staff shop: the template list, the flat rate form and the
 * template editor. Several tests save on one page and read the result from a newly opened one or
 * straight from the shop, so they check what was stored and not just what the page still holds.
 * Each test gets its own shop from beforeEach.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { openStaffShop, type StaffShop } from '../lib/staff.testkit'
import yunfei from './yunfei/yunfei'
import yfmoban from './yfmoban/yfmoban'
import yfset from './yfset/yfset'

let shop: StaffShop
beforeEach(async () => {
  shop = await openStaffShop()
})

const YUNFEI = 'pages/cms/edit/yunfei/yunfei'

describe('freight templates', () => {
  it("should list the shop's templates after the flat rule and open the one tapped", async () => {
    const { page, p } = await shop.open(yunfei, YUNFEI)
    expect(page.data.flat.num).toBe('统一运费（0元）')
    expect(page.data.list.length).toBeGreaterThan(0)
    const last = page.data.list.find((t) => t.num === '生鲜冷链模板')!
    page.open(last)
    const nav = p.router.last()!
    // The id is expected as text, since a query carries strings; the same query then opens the
    // detail page as a tap would.
    expect(nav).toMatchObject({ route: 'pages/cms/edit/yfmoban/yfmoban', query: { id: String(last.id) } })
    const detail = await shop.open(yfmoban, nav.route!, { query: nav.query })
    expect(detail.page.data.template?.name).toBe(last.num)
    expect(detail.page.data.template?.quyu?.map((a) => a.province)).toEqual(['上海市、江苏省、浙江省、安徽省', '北京市、天津市、广东省', '全国'])
    expect(detail.page.data.template?.quyu?.[0]).toMatchObject({ shou: 1, s_price: '12.00', xu: 1, x_price: '5.00' })
  })

  it('should save the flat freight, go back to the list, which then shows it', async () => {
    const { page, p } = await shop.open(yfset, 'pages/cms/edit/yfset/yfset', { initial: YUNFEI })
    page.input('8')
    await page.save()
    expect(p.ui.toastTexts()).toEqual(['保存成功'])
    expect(p.router.last()).toMatchObject({ kind: 'back' })
    const list = await shop.open(yunfei, YUNFEI)
    expect(list.page.data.flat.num).toBe('统一运费（8元）')
  })

  it('should keep the amount and say why when the server refuses it', async () => {
    const { page, p } = await shop.open(yfset, 'pages/cms/edit/yfset/yfset', { initial: YUNFEI })
    // Above the limit of 1000 that the shop's answer names, so the save is refused.
    page.input('2000')
    await page.save()
    expect(p.ui.toastTexts()).toEqual(['统一运费不能超过1000元'])
    expect(p.router.log).toHaveLength(0)
    expect(page.data.form.money).toBe('2000')
    // The same message appears as a toast and as the error of the money field.
    expect(page.data.screen.errors.money).toBe('统一运费不能超过1000元')
  })
})

describe('the template editor', () => {
  const YFMOBAN = 'pages/cms/edit/yfmoban/yfmoban'

  it('should make a template from chosen provinces, which the list then shows', async () => {
    // The query new: '1' opens the editor without a stored template, already in edit mode and with
    // a first area to fill.
    const { page, p } = await shop.open(yfmoban, YFMOBAN, { query: { new: '1' }, initial: YUNFEI })
    expect(page.data.mode).toBe('edit')
    page.input('name', '西部包邮')
    page.open_provinces(0)
    expect(page.choices(0)[0]).toBe('全国')
    page.toggle_province('四川省')
    page.toggle_province('重庆市')
    page.confirm_provinces()
    page.area_input(0, 's_price', '0')
    page.add_area()
    // A province the first area holds is not offered again; the whole country stands alone.
    expect(page.choices(1)).not.toContain('四川省')
    page.open_provinces(1)
    // 北京市 is ticked first to show that 全国 then replaces it rather than joining it.
    page.toggle_province('北京市')
    page.toggle_province('全国')
    expect(page.data.picked).toEqual(['全国'])
    page.confirm_provinces()
    Object.assign(page.data.form.quyu[1], { s_price: '12', x_price: '4' })
    await page.save()
    expect(p.ui.toastTexts()).toEqual(['添加成功'])
    expect(p.router.last()).toMatchObject({ kind: 'back' })
    const list = await shop.open(yunfei, YUNFEI)
    const made = list.page.data.list.find((t) => t.num === '西部包邮')!
    // The range runs from the lowest to the highest first-item price of the two areas, 0 and 12.
    expect(made.mess).toBe('2个配送区域，首件运费0.00至12.00元；未有商品使用')
  })

  it('should make a template that charges by weight and show its amounts in kilograms', async () => {
    const { page, p } = await shop.open(yfmoban, YFMOBAN, { query: { new: '1' }, initial: YUNFEI })
    page.input('name', '称重模板')
    page.set_charge_by(1)
    page.open_provinces(0)
    page.toggle_province('全国')
    page.confirm_provinces()
    Object.assign(page.data.form.quyu[0], { shou: '0.5', s_price: '6', xu: '0.5', x_price: '1' })
    await page.save()
    expect(p.ui.toastTexts()).toEqual(['添加成功'])
    const made = (await shop.call('GET', '/shop/get_freight')).data.list.find((t: { num: string }) => t.num === '称重模板')
    const detail = await shop.open(yfmoban, YFMOBAN, { query: { id: String(made.id) } })
    // The amounts come back as the text '0.5', not rounded to whole units.
    expect(detail.page.data.template).toMatchObject({ charge_by: 1, quyu: [{ shou: '0.5', xu: '0.5' }] })
  })

  it('should keep the form and say which area is missing its provinces', async () => {
    const { page, p } = await shop.open(yfmoban, YFMOBAN, { query: { new: '1' }, initial: YUNFEI })
    page.input('name', '空模板')
    // The untouched first area has no provinces; the message counts areas from 1 while the code
    // counts them from 0.
    await page.save()
    expect(p.ui.toastTexts()).toEqual(['请选择第1个区域的省份'])
    expect(page.data.form.name).toBe('空模板')
  })

  it('should edit a template in place and refuse to delete one in use, naming its products', async () => {
    const { list } = (await shop.call('GET', '/shop/get_freight')).data
    // A template with products is needed, because being in use is what makes the shop refuse the
    // delete.
    const used = list.find((t: { goods_num: number }) => t.goods_num > 0)
    const { page, p } = await shop.open(yfmoban, YFMOBAN, { query: { id: String(used.id) }, initial: YUNFEI })
    page.edit()
    expect(page.data.form.quyu.length).toBe(page.data.template!.quyu!.length)
    page.area_input(0, 'x_price', '1.5')
    await page.save()
    expect(page.data.mode).toBe('view')
    // The typed '1.5' reads '1.50' after the save, so the page shows the stored value and not the
    // typed one.
    expect(page.data.template?.quyu?.[0].x_price).toBe('1.50')

    // Two answers, as two dialogs follow: the question whether to delete, then the notice of
    // refusal at index 1.
    p.ui.scriptModal(true, true)
    await page.remove()
    const refusal = p.ui.modals[1].options
    expect(refusal.title).toBe('无法删除')
    const users = (await shop.call('GET', `/shop/freight_goods?id=${used.id}`)).data
    expect(refusal.content).toContain(`“${users[0].goods_name}”`)
    expect(p.router.log.filter((n) => n.kind === 'back')).toHaveLength(0)
  })
})
