/*
 * Runs the settings screen against a shop opened afresh for each test, so a saved profile, an
 * uploaded picture or an ended session can be checked on the server side too. openSettings opens
 * the screen as the signed-in buyer, the test drives the page's methods, and the results are read
 * from the toasts, the router log, the storage and the users table. Two cases go without that shop
 * session: one makes the profile request fail, the other opens the screen as a guest.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { networkError, testFile } from '../../platform/test'
import { openShop, type Shop } from '../order/lib/shop.testkit'
import { PNG } from '../../components/upload.testkit'
import settings from './set'
import type { PageOf } from '../../app/page'
import { openScreen } from '../../common/screen.testkit'

let shop: Shop

// The tests change the buyer's row and end his session, so sharing one shop would let a case see
// what an earlier one left.
beforeEach(async () => {
  shop = await openShop()
})

async function openSettings(storage: Record<string, unknown> = {}) {
  return openScreen<PageOf<typeof settings>>('pages/set/set', { as: 'buyer', shop: shop.app, token: shop.token, storage, initial: 'pages/user/user' })
}

/**
 * Reads the row straight from the database, so a check on it proves what was stored and not merely
 * what the form shows. It throws when the buyer is absent.
 */
const buyer = () => shop.db.selectFrom('users').selectAll().where('mobile', '=', '13900000000').executeTakeFirstOrThrow()

describe('settings: profile', () => {
  it('should fill the form from the profile', async () => {
    const { page, p } = await openSettings()
    expect(page.data.from).toEqual({ headpic: expect.stringMatching(/static\/avatar\/1\.svg$/), nickname: '演示买家', sex: 2, birthday: '1995-06-18' })
    expect(p.ui.loading).toBeNull()
  })

  it('should save a new nickname, picture and birthday, store them and go to the user centre', async () => {
    const { page, p } = await openSettings()
    page.edit_nickname()
    page.data.from.nickname = '新的昵称'
    page.change_sex(1)
    // 29 February exists in 2000, a leap year, so this date also has to pass as a real day.
    page.set_birthday('2000-02-29')
    // The chooser's result has to be scripted before change_avatar, which opens the chooser at
    // once.
    p.media.scriptImages([testFile('me.png', PNG, 'image/png')])
    await page.change_avatar()
    const uploaded = p.http.sent('index/upload/img')[0]
    expect(uploaded).toMatchObject({ kind: 'upload', headers: { token: shop.token }, body: { user: 'test' }, file: { field: 'img' } })
    // The form takes the address the server answered with: 32 hex digits in place of the chosen
    // name me.png.
    expect(page.data.from.headpic).toMatch(/^static\/upload\/[0-9a-f]{32}\.png$/)

    await page.save()
    expect(p.ui.toastTexts()).toEqual(['操作成功'])
    expect(await buyer()).toMatchObject({ nickname: '新的昵称', sex: 1, birthday: '2000-02-29', headpic: page.data.from.headpic })
    // The user centre shows this stored record first, so it must carry the new nickname before the
    // switch happens.
    expect(p.storage.get('my')).toMatchObject({ data: { nickname: '新的昵称' } })
    // save waits SAVED_SWITCH_MS, 1500 ms, before it switches tabs; without moving the clock the
    // router would have nothing to show.
    await p.clock.advance(1500)
    expect(p.router.last()).toMatchObject({ kind: 'switchTab', route: 'pages/user/user' })
  })

  it('should show the refusal and stay when the server does not take the profile', async () => {
    const { page, p } = await openSettings()
    page.data.from.nickname = '   '
    await page.save()
    expect(p.ui.toastTexts()).toEqual(['昵称不能为空'])
    // 5000 ms is well past the 1500 ms of a successful save, so an empty router log means that no
    // switch was scheduled.
    await p.clock.advance(5000)
    expect(p.router.log).toEqual([])
    expect((await buyer()).nickname).toBe('演示买家')
  })

  it('should keep the old picture and say so when the upload fails', async () => {
    const { page, p } = await openSettings()
    const before = page.data.from.headpic
    // A text file gets an answer without a picture, so change_avatar leaves headpic alone and
    // shows the reason it was given.
    p.media.scriptImages([testFile('notes.txt', 'not a picture', 'text/plain')])
    await page.change_avatar()
    expect(page.data.from.headpic).toBe(before)
    expect(p.ui.toastTexts()).toEqual(['只能上传JPG、PNG、GIF或WEBP格式的图片'])
  })
})

describe('settings: log out', () => {
  it('should clear every key, end the session on the server and open the sign-in screen the shop uses', async () => {
    // Keys besides the token are filled in, because logout has to empty the whole storage and not
    // just end the sign-in.
    const { page, p } = await openSettings({ cart: { a: { goods_id: 1 } }, my: { data: {} }, level_one: 'abc', record: ['茶'] })
    p.ui.scriptModal(true)
    await page.logout()
    expect(p.ui.modals[0].options).toMatchObject({ content: '确定要退出登录么', showCancel: true })
    expect(p.storage.keys()).toEqual([])
    expect(p.router.last()).toMatchObject({ kind: 'relaunch', route: 'pages/login/loginA/loginA' })
    // The old token is sent once more, past the screen. The status inside the JSON body tells
    // whether the session still counts.
    const info = await shop.app.inject({ method: 'GET', url: '/user/info', headers: { token: shop.token } })
    expect(JSON.parse(info.body).status).not.toBe(200)
  })

  it('should do nothing on cancel', async () => {
    const { page, p } = await openSettings()
    p.ui.scriptModal(false)
    await page.logout()
    expect(p.storage.get('token')).toBe(shop.token)
    // On cancel the router may have no entry at all, hence the optional chaining.
    expect(p.router.last()?.kind).not.toBe('relaunch')
  })
})

describe('settings: the rest', () => {
  it.each([
    [false, '关闭消息推送'],
    [true, '打开消息推送'],
  ])('should say so when the push switch goes %s', async (on, text) => {
    const { page, p } = await openSettings()
    page.toggle_push(on)
    expect(p.ui.toastTexts()).toEqual([text])
  })

  it('should name where an entry that leads nowhere yet would go, and open the staff sign-in', async () => {
    const { page, p } = await openSettings()
    page.later('账号安全')
    expect(p.ui.toastTexts()).toEqual(['跳转到账号安全'])
    page.to_staff()
    expect(p.router.last()).toMatchObject({ kind: 'push', route: 'pages/cms/login/login' })
  })
})

describe('settings before its profile is in', () => {
  it('should not save the blank form over the stored profile after a failed load', async () => {
    // The buyer is signed in, so save gets past its signed_in check; it is the failed load that
    // must keep the blank form from being sent.
    const { page, p } = await openScreen<PageOf<typeof settings>>('pages/set/set', { as: 'buyer', http: { 'user/info': networkError() } })
    expect(page.data.screen.state).toBe('failed')
    await page.save()
    expect(p.http.sent('user/edit_info')).toHaveLength(0)
  })

  it('should send only the changed field, keeping the stored birthday', async () => {
    const { page, p } = await openSettings()
    page.data.from.nickname = '只改昵称'
    await page.save()
    // A whole form would repeat the old picture, sex and birthday. Only the nickname differs from
    // what was loaded, so it travels alone.
    expect(p.http.sent('user/edit_info')[0].body).toEqual({ nickname: '只改昵称' })
    expect((await buyer()).birthday).toBe('1995-06-18')
  })

  it('should offer the sign-in and 商家登录 to a visitor, not an empty profile', async () => {
    const { page, p } = await openScreen<PageOf<typeof settings>>('pages/set/set', { as: 'guest', shop: shop.app })
    expect(page.data.signed_in).toBe(false)
    // load returns before the profile request when no token is stored.
    expect(p.http.sent('user/info')).toHaveLength(0)
    page.sign_in()
    // sign_in returns no promise to await, so the flush lets its navigation finish.
    await p.flush()
    expect(p.router.last()).toMatchObject({ kind: 'replace', route: 'pages/login/loginA/loginA' })
  })
})
