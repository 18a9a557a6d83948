/*
 * Checks that staff screens turn away whoever has no staff session. Each listed screen is opened
 * twice, with a buyer's token and with none, and must end on the staff sign-in. The sign-in screen
 * is then opened with a buyer's token to show that it does not redirect. One shop, opened once,
 * serves all the cases.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import type { PageDefinition } from '../../app/page'
import { openStaffShop, openStaffPage, type StaffShop } from '../../common/staff.testkit'
import login from './login/login'
import user from './user/user'
import tongji from './user/tongji/tongji'
import agent from './user/agent/agent'
import mingxi from './user/mingxi/mingxi'
import order from './order/order'
import yz_order from './order/yz_order'
import one from './order/detail'
import detail from './order/detail/detail'
import send from './order/send/send'
import yanzheng from './edit/yanzheng/yanzheng'
import product from './edit/product/product'
import addgroup from './edit/product/addgroup/addgroup'
import pro_manage from './edit/pro_manage/pro_manage'

let shop: StaffShop

beforeAll(async () => {
  shop = await openStaffShop()
})

/**
 * Route, definition and, where a screen is opened with one, its query. A screen added here gets
 * both token cases: 13 entries make 26 tests.
 */
const SCREENS: Array<[string, PageDefinition, Record<string, string>?]> = [
  ['pages/cms/user/user', user],
  ['pages/cms/user/tongji/tongji', tongji],
  ['pages/cms/user/agent/agent', agent],
  ['pages/cms/user/mingxi/mingxi', mingxi],
  ['pages/cms/order/order', order, { state: '1' }],
  ['pages/cms/order/yz_order', yz_order],
  ['pages/cms/order/detail', one, { id: '1' }],
  ['pages/cms/order/detail/detail', detail, { id: '1' }],
  ['pages/cms/order/send/send', send, { id: '1' }],
  ['pages/cms/edit/yanzheng/yanzheng', yanzheng],
  ['pages/cms/edit/product/product', product, { id: '2' }],
  ['pages/cms/edit/product/addgroup/addgroup', addgroup],
  ['pages/cms/edit/pro_manage/pro_manage', pro_manage],
]

describe('a staff screen opened without a staff sign-in', () => {
  // Tokens are wrapped in functions because these rows are built while tests are being collected,
  // before beforeAll has set shop; reading shop.buyer here directly would fail.
  it.each(SCREENS.flatMap(([route, def, query]) => [
    [route, 'a buyer token', def, query, (): string => shop.buyer],
    [route, 'no token', def, query, (): string => ''],
  ] as const))('%s with %s ends on the staff sign-in, asking for nothing else', async (route, _who, def, query, token) => {
    const { p } = await openStaffPage(shop, def, route, { query, token: token(), initial: 'pages/user/user' })
    expect(p.router.current()?.route).toBe('pages/cms/login/login')
    // This also holds when no request was made at all; what it rules out is a request for the
    // screen's own data.
    expect(p.http.requests.every((r) => r.path === 'shop/info')).toBe(true)
    expect(p.ui.toasts).toEqual([])
  })

  it('leaves the sign-in screen itself open to anyone', async () => {
    const { p } = await openStaffPage(shop, login, 'pages/cms/login/login', { token: shop.buyer })
    expect(p.router.log).toEqual([])
    // Only the question whether the token is a staff session that holds, which a buyer's is not.
    expect(p.http.requests).toHaveLength(1)
    expect(p.http.sent('shop/info')).toHaveLength(1)
  })
})
