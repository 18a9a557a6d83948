/**
 * Opens any screen by its route, as a buyer, the staff or a guest, the way the runtime finds it:
 * its view model comes from the screen files the route names, so a test never imports a screen
 * under another route than the one it opens.
 *
 * ```ts
 * const { page, p, app } = await openScreen('pages/set/set', { as: 'buyer' })            // a fresh shop
 * const { page } = await openScreen('pages/set/set', { as: 'buyer', http: { 'GET user/info': networkError() } })
 * const { page: next } = await openScreen('pages/order/createOrder', { as: 'buyer', ctx: page.ctx })   // over it, same phone
 * ```
 */
import type { FastifyInstance } from 'fastify'
import { freshShop, quickStaffToken, signInBuyer } from '../../server/test/testkit'
import { createTestContext, openPage, platformOf, type HandlerTable, type TestContextOptions, type TestPlatform } from '../platform/test'
import type { PageDefinition, PageHooks, PageInstance } from '../app/page'
import type { Query } from '../platform/types'
import type { Ctx } from './context'
import { routeConfig } from '../app/routes'
import { rememberStaffToken } from './staff'

export type Visitor = 'buyer' | 'staff' | 'guest'

const files = import.meta.glob<{ default?: unknown }>(['../pages/**/*.ts', '../means/**/*.ts', '!**/*.test.ts', '!**/*.testkit.ts'])

/** The view model of a registered route, loaded as the screen table would. */
export async function screenOf(route: string): Promise<PageDefinition> {
  const clean = route.replace(/^\/+/, '')
  if (!routeConfig(clean)) throw new Error(`openScreen: ${clean} is not a registered route`)
  const load = files[`../${clean}.ts`]
  if (!load) throw new Error(`openScreen: ${clean} has no view model (src/${clean}.ts)`)
  const def = (await load()).default
  if (!def || (def as { kind?: unknown }).kind !== 'page') throw new Error(`openScreen: src/${clean}.ts exports no screen`)
  return def as PageDefinition
}

export interface OpenScreenOptions extends Omit<TestContextOptions, 'http' | 'storage' | 'platform' | 'initial'> {
  as: Visitor
  /** The shop in process to answer (a fresh one when neither this nor `http` is given). */
  shop?: FastifyInstance
  /** A handler table instead of a shop: for answers the shop never gives on demand. */
  http?: HandlerTable
  query?: Query
  /** The visitor's token, instead of a fresh sign-in. */
  token?: string
  storage?: Record<string, unknown>
  /** The page under the screen (the console for staff, by default). */
  initial?: string
  /**
   * A platform already set up, to open the screen on as it stands: its storage holds the visitor
   * and its http answers, so no shop is made and nobody signs in (`as` is then only a label).
   */
  platform?: TestPlatform
  /**
   * A context already made (another screen's, or one from createTestContext with its own answers,
   * storage or clock), to open the screen in as it stands, over the screens already open there:
   * no shop is made and nobody signs in (`as` is then only a label).
   */
  ctx?: Ctx
}

/** A token that handler tables are free to take as signed in. */
export const TABLE_TOKENS: Record<Exclude<Visitor, 'guest'>, string> = { buyer: 'buyer-token', staff: 'staff-token' }

export interface OpenedScreen<P = PageInstance<any, any> & PageHooks & Record<string, any>> {
  page: P
  p: TestPlatform
  /** The shop in process, when the screen talks to one. */
  app: FastifyInstance | null
  token: string
}

export async function openScreen<P = PageInstance<any, any> & PageHooks & Record<string, any>>(
  route: string,
  opts: OpenScreenOptions,
): Promise<OpenedScreen<P>> {
  const def = await screenOf(route)
  const { as, shop, http, query, token: given, storage, initial, platform, ctx: made, ...rest } = opts
  if (made) {
    const page = await openPage(def, { route, query, ctx: made })
    const p = platformOf(made)
    return { page: page as P, p, app: shop ?? null, token: given ?? String(p.storage.get('token') ?? '') }
  }
  if (platform) {
    const { ctx } = createTestContext({ ...rest, platform })
    const page = await openPage(def, { route, query, ctx })
    return { page: page as P, p: platform, app: shop ?? null, token: given ?? String(platform.storage.get('token')) }
  }
  const app = http ? null : (shop ?? (await freshShop()))
  let token = given ?? ''
  if (!given && as !== 'guest') {
    if (!app) token = TABLE_TOKENS[as]
    else token = as === 'buyer' ? await signInBuyer(app) : await quickStaffToken(app)
  }
  const { ctx } = createTestContext({
    initial: initial ?? (as === 'staff' ? 'pages/cms/user/user' : undefined),
    storage: { ...(token ? { token } : {}), ...(storage ?? {}) },
    http: app ? { fastify: app } : (http ?? {}),
    // The phone's calendar is the shop's: dates a screen offers are judged by the server's clock.
    ...(app ? { now: app.config.now() } : {}),
    ...rest,
  })
  // A handler table does not know the staff check: the token counts as confirmed.
  if (!app && as === 'staff' && token) rememberStaffToken(ctx, token)
  const page = await openPage(def, { route, query, ctx })
  return { page: page as P, p: platformOf(page), app, token }
}

/** The instance type of a screen definition, for `openScreen<ScreenOf<typeof def>>`. */
export type ScreenOf<D> = D extends PageDefinition<infer T, infer M> ? PageInstance<T, M> & PageHooks : never
