import { beforeAll, describe, expect, it } from 'vitest'
import type { PageDefinition } from '../../../app/page'
import { openStaffShop, type StaffShop } from './staff.testkit'
import couponlist from '../couponlist/couponlist'
import coupon from '../coupon/coupon'
import coupon_VIP from '../coupon_VIP/coupon_VIP'
import couponxuan from '../couponxuan/couponxuan'
import fenxiao from '../user/fenxiao/fenxiao'
import tixian from '../user/fenxiao/tixian/tixian'
import success from '../user/fenxiao/success/success'
import bankcard from '../user/fenxiao/bankcard/bankcard'
import addcard from '../user/fenxiao/addcard/addcard'
import yunfei from '../edit/yunfei/yunfei'
import yfmoban from '../edit/yfmoban/yfmoban'
import yfset from '../edit/yfset/yfset'
import shopProfile from '../edit/shop/shop'
import shop_login from '../edit/shop_login/shop_login'
import kehu from '../kehu/kehu'
import kedetail from '../kedetail/kedetail'
import tag_manage from '../tag_manage/tag_manage'
import notice from '../notice/notice'
import kucun from '../kucun/kucun'

let shop: StaffShop
beforeAll(async () => {
  shop = await openStaffShop()
})

const SCREENS: Array<[string, PageDefinition, Record<string, string>]> = [
  ['pages/cms/couponlist/couponlist', couponlist, {}],
  ['pages/cms/coupon/coupon', coupon, {}],
  ['pages/cms/coupon_VIP/coupon_VIP', coupon_VIP, {}],
  ['pages/cms/couponxuan/couponxuan', couponxuan, {}],
  ['pages/cms/user/fenxiao/fenxiao', fenxiao, {}],
  ['pages/cms/user/fenxiao/tixian/tixian', tixian, {}],
  ['pages/cms/user/fenxiao/success/success', success, { id: '1' }],
  ['pages/cms/user/fenxiao/bankcard/bankcard', bankcard, {}],
  ['pages/cms/user/fenxiao/addcard/addcard', addcard, { type: 'add' }],
  ['pages/cms/edit/yunfei/yunfei', yunfei, {}],
  ['pages/cms/edit/yfmoban/yfmoban', yfmoban, {}],
  ['pages/cms/edit/yfset/yfset', yfset, {}],
  ['pages/cms/edit/shop/shop', shopProfile, {}],
  ['pages/cms/edit/shop_login/shop_login', shop_login, {}],
  ['pages/cms/kehu/kehu', kehu, {}],
  ['pages/cms/kedetail/kedetail', kedetail, { id: '1' }],
  ['pages/cms/tag_manage/tag_manage', tag_manage, {}],
  ['pages/cms/notice/notice', notice, {}],
  ['pages/cms/kucun/kucun', kucun, {}],
]

describe('staff screens turn a buyer away', () => {
  it.each(SCREENS)('%s should end on the staff sign-in with a buyer token', async (route, def, query) => {
    const { p } = await shop.open(def, route, { query, token: shop.buyer })
    expect(p.router.stack().at(-1)).toBe('pages/cms/login/login')
    // Nothing of the shop was asked for beyond the check itself.
    expect(p.http.sent().map((r) => r.path)).toEqual(['shop/info'])
  })
})
