import { beforeEach, describe, expect, it } from 'vitest'
import { openPage, platformOf } from '../../platform/test'
import { openShop, type Shop } from '../order/lib/shop.testkit'
import user, { ENTRIES, ORDER_SHORTCUTS } from './user'

let shop: Shop

beforeEach(async () => {
  shop = await openShop()
})

async function wechatBuyer(): Promise<string> {
  const res = await shop.app.inject({
    method: 'POST',
    url: '/auth/app_wx_login',
    headers: { 'content-type': 'application/json' },
    payload: JSON.stringify({ openid: 'wx_no_phone_1', userInfo: { nickName: '微信用户', avatarUrl: '' } }),
  })
  return JSON.parse(res.body).token
}

function openCentre(token: string | null) {
  return openPage(user, {
    route: 'pages/user/user',
    storage: token ? { token } : {},
    http: { fastify: shop.app },
  })
}

describe('user centre', () => {
  it('should show the profile and the counts of the signed-in buyer', async () => {
    const page = await openCentre(shop.token)
    expect(page.data.userinfo).toMatchObject({ nickName: '演示买家', avatarUrl: '/static/avatar/1.svg' })
    expect(ORDER_SHORTCUTS.map((s) => page.badge(s.badge))).toEqual([0, 1, 3, 0])
    expect(page.data.is_mobile).toBe(false)
  })

  it('should show no badge and the bind prompt to a buyer without orders or phone', async () => {
    const page = await openCentre(await wechatBuyer())
    expect(ORDER_SHORTCUTS.map((s) => page.badge(s.badge))).toEqual([0, 0, 0, 0])
    expect(page.data.is_mobile).toBe(true)
    page.to_bind()
    expect(platformOf(page).router.last()).toMatchObject({ kind: 'push', route: 'pages/user/bind_phone/bind_phone' })
  })

  it('should ask for a profile when the buyer has no picture or nickname', async () => {
    const page = await openCentre(shop.token)
    await shop.db.updateTable('users').set({ headpic: '' }).where('mobile', '=', '13900000000').execute()
    platformOf(page).storage.remove('my')
    const before = page.data.auth.is_name
    await page.load_profile()
    expect(page.data.auth.is_name).toBe(!before)
  })

  it('should open the orders list on the tab of each shortcut', async () => {
    const page = await openCentre(shop.token)
    const p = platformOf(page)
    for (const s of ORDER_SHORTCUTS) {
      page.to_order(s.state)
      expect(p.router.last()).toMatchObject({ kind: 'push', route: 'pages/order/order', query: { state: String(s.state) } })
      p.router.back()
    }
  })

  it('should load the counts again only once a new buyer record is stored after a pull-down refresh', async () => {
    const page = await openCentre(shop.token)
    const p = platformOf(page)
    const before = p.http.sent('order/user/order_date').length
    await page.onPullDownRefresh!()
    // The refresh removed `my` before the profile loaded it again: the counts went out while it was there.
    expect(p.http.sent('order/user/order_date').length).toBe(before + 1)
    expect(p.storage.get('my')).toMatchObject({ data: { nickname: '演示买家' } })
    await p.clock.advance(2000)
    expect(p.ui.pullDownStops).toBe(1)
  })
})

describe('user centre without a sign-in', () => {
  const gated = [
    ...ORDER_SHORTCUTS.map((s) => [s.text, (page: any) => page.to_order(s.state)] as const),
    ...ENTRIES.filter((e) => e.gate).map((e) => [e.text, (page: any) => page.open(e.url, e.gate)] as const),
  ]

  /** The centre as it stays on screen after the token went (a sign-out elsewhere). */
  async function signedOut() {
    const page = await openCentre(shop.token)
    const p = platformOf(page)
    p.storage.remove('token')
    p.router.log.length = 0
    return { page, p }
  }

  it.each(gated)('%s should lead to the sign-in screen and not open its target', async (_, tap) => {
    const { page, p } = await signedOut()
    tap(page)
    await p.clock.flush()
    expect(p.router.log).toEqual([expect.objectContaining({ kind: 'replace', route: 'pages/login/loginA/loginA' })])
  })

  it('should open 关于我们 all the same', async () => {
    const { page, p } = await signedOut()
    const about = ENTRIES.find((e) => e.text === '关于我们')!
    page.open(about.url, about.gate)
    expect(p.router.last()).toMatchObject({ kind: 'push', route: 'pages/list/list' })
  })

  it('should load nothing when shown, and give way to the sign-in screen', async () => {
    const page = await openCentre(null)
    const p = platformOf(page)
    expect(p.http.sent('order/user/order_date')).toHaveLength(0)
    expect(page.data.userinfo).toEqual({})
    expect(p.router.stack()).toEqual(['pages/login/loginA/loginA'])
  })
})
