/*
 * Checks how a page opened by openPage runs its hooks, reaches its context and sits on the router.
 * The page tests share one small screen that notes its hooks and its timer in `data.steps`, so
 * their order can be read back. Once openPage resolves, the hooks have run and their requests have
 * settled, so the tests can act on the page straight away.
 */
import { describe, expect, it } from 'vitest'
import { definePage } from '../../app/page'
import { createTestContext, openPage, platformOf } from './index'
import { freshShop } from '../../../server/test/testkit'

const screen = definePage({
  data: () => ({ steps: [] as string[], switches: null as unknown }),
  onLoad(query) {
    this.data.steps.push(`load:${query.id}`)
  },
  async onShow() {
    this.data.steps.push('show')
    this.data.switches = await this.ctx.promise_switch
  },
  open() {
    // No leading "/", so the address resolves against the folder of the current page: from
    // pages/user/myorder/myorder it gives pages/user/myorder/drive/drive.
    return this.ctx.router.push(`drive/drive?id=${this.query.id}`)
  },
  later() {
    // The timer must come from the context: one set on the global setTimeout would not move with
    // the test clock.
    this.ctx.timers.setTimeout(() => this.data.steps.push('timer'), 2000)
  },
})

describe('openPage', () => {
  it('should run onLoad then onShow and settle their requests, with the page on the router', async () => {
    const page = await openPage(screen, { route: '/pages/user/myorder/myorder', query: { id: '4' }, switches: { is_vip: 1 } })
    expect(page.data.steps).toEqual(['load:4', 'show'])
    expect(page.data.switches).toEqual({ is_vip: 1 })
    const platform = platformOf(page)
    expect(page.open()).toBe(true)
    expect(platform.router.current()).toEqual({ route: 'pages/user/myorder/drive/drive', query: { id: '4' } })
  })

  it('should leave timers to the test clock', async () => {
    const { ctx, platform } = createTestContext({ switches: {} })
    const page = await openPage(screen, { route: 'pages/user/myorder/myorder', ctx })
    page.later()
    await platform.clock.advance(1999)
    expect(page.data.steps).not.toContain('timer')
    await platform.clock.advance(1)
    expect(page.data.steps).toContain('timer')
  })

  it.each([
    ['a tab page as its tab, over nothing', 'pages/cart/cart', ['pages/cart/cart']],
    ['any other page pushed', 'pages/user/myorder/myorder', ['pages/index/index', 'pages/user/myorder/myorder']],
  ])('should place %s', async (_, route, stack) => {
    const page = await openPage(screen, { route, initial: 'pages/index/index', switches: {} })
    expect(platformOf(page).router.stack()).toEqual(stack)
  })

  it('should refuse to open a route the application does not have', async () => {
    await expect(openPage(screen, { route: 'pages/a/list/list', switches: {} })).rejects.toThrow(/not a registered route/)
  })

  it('should fail loudly when a screen reaches for something the context lacks', () => {
    const { ctx } = createTestContext()
    // The read itself throws, before any call, so it has to sit inside the arrow function.
    expect(() => (ctx as any).showToast).toThrow('test platform: ctx.showToast is not supported')
  })

  it('should load the switches from the reference server in process', async () => {
    const app = await freshShop()
    try {
      // No `switches` option here, so the request for them goes through to the Fastify app.
      const page = await openPage(screen, { route: 'pages/user/myorder/myorder', http: { fastify: app } })
      expect(page.data.switches).toMatchObject({ merge_mode: expect.anything() })
      expect(platformOf(page).http.sent('index/user/sys_config')).toHaveLength(1)
    } finally {
      await app.close()
    }
  })
})
