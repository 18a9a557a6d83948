import type { Logger, Query, Router } from '../types'
import { createPageStack, type PageStack, type RouteTable } from '../../app/stack'
import { routeTable } from '../../app/routes'
import { buildUrl } from '../../common/url'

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

export interface TestRouterOptions {
  /** Registered routes (default: the application's own table). */
  routes?: readonly string[]
  /** Tab routes among them (default: the application's tabs). */
  tabs?: readonly string[]
  /** The page the stack starts with ("pages/x/x?a=1"); default empty. */
  initial?: string
}

const strip = (r: string) => r.replace(/^\/+/, '')

function tableOf(opts: TestRouterOptions): RouteTable {
  if (!opts.routes && !opts.tabs) return routeTable
  const all = opts.routes ? new Set(opts.routes.map(strip)) : null
  const tabs = opts.tabs ? new Set(opts.tabs.map(strip)) : null
  const isTab = (r: string) => (tabs ? tabs.has(r) : routeTable.isTab(r))
  return { has: (r) => (all ? all.has(r) : routeTable.has(r)) || isTab(r), isTab, home: routeTable.home }
}

/**
 * The application's page stack with nothing to load, so every navigation is carried out at
 * once; each call a screen makes is recorded in `log`. Pages under test are built by `openPage`,
 * which places them on this stack; the stack runs no hooks of theirs.
 */
export class TestRouter implements Router {
  readonly log: NavRecord[] = []
  readonly pages: PageStack
  private refusal: string | null = null

  constructor(console: Logger, opts: TestRouterOptions = {}) {
    this.pages = createPageStack({
      routes: tableOf(opts),
      console,
      host: { prepare() {}, load() {}, show() {}, hide() {}, unload() {}, render() {} },
      onRefuse: (_kind, _url, why) => (this.refusal = why),
    })
    if (opts.initial && !this.pages.open(opts.initial)) throw new Error(`TestRouter: ${opts.initial} is not a registered route`)
  }

  /**
   * Places the page under test as an address would open it (a tab page as its tab, any other
   * page pushed) and gives its key; a route the application does not know fails the test.
   */
  open(route: string, query: Query = {}): number {
    const opened = this.pages.resolve(`/${strip(route)}`)
    if (!opened || !this.pages.open(buildUrl(`/${opened.route}`, { ...opened.query, ...query }))) {
      throw new Error(`openPage: ${strip(route)} is not a registered route`)
    }
    return this.topKey()!
  }

  /** The key of the top page, the one whose screen is shown. */
  topKey(): number | null {
    return this.pages.view().top?.key ?? null
  }

  private go(kind: Exclude<NavKind, 'back'>, url: string): boolean {
    const target = this.pages.resolve(url)
    this.refusal = null
    const ok = this.pages.router[kind](url)
    this.log.push({
      kind,
      url,
      route: target?.route,
      query: target?.query,
      ok,
      ...(ok ? {} : { refused: this.refusal ?? 'refused' }),
    })
    return ok
  }

  push(url: string): boolean {
    return this.go('push', url)
  }

  replace(url: string): boolean {
    return this.go('replace', url)
  }

  switchTab(url: string): boolean {
    return this.go('switchTab', url)
  }

  relaunch(url: string): boolean {
    return this.go('relaunch', url)
  }

  back(delta = 1): void {
    const { stack, top } = this.pages.view()
    // The lone page of a deep link steps back to the entry page; a lone tab page has nowhere to go.
    const ok = stack.length > 1 || (!!top && !top.tab)
    this.pages.router.back(delta)
    this.log.push({ kind: 'back', url: '', delta: Math.max(1, Math.floor(Number(delta)) || 1), ok, ...(ok ? {} : { refused: 'already at the first page' }) })
  }

  current(): { route: string; query: Query } | null {
    return this.pages.router.current()
  }

  stack(): string[] {
    return this.pages.router.stack()
  }

  /** The last successful navigation. */
  last(): NavRecord | undefined {
    for (let i = this.log.length - 1; i >= 0; i--) if (this.log[i].ok) return this.log[i]
    return undefined
  }
}
