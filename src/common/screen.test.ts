/*
 * Exercises the screen kit through two small screens, one list and one form, with scripted answers
 * in place of a server. Opening a screen runs its first load; the tests then pull, hide, tap, save
 * or show it again and look at the screen state, the requests sent, the router and the toasts.
 * Time moves only when a test advances the clock, so waits and tap guards can be checked to the
 * millisecond.
 */
import { describe, expect, it } from 'vitest'
import { createTestContext, hang, networkError, openPage, platformOf, reply, type HandlerTable } from '../platform/test'
import { Endpoints } from './api/endpoints'
import { createPageInstance } from '../app/instance'
import { NETWORK_FAILURE_TEXT } from './api/client'
import { defineScreen, REFRESH_STOP_MS, TAP_GUARD_MS, type Access } from './screen'
import { takeReturn } from './signin'

const OK = (data: unknown) => reply({ status: 200, msg: '', data })

/** A list screen and a form screen, as small as the kit allows. */
function listScreen(access: Access = 'buyer') {
  // A new definition is made on each call, so a test can choose who may see the screen.
  return defineScreen({
    access,
    data: () => ({ list: [] as Array<{ id: number }> }),
    async load(read) {
      const list = read.list<{ id: number }>(await this.ctx.ApiClient.call(Endpoints.myCoupons))
      // An answer that can't be read as a list leaves the old list alone, which is why a failed
      // reload keeps what is shown.
      if (list) this.data.list = list
    },
    taps: ['remove'],
    // Being listed in `taps` puts this method under the double-click guard. The modal is awaited
    // before the request, so cancelling sends nothing.
    async remove() {
      const answer = await this.ctx.ui.modal({ title: '确定删除订单？', showCancel: true })
      if (!answer.confirm) return
      this.settle(await this.ctx.ApiClient.call(Endpoints.deleteOrder, { id: 1 }), '删除成功')
    },
  })
}

/**
 * `form` names the data key that holds the input, here `from`, and that key has to match the one
 * returned by `data`.
 */
const formScreen = defineScreen({
  access: 'buyer',
  form: 'from',
  // Ties a refusal to a field by how its message begins: 昵称不能为空 starts with 昵称 and so lands under
  // nickname.
  fieldOf: (msg) => (msg.startsWith('昵称') ? 'nickname' : undefined),
  // Thirty characters pass and 31 are refused; an empty object means there is nothing to object
  // to.
  validate: (f: { nickname: string }) => (f.nickname.length > 30 ? { nickname: '昵称太长' } : {}),
  data: () => ({ from: { nickname: '', birthday: '' } }),
  async load(read) {
    const rec = read.record<{ nickname: string; birthday: string }>(await this.ctx.ApiClient.call(Endpoints.userInfo))
    // The stored record goes in through `fill` and not by assignment, so that fields the person
    // has already edited are kept.
    if (rec) this.fill({ nickname: rec.nickname, birthday: rec.birthday })
  },
  async save() {
    // The callback receives just the changed fields, and the text is the toast shown on success.
    return this.sendForm((changes) => this.ctx.ApiClient.call(Endpoints.editUserInfo, changes), '操作成功')
  },
})

/**
 * Leaving out the token opens the screen signed in as `t`; an explicit null leaves storage empty,
 * which makes a signed-out visitor. The query `tab=2` is there for the test of the return address.
 */
async function open<D extends object, M>(def: Parameters<typeof openPage<D, M>>[0], http: HandlerTable, token: string | null = 't') {
  const page = await openPage(def, {
    route: 'pages/user/mycoupon/mycoupon',
    query: { tab: '2' },
    initial: 'pages/user/user',
    storage: token ? { token } : {},
    switches: { merge_mode: 3 },
    http,
  })
  return { page, p: platformOf(page) }
}

describe('screen kit: first load', () => {
  // An empty text counts as an empty list, but an object in its place counts as a failure. A 500
  // hides its own message `boom` behind the general network text, whereas the message of a 400 is
  // meant for the person and is shown as sent.
  it.each([
    ['a list', OK([{ id: 1 }]), 'ready', ''],
    ['an empty text', OK(''), 'ready', ''],
    ['no connection', networkError(), 'failed', NETWORK_FAILURE_TEXT],
    ['a server error', reply({ status: 500, msg: 'boom', data: null }), 'failed', NETWORK_FAILURE_TEXT],
    ['a malformed answer', OK({ not: 'a list' }), 'failed', NETWORK_FAILURE_TEXT],
    ['a refusal', reply({ status: 400, msg: '优惠券不存在', data: null }), 'failed', '优惠券不存在'],
  ])('should end %s as %s', async (_what, answer, state, message) => {
    const { page } = await open(listScreen(), { [Endpoints.myCoupons.path]: answer })
    expect(page.data.screen).toMatchObject({ state, message })
  })

  it.each([
    ['anyone', {}],
    ['a buyer', { token: 't' }],
  ])('should ask for the first answers of a screen for %s in the opening task, before the screen is drawn', async (who, storage) => {
    const { ctx, platform } = createTestContext({ storage, http: { [Endpoints.myCoupons.path]: OK([]) } })
    const page = createPageInstance(listScreen(who === 'anyone' ? 'anyone' : 'buyer'), ctx, 'pages/user/mycoupon/mycoupon')
    // The promise is deliberately not awaited yet: the request must already have gone out when
    // `onLoad` returns, and an await placed before it in the kit would make the next check fail.
    const opening = page.onLoad!({})
    expect(platform.http.sent(Endpoints.myCoupons.path)).toHaveLength(1)
    await opening
    expect(page.data.screen.state).toBe('ready')
  })

  it('should stay loading while the answer is out and draw the screen once "重新加载" gets one', async () => {
    // Each request replaces `release` with the resolver of its own answer, so a test must let the
    // request go out before it calls `release`.
    let release: (body: unknown) => void = () => {}
    const { ctx, platform } = createTestContext({
      storage: { token: 't' },
      http: { [Endpoints.myCoupons.path]: () => new Promise((r) => (release = r)) },
    })
    const page = createPageInstance(listScreen(), ctx, 'pages/user/mycoupon/mycoupon')
    const loading = page.onLoad!({})
    await platform.flush()
    expect(page.data.screen.state).toBe('loading')
    release(networkError())
    await loading
    expect(page.data.screen).toMatchObject({ state: 'failed', message: NETWORK_FAILURE_TEXT })
    const again = page.retry()
    expect(page.data.screen.state).toBe('loading')
    // The retry has to reach the handler first; otherwise `release` would still belong to the
    // first request, which is already settled.
    await platform.flush()
    release({ status: 200, msg: '', data: [{ id: 7 }] })
    await again
    expect(page.data.screen.state).toBe('ready')
    expect(page.data.list).toEqual([{ id: 7 }])
  })

  it('should keep what it shows when a reload fails', async () => {
    let answer: unknown = { status: 200, msg: '', data: [{ id: 1 }] }
    // The handler reads `answer` at each request, so changing the variable afterwards affects the
    // reload and not the first load.
    const { page } = await open(listScreen(), { [Endpoints.myCoupons.path]: () => answer })
    answer = networkError()
    await page.onPullDownRefresh!()
    expect(page.data.screen.state).toBe('ready')
    expect(page.data.list).toEqual([{ id: 1 }])
    expect(platformOf(page).ui.pullDownStops).toBeGreaterThan(0)
  })
})

describe('screen kit: pull-down', () => {
  it.each([
    ['ends the indicator once, the stop time after the last pull', false, 1],
    ['leaves the indicator of a page shown over a hidden one alone', true, 0],
  ])('while the answers are out, it %s', async (_case, hide, stops) => {
    let held = false
    // The first load must be answered for the screen to open, so `held` turns on only afterwards
    // and leaves the pulls hanging. The indicator then has to end by the timer, not by an answer.
    const { page, p } = await open(listScreen(), { [Endpoints.myCoupons.path]: () => (held ? hang() : { status: 200, msg: '', data: [] }) })
    held = true
    void page.onPullDownRefresh!()
    await p.clock.advance(1000)
    void page.onPullDownRefresh!()
    if (hide) page.onHide!()
    // The second pull came at 1000 ms, so the stop is due REFRESH_STOP_MS after that moment; one
    // millisecond earlier there must be none. The hidden page stays at 0 throughout.
    await p.clock.advance(REFRESH_STOP_MS - 1)
    expect(p.ui.pullDownStops).toBe(0)
    await p.clock.advance(1)
    expect(p.ui.pullDownStops).toBe(stops)
    await p.clock.advance(5000)
    expect(p.ui.pullDownStops).toBe(stops)
  })
})

describe('screen kit: who may see it', () => {
  // The handler table is empty, as no coupon request is expected. The return address is kept for
  // the buyer, so asking for it as staff yields the fallback passed in.
  it('should send a signed-out buyer to the sign-in without asking the server, and back after it', async () => {
    const { page, p } = await open(listScreen(), {}, null)
    expect(page.data.screen.state).toBe('signin')
    expect(p.http.sent(Endpoints.myCoupons.path)).toHaveLength(0)
    expect(p.router.last()).toMatchObject({ kind: 'replace', route: 'pages/login/loginB/loginB' })
    expect(takeReturn(page.ctx, 'staff', '/pages/cms/user/user')).toBe('/pages/cms/user/user')
  })

  it('should bring the buyer back to the asked screen with its query', async () => {
    const { page } = await open(listScreen(), {}, null)
    expect(takeReturn(page.ctx, 'buyer', '/pages/index/index')).toBe('/pages/user/mycoupon/mycoupon?tab=2')
  })

  // Both loads fail, but only the 400 with 请先登录 means the session is gone. A network error must
  // neither navigate nor drop the token, or a short outage would sign people out.
  it('should take a lost session for a sign-out, and a lost connection not', async () => {
    const gone = await open(listScreen(), { [Endpoints.myCoupons.path]: reply({ status: 400, msg: '请先登录', data: null }) })
    expect(gone.page.data.screen.state).toBe('signin')
    const offline = await open(listScreen(), { [Endpoints.myCoupons.path]: networkError() })
    expect(offline.page.data.screen.state).toBe('failed')
    expect(offline.p.router.log).toEqual([])
    expect(offline.p.storage.get('token')).toBe('t')
  })
})

describe('screen kit: fresh data', () => {
  // Opening accounts for the first load. Fetching orders is also a POST, yet it changes nothing,
  // so the count stays at 1; receiving an order is a change and brings it to 2 at the next show.
  it('should load again when shown after a change elsewhere, and not after a mere visit', async () => {
    const { page, p } = await open(listScreen(), {
      [Endpoints.myCoupons.path]: OK([]),
      [`POST ${Endpoints.receiveOrder.path}`]: OK(null),
      [`POST ${Endpoints.orders.path}`]: OK([]),
    })
    const loads = () => p.http.sent(Endpoints.myCoupons.path).length
    page.onHide?.()
    await page.ctx.ApiClient.call(Endpoints.orders, {})
    await page.onShow!()
    expect(loads()).toBe(1)
    await page.ctx.ApiClient.call(Endpoints.receiveOrder, { id: 1 })
    await page.onShow!()
    await p.flush()
    expect(loads()).toBe(2)
  })

  // The two loads are the opening one and the one that follows the refusal. The modal is scripted
  // to confirm, since otherwise `remove` would return before sending anything.
  it('should load again after a refusal that says the screen is out of date', async () => {
    const { page, p } = await open(listScreen(), {
      [Endpoints.myCoupons.path]: OK([{ id: 1 }]),
      ['PUT order/user/del_order']: reply({ status: 400, msg: '已支付的订单不能删除', data: null }),
    })
    p.ui.scriptModal(true)
    await page.remove()
    await p.flush()
    expect(p.ui.toastTexts()).toEqual(['已支付的订单不能删除'])
    expect(p.http.sent(Endpoints.myCoupons.path)).toHaveLength(2)
  })
})

describe('screen kit: an action that needs an account', () => {
  // The list remains `ready` here: on a screen open to anyone, a refused action leads to the
  // sign-in without taking away content the visitor may see.
  it('should send the visitor of a screen anyone may see to the buyer\'s sign-in, keeping the screen', async () => {
    const { page, p } = await open(listScreen('anyone'), {
      [Endpoints.myCoupons.path]: OK([{ id: 1 }]),
      ['PUT order/user/del_order']: reply({ status: 400, msg: '请先登录', data: null }),
    })
    p.ui.scriptModal(true)
    await page.remove()
    await p.flush()
    expect(p.router.last()).toMatchObject({ kind: 'replace', route: 'pages/login/loginB/loginB' })
    expect(page.data.screen.state).toBe('ready')
  })
})

describe('screen kit: taps', () => {
  // The first tap is left pending while the second arrives, so just one modal opens. Answering
  // false ends `remove` before its request, which is why no delete handler is needed. Once
  // TAP_GUARD_MS has passed, the next tap opens the second modal.
  it('should take a double-click for one tap, and a later tap as a new one', async () => {
    const { page, p } = await open(listScreen(), { [Endpoints.myCoupons.path]: OK([]) })
    p.ui.scriptModal(false)
    p.ui.scriptModal(false)
    const first = page.remove()
    void page.remove()
    await first
    expect(p.ui.modals).toHaveLength(1)
    await p.clock.advance(TAP_GUARD_MS)
    await page.remove()
    expect(p.ui.modals).toHaveLength(2)
  })
})

describe('screen kit: forms', () => {
  const stored = OK({ nickname: '演示买家', birthday: '1995-06-18' })

  // After a failed load the form holds only its blank defaults, and saving those could overwrite
  // the stored record.
  it('should refuse to save a form whose load failed, sending nothing', async () => {
    const { page, p } = await open(formScreen, { [Endpoints.userInfo.path]: networkError() })
    expect(await page.save()).toBe(false)
    expect(p.http.sent(Endpoints.editUserInfo.path)).toHaveLength(0)
  })

  // The birthday still equals the loaded value, so the body holds the nickname alone.
  it('should send only what the person changed', async () => {
    const { page, p } = await open(formScreen, { [Endpoints.userInfo.path]: stored, [`POST ${Endpoints.editUserInfo.path}`]: OK({}) })
    page.data.from.nickname = '新名字'
    expect(await page.save()).toBe(true)
    expect(p.http.sent(Endpoints.editUserInfo.path)[0].body).toEqual({ nickname: '新名字' })
    expect(p.ui.toastTexts()).toEqual(['操作成功'])
  })

  // The nickname differs from what was loaded and is kept, while the untouched birthday takes the
  // newly arrived value.
  it('should keep what was typed when the stored record comes in late', async () => {
    const { page } = await open(formScreen, { [Endpoints.userInfo.path]: stored })
    page.data.from.nickname = '改过的'
    page.fill({ nickname: '服务器的', birthday: '2000-01-01' })
    expect(page.data.from).toEqual({ nickname: '改过的', birthday: '2000-01-01' })
  })

  // A single space has length 1 and passes the local check, so the server refuses it and the
  // message lands under nickname. The 31 characters fail locally, so the number of requests stays
  // at 1.
  it('should show a refusal under its field and keep the input', async () => {
    const { page, p } = await open(formScreen, {
      [Endpoints.userInfo.path]: stored,
      [`POST ${Endpoints.editUserInfo.path}`]: reply({ status: 400, msg: '昵称不能为空', data: null }),
    })
    page.data.from.nickname = ' '
    expect(await page.save()).toBe(false)
    expect(page.data.screen.errors).toEqual({ nickname: '昵称不能为空' })
    expect(page.data.from.nickname).toBe(' ')
    page.data.from.nickname = 'x'.repeat(31)
    expect(await page.save()).toBe(false)
    expect(page.data.screen.errors).toEqual({ nickname: '昵称太长' })
    expect(p.http.sent(Endpoints.editUserInfo.path)).toHaveLength(1)
  })

  // Both saves start before either is answered, so a form still being sent must turn the second
  // one away.
  it('should send one save at a time', async () => {
    const { page, p } = await open(formScreen, { [Endpoints.userInfo.path]: stored, [`POST ${Endpoints.editUserInfo.path}`]: OK({}) })
    page.data.from.nickname = 'a'
    await Promise.all([page.save(), page.save()])
    expect(p.http.sent(Endpoints.editUserInfo.path)).toHaveLength(1)
  })
})
