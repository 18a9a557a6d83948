/*
 * Runs the two WeChat profile flows against a scripted platform and checks what they send, store,
 * show and report. Each helper builds a fresh context and collects the reported values in an
 * array, where an empty array means the flow ended without a report. The sign-in tests stop the
 * flow at successive steps: WeChat login, profile, request and token. In the hand-over tests
 * `start()` does not wait for the server, so they flush before reading requests or reports, while
 * `grant()` does wait.
 */
import { describe, expect, it } from 'vitest'
import { createAppAuth, SIGNING_IN_TEXT } from './app_auth'
import { createXcxAuth } from './xcx_auth'
import { createTestContext, hang, networkError, rawReply, reply, TEST_PROFILE } from '../../platform/test'
import { NETWORK_FAILURE_TEXT } from '../../common/api/client'

function signIn(http: Record<string, unknown>, wechat = {}) {
  // The token slot is seeded so that a failed attempt can be shown to leave it as it was.
  const made = createTestContext({ http, wechat, storage: { token: '' } })
  const reports: boolean[] = []
  const auth = createAppAuth(made.ctx, (v) => reports.push(v))
  return { ...made, reports, auth }
}

describe('AppAuth', () => {
  it('should post the profile as it stands without a token header and store the token', async () => {
    const { auth, platform, reports } = signIn({ 'POST auth/app_wx_login': { token: 'new-token', openid: 'x' } })
    await auth.start()
    const sent = platform.http.sent('auth/app_wx_login')[0]
    expect(sent.body).toEqual(TEST_PROFILE)
    expect(sent.headers.token).toBeUndefined()
    expect(platform.storage.get('token')).toBe('new-token')
    expect(reports).toEqual([true])
    // The whole log is compared, so an indicator shown twice or never taken down would fail here.
    expect(platform.ui.loadingLog).toEqual([{ shown: true, title: SIGNING_IN_TEXT, mask: true }, { shown: false }])
  })

  it.each([
    ['no connection', networkError()],
    ['a body that is not JSON', rawReply('<html>', 502)],
    ['no answer within 60 s', () => hang()],
  ])('should take "登录中..." down, toast once and store nothing on %s', async (_name, answer) => {
    const { auth, platform, reports } = signIn({ 'auth/app_wx_login': answer })
    // Not awaited yet: the hanging request ends only once the test clock has moved, so awaiting
    // here would block the next line.
    const done = auth.start()
    await platform.clock.advance(60_000)
    await done
    expect(platform.ui.loading).toBeNull()
    // `appAuthSignIn` shows no message itself when no answer came. The one toast is the client's,
    // and a second one would fail this check.
    expect(platform.ui.toastTexts()).toEqual([NETWORK_FAILURE_TEXT])
    expect(platform.storage.get('token')).toBe('')
    expect(reports).toEqual([])
  })

  it('should report false and show the refusal when the answer has no token', async () => {
    const { auth, platform, reports } = signIn({ 'auth/app_wx_login': reply({ status: 400, msg: '未配置微信登录' }) })
    await auth.start()
    // A refusal is still an answer, so it is reported as false, unlike a failed request, which
    // reports nothing.
    expect(reports).toEqual([false])
    expect(platform.storage.get('token')).toBe('')
    expect(platform.ui.loading).toBeNull()
    expect(platform.ui.toastTexts()).toEqual(['未配置微信登录'])
  })

  // Each row overrides one WeChat call, and each ends the attempt before the loading indicator
  // goes up or a request is sent.
  it.each([
    ['WeChat login fails', { login: { ok: false, errMsg: 'login:fail' } }],
    ['the profile is refused', { getUserInfo: { errMsg: 'getUserInfo:fail auth deny' } }],
    ['WeChat throws', { login: () => Promise.reject(new Error('no wechat')) }],
  ])('should end silently when %s', async (_name, wechat) => {
    const { auth, platform, reports } = signIn({}, wechat)
    await auth.start()
    expect(platform.http.requests).toEqual([])
    expect(platform.ui.loadingLog).toEqual([])
    expect(reports).toEqual([])
  })

  it('should ignore a second trigger while a sign-in is under way', async () => {
    // A placeholder until the handler runs and puts the request's own resolver here.
    let answer: (v: unknown) => void = () => {}
    const { auth, platform, reports } = signIn({ 'auth/app_wx_login': () => new Promise((r) => (answer = r)) })
    const first = auth.start()
    // The first attempt must reach its request before `answer` is called, or the placeholder would
    // be called and `first` would never settle.
    await platform.flush()
    // Returns at once because `busy` is still true, so it can be awaited while the first attempt
    // hangs.
    await auth.start()
    answer({ token: 't' })
    await first
    expect(platform.http.sent('auth/app_wx_login')).toHaveLength(1)
    expect(reports).toEqual([true])
  })
})

describe('XcxAuth', () => {
  function handOver(opts: { granted: boolean; upinfo?: unknown; stack?: number }) {
    const made = createTestContext({
      initial: 'pages/user/user',
      wechat: { getSetting: { userInfo: opts.granted } },
      storage: { token: 'tk' },
      http: { 'POST auth/upinfo': opts.upinfo ?? { status: 200, msg: '' } },
    })
    // A second page on top of the first gives the flow somewhere to go back to.
    if ((opts.stack ?? 1) > 1) made.platform.router.open('pages/wxauth')
    const reports: unknown[] = []
    const xcx = createXcxAuth(made.ctx, (p) => reports.push(p))
    return { ...made, reports, xcx }
  }

  it('should hand a granted profile over with the token and go back without waiting', async () => {
    const { xcx, platform, reports } = handOver({ granted: true, stack: 2 })
    await xcx.start()
    // Checked before the flush, as going back must not depend on the server's answer.
    expect(platform.router.stack()).toEqual(['pages/user/user'])
    await platform.flush()
    expect(platform.http.sent('auth/upinfo')[0]).toMatchObject({
      headers: { token: 'tk' },
      body: { nickname: '测试买家', headpic: 'https://wx.test/avatar.png', keys: 'test-encrypted', iv: 'test-iv' },
    })
    expect(reports).toEqual([TEST_PROFILE.userInfo])
  })

  it('should stay on a page at the bottom of the stack', async () => {
    const { xcx, platform } = handOver({ granted: true })
    await xcx.start()
    await platform.flush()
    // With one page on the stack the length is not above 1, so no navigation is logged.
    expect(platform.router.log).toEqual([])
  })

  it('should show its grant button when not granted, and hand over after the grant', async () => {
    const { xcx, platform, reports } = handOver({ granted: false })
    await xcx.start()
    expect(xcx.state.login).toBe(true)
    // Without the grant, `start()` returns before it asks for a profile, so there is nothing to
    // send yet.
    expect(platform.http.requests).toEqual([])
    await xcx.grant()
    expect(xcx.state.login).toBe(false)
    expect(reports).toEqual([TEST_PROFILE.userInfo])
  })

  it('should report nothing when auth/upinfo fails', async () => {
    const { xcx, platform, reports } = handOver({ granted: true, upinfo: networkError() })
    await xcx.start()
    await platform.flush()
    // With no answer `handOverProfile` gives null, and `send` reports only a profile.
    expect(reports).toEqual([])
  })
})
