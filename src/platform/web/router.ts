import type { Logger, Query, Router } from '../types'
import { buildUrl, parseUrl, resolveRoute } from '../../common/url'

/**
 * Our own page stack. It keeps the stack of pages, the tab pages built so far (kept alive while
 * another tab is shown), calls each page's lifecycle through a `PageHost`, and mirrors the top
 * page in the address bar through a `HistoryPort`. Rendering is the host's business, so the
 * whole stack logic runs without a browser in unit tests.
 */

export interface RouteTable {
  has(route: string): boolean
  isTab(route: string): boolean
  /** The entry page, where a back step from the only page of a deep link lands. */
  readonly home: string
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
  /** Fetches what the page needs (its screen's code); a rejection cancels the navigation. */
  prepare(entry: PageEntry): Promise<void>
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
  /** Resolves when every navigation asked for so far has been carried out. */
  idle(): Promise<void>
  view(): StackView
  /** The address of a page as the address bar shows it ("/pages/...?..."). */
  urlOf(entry: PageEntry): string
}

// A scheme ("javascript:", "https:", "data:") or a protocol-relative "//host" is never a route.
const FOREIGN = /^\s*(?:[a-z][a-z0-9+.-]*:|\/\/|\\)/i

export function createPageStack(opts: {
  routes: RouteTable
  host: PageHost
  history: HistoryPort
  console: Logger
}): PageStack {
  const { routes, host, history } = opts
  const log = opts.console
  let stack: PageEntry[] = []
  const tabs = new Map<string, PageEntry>()
  let nextKey = 1
  let chain: Promise<void> = Promise.resolve()
  let atBase = false

  const top = (): PageEntry | null => stack[stack.length - 1] ?? null
  const view = (): StackView => ({ stack: [...stack], tabs: [...tabs.values()], top: top() })
  const urlOf = (e: PageEntry) => buildUrl(`/${e.route}`, e.query)

  function refuse(kind: string, url: unknown, why: string): false {
    log.error(`[router] ${kind} refused: ${why}:`, url)
    return false
  }

  /** Resolves what a screen passed against the top page; null (with a console error) when it is not ours. */
  function target(kind: string, url: unknown): { route: string; query: Query } | null {
    if (typeof url !== 'string' || url.trim() === '') return refuse(kind, url, 'not a route') || null
    if (FOREIGN.test(url)) return refuse(kind, url, 'not a route of this application') || null
    const text = url.trim()
    let resolved = parseUrl(resolveRoute(top()?.route ?? routes.home, text))
    // A full route written without its leading "/" ("pages/x/x") names that route when nothing
    // relative to the current folder does.
    if (!routes.has(resolved.route) && !text.startsWith('/')) {
      const asAbsolute = parseUrl(resolveRoute(null, `/${text}`))
      if (routes.has(asAbsolute.route)) resolved = asAbsolute
    }
    if (!routes.has(resolved.route)) return refuse(kind, url, 'unregistered route') || null
    return resolved
  }

  function enqueue(step: () => Promise<void> | void): void {
    chain = chain.then(step).catch((e) => log.error('[router] navigation failed:', e))
  }

  function entry(route: string, query: Query): PageEntry {
    return { key: nextKey++, route, query, tab: routes.isTab(route) }
  }

  /** Writes the top page into the address bar, over the base entry when we stand on it. */
  function sync() {
    const t = top()
    if (!t) return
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

  async function openTab(route: string, fresh: boolean) {
    let tab = fresh ? undefined : tabs.get(route)
    const building = !tab
    if (!tab) {
      tab = entry(route, {})
      await host.prepare(tab)
    }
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

  async function pushPage(route: string, query: Query, replace: boolean) {
    const next = entry(route, query)
    await host.prepare(next)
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

  async function relaunchAt(route: string, query: Query) {
    if (routes.isTab(route)) return openTab(route, true)
    const next = entry(route, query)
    await host.prepare(next)
    unloadTo(0)
    for (const t of tabs.values()) host.unload(t)
    tabs.clear()
    stack = [next]
    host.load(next)
    host.show(next)
    commit()
  }

  function backBy(delta: number) {
    if (stack.length > 1) {
      const n = Math.min(Math.max(1, Math.floor(delta) || 1), stack.length - 1)
      unloadTo(stack.length - n)
      host.show(top()!)
      commit()
      return
    }
    const only = top()
    // The only page of a deep link steps back to the entry page; a tab page is the way out.
    if (only && !only.tab) return openTab(routes.home, false)
  }

  /** Opens what the address bar names, as a tab switch for a tab page and a push otherwise. */
  function openAddress(hash: string, kind: string): boolean {
    if (hash === '' || hash === '/') hash = `/${routes.home}`
    const t = target(kind, hash.startsWith('/') ? hash : `/${hash}`)
    if (!t) return false
    if (routes.isTab(t.route)) enqueue(() => openTab(t.route, false))
    else enqueue(() => pushPage(t.route, t.query, false))
    return true
  }

  function onPop(state: unknown, hash: string) {
    const s = state as Partial<HistoryState> | null
    if (s && s.tv === 'base') {
      enqueue(async () => {
        // We stand on the base entry now: whatever page ends up on top is pushed over it again.
        atBase = true
        const only = stack.length === 1 ? top() : null
        if (only && only.tab) {
          // Back on a tab page leaves the application.
          history.back()
          return
        }
        await backBy(1)
        if (atBase) sync()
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
        backBy(1)
        return
      }
      if (t && hash === urlOf(t)) {
        sync()
        return
      }
      if (!openAddress(hash, 'address')) sync()
    })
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
    async idle() {
      // Steps may queue further steps (a hook that navigates); wait until nothing new was queued.
      let seen: Promise<void>
      do {
        seen = chain
        await seen
      } while (seen !== chain)
    },
    async start() {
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
      enqueue(() => (routes.isTab(first.route) ? openTab(first.route, false) : pushPage(first.route, first.query, false)))
      await chain
    },
  }
}

/** The browser's history as the page stack needs it. */
export function createBrowserHistory(): HistoryPort {
  return {
    state: () => window.history.state,
    hash: () => window.location.hash.replace(/^#/, ''),
    push: (state, hash) => window.history.pushState(state, '', `#${hash}`),
    replace: (state, hash) => window.history.replaceState(state, '', `#${hash}`),
    back: () => window.history.back(),
    listen(onPop) {
      window.addEventListener('popstate', (ev) => onPop(ev.state, window.location.hash.replace(/^#/, '')))
    },
  }
}
