/*
 * Runs the staff console screens (account, statistics, agents, withdrawal records) against a shop
 * server and its database, with the phone side replaced by a test platform that records dialogs,
 * toasts, calls and navigation. Each test gets its own `shop` from the hook, opens a page on it,
 * drives the page's methods and then checks page data, the recorded platform and often the server
 * as well. The statistics cases that need odd or absent answers skip the shop and script the HTTP
 * replies instead.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { staffAccount } from '../../../../server/test/testkit'

/**
 * Read at module level because the password table below is built while tests are being collected,
 * before any hook has run.
 */
const STAFF = staffAccount()
import { openStaffShop, openStaffPage, type StaffShop } from '../../../common/staff.testkit'
import { hang, platformOf } from '../../../platform/test'
import user, { passwordRefusal } from './user'
import tongji from './tongji/tongji'
import agent from './agent/agent'
import mingxi from './mingxi/mingxi'
import { openScreen, type ScreenOf } from '../../../common/screen.testkit'

/**
 * Reassigned before every test, so the password change, the logout and the inserted rows act on
 * the shop opened for that test.
 */
let shop: StaffShop

beforeEach(async () => {
  shop = await openStaffShop()
})

describe('console', () => {
  it("should show the telephone of the shop's profile and dial it", async () => {
    // The number must be stored before the page opens, because the screen copies it into
    // `contact_phone` during its load.
    await shop.app.inject({ method: 'POST', url: '/shop/edit_shop', headers: { token: shop.staff }, payload: { shop_phone: '0755-12345678' } })
    const { page, p } = await openStaffPage(shop, user, 'pages/cms/user/user')
    expect(page.data.contact_phone).toBe('0755-12345678')
    page.call()
    expect(p.device.phoneCalls).toEqual(['0755-12345678'])
  })

  it.each([
    ['Cancel keeps the token', false, 'kept'],
    ['OK removes it, ends the session and relaunches at the sign-in', true, 'gone'],
  ] as const)('退出: %s', async (_, ok, outcome) => {
    const { page, p } = await openStaffPage(shop, user, 'pages/cms/user/user')
    // The answer is scripted first, since `logout` waits for the dialog before it does anything
    // else.
    p.ui.scriptModal(ok)
    await page.logout()
    expect(p.ui.modals[0].options.title).toBe('是否退出？')
    // Asks the server directly with the test's own copy of the token, so this shows whether the
    // session itself ended, not just whether the phone forgot it. The verdict is the `status` in
    // the body.
    const info = await shop.app.inject({ method: 'GET', url: '/shop/info', headers: { token: shop.staff } })
    if (outcome === 'kept') {
      expect(p.storage.get('token')).toBe(shop.staff)
      expect(p.router.log).toEqual([])
      expect(info.json().status).toBe(200)
    } else {
      expect(p.storage.get('token')).toBe('')
      expect(p.router.log.map((n) => [n.kind, n.route])).toEqual([['relaunch', 'pages/login/login']])
      expect(info.json().status).toBe(400)
    }
  })

  // Rows follow the order of the checks, each passing the ones before its own. 'abc def1' has 8
  // characters, inside 6 to 32, so only its space gets it refused. The row with three equal
  // passwords reaches the last check only while the staff password itself meets the length and
  // whitespace rule.
  it.each([
    [['', 'abcdef1', 'abcdef1'], '请输入原密码'],
    [[STAFF.psd, '', ''], '请输入新密码'],
    [[STAFF.psd, 'abcdef1', 'abcdef2'], '两次输入的新密码不一致'],
    [[STAFF.psd, 'abc', 'abc'], '新密码长度为6至32位'],
    [[STAFF.psd, 'abc def1', 'abc def1'], '新密码长度为6至32位'],
    [[STAFF.psd, STAFF.psd, STAFF.psd], '新密码不能与原密码相同'],
    [[STAFF.psd, 'abcdef1', 'abcdef1'], ''],
  ] as const)('should check the passwords %j before sending: %s', (args, refusal) => {
    expect(passwordRefusal(args[0], args[1], args[2])).toBe(refusal)
  })

  it('should change the password on the server and close the pop-up, or show the refusal', async () => {
    const { page, p } = await openStaffPage(shop, user, 'pages/cms/user/user')
    page.toggle_gaimi()
    // 'not-it-1' is filled in and differs from the new password, so the local check lets it
    // through and the refusal comes from the server.
    Object.assign(page.data, { old_psd: 'not-it-1', new_psd_A: 'abcdef12', new_psd_B: 'abcdef12' })
    await page.confirm_psd()
    expect(p.ui.toastTexts()).toEqual(['原密码错误'])
    // The pop-up stays open with the new passwords still typed, which is why the second attempt
    // only replaces `old_psd`.
    expect(page.data.gaimi).toBe(true)
    page.data.old_psd = STAFF.psd
    await page.confirm_psd()
    expect(p.ui.toasts.at(-1)).toMatchObject({ title: '修改成功', icon: 'success' })
    expect(page.data).toMatchObject({ gaimi: false, old_psd: '', new_psd_A: '', new_psd_B: '' })
    // Signing in with the new password proves the server stored it; the toast alone would not.
    const res = await shop.app.inject({ method: 'POST', url: '/shop/login', payload: { mobile: STAFF.mobile, psd: 'abcdef12' } })
    expect(res.json().status).toBe(200)
  })
})

/**
 * An empty daily answer for the cases that only examine `shop/count_order`.
 */
const NO_DAYS = { status: 200, data: { days: [], total: { num: 0, money: '0.00' }, best: [] } }

describe('statistics', () => {
  it('should chart the last 7 or 30 days, show a tapped day\'s figures and the best sellers', async () => {
    const { page, p } = await openStaffPage(shop, tongji, 'pages/cms/user/tongji/tongji')
    expect(page.data.days).toHaveLength(7)
    expect(page.shown().label).toBe('近7天')
    expect(page.data.best.length).toBeGreaterThan(0)
    // Finds the index of the day with the most orders. The strict comparison keeps the earliest on
    // a tie: counts 1, 4, 4 give index 1.
    const busiest = page.data.days.reduce((a, d, i) => (d.num > page.data.days[a].num ? i : a), 0)
    page.pick_day(busiest)
    expect(page.shown()).toEqual({ label: page.data.days[busiest].date, num: page.data.days[busiest].num, money: page.data.days[busiest].money })
    // A second tap on the same day undoes the choice; -1 stands for no day picked.
    page.pick_day(busiest)
    expect(page.data.picked).toBe(-1)
    await page.set_period(30)
    expect(page.data.days).toHaveLength(30)
    // Takes the day count from the parsed query or, failing that, from the URL text. The exact
    // list also proves that opening and switching the period sent one request each.
    expect(p.http.sent('shop/count_days').map((r) => r.query?.days ?? r.url.match(/days=(\d+)/)?.[1])).toEqual(['7', '30'])
  })

  it('should show the server figures once they arrive', async () => {
    // `created_at` is in seconds, hence the division. This row guarantees at least one customer
    // who joined this month.
    await shop.db.insertInto('users').values({ mobile: '13711112222', sfm: 'NEW001', created_at: Math.floor(Date.now() / 1000), updated_at: 0 }).execute()
    const { page } = await openStaffPage(shop, tongji, 'pages/cms/user/tongji/tongji')
    expect(page.total()).toMatchObject({ all_money_total: expect.any(String) })
    expect(Number(page.customers())).toBeGreaterThan(0)
    // Local midnight on the first of the current month, the boundary for counting new users.
    const month = new Date()
    month.setHours(0, 0, 0, 0)
    month.setDate(1)
    const users = await shop.db.selectFrom('users').select('created_at').execute()
    expect(page.users()).toEqual({ total: users.length, month_new: users.filter((u) => u.created_at >= month.getTime() / 1000).length })
    // Without this, the comparison above would also pass if both sides were 0.
    expect(page.users()!.month_new).toBeGreaterThan(0)
    expect(page.caption()).toMatch(/^统计时间截止\d{1,2}月\d{1,2}号 \d\d:\d\d$/)
  })

  // Zero, '' and '0.00' all come out as the number 0, while '9.90' keeps its text form. A total of
  // '0' still counts as present; only a body without `total` makes `total()` null and
  // `customers()` blank.
  it.each([
    ['no today or yesterday figures', { status: 200, total: [{ all_money_total: '10.00', all_num_total: 3 }] }, [0, 0, 0, 0], true, '3'],
    ['zero and empty figures', { status: 200, total: [{ all_money_total: '0', all_num_total: 0 }], today: [{ today_num_total: '', today_money_total: '0.00' }], yesterday: [{}] }, [0, 0, 0, 0], true, '0'],
    ['no total', { status: 200, today: [{ today_num_total: 2, today_money_total: '9.90' }], yesterday: [] }, [2, '9.90', 0, 0], false, ''],
  ])('should read %s', async (_, body, days, income, customers) => {
    const { page } = await openScreen<ScreenOf<typeof tongji>>('pages/cms/user/tongji/tongji', { as: 'staff', token: 't', http: { 'shop/count_order': body, 'shop/count_days': NO_DAYS } })
    expect([
      page.day('today', 'today_num_total'),
      page.day('today', 'today_money_total'),
      page.day('yesterday', 'yesterday_num_total'),
      page.day('yesterday', 'yesterday_money_total'),
    ]).toEqual(days)
    expect(page.total() !== null).toBe(income)
    expect(page.customers()).toBe(customers)
    expect([page.users(), page.caption()]).toEqual([null, ''])
  })

  it('should send one request on a pull-down and stop the indicator after 2000 ms without an answer', async () => {
    // Counts the order requests: the first is answered, and later ones hang, so only the timer can
    // stop the indicator.
    let calls = 0
    const { page } = await openScreen<ScreenOf<typeof tongji>>('pages/cms/user/tongji/tongji', { as: 'staff', token: 't', http: {
        'shop/count_order': () => (++calls === 1 ? { status: 200, total: [{ all_money_total: '5.00', all_num_total: 1 }] } : hang()),
        'shop/count_days': NO_DAYS,
      } })
    const p = platformOf(page)
    // Not awaited, because the refresh is still waiting for its answer when the clock is moved.
    page.onPullDownRefresh?.()
    await p.clock.advance(2000)
    expect(calls).toBe(2)
    expect(p.ui.pullDownStops).toBe(1)
    // The figures of the first answer stay on show while the second request hangs.
    expect(page.total()).toMatchObject({ all_money_total: '5.00' })
  })
})

describe('agents and withdrawal records', () => {
  it('should read every withdrawal record page by page, past the first hundred', async () => {
    const now = Math.floor(Date.now() / 1000)
    // 120 rows, each one second older than the last, with status alternating between 0 and 1.
    await shop.db.insertInto('shop_withdrawals').values(Array.from({ length: 120 }, (_, i) => ({
      money: 100 + i, card: '{}', status: i % 2, create_time: now - i, update_time: now,
    }))).execute()
    const { page } = await openStaffPage(shop, mingxi, 'pages/cms/user/mingxi/mingxi')
    expect(page.shown()).toHaveLength(20)
    while (!page.data.records.finished) await page.more()
    // The count covers rows the shop already held as well as the 120 added here, so the expected
    // total is read rather than written down.
    const total = Number((await shop.db.selectFrom('shop_withdrawals').select((eb) => eb.fn.countAll().as('n')).executeTakeFirstOrThrow()).n)
    expect(page.shown()).toHaveLength(total)
    expect(total).toBeGreaterThan(100)
  })

  it('should list the agents with their levels', async () => {
    const { page } = await openStaffPage(shop, agent, 'pages/cms/user/agent/agent')
    expect(page.data.total).toBe(page.data.list.length)
    // Comparing sets requires both levels to occur and no third one.
    expect(new Set(page.data.list.map((a) => a.level))).toEqual(new Set(['一级代理', '二级代理']))
  })

  it('should filter the records by tab and open one', async () => {
    const { page, p } = await openStaffPage(shop, mingxi, 'pages/cms/user/mingxi/mingxi')
    // Copied before the tabs change what `shown()` returns; the first entry is opened at the end.
    const all = [...page.shown()]
    expect(all.length).toBeGreaterThan(0)
    await page.select(1)
    // `every` is true for an empty list, so the length is checked first.
    expect(page.shown().length).toBeGreaterThan(0)
    expect(page.shown().every((w) => Number(w.status) === 0)).toBe(true)
    await page.select(2)
    expect(page.shown().every((w) => Number(w.status) === 1)).toBe(true)
    page.to_record(all[0].id)
    expect(p.router.current()).toEqual({ route: 'pages/cms/user/fenxiao/success/success', query: { id: String(all[0].id) } })
  })
})
