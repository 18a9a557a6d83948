// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import type { Ctx } from '../common/context'
import type { HistoryPort } from './stack'
import { definePage } from './page'
import { createRuntime, type SheetControl } from './runtime'
import { sheets } from '../platform/web/overlay'
import { createWebUi } from '../platform/web/ui'

/**
 * A history of a single entry that push and replace both overwrite. Its back and listen do
 * nothing, so no history event ever reaches the runtime, and the page moves in these tests come
 * from the runtime's own calls.
 */
function memoryHistory(hash = ''): HistoryPort {
  let entry = { state: null as unknown, hash }
  return {
    state: () => entry.state,
    hash: () => entry.hash,
    push: (state, h) => void (entry = { state, hash: h }),
    replace: (state, h) => void (entry = { state, hash: h }),
    back: () => {},
    listen: () => {},
  }
}

/**
 * Shared by the screens of a test in the order their hooks run; start() empties it in place, since
 * the screens' closures hold this same array.
 */
const calls: string[] = []

/** A screen that records its lifecycle and counts taps in its own record. */
function screen(name: string, extra: Record<string, unknown> = {}) {
  // Both halves are async functions, like the lazy imports the runtime gets in the application.
  // The extra members are spread last, so they can add a method or replace a hook of the same
  // name.
  return {
    vm: async () => ({
      default: definePage({
        data: () => ({ taps: 0 }),
        onLoad(query) {
          calls.push(`${name} load ${JSON.stringify(query)}`)
        },
        onShow() {
          calls.push(`${name} show`)
        },
        onHide() {
          calls.push(`${name} hide`)
        },
        onUnload() {
          calls.push(`${name} unload`)
        },
        tap() {
          this.data.taps++
        },
        ...extra,
      }),
    }),
    view: async () => ({
      default: defineComponent({
        props: { page: { type: Object, required: true } },
        // The count is read inside the render function, so the button's text follows a tap only if
        // the page's data is reactive.
        setup: (props: { page: any }) => () =>
          h('button', { class: `screen-${name}`, onClick: () => props.page.tap() }, `${name}:${props.page.data.taps}`),
      }),
    }),
  }
}

/**
 * Mounts a fresh runtime on an empty history entry, or on the route in hash. Routes without an
 * entry in screens still open, with a placeholder. Whatever is in extra is added to the context,
 * such as timers or a ui.
 */
async function start(
  screens: Record<string, ReturnType<typeof screen>>,
  hash = '',
  extra: Record<string, unknown> = {},
  sheets?: SheetControl,
) {
  // The mount point is renewed before each mount, so nothing drawn by an earlier test is found by
  // the document-wide queries.
  document.body.innerHTML = '<div id="app"></div>'
  calls.length = 0
  const share = vi.fn(async () => 'copied' as const)
  const ctx = { console: { log: vi.fn(), warn: vi.fn(), error: vi.fn() }, share: { share }, ...extra } as unknown as Ctx
  const runtime = createRuntime({ history: memoryHistory(hash), screens, sheets })
  await runtime.mount(ctx)
  // Waits for the stack to finish its pending moves first, and then for Vue to draw their result;
  // checking the DOM right after a push would see the old page.
  const settle = async () => {
    await runtime.stack.idle()
    await nextTick()
    await nextTick()
  }
  // The active page is looked up anew at each call, because pages below stay in the document and
  // the active one changes with every move.
  return { runtime, ctx, share, settle, active: () => document.querySelector('section.tv-page[data-active="true"]') as HTMLElement }
}

afterEach(() => {
  document.body.innerHTML = ''
})

describe('page runtime', () => {
  it('should show a placeholder with the route title for a registered route without a screen', async () => {
    // The route comes from the hash, and no screen is given for it, so the title can come only
    // from the registry.
    const t = await start({}, '/pages/set/set')
    expect(t.active().dataset.route).toBe('pages/set/set')
    expect(t.active().textContent).toContain('设置')
    expect(t.active().textContent).toContain('页面建设中')
  })

  it("should fetch the code of the screens it is asked to warm, one after another, past one that fails", async () => {
    const fetched: string[] = []
    // Wraps a screen so that each fetch is logged before it can fail. A failing screen therefore
    // still shows up in the list as asked for.
    const counted = (name: string, fail = false) => {
      const s = screen(name)
      return {
        vm: async () => {
          fetched.push(`${name} vm`)
          if (fail) throw new TypeError('Failed to fetch dynamically imported module')
          return s.vm()
        },
        view: async () => {
          fetched.push(`${name} view`)
          return s.view()
        },
      }
    }
    const t = await start({ 'pages/index/index': screen('home'), 'pages/set/set': counted('set', true), 'pages/cart/cart': counted('cart') })
    await t.runtime.warm(['pages/set/set', 'pages/cart/cart'])
    // The view of the failed screen is still fetched, and the cart follows it: one rejected import
    // must not end the queue.
    expect(fetched).toEqual(['set vm', 'set view', 'cart vm', 'cart view'])
    // Warming opens nothing and reports nothing: a screen whose code failed is the opening's to report.
    expect(t.active().dataset.route).toBe('pages/index/index')
    expect(calls).not.toContain('cart load {}')
    expect(t.ctx.console.error).not.toHaveBeenCalled()
  })

  it('should keep the page below with its state and call its hooks in order', async () => {
    // One tap sets the home record to 1. That number is the evidence that the page is kept, as a
    // page built again would start from 0.
    const t = await start({ 'pages/index/index': screen('home'), 'pages/set/set': screen('set') })
    ;(document.querySelector('.screen-home') as HTMLElement).click()
    await nextTick()
    t.runtime.router.push('/pages/set/set?from=home')
    await t.settle()
    expect(t.active().dataset.route).toBe('pages/set/set')
    // The covered page stays in the document with its state, although it is no longer the active
    // one.
    expect(document.querySelector('.screen-home')?.textContent).toBe('home:1')
    t.runtime.back()
    await t.settle()
    // The page below hides before the new one loads. A page that goes back gets unload without a
    // hide, and the page it uncovers gets show without a second load.
    expect(calls).toEqual(['home load {}', 'home show', 'home hide', 'set load {"from":"home"}', 'set show', 'set unload', 'home show'])
    expect(document.querySelector('.screen-set')).toBeNull()
    expect(t.active().textContent).toContain('home:1')
  })

  // The leading button depends on the place in the stack: a tab page has none, a lone deep-linked
  // page offers 首页, and a page flagged custom in the registry has no bar at all.
  it.each([
    ['a tab page', 'pages/index/index', { bar: true, leading: null }],
    ['the only page of a deep link', 'pages/set/set', { bar: true, leading: '首页' }],
    ['a page drawing its own bar', 'pages/extend-view/productDetail/productDetail', { bar: false, leading: null }],
  ])('should draw the navigation bar of %s', async (_, route, expected) => {
    const t = await start({}, `/${route}`)
    const bar = t.active().querySelector('.tv-nav')
    expect(!!bar).toBe(expected.bar)
    const leading = t.active().querySelector('.tv-nav__btn--left')
    // A missing button gives undefined from the optional call, turned into null to match the
    // table.
    expect(leading?.getAttribute('aria-label') ?? null).toBe(expected.leading)
    expect(!!document.querySelector('.tv-tabbar')).toBe(route === 'pages/index/index')
  })

  it('should show the back arrow once a page lies below', async () => {
    const t = await start({})
    // An empty hash opens the entry page, so after this push one page lies below and the button
    // reads 返回 instead of 首页.
    t.runtime.router.push('/pages/set/set')
    await t.settle()
    expect(t.active().querySelector('.tv-nav__btn--left')?.getAttribute('aria-label')).toBe('返回')
  })

  it('should offer sharing only where the screen defines it, with what the screen gives', async () => {
    const t = await start({
      'pages/index/index': screen('home', { onShareAppMessage: () => ({ title: '商城', path: '/pages/index/index?sfm=A1' }) }),
      'pages/set/set': screen('set'),
    })
    // The right-hand button exists because this screen defines onShareAppMessage; the set screen
    // below does not, and must have none.
    const icon = t.active().querySelector('.tv-nav__btn--right') as HTMLElement
    icon.click()
    expect(t.share).toHaveBeenCalledWith({ title: '商城', path: '/pages/index/index?sfm=A1' })
    t.runtime.router.push('/pages/set/set')
    await t.settle()
    expect(t.active().querySelector('.tv-nav__btn--right')).toBeNull()
  })

  it('should report reaching the bottom once within 50 px, and again after leaving it', async () => {
    const onReachBottom = vi.fn()
    const t = await start({ 'pages/index/index': screen('home', { onReachBottom }) })
    const body = t.active().querySelector('.tv-page__body') as HTMLElement
    // The test DOM computes no layout, so the sizes are fixed by hand. The furthest scroll
    // position is 2000 - 700 = 1300.
    Object.defineProperty(body, 'scrollHeight', { value: 2000, configurable: true })
    Object.defineProperty(body, 'clientHeight', { value: 700, configurable: true })
    const scrollTo = (top: number) => {
      body.scrollTop = top
      body.dispatchEvent(new Event('scroll'))
    }
    // 100 px remain (1300 - 1200), outside the 50 px the entry route is flagged for.
    scrollTo(1200)
    expect(onReachBottom).not.toHaveBeenCalled()
    // 40 px and then 10 px remain. Both lie inside the zone, so the second scroll must not report
    // again.
    scrollTo(1260)
    scrollTo(1290)
    expect(onReachBottom).toHaveBeenCalledTimes(1)
    // With 300 px left the page is out of the zone, which lets the next arrival at the very end
    // report a second time.
    scrollTo(1000)
    scrollTo(1300)
    expect(onReachBottom).toHaveBeenCalledTimes(2)
  })

  it('should end the timers of a page that leaves the stack, and keep those of a tab page that is only hidden', async () => {
    // Timers that never fire on their own: the test reads which ones are still pending.
    const pending = new Set<number>()
    let next = 1
    // The comma expression records the current id and returns that same id before counting up, so
    // the timers get 1, 2 and so on.
    const begin = () => (pending.add(next), next++)
    const stop = (id: number | null | undefined) => void pending.delete(id as number)
    const timers = { setTimeout: begin, setInterval: begin, clearTimeout: stop, clearInterval: stop }
    // A regular function, since it needs the page instance as this. The timer must be started
    // through the page's own ctx for the runtime to know which page it belongs to.
    const arm = function (this: { ctx: Ctx }) {
      return this.ctx.timers.setInterval(() => {}, 1000)
    }
    const t = await start(
      { 'pages/index/index': screen('home', { arm }), 'pages/set/set': screen('set', { arm }), 'pages/cart/cart': screen('cart', { arm }) },
      '',
      { timers },
    )
    const armTop = () => (t.runtime.top()!.instance as unknown as { arm(): number }).arm()
    // This is timer 1, owned by the tab page; the one armed on the set page below is 2.
    const home = armTop()
    t.runtime.router.push('/pages/set/set')
    await t.settle()
    armTop()
    t.runtime.back()
    await t.settle()
    t.runtime.switchTab('pages/cart/cart')
    await t.settle()
    expect(calls).toContain('set unload')
    // Going back ended timer 2 along with its page. Timer 1 survives the switch to the cart, and
    // keeps the id its page was given, so the page can still clear it.
    expect([...pending]).toEqual([home])
  })

  it('should start a refresh only on routes flagged for it and end it on stopPullDownRefresh', async () => {
    const onPullDownRefresh = vi.fn()
    // Both screens define the hook, so the difference lies in the registry alone: the entry route
    // has refresh set, the set route has not.
    const t = await start({ 'pages/index/index': screen('home', { onPullDownRefresh }), 'pages/set/set': screen('set', { onPullDownRefresh }) })
    t.runtime.pull.start()
    expect(onPullDownRefresh).toHaveBeenCalledTimes(1)
    expect(t.runtime.top()?.refreshing).toBe(true)
    t.runtime.pull.stop()
    expect(t.runtime.top()?.refreshing).toBe(false)
    t.runtime.router.push('/pages/set/set')
    await t.settle()
    // Ignored on this route, so the count stays at 1 from the pull on the home page.
    t.runtime.pull.start()
    expect(onPullDownRefresh).toHaveBeenCalledTimes(1)
  })

  it('should end a refresh when its page is left, so it can be pulled again on return', async () => {
    const onPullDownRefresh = vi.fn()
    const t = await start({ 'pages/index/index': screen('home', { onPullDownRefresh }), 'pages/cart/cart': screen('cart') })
    // The refresh is deliberately left running: no stop is called before the tab changes.
    t.runtime.pull.start()
    t.runtime.switchTab('pages/cart/cart')
    await t.settle()
    t.runtime.switchTab('pages/index/index')
    await t.settle()
    // Were the flag still set on return, the page would look as if it were refreshing, with nobody
    // left to end it.
    expect(t.runtime.top()?.refreshing).toBe(false)
    t.runtime.pull.start()
    expect(onPullDownRefresh).toHaveBeenCalledTimes(2)
  })

  it("should spend back on the top page's open modal, and take a page's modal away with it", async () => {
    const answers: unknown[] = []
    // The answer is recorded only once the modal's promise settles, so an entry in answers also
    // shows that the waiting page code was let go.
    const ask = async function (this: { ctx: Ctx }) {
      answers.push(await this.ctx.ui.modal({ content: '确认收货？' }))
    }
    const ui = createWebUi({ start() {}, stop() {} })
    // The runtime gets the shared sheets from the overlay module here, which lets back find an
    // open pop-up before it touches the pages.
    const t = await start({ 'pages/index/index': screen('home'), 'pages/set/set': screen('set', { ask }) }, '', { ui }, sheets)
    const askTop = () => void (t.runtime.top()!.instance as unknown as { ask(): Promise<void> }).ask()
    const modal = async () => {
      // The dialog appears some time after the call, so the document is polled, with up to 500
      // waits of 20 ms. If it never comes, null is returned and the caller's expectation fails.
      for (let i = 0; i < 500 && !document.querySelector('.van-dialog'); i++) await new Promise((r) => setTimeout(r, 20))
      return document.querySelector('.van-dialog')
    }
    t.runtime.router.push('/pages/set/set')
    await t.settle()
    askTop()
    expect(await modal()).not.toBeNull()
    // The buyer's back is used up by the modal: it is answered as cancelled, and the set page
    // stays on top.
    t.runtime.back()
    await t.settle()
    expect(t.active().dataset.route).toBe('pages/set/set')
    expect(answers).toEqual([{ confirm: false, cancel: true }])
    expect(document.querySelector('.van-dialog')).toBeNull()

    askTop()
    expect(await modal()).not.toBeNull()
    // The page goes by itself (a timer's step back), not by the buyer's back.
    t.runtime.router.back()
    await t.settle()
    expect(calls).toContain('set unload')
    // The router's step back removes the page itself, and its open modal goes too, answered with
    // the same cancel instead of leaving the promise pending.
    expect(answers).toEqual([{ confirm: false, cancel: true }, { confirm: false, cancel: true }])
    expect(document.querySelector('.van-dialog')).toBeNull()
  })
})
