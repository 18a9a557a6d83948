import { createApp, markRaw, nextTick, reactive, type Component } from 'vue'
import type { Ctx } from '../common/context'
import type { Query, Router } from '../platform/types'
import { createPageStack, type HistoryPort, type PageEntry, type PageStack } from './stack'
import type { PullControl } from '../platform/web/ui'
import { createPageInstance, type LivePage } from './instance'
import { CTX_KEY, definePage, type PageDefinition } from './page'
import { routeConfig, routeTable, titleOf, DEFAULT_TITLE, type RouteConfig } from './routes'
import { screenMeta, type ScreenMeta } from '../common/screen'
import { holdBack } from './leave'
import App from './App.vue'

type Loader = () => Promise<{ default?: unknown }>

/**
 * The code of one route's screen: its view model and its view, each a lazy chunk. The table of
 * every route's screen comes from the build (`virtual:tessavo-screens`, see vite.config.ts), which
 * finds route `pages/a/b` at `src/pages/a/b.ts` and `src/pages/a/b.vue`.
 */
export interface ScreenModules {
  vm?: Loader
  view?: Loader
}

export type ScreenTable = Record<string, ScreenModules>

const EMPTY_SCREEN = definePage({ data: () => ({}) })

/** The next moment the main thread has nothing to do (at the latest a second from now). */
const idle = () => new Promise<void>((resolve) =>
  typeof requestIdleCallback === 'function' ? requestIdleCallback(() => resolve(), { timeout: 1000 }) : setTimeout(resolve, 0))

/** One page as the shell renders it. */
export interface PageState {
  key: number
  route: string
  query: Query
  tab: boolean
  config: RouteConfig
  title: string
  view: Component
  instance: LivePage
  refreshing: boolean
  scrollTop: number
  /** Whether a share control is offered (the screen defines onShareAppMessage). */
  shareable: boolean
  /** The screen kit's declaration; null for a screen not on the kit. */
  kit: ScreenMeta | null
}

export interface RuntimeState {
  pages: PageState[]
  topKey: number | null
  depth: number
  ready: boolean
}

export interface Runtime {
  router: Router
  pull: PullControl
  state: RuntimeState
  stack: PageStack
  /** Builds the shell into `#app` and opens the first page; resolves when it is on screen. */
  mount(ctx: Ctx, selector?: string): Promise<void>
  top(): PageState | null
  back(): void
  switchTab(route: string): void
  refresh(page: PageState): void
  reachBottom(page: PageState): void
  share(page: PageState): void
  /** Called by the page frame once the first page has rendered. */
  rendered(): void
  /**
   * Fetches and runs the code of these screens one at a time while the page is idle, so that
   * opening one later waits only for its answers. Resolves when all are in; a failure is left to
   * the opening itself to report.
   */
  warm(routes: readonly string[]): Promise<void>
}

/**
 * The platform's sheets and modals, each belonging to the page shown when it was asked for: the
 * stack closes them when their page is hidden or leaves, and spends the system's back on them.
 */
export interface SheetControl {
  followPages(top: () => number | null): void
  /** Closes the newest sheet as its cancel; true when one was open. */
  dismissTopSheet(): boolean
  closeSheetsOf(page: number): void
}

function isDefinition(value: unknown): value is PageDefinition {
  return !!value && typeof value === 'object' && (value as { kind?: unknown }).kind === 'page'
}

export function createRuntime(opts: { history: HistoryPort; screens: ScreenTable; sheets?: SheetControl }): Runtime {
  const state = reactive<RuntimeState>({ pages: [], topKey: null, depth: 0, ready: false })
  const prepared = new Map<number, { def: PageDefinition; view: Component }>()
  let ctx: Ctx | null = null
  let onFirstRender: (() => void) | null = null

  const find = (key: number) => state.pages.find((p) => p.key === key)
  const logError = (...args: unknown[]) => (ctx ? ctx.console.error(...args) : console.error(...args))

  async function loadScreen(route: string): Promise<{ def: PageDefinition; view: Component }> {
    const files = opts.screens[route] ?? {}
    const [vmMod, viewMod] = await Promise.all([files.vm?.(), files.view?.()])
    const def = isDefinition(vmMod?.default) ? vmMod.default : EMPTY_SCREEN
    // A route whose screen is not written yet still opens, as a placeholder (whose code only
    // such a route fetches).
    const view = (viewMod?.default as Component | undefined) ?? (await import('./Placeholder.vue')).default
    return { def, view: markRaw(view) }
  }

  function call(page: PageState | undefined, hook: 'onShow' | 'onHide' | 'onUnload' | 'onPullDownRefresh' | 'onReachBottom') {
    const fn = page?.instance[hook]
    if (typeof fn === 'function') void fn.call(page!.instance)
  }

  const stack = createPageStack({
    routes: routeTable,
    history: opts.history,
    // Back closes an open sheet first, then asks before it drops a form typed into.
    dismissSheet: () => (opts.sheets?.dismissTopSheet() ?? false) || (!!ctx && holdBack(top(), ctx.ui, () => stack.systemBack())),
    console: { log: (...a) => ctx?.console.log(...a), warn: (...a) => ctx?.console.warn(...a), error: logError },
    host: {
      async prepare(entry: PageEntry) {
        prepared.set(entry.key, await loadScreen(entry.route))
      },
      load(entry) {
        const screen = prepared.get(entry.key)
        prepared.delete(entry.key)
        if (!screen || !ctx) throw new Error(`page ${entry.route} was not prepared`)
        const instance = createPageInstance(screen.def, ctx, entry.route, entry.query, {
          shown: () => stack.view().top?.key === entry.key,
        })
        const config = routeConfig(entry.route) ?? { route: entry.route }
        state.pages.push({
          key: entry.key,
          route: entry.route,
          query: entry.query,
          tab: entry.tab,
          config,
          title: titleOf(entry.route),
          view: screen.view,
          instance: markRaw(instance),
          refreshing: false,
          scrollTop: 0,
          shareable: typeof instance.onShareAppMessage === 'function',
          kit: screenMeta(screen.def),
        })
        if (typeof instance.onLoad === 'function') void instance.onLoad({ ...entry.query })
      },
      show(entry) {
        call(find(entry.key), 'onShow')
      },
      hide(entry) {
        const page = find(entry.key)
        // The indicator ends with the visit: stopPullDownRefresh only reaches the top page, so a
        // page left mid-refresh would otherwise come back spinning and refuse the next pull.
        if (page) page.refreshing = false
        opts.sheets?.closeSheetsOf(entry.key)
        call(page, 'onHide')
      },
      unload(entry) {
        const page = find(entry.key)
        opts.sheets?.closeSheetsOf(entry.key)
        call(page, 'onUnload')
        state.pages = state.pages.filter((p) => p.key !== entry.key)
      },
      render(view) {
        state.topKey = view.top?.key ?? null
        state.depth = view.stack.length
        const top = view.top ? find(view.top.key) : undefined
        if (typeof document !== 'undefined') document.title = top && top.title.trim() !== '' ? top.title.trim() : DEFAULT_TITLE
      },
    },
  })

  const top = () => (state.topKey === null ? null : (find(state.topKey) ?? null))
  opts.sheets?.followPages(() => stack.view().top?.key ?? null)

  const runtime: Runtime = {
    router: stack.router,
    stack,
    state,
    pull: {
      start() {
        const page = top()
        if (!page || !page.config.refresh || page.refreshing) return
        page.refreshing = true
        call(page, 'onPullDownRefresh')
      },
      stop() {
        const page = top()
        if (page) page.refreshing = false
      },
    },
    top,
    async mount(context, selector = '#app') {
      ctx = context
      const first = new Promise<void>((resolve) => (onFirstRender = resolve))
      const app = createApp(App, { runtime })
      app.directive('animate', {
        mounted(el: HTMLElement, binding) {
          const animator = ctx?.animator as { register?: (ref: string, el: HTMLElement) => () => void } | undefined
          ;(el as HTMLElement & { __tvRelease?: () => void }).__tvRelease = animator?.register?.(String(binding.value), el)
        },
        unmounted(el: HTMLElement) {
          ;(el as HTMLElement & { __tvRelease?: () => void }).__tvRelease?.()
        },
      })
      app.config.errorHandler = (err, _vm, info) => logError('[view]', info, err)
      // Shared components (sign-in, agreement, rich text) find the context without prop drilling.
      app.provide(CTX_KEY, context)
      app.mount(selector)
      await stack.start()
      if (!state.pages.length) runtime.rendered()
      await first
    },
    back() {
      stack.systemBack()
    },
    switchTab(route) {
      stack.router.switchTab(`/${route}`)
    },
    refresh(page) {
      if (page.key !== state.topKey) {
        page.refreshing = false
        return
      }
      page.refreshing = true
      call(page, 'onPullDownRefresh')
    },
    reachBottom(page) {
      if (page.key === state.topKey) call(page, 'onReachBottom')
    },
    share(page) {
      const fn = page.instance.onShareAppMessage
      if (typeof fn !== 'function' || !ctx) return
      const content = fn.call(page.instance)
      if (!content) return
      void ctx.share.share({ title: content.title ?? '', path: content.path || `/${page.route}` })
    },
    async warm(routes) {
      for (const route of routes) {
        await idle()
        await loadScreen(route).catch(() => {})
      }
    },
    rendered() {
      if (state.ready) return
      state.ready = true
      void nextTick(() => {
        document.getElementById('tv-splash')?.classList.add('tv-splash--gone')
        // A runtime torn down within the fade (a test's last mount) has no document left by then.
        setTimeout(() => globalThis.document?.getElementById('tv-splash')?.remove(), 400)
        onFirstRender?.()
      })
    },
  }
  return runtime
}
