/*
 * Runs the user centre against a shop opened before each test, signed in with that shop's token,
 * with another buyer's token, or as a guest. Tests about a changed profile write to the `users`
 * table directly and then make the screen load again. The failed-profile case uses canned answers
 * instead, because it needs the profile call alone to break.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { networkError, platformOf, reply } from '../../platform/test'
import { openShop, type Shop } from '../order/lib/shop.testkit'
import { openScreen } from '../../common/screen.testkit'
import { NETWORK_FAILURE_TEXT } from '../../common/api/client'
import { ENTRIES, ORDER_SHORTCUTS } from './user'

const CENTRE = 'pages/user/user'
let shop: Shop

beforeEach(async () => {
  shop = await openShop()
})

/**
 * Signs in by WeChat with an openid and no phone number, and returns the token of a buyer who has
 * no orders either.
 */
async function wechatBuyer(): Promise<string> {
  const res = await shop.app.inject({
    method: 'POST',
    url: '/auth/app_wx_login',
    headers: { 'content-type': 'application/json' },
    payload: JSON.stringify({ openid: 'wx_no_phone_1', userInfo: { nickName: '微信用户', avatarUrl: '' } }),
  })
  return JSON.parse(res.body).token
}

async function openCentre(token: string | null) {
  return (await openScreen(CENTRE, token ? { as: 'buyer', shop: shop.app, token } : { as: 'guest', shop: shop.app })).page
}

describe('user centre', () => {
  it('should show the profile and the counts of the signed-in buyer', async () => {
    const page = await openCentre(shop.token)
    expect(page.data.userinfo).toMatchObject({ nickName: '演示买家', avatarUrl: '/static/avatar/1.svg' })
    // Follows the order of the shortcuts: the first and last have no badge key and so give 0,
    // while 1 and 3 are the unpaid and unshipped counts.
    expect(ORDER_SHORTCUTS.map((s) => page.badge(s.badge))).toEqual([0, 1, 3, 0])
    // `is_mobile` is true when the phone number is missing, so false means no bind prompt.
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
    // `load` flips `is_name` each time the profile is incomplete instead of setting it to true, so
    // the test compares with the earlier value.
    const before = page.data.auth.is_name
    await page.reload()
    expect(page.data.auth.is_name).toBe(!before)
  })

  it('should open the orders list on the tab of each shortcut', async () => {
    const page = await openCentre(shop.token)
    const p = platformOf(page)
    for (const s of ORDER_SHORTCUTS) {
      page.to_order(s.state)
      expect(p.router.last()).toMatchObject({ kind: 'push', route: 'pages/order/order', query: { state: String(s.state) } })
      p.router.back()
      // Moves the clock on so that the next shortcut counts as a tap of its own, not as a quick
      // repeat like the double-click below.
      await p.clock.advance(500)
    }
  })

  it('should open an entry once for a double-click', async () => {
    const page = await openCentre(shop.token)
    const p = platformOf(page)
    page.open(ENTRIES[0].url)
    page.open(ENTRIES[0].url)
    expect(p.router.log.filter((r) => r.kind === 'push')).toHaveLength(1)
  })

  it('should show the profile and counts anew when shown again', async () => {
    const page = await openCentre(shop.token)
    const p = platformOf(page)
    // Opening the screen has already asked for the counts, so only the increase is checked.
    const before = p.http.sent('order/user/order_date').length
    await shop.db.updateTable('users').set({ nickname: '改名了' }).where('mobile', '=', '13900000000').execute()
    // Hiding and showing again stands for a visit to another screen; with `fresh: 'show'` the
    // return triggers a new load.
    page.onHide?.()
    await page.onShow!()
    await p.flush()
    expect(p.http.sent('order/user/order_date').length).toBe(before + 1)
    expect(page.data.userinfo.nickName).toBe('改名了')
    // The stored copy must be renewed too, because `check_phone` reads the phone number from it
    // and not from the answer.
    expect(p.storage.get('my')).toMatchObject({ data: { nickname: '改名了' } })
  })

  it('should say the profile did not load, not show 游客 and the bind prompt, when the first answer fails', async () => {
    // The counts succeed here, yet `load` stops at the missing profile. `userinfo` is then still
    // empty and `is_mobile` still true, which without the failed state would look like a buyer
    // with no phone.
    const { page } = await openScreen(CENTRE, {
      as: 'buyer',
      http: { 'user/info': networkError(), 'POST order/user/order_date': reply({ status: 200, msg: '', data: {} }) },
    })
    expect(page.data.screen).toMatchObject({ state: 'failed', message: NETWORK_FAILURE_TEXT })
  })
})

describe('user centre without a sign-in', () => {
  it('should load nothing and give way to the sign-in screen, which comes back here', async () => {
    const page = await openCentre(null)
    const p = platformOf(page)
    expect(p.http.sent('order/user/order_date')).toHaveLength(0)
    expect(page.data.userinfo).toEqual({})
    expect(p.router.stack()).toEqual(['pages/login/loginA/loginA'])
    // The address kept here lets the sign-in screen lead back to the centre.
    expect(p.storage.get('return_to')).toEqual({ who: 'buyer', url: '/pages/user/user' })
  })
})
