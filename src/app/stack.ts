import type { Logger, Query, Router } from '../platform/types'
import { buildUrl, parseUrl, resolveRoute } from '../common/url'

/**
 * The page stack: the one set of navigation rules, for the running app and for the test
 * platform alike. It keeps the stack of pages, the tab pages built so far (kept alive while
 * another tab is shown), calls each page's lifecycle through a `PageHost`, and mirrors the top
 * page in the address bar through a `HistoryPort` when there is one. Rendering is the host's
 * business, so the whole stack logic runs without a browser.
 */

export interface RouteTable {
  has(route: string): boolean
  isTab(route: string): boolean
  /** The entry page, where a back step from the only page of a deep link lands. */
  readonly home: string
  /** The page a back step from the only page `route` lands on, where it is not `home`. */
  homeOf?(route: string): string
}

export interface PageEntry {
  readonly key: number
  readonly route: string
  readonly query: Query
  readonly tab: boolean
}

export interface StackView {
  /** The pages of the stack, bottom first. */
  stack: readonly PageEntry[]
  /** Every tab page built so far, in or out of the stack. */
  tabs: readonly PageEntry[]
  top: PageEntry | null
}

export interface PageHost {
  /**
   * Fetches what the page needs (its screen's code); a rejection cancels the navigation. A host
   * with nothing to fetch returns nothing, and the navigation is carried out at once.
   */
  prepare(entry: PageEntry): Promise<void> | void
  /** Builds the page's instance and calls onLoad(query). */
  load(entry: PageEntry): void
  show(entry: PageEntry): void
  hide(entry: PageEntry): void
  unload(entry: PageEntry): void
  render(view: StackView): void
}

export interface HistoryPort {
  state(): unknown
  /** The address's fragment without "#". */
  hash(): string
  push(state: HistoryState, hash: string): void
  replace(state: HistoryState, hash: string): void
  back(): void
  listen(onPop: (state: unknown, hash: string) => void): void
}

/**
 * Two history entries are enough for a page stack: "base" under "top". The browser's back button
 * lands on base, we take one page off and push top again; the address bar always shows the top.
 */
export type HistoryState = { tv: 'base' } | { tv: 'top'; key: number }

export interface PageStack {
  router: Router
  /** Opens the page the address names (or the entry page) and starts following the history. */
  start(): Promise<void>
  /**
   * The back of the system (the title bar's arrow, the phone's back key, the browser's back):
   * an open sheet of the top page is closed first, as its cancel; only then does a page go.
   */
  systemBack(): void
  /** Opens a route as an address does: a tab page as a tab switch, any other page pushed. */
  open(url: string): boolean
  /** The route and query a screen's `url` names from the top page, or null when it names none of ours. */
  resolve(url: unknown): { route: string; query: Query } | null
  /** Resolves when every navigation asked for so far has been carried out. */
  idle(): Promise<void>
  view(): StackView
  /** The address of a page as the address bar shows it ("/pages/...?..."). */
  urlOf(entry: PageEntry): string
}

// A scheme ("javascript:", "https:", "data:") or a protocol-relative "//host" is never a route.
const FOREIGN = /^\s*(?:[a-z][a-z0-9+.-]*:|\/\/|\\)/i

export interface PageStackOptions {
  routes: RouteTable
  host: PageHost
  /** The address bar; without one (tests) the stack keeps no address. */
  history?: HistoryPort
  console: Logger
  /** Closes the top page's open sheet as its cancel; true when there was one (the back is spent on it). */
  dismissSheet?: () => boolean
  /** Told of every refused navigation, with the reason the console shows. */
  onRefuse?: (kind: string, url: unknown, why: string) => void
}

type Step = () => Promise<void> | void

const isThenable = (v: unknown): v is PromiseLike<unknown> =>
  !!v && (typeof v === 'object' || typeof v === 'function') && typeof (v as { then?: unknown }).then === 'function'

/** Runs `then` after `first`: at once when `first` did not need to wait. */
function after(first: Promise<void> | void, then: () => Promise<void> | void): Promise<void> | void {
  return isThenable(first) ? first.then(then) : then()
}

export function createPageStack(opts: PageStackOptions): PageStack {
  const { routes, host, history } = opts
  const log = opts.console
  let stack: PageEntry[] = []
  const tabs = new Map<string, PageEntry>()
  let nextKey = 1
  let chain: Promise<void> = Promise.resolve()
  // Steps wait here while one runs, so a hook that navigates never cuts into the step that called it.
  const queue: Step[] = []
  let draining = false
  let atBase = false

  const top = (): PageEntry | null => stack[stack.length - 1] ?? null
  const view = (): StackView => ({ stack: [...stack], tabs: [...tabs.values()], top: top() })
  const urlOf = (e: PageEntry) => buildUrl(`/${e.route}`, e.query)

  function refuse(kind: string, url: unknown, why: string): false {
    log.error(`[router] ${kind} refused: ${why}:`, url)
    opts.onRefuse?.(kind, url, why)
    return false
  }

  /** Why a screen's `url` names no page of ours, or what it names from the top page. */
  function lookup(url: unknown): { route: string; query: Query } | string {
    if (typeof url !== 'string' || url.trim() === '') return 'not a route'
    if (FOREIGN.test(url)) return 'not a route of this application'
    const text = url.trim()
    let resolved = parseUrl(resolveRoute(top()?.route ?? routes.home, text))
    // A full route written without its leading "/" ("pages/x/x") names that route when nothing
    // relative to the current folder does.
    if (!routes.has(resolved.route) && !text.startsWith('/')) {
      const asAbsolute = parseUrl(resolveRoute(null, `/${text}`))
      if (routes.has(asAbsolute.route)) resolved = asAbsolute
    }
    if (!routes.has(resolved.route)) return 'unregistered route'
    return resolved
  }

  /** Resolves what a screen passed against the top page; null (with a console error) when it is not ours. */
  function target(kind: string, url: unknown): { route: string; query: Query } | null {
    const found = lookup(url)
    return typeof found === 'string' ? refuse(kind, url, found) || null : found
  }

  const failed = (e: unknown) => log.error('[router] navigation failed:', e)

  /** Carries out the queued steps in order; one that has to wait holds the rest until it is done. */
  function drain(): void {
    draining = true
    while (queue.length) {
      const step = queue.shift()!
      let result: Promise<void> | void
      try {
        result = step()
      } catch (e) {
        failed(e)
        continue
      }
      if (isThenable(result)) {
        chain = Promise.resolve(result).catch(failed).then(drain)
        return
      }
    }
    draining = false
  }

  function enqueue(step: Step): void {
    queue.push(step)
    if (!draining) drain()
  }

  function entry(route: string, query: Query): PageEntry {
    return { key: nextKey++, route, query, tab: routes.isTab(route) }
  }

  /** Writes the top page into the address bar, over the base entry when we stand on it. */
  function sync() {
    const t = top()
    if (!t || !history) return
    const state: HistoryState = { tv: 'top', key: t.key }
    if (atBase) {
      atBase = false
      history.push(state, urlOf(t))
    } else history.replace(state, urlOf(t))
  }

  function commit() {
    host.render(view())
    sync()
  }

  /** Takes pages off the stack from the top; tab pages stay built. */
  function unloadTo(length: number) {
    while (stack.length > length) {
      const e = stack.pop()!
      if (!e.tab) host.unload(e)
    }
  }

  /**
   * A tab page is built once; the query of the address that first builds it (a shared home link
   * with its referral code) reaches its onLoad, and later switches to it carry none.
   */
  function openTab(route: string, fresh: boolean, query: Query = {}): Promise<void> | void {
    const kept = fresh ? undefined : tabs.get(route)
    const tab = kept ?? entry(route, query)
    return after(kept ? undefined : host.prepare(tab), () => showTab(tab, !kept, fresh))
  }

  function showTab(tab: PageEntry, building: boolean, fresh: boolean) {
    const route = tab.route
    const current = top()
    if (current && current.key === tab.key && stack.length === 1) return
    if (fresh) {
      unloadTo(0)
      for (const t of tabs.values()) host.unload(t)
      tabs.clear()
    } else {
      if (current && current.tab) host.hide(current)
      unloadTo(0)
    }
    stack = [tab]
    if (building) {
      tabs.set(route, tab)
      host.load(tab)
    }
    host.show(tab)
    commit()
  }

  function pushPage(route: string, query: Query, replace: boolean): Promise<void> | void {
    const next = entry(route, query)
    return after(host.prepare(next), () => placePage(next, replace))
  }

  function placePage(next: PageEntry, replace: boolean) {
    const current = top()
    if (replace && current) {
      stack.pop()
      if (current.tab) host.hide(current)
      else host.unload(current)
    } else if (current) host.hide(current)
    stack.push(next)
    host.load(next)
    host.show(next)
    commit()
  }

  function relaunchAt(route: string, query: Query): Promise<void> | void {
    if (routes.isTab(route)) return openTab(route, true)
    const next = entry(route, query)
    return after(host.prepare(next), () => relaunchWith(next))
  }

  function relaunchWith(next: PageEntry) {
    unloadTo(0)
    for (const t of tabs.values()) host.unload(t)
    tabs.clear()
    stack = [next]
    host.load(next)
    host.show(next)
    commit()
  }

  /** Whether a step back would do anything: a lone tab page is the way out of the application. */
  function canGoBack(): boolean {
    const only = stack.length === 1 ? top() : null
    return stack.length > 1 || (!!only && !only.tab)
  }

  function backBy(delta: number): Promise<void> | void {
    if (stack.length > 1) {
      const n = Math.min(Math.max(1, Math.floor(delta) || 1), stack.length - 1)
      unloadTo(stack.length - n)
      host.show(top()!)
      commit()
      return
    }
    const only = top()
    // The only page of a deep link steps back to its entry page; a tab page is the way out.
    if (!only || only.tab) return
    const home = routes.homeOf?.(only.route) ?? routes.home
    return routes.isTab(home) ? openTab(home, false) : relaunchAt(home, {})
  }

  /** Opens what the address bar names, as a tab switch for a tab page and a push otherwise. */
  function openAddress(hash: string, kind: string): boolean {
    if (hash === '' || hash === '/') hash = `/${routes.home}`
    const t = target(kind, hash.startsWith('/') ? hash : `/${hash}`)
    if (!t) return false
    if (routes.isTab(t.route)) enqueue(() => openTab(t.route, false, t.query))
    else enqueue(() => pushPage(t.route, t.query, false))
    return true
  }

  function onPop(state: unknown, hash: string) {
    const s = state as Partial<HistoryState> | null
    if (s && s.tv === 'base') {
      enqueue(() => {
        // We stand on the base entry now: whatever page ends up on top is pushed over it again.
        atBase = true
        if (opts.dismissSheet?.()) return sync()
        if (!canGoBack()) {
          // Back on a tab page leaves the application.
          history?.back()
          return
        }
        return after(backBy(1), () => {
          if (atBase) sync()
        })
      })
      return
    }
    enqueue(() => {
      const t = top()
      if (s && s.tv === 'top' && t && s.key === t.key) return
      // A history entry of an earlier top (forward, or back over an address typed by hand):
      // the page just below when it is that one, else the page the address names.
      const below = stack[stack.length - 2]
      if (below && hash === urlOf(below)) {
        if (t && opts.dismissSheet?.()) {
          // The back went to the sheet: the address returns to the page that stays.
          history?.push({ tv: 'top', key: t.key }, urlOf(t))
          return
        }
        return backBy(1)
      }
      if (t && hash === urlOf(t)) {
        sync()
        return
      }
      if (!openAddress(hash, 'address')) sync()
    })
  }

  async function idle(): Promise<void> {
    // Steps may queue further steps (a hook that navigates); wait until nothing new was queued.
    let seen: Promise<void>
    do {
      seen = chain
      await seen
    } while (seen !== chain)
  }

  const router: Router = {
    push(url) {
      const t = target('push', url)
      if (!t) return false
      if (routes.isTab(t.route)) return refuse('push', url, 'a tab page is opened with switchTab')
      enqueue(() => pushPage(t.route, t.query, false))
      return true
    },
    replace(url) {
      const t = target('replace', url)
      if (!t) return false
      if (routes.isTab(t.route)) return refuse('replace', url, 'a tab page is opened with switchTab')
      enqueue(() => pushPage(t.route, t.query, true))
      return true
    },
    switchTab(url) {
      const t = target('switchTab', url)
      if (!t) return false
      if (!routes.isTab(t.route)) return refuse('switchTab', url, 'not a tab page')
      enqueue(() => openTab(t.route, false))
      return true
    },
    relaunch(url) {
      const t = target('relaunch', url)
      if (!t) return false
      enqueue(() => relaunchAt(t.route, t.query))
      return true
    },
    back(delta = 1) {
      enqueue(() => backBy(delta))
    },
    current() {
      const t = top()
      return t ? { route: t.route, query: { ...t.query } } : null
    },
    stack() {
      return stack.map((e) => e.route)
    },
  }

  return {
    router,
    view,
    urlOf,
    systemBack() {
      enqueue(() => {
        if (!opts.dismissSheet?.()) return backBy(1)
      })
    },
    open(url) {
      return openAddress(url, 'open')
    },
    resolve(url) {
      const found = lookup(url)
      return typeof found === 'string' ? null : found
    },
    idle,
    async start() {
      if (!history) return
      history.listen(onPop)
      const hash = history.hash()
      let first = { route: routes.home, query: {} as Query }
      if (hash && hash !== '/') {
        const t = target('open', hash.startsWith('/') ? hash : `/${hash}`)
        if (t) first = t
      }
      const reloaded = (history.state() as Partial<HistoryState> | null)?.tv === 'top'
      if (!reloaded) {
        history.replace({ tv: 'base' }, buildUrl(`/${first.route}`, first.query))
        atBase = true
      }
      enqueue(() => (routes.isTab(first.route) ? openTab(first.route, false, first.query) : pushPage(first.route, first.query, false)))
      await idle()
    },
  }
}
