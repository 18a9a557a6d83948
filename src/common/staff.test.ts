/*
 * Runs the staff guard and the refusal handler mostly against a real in-process shop, so that the
 * server itself decides which tokens belong to staff. One shop serves the whole file, while each
 * context has its own storage and therefore its own confirmed token. The router log shows whether
 * a screen was sent away; the page opened during set-up does not appear in it.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { createTestContext, hang } from '../platform/test'
import { signInStaff } from '../../server/test/testkit'
import { openStaffShop, type StaffShop } from './staff.testkit'
import { leftForSignIn, rememberStaffToken, staffGuard } from './staff'

let shop: StaffShop

beforeAll(async () => {
  shop = await openStaffShop()
})

function context(token: string) {
  const t = createTestContext({ http: { fastify: shop.app }, storage: token ? { token } : {} })
  // The guard reads the current page to remember where to return, so a staff screen is opened
  // first.
  t.platform.router.open('pages/cms/order/order')
  return t
}

describe('staffGuard', () => {
  // Tokens are given as functions because this table is built before `beforeAll` has assigned
  // `shop`.
  it.each([
    ['no token', () => ''],
    ['a buyer token', () => shop.buyer],
    ['a token the server does not know', () => 'f'.repeat(64)],
  ])('should send the screen to the staff sign-in with %s', async (_name, token) => {
    const { ctx, platform } = context(token())
    expect(await staffGuard(ctx)).toBe(false)
    expect(platform.router.current()?.route).toBe('pages/cms/login/login')
    expect(platform.router.log.map((n) => n.kind)).toEqual(['replace'])
    expect(platform.ui.toasts).toEqual([])
  })

  it('should keep a buyer signed in on the buyer side after turning the buyer away', async () => {
    const { ctx, platform } = context(shop.buyer)
    await staffGuard(ctx)
    // Turning the buyer away forgets only the confirmed staff token; the stored one is left alone.
    expect(platform.storage.get('token')).toBe(shop.buyer)
  })

  it('should let a staff token through and ask the server once for it', async () => {
    const { ctx, platform } = context(shop.staff)
    expect(await staffGuard(ctx)).toBe(true)
    // The first call stored the token as confirmed, so this one returns true without a request.
    expect(await staffGuard(ctx)).toBe(true)
    expect(platform.http.requests.map((r) => r.path)).toEqual(['shop/info'])
    expect(platform.router.log).toEqual([])
  })

  it('should ask again once the stored token changes', async () => {
    const { ctx, platform } = context(shop.staff)
    await staffGuard(ctx)
    platform.storage.set('token', shop.buyer)
    expect(await staffGuard(ctx)).toBe(false)
    // The confirmed token no longer equals the stored one, which forces a second `shop/info`
    // request.
    expect(platform.http.requests).toHaveLength(2)
  })

  it('should let the screen go on when the server cannot be reached', async () => {
    const { ctx, platform } = createTestContext({ http: { 'shop/info': () => hang() }, storage: { token: 'x' } })
    let result: boolean | undefined
    // Left running while the clock advances, since the hanging request cannot settle before that.
    // No answer is neither success nor refusal, and the guard then lets the screen go on.
    void staffGuard(ctx).then((r) => (result = r))
    await platform.clock.advance(60_000)
    expect(result).toBe(true)
    expect(platform.router.log).toEqual([])
  })
})

describe('leftForSignIn', () => {
  it('should leave for the sign-in on a staff refusal and forget the confirmed token', async () => {
    // Takes a token of its own, because the logout below would otherwise end the session behind
    // `shop.staff` that other cases use.
    const token = await signInStaff(shop.app)
    const { ctx, platform } = context(token)
    rememberStaffToken(ctx, token)
    const res = await ctx.ApiClient.post('order/mcms/get_order', {}, false)
    expect(leftForSignIn(ctx, res)).toBe(false)
    // Logs out directly at the server, bypassing `ctx`, so the client still holds the token and
    // its confirmed mark when the next call is refused.
    await shop.app.inject({ method: 'POST', url: '/shop/logout', headers: { token } })
    const after = await ctx.ApiClient.post('order/mcms/get_order')
    expect(leftForSignIn(ctx, after)).toBe(true)
    expect(platform.router.current()?.route).toBe('pages/cms/login/login')
    // The next showing asks the server again instead of trusting the old verdict.
    expect(await staffGuard(ctx)).toBe(false)
  })

  // Being a refusal is not enough: the message must also be one of `STAFF_REFUSALS`, and this one
  // is about an order.
  it('should pass other refusals on to the screen', () => {
    const { ctx, platform } = context(shop.staff)
    expect(leftForSignIn(ctx, { status: 400, msg: '订单已发货', data: null })).toBe(false)
    expect(platform.router.log).toEqual([])
  })
})
