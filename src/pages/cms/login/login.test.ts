/*
 * Follows the staff sign-in screen through its three uses: passing on a session that still holds,
 * signing in with a password, and resetting the password with a texted code. Each test starts with
 * a new shop, as a reset changes the account for good. The router log shows where the screen led,
 * storage shows what it kept, and direct requests to the server prove that a token or a new
 * password really works.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { staffAccount } from '../../../../server/src/testkit'
import { captureLog } from '../../../../server/src/plugins/logcapture'

const STAFF = staffAccount()
import { openStaffShop, openStaffPage, type StaffShop } from '../../../common/staff.testkit'
import login from './login'
import kedetail from '../kedetail/kedetail'

let shop: StaffShop

beforeEach(async () => {
  shop = await openStaffShop()
})

/**
 * Starts signed out, so onLoad leaves the form alone; a route given as initial lies below the form
 * in the stack.
 */
const open = (initial?: string) => openStaffPage(shop, login, 'pages/cms/login/login', { token: '', initial })

describe('staff sign-in', () => {
  it.each([
    ['a staff session that holds opens the console', 'staff', [['relaunch', 'pages/cms/user/user']]],
    ["a buyer's token stays on the form", 'buyer', []],
    ['an ended session stays on the form', 'ended', []],
  ] as const)('%s', async (_, who, nav) => {
    // The last case sends a string the server never issued, which it refuses just as it would an
    // ended session.
    const token = who === 'staff' ? shop.staff : who === 'buyer' ? shop.buyer : 'not-a-token'
    const { p } = await openStaffPage(shop, login, 'pages/cms/login/login', { token })
    expect(p.router.log.map((n) => [n.kind, n.route])).toEqual(nav)
  })

  it.each([
    ['登录', 'login', 0, '手机号或验证码错误'],
    ['提交', 'submit', 1, '手机号或验证码错误'],
    ['验证码', 'get_code', 1, '手机号错误'],
  ] as const)('should refuse a 10- or 12-character user name on %s', async (_, handler, status, toast) => {
    // One character short of 11 and one over, so both sides of the length check are tried.
    for (const mobile of ['1380000000', '138000000000']) {
      // A new page for each number keeps the toast list down to the one message expected.
      const { page, p } = await open()
      Object.assign(page.data, { mobile, psd: STAFF.psd, status })
      await page[handler]()
      expect(p.ui.toastTexts()).toEqual([toast])
      // The length is checked before anything is sent.
      expect(p.http.requests).toEqual([])
    }
  })

  it('should sign in with the right password and open the console in place of the stack', async () => {
    const { page, p } = await open()
    Object.assign(page.data, { mobile: STAFF.mobile, psd: STAFF.psd })
    // A buyer's record is put there first, so that its removal by the sign-in can be seen.
    p.storage.set('my', { data: { nickname: '买家' } })
    await page.login()
    const token = p.storage.get('token')
    expect(typeof token === 'string' && token.length > 20).toBe(true)
    // Storage gives an empty string for a key that was removed.
    expect(p.storage.get('my')).toBe('')
    expect(p.router.log.map((n) => [n.kind, n.route])).toEqual([['relaunch', 'pages/cms/user/user']])
    const info = await shop.app.inject({ method: 'GET', url: '/shop/info', headers: { token } })
    expect(info.json().status).toBe(200)
  })

  it('should bring the staff back to the staff screen they asked for, not the console', async () => {
    // A staff screen opened signed out sends its visitor here and remembers itself.
    const asked = await openStaffPage(shop, kedetail, 'pages/cms/kedetail/kedetail', { token: '', query: { id: '1' } })
    expect(asked.p.router.stack().at(-1)).toBe('pages/cms/login/login')
    // The second page has a storage of its own, so the remembered screen is carried over by hand.
    const { page, p } = await openStaffPage(shop, login, 'pages/cms/login/login', { token: '', storage: { return_to: asked.p.storage.get('return_to') } })
    Object.assign(page.data, { mobile: STAFF.mobile, psd: STAFF.psd })
    await page.login()
    // The query has to survive too, or the customer screen would open without its id.
    expect(p.router.last()).toMatchObject({ kind: 'relaunch', route: 'pages/cms/kedetail/kedetail', query: { id: '1' } })
  })

  it('should show the server refusal of a wrong password and store nothing', async () => {
    const { page, p } = await open()
    Object.assign(page.data, { mobile: STAFF.mobile, psd: 'wrong-one' })
    await page.login()
    expect(p.ui.toastTexts()).toEqual(['手机号或密码错误'])
    expect(p.storage.get('token')).toBe('')
    expect(p.router.log).toEqual([])
  })

  it('should reset the password with the texted code, then go back after 2000 ms', async () => {
    // The demo shop texts nobody: it writes the staff's reset code to its log.
    const log = captureLog()
    // This shop replaces the one from beforeEach and must be in place before open is called, which
    // reads the shared variable.
    shop = await openStaffShop({ logLevel: 'warn', logStream: log.stream })
    // The page below gives the form something to go back to; without one it would only switch to
    // the sign-in form.
    const { page, p } = await open('pages/cms/user/user')
    page.forget()
    page.data.mobile = STAFF.mobile
    await page.get_code()
    expect(p.ui.toastTexts()).toEqual(['验证码已发送'])
    // The countdown sets its first value at once and takes off one each second after that.
    expect(page.data.wait).toBe(60)
    const code = /reset code for \d+: (\d{6})/.exec(log.text())?.[1]
    Object.assign(page.data, { code, new_psd: 'fresh-pass1' })
    await page.submit()
    expect(p.ui.toasts.at(-1)).toMatchObject({ title: '修改成功', icon: 'success', duration: 2000 })
    // One millisecond before the 2000 are up the screen is still there, so the success toast can
    // be read to its end.
    await p.clock.advance(1999)
    expect(p.router.log).toEqual([])
    await p.clock.advance(1)
    expect(p.router.log.map((n) => n.kind)).toEqual(['back'])
    const res = await shop.app.inject({ method: 'POST', url: '/shop/login', payload: { mobile: STAFF.mobile, psd: 'fresh-pass1' } })
    expect(res.json().status).toBe(200)
  })

  it('should show a wrong code refused and keep the form', async () => {
    const { page, p } = await open()
    // Sets the reset form directly, without asking for a code first.
    Object.assign(page.data, { status: 1, mobile: STAFF.mobile, code: '000000', new_psd: 'fresh-pass1' })
    await page.submit()
    expect(p.ui.toastTexts()).toHaveLength(1)
    expect(page.data).toMatchObject({ status: 1, code: '000000', new_psd: 'fresh-pass1', busy: false })
    // Well past the 2000 ms of a successful reset, which shows that a refusal starts no timer to
    // leave.
    await p.clock.advance(5000)
    expect(p.router.log).toEqual([])
  })

  it.each([
    ['with a page below, goes back one page', 'pages/cms/user/user', ['back'], 1],
    ['opened by its own address, returns to the sign-in form', undefined, [], 0],
  ])('返回登录 %s', async (_, initial, nav, status) => {
    const { page, p } = await openStaffPage(shop, login, 'pages/cms/login/login', { token: '', initial: initial ?? '' })
    // Puts the status at 1, so the 0 expected in the second case can only come from back_login.
    page.forget()
    page.back_login()
    expect(p.router.log.map((n) => n.kind)).toEqual(nav)
    expect(page.data.status).toBe(status)
  })
})
