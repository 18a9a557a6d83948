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
    const last = page.data.list.at(-1)!
    page.open(last)
    const nav = p.router.last()!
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
    page.input('2000')
    await page.save()
    expect(p.ui.toastTexts()).toEqual(['统一运费不能超过1000元'])
    expect(p.router.log).toHaveLength(0)
    expect(page.data.form.money).toBe('2000')
    expect(page.data.screen.errors.money).toBe('统一运费不能超过1000元')
  })
})
