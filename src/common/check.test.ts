/*
 * Runs the login gate against a fake platform whose stored token and switch answer each case
 * chooses. Cases go through `a`, which answers synchronously while `judge_gl` carries on in the
 * background, so a test must flush or advance the clock before it looks at the router. What counts
 * is the boolean, the route on top and how the page got there.
 */
import { describe, expect, it } from 'vitest'
import { a, check_login_APP, judge_gl } from './check'
import { createTestContext, hang } from '../platform/test'

const routes = ['pages/index/index', 'pages/user/user', 'pages/login/login', 'pages/login/loginA/loginA', 'pages/login/loginB/loginB', 'pages/extend-view/productDetail/productDetail']

function gateContext(switchAnswer: unknown, token?: unknown) {
  const made = createTestContext({
    routes,
    initial: 'pages/extend-view/productDetail/productDetail?id=3',
    storage: token === undefined ? {} : { token },
    http: { 'index/user/sys_config': switchAnswer },
  })
  return made
}

/**
 * `undefined` yields an empty list, so `merge_mode` is absent altogether, while '' yields a row
 * whose value is empty; both must lead to no route.
 */
const modes = (value: unknown) => ({ status: 200, data: value === undefined ? [] : [{ key: 'merge_mode', value }] })

describe('login gate', () => {
  it.each([
    [undefined, 0],
    ['', 0],
    ['tk', 1],
  ])('should read the stored token %j as check_login_APP %d', (token, signedIn) => {
    const { ctx } = gateContext(modes(1), token)
    expect(check_login_APP(ctx)).toBe(signedIn)
  })

  it.each([
    [1, 'pages/login/login'],
    ['1', 'pages/login/login'],
    [2, 'pages/login/loginA/loginA'],
    ['3', 'pages/login/loginB/loginB'],
    [4, null],
    [0, null],
    ['', null],
    [undefined, null],
  ])('should, signed out with merge_mode %j, give false and replace the page by %s', async (mode, target) => {
    const { ctx, platform } = gateContext(modes(mode))
    expect(a(ctx)).toBe(false)
    // `a` has returned while `judge_gl` still waits on `promise_switch`; without this flush the
    // router would still show the product page in every case.
    await platform.flush()
    const top = platform.router.current()?.route
    expect(top).toBe(target ?? 'pages/extend-view/productDetail/productDetail')
    // A push would leave the product page underneath and make this 2.
    expect(platform.router.stack()).toHaveLength(1)
  })

  it('should give true at once when signed in, without waiting for switches', async () => {
    const { ctx, platform } = gateContext(modes(1), 'tk')
    expect(a(ctx)).toBe(true)
    await platform.flush()
    expect(platform.router.log).toEqual([])
    expect(platform.http.requests).toEqual([])
  })

  it('should open no sign-in screen when the switches never arrive', async () => {
    const { ctx, platform } = gateContext(() => hang())
    expect(a(ctx)).toBe(false)
    // Twice `REQUEST_TIMEOUT_MS`, so the wait goes well past the point where a request gives up.
    await platform.clock.advance(120_000)
    expect(platform.router.log).toEqual([])
  })

  it('should start two replacements for two checks in a row', async () => {
    const { ctx, platform } = gateContext(modes(2))
    expect([a(ctx), a(ctx)]).toEqual([false, false])
    await platform.flush()
    // Each check starts its own `judge_gl`, but both await the same `promise_switch`, hence two
    // replacements and one request.
    expect(platform.router.log.map((n) => [n.kind, n.route])).toEqual([
      ['replace', 'pages/login/loginA/loginA'],
      ['replace', 'pages/login/loginA/loginA'],
    ])
    expect(platform.http.sent('index/user/sys_config')).toHaveLength(1)
  })

  it('should let judge_gl be awaited by a caller that reads the token itself', async () => {
    const { ctx, platform } = gateContext(modes(3))
    await judge_gl(ctx)
    expect(platform.router.current()?.route).toBe('pages/login/loginB/loginB')
  })
})
