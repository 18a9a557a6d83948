import type { Logger, Query, Router } from '../types'
import { parseUrl, resolveRoute } from '../../common/url'

export const DEFAULT_TABS = ['pages/index/index', 'pages/category/category', 'pages/cart/cart', 'pages/user/user']

export type NavKind = 'push' | 'replace' | 'switchTab' | 'relaunch' | 'back'

export interface NavRecord {
  kind: NavKind
  /** As the screen wrote it. */
  url: string
  /** Resolved route (no leading "/"), for the kinds that name one. */
  route?: string
  query?: Query
  delta?: number
  ok: boolean
  /** Why a navigation was refused. */
  refused?: string
}

export interface PageEntry {
  route: string
  query: Query
}

export interface TestRouterOptions {
  /** Registered routes; when given, anything else is refused. */
  routes?: readonly string[]
  /** Tab routes (default: the four tabs). */
  tabs?: readonly string[]
  /** The page the stack starts with ("pages/x/x?a=1"); default empty. */
  initial?: string
}

const strip = (r: string) => r.replace(/^\/+/, '')

/**
 * A page stack in memory, with the runtime's rules: relative routes resolve against the top
 * page, tab pages are reached only by switching tabs or relaunching, unregistered routes are
 * refused with a console error and no navigation.
 */
export class TestRouter implements Router {
  readonly pages: PageEntry[] = []
  readonly log: NavRecord[] = []
  private routes: Set<string> | null
  private tabs: Set<string>

  constructor(
    private console: Logger,
    opts: TestRouterOptions = {},
  ) {
    this.routes = opts.routes ? new Set(opts.routes.map(strip)) : null
    this.tabs = new Set((opts.tabs ?? DEFAULT_TABS).map(strip))
    if (opts.initial) this.pages.push(parseUrl(strip(opts.initial)))
  }

  /** Puts a page on top without the rules (how `openPage` places the page under test). */
  open(route: string, query: Query = {}): void {
    this.pages.push({ route: strip(route), query: { ...query } })
  }

  private target(url: string): PageEntry {
    const top = this.pages[this.pages.length - 1]
    return parseUrl(resolveRoute(top ? top.route : null, String(url ?? '')))
  }

  private refuse(kind: NavKind, url: string, entry: PageEntry | undefined, why: string): false {
    this.console.error(`router.${kind}("${url}") refused: ${why}`)
    this.log.push({ kind, url, route: entry?.route, query: entry?.query, ok: false, refused: why })
    return false
  }

  private check(kind: NavKind, url: string, entry: PageEntry): string | null {
    if (!entry.route || /^[a-z][a-z0-9+.-]*:/i.test(String(url).trim())) return 'not a route of this application'
    if (this.routes && !this.routes.has(entry.route)) return `${entry.route} is not a registered route`
    const isTab = this.tabs.has(entry.route)
    if ((kind === 'push' || kind === 'replace') && isTab) return `${entry.route} is a tab page; use switchTab or relaunch`
    if (kind === 'switchTab' && !isTab) return `${entry.route} is not a tab page`
    return null
  }

  private go(kind: NavKind, url: string, apply: (entry: PageEntry) => void): boolean {
    const entry = this.target(url)
    const why = this.check(kind, url, entry)
    if (why) return this.refuse(kind, url, entry, why)
    apply(entry)
    this.log.push({ kind, url, route: entry.route, query: entry.query, ok: true })
    return true
  }

  push(url: string): boolean {
    return this.go('push', url, (e) => this.pages.push(e))
  }

  replace(url: string): boolean {
    return this.go('replace', url, (e) => {
      if (this.pages.length) this.pages[this.pages.length - 1] = e
      else this.pages.push(e)
    })
  }

  switchTab(url: string): boolean {
    // Tab pages ignore a query: the tab is shown as it was kept.
    return this.go('switchTab', url, (e) => this.pages.splice(0, this.pages.length, { route: e.route, query: {} }))
  }

  relaunch(url: string): boolean {
    return this.go('relaunch', url, (e) => this.pages.splice(0, this.pages.length, e))
  }

  back(delta = 1): void {
    const n = Math.max(1, Math.floor(Number(delta) || 1))
    const can = Math.min(n, this.pages.length - 1)
    if (can > 0) this.pages.splice(this.pages.length - can, can)
    this.log.push({ kind: 'back', url: '', delta: n, ok: can > 0, ...(can > 0 ? {} : { refused: 'already at the first page' }) })
  }

  current(): { route: string; query: Query } | null {
    const top = this.pages[this.pages.length - 1]
    return top ? { route: top.route, query: { ...top.query } } : null
  }

  stack(): string[] {
    return this.pages.map((p) => p.route)
  }

  /** The last successful navigation. */
  last(): NavRecord | undefined {
    for (let i = this.log.length - 1; i >= 0; i--) if (this.log[i].ok) return this.log[i]
    return undefined
  }
}
