/*
 * Checks how a live page is built from its definition and what it may still do after it is hidden
 * or unloaded. The tests make a context on a fake platform, pass it with a small definition to
 * `createPageInstance`, call handlers by hand, and then read the page's data or what the fake
 * platform recorded. Time moves only through `platform.clock.advance`, so timer results are exact.
 * The groups cover binding and error handling, then timers tied to a page, then navigation and
 * sheets that depend on the page being shown.
 */
import { describe, expect, it } from 'vitest'
import { isReactive } from 'vue'
import { definePage } from './page'
import { appTimers, createPageInstance } from './instance'
import { createTestContext } from '../platform/test'
import type { Ctx } from '../common/context'

const counter = definePage({
  data: () => ({ n: 0, seen: '' as string }),
  onLoad(query) {
    this.data.seen = `${this.route}?${query.id ?? ''}`
  },
  bump(by: number) {
    this.data.n += by
    return this.data.n
  },
  twice() {
    // Goes through the instance's own guarded `bump`, so this also proves that handlers reach each
    // other through `this`.
    this.bump(1)
    this.bump(1)
  },
  boom(): number {
    throw new Error('sync boom')
  },
  async later() {
    await Promise.resolve()
    throw new Error('async boom')
  },
})

describe('createPageInstance', () => {
  it('should give each instance its own reactive data record', () => {
    const { ctx } = createTestContext()
    // The leading slash is deliberate: the route is stored without it, as the last assertion
    // expects.
    const a = createPageInstance(counter, ctx, '/pages/x/x', { id: '1' })
    const b = createPageInstance(counter, ctx, 'pages/x/x', {})
    a.bump(2)
    expect(isReactive(a.data)).toBe(true)
    expect([a.data.n, b.data.n]).toEqual([2, 0])
    expect(a.route).toBe('pages/x/x')
  })

  it('should keep `this` bound when a handler is detached from its instance', () => {
    const { ctx } = createTestContext()
    const page = createPageInstance(counter, ctx, 'pages/x/x', { id: '9' })
    const { onLoad, twice } = page
    // Creating an instance doesn't run `onLoad`; the caller has to, and here does so without a
    // receiver.
    onLoad!({ id: '9' })
    twice()
    expect(page.data).toMatchObject({ n: 2, seen: 'pages/x/x?9' })
    expect(page.ctx.storage).toBe(ctx.storage)
    // Compared by value, because the instance holds a copy of the query it was given.
    expect(page.query).toEqual({ id: '9' })
  })

  it('should log and swallow errors of sync and async handlers', async () => {
    const { ctx, platform } = createTestContext()
    const page = createPageInstance(counter, ctx, 'pages/x/x', {})
    expect(page.boom()).toBeUndefined()
    // The guard turns the rejection into a resolved `undefined`, so a caller that awaits the
    // handler goes on as if it had returned nothing.
    await expect(page.later()).resolves.toBeUndefined()
    const logged = platform.console.of('error').map((args) => String(args[0]))
    expect(logged).toEqual(['[pages/x/x] boom failed:', '[pages/x/x] later failed:'])
  })

  it('should refuse a definition that takes a runtime name', () => {
    const { ctx } = createTestContext()
    // The cast gets the reserved name past the type checker. The error must come from
    // `createPageInstance`, since `definePage` runs outside the function expected to throw.
    const bad = definePage({ data: () => ({}), route: 'x' } as never)
    expect(() => createPageInstance(bad, ctx, 'pages/x/x', {})).toThrow(/reserved/)
  })
})

describe('createPageInstance: timers live with their page', () => {
  /** A page that starts one timeout and one interval, each counting into `fired`. */
  function ticking(extra: Record<string, unknown> = {}) {
    return definePage({
      data: () => ({ fired: [] as string[] }),
      start() {
        this.ctx.timers.setTimeout(() => this.data.fired.push('timeout'), 1000)
        this.ctx.timers.setInterval(() => this.data.fired.push('interval'), 400)
      },
      ...extra,
    })
  }

  it('should share the context but `timers` and what needs the page shown, and count on the same clock', async () => {
    const { ctx, platform } = createTestContext()
    const page = createPageInstance(ticking(), ctx, 'pages/x/x', {})
    for (const key of ['storage', 'http', 'clock', 'ApiClient', 'msg'] as const) {
      expect(page.ctx[key]).toBe(ctx[key])
    }
    for (const key of ['timers', 'router', 'ui', 'wechat', 'device'] as const) {
      // `timers` is the page's own object; the other four are proxies around the platform's
      // objects, made when first read.
      expect(page.ctx[key]).not.toBe(ctx[key])
    }
    page.start()
    await platform.clock.advance(1000)
    // The interval fires at 400 and 800 ms and the timeout at 1000 ms; the next interval would
    // come at 1200 ms.
    expect(page.data.fired).toEqual(['interval', 'interval', 'timeout'])
  })

  it.each([
    ['has no onUnload', {}],
    ['has an onUnload', { onUnload() {} }],
    [
      'throws in onUnload',
      {
        onUnload() {
          throw new Error('unload boom')
        },
      },
    ],
  ])('should clear pending timeouts and intervals on unload when the page %s', async (_, extra) => {
    const { ctx, platform } = createTestContext()
    const page = createPageInstance(ticking(extra), ctx, 'pages/x/x', {})
    page.start()
    await platform.clock.advance(500)
    // An error in the page's own `onUnload` is logged, not thrown, and the timers are released in
    // a `finally`, so all three cases end alike.
    expect(() => page.onUnload!()).not.toThrow()
    await platform.clock.advance(5000)
    // Only the tick at 400 ms came before the unload at 500 ms; the tick due at 800 ms and the
    // timeout due at 1000 ms are gone.
    expect(page.data.fired).toEqual(['interval'])
    expect(platform.clock.pending()).toBe(0)
  })

  it.each([
    ['the shared context', false],
    ["the first page's context", true],
  ])("should leave another page's timers running when one page is unloaded, the other made from %s", async (_, fromPage) => {
    const { ctx, platform } = createTestContext()
    const gone = createPageInstance(ticking(), ctx, 'pages/x/x', {})
    // A context made from another page's is traced back to the shared one. Were the timers nested
    // instead, unloading `gone` would clear those of `kept` too.
    const kept = createPageInstance(ticking(), fromPage ? gone.ctx : ctx, 'pages/y/y', {})
    gone.start()
    kept.start()
    gone.onUnload!()
    await platform.clock.advance(1000)
    expect(gone.data.fired).toEqual([])
    expect(kept.data.fired).toEqual(['interval', 'interval', 'timeout'])
  })

  it('should start nothing once the page is unloaded, but run what it leaves on the app timers', async () => {
    // An answer that lands after the buyer left must not act; a message left for the screen below may.
    const { ctx, platform } = createTestContext()
    const page = createPageInstance(ticking(), ctx, 'pages/x/x', {})
    const left: string[] = []
    appTimers(page.ctx).setTimeout(() => left.push('toast'), 1000)
    page.onUnload!()
    // Handlers still run after unload, but the page's timers now schedule nothing and hand back an
    // id of 0.
    page.start()
    await platform.clock.advance(1000)
    expect(page.data.fired).toEqual([])
    expect(left).toEqual(['toast'])
    expect(appTimers(ctx)).toBe(ctx.timers)
  })
})

describe('createPageInstance: a page acts only while it is shown', () => {
  const idle = definePage({ data: () => ({}) })

  async function page(shown: boolean) {
    const { ctx, platform } = createTestContext({ initial: 'pages/user/myorder/myorder?id=1' })
    const p = createPageInstance(idle, ctx, 'pages/user/myorder/myorder', { id: '1' }, { shown: () => shown })
    // The scripted answers are confirm, first item and paid, so a cancel in the refusal test can
    // only come from the page's context.
    platform.ui.scriptModal(true).scriptSheet(0)
    platform.wechat.scriptPayment({ ok: true, errMsg: 'requestPayment:ok' })
    return { p, platform }
  }

  it.each([
    ['push', (c: Ctx) => c.router.push('drive/drive?id=1'), false],
    ['replace', (c: Ctx) => c.router.replace('/pages/user/myorder/myorder?id=2'), false],
    ['switchTab', (c: Ctx) => c.router.switchTab('/pages/cart/cart'), false],
    ['relaunch', (c: Ctx) => c.router.relaunch('/pages/index/index'), false],
    ['modal', (c: Ctx) => c.ui.modal({ content: '确认收货？' }), { confirm: false, cancel: true }],
    ['actionSheet', (c: Ctx) => c.ui.actionSheet({ itemList: ['拍照'] }), { tapIndex: -1 }],
    ['requestPayment', (c: Ctx) => c.wechat.requestPayment({ provider: 'wxpay', orderInfo: '{}' }), { ok: false }],
  ])('should refuse %s, with the cancel of a sheet, once another page is shown', async (_, act, refusal) => {
    const { p, platform } = await page(false)
    const answer = await act(p.ctx)
    expect(answer).toMatchObject(refusal as object)
    // The calls must be stopped before they reach the platform, not merely answered with a cancel.
    expect(platform.router.log).toEqual([])
    expect(platform.ui.modals).toEqual([])
    expect(platform.console.of('warn').flat().join(' ')).toMatch(/no longer shown/)
  })

  it('should navigate and open sheets while it is the page shown', async () => {
    const { p, platform } = await page(true)
    expect(p.ctx.router.push('drive/drive?id=1')).toBe(true)
    expect(await p.ctx.ui.modal({ content: '确认收货？' })).toEqual({ confirm: true, cancel: false })
    expect(await p.ctx.wechat.requestPayment({ provider: 'wxpay', orderInfo: '{}' })).toMatchObject({ ok: true })
    // The relative address resolves against the current page's directory, and the stack lists
    // routes without their query.
    expect(platform.router.stack()).toEqual(['pages/user/myorder/myorder', 'pages/user/myorder/drive/drive'])
  })
})
