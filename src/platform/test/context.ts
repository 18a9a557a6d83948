import type { Query } from '../types'
import type { Ctx, Shared } from '../../common/context'
import type { PageDefinition, PageHooks, PageInstance } from '../../app/page'
import { createContext, createShared } from '../../common/shell'
import { createPageInstance } from '../../app/instance'
import { createTestPlatform, type TestPlatform, type TestPlatformOptions } from './platform'
import { strictObject } from './loud'

/** The base URL test contexts use unless told otherwise. */
export const TEST_API_URL = 'http://tessavo.test/'

export interface TestContextOptions extends TestPlatformOptions {
  /** Use this platform instead of creating one (the platform options are then ignored). */
  platform?: TestPlatform
  Api_url?: string
  shop_name?: string
}

export interface TestContext {
  ctx: Ctx
  platform: TestPlatform
  shared: Shared
}

const platforms = new WeakMap<object, TestPlatform>()

/**
 * A screen's context on the test platform, built by the shell's own `createShared`. Reading a
 * member the context lacks throws, naming it.
 */
export function createTestContext(opts: TestContextOptions = {}): TestContext {
  const platform = opts.platform ?? createTestPlatform(opts)
  const Api_url = opts.Api_url ?? TEST_API_URL
  platform.http.base = Api_url
  const shared = createShared(platform, { Api_url, shop_name: opts.shop_name })
  const ctx = strictObject('ctx', createContext(platform, shared))
  platforms.set(ctx, platform)
  return { ctx, platform, shared }
}

/** The test platform behind a context or a page opened by `openPage`. */
export function platformOf(ctxOrPage: Ctx | { ctx: Ctx }): TestPlatform {
  const ctx = 'ctx' in ctxOrPage && !('storage' in ctxOrPage) ? (ctxOrPage as { ctx: Ctx }).ctx : ctxOrPage
  // A page's context is made from the one createTestContext registered (see createPageInstance).
  for (let o: object | null = ctx as object; o; o = Object.getPrototypeOf(o) as object | null) {
    const p = platforms.get(o)
    if (p) return p
  }
  throw new Error('platformOf: this context was not made by createTestContext')
}

export interface OpenPageOptions extends Omit<TestContextOptions, 'platform'> {
  route: string
  query?: Query
  platform?: TestPlatform
  ctx?: Ctx
}

/**
 * Opens a screen as the runtime would: puts its route on the test router's stack, builds the
 * instance, runs `onLoad(query)` and `onShow()`, and settles what they started (not timers).
 * Once another page stands over it, the screen can neither navigate nor open a sheet.
 */
export async function openPage<D extends object, M>(
  def: PageDefinition<D, M>,
  opts: OpenPageOptions,
): Promise<PageInstance<D, M> & PageHooks> {
  const ctx = opts.ctx ?? createTestContext(opts).ctx
  const platform = platformOf(ctx)
  const route = opts.route.replace(/^\/+/, '')
  const query = { ...(opts.query ?? {}) }
  const key = platform.router.open(route, query)
  const page = createPageInstance(def, ctx, route, query, { shown: () => platform.router.topKey() === key })
  await page.onLoad?.(query)
  await page.onShow?.()
  await platform.clock.flush()
  return page
}
