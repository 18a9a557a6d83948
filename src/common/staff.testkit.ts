/**
 * The reference shop in process for the staff screens' tests: a fresh seeded shop with a staff
 * token and a buyer token, so each screen can be opened both ways.
 */
import type { FastifyInstance } from 'fastify'
import { freshShop, quickBuyerToken, signInStaff } from '../../server/test/testkit'
import type { PageDefinition, PageHooks, PageInstance } from '../app/page'
import { openScreen, screenOf } from './screen.testkit'
import type { Query } from '../platform/types'

export interface StaffShop {
  app: FastifyInstance
  db: FastifyInstance['db']
  staff: string
  buyer: string
}

export async function openStaffShop(overrides: Parameters<typeof freshShop>[0] = {}): Promise<StaffShop> {
  const app = await freshShop(overrides)
  return { app, db: app.db, staff: await signInStaff(app), buyer: await quickBuyerToken(app) }
}

/**
 * Opens a staff screen against the shop, signed in with `token` (the staff's by default; an empty
 * one opens it signed out). `def` must be the screen the route table names for `route`.
 */
export async function openStaffPage<D extends object, M>(
  shop: StaffShop,
  def: PageDefinition<D, M>,
  route: string,
  opts: { query?: Query; token?: string; storage?: Record<string, unknown>; initial?: string } = {},
) {
  if ((await screenOf(route)) !== (def as unknown)) throw new Error(`openStaffPage: ${route} is not the screen given`)
  const token = opts.token ?? shop.staff
  const { page, p } = await openScreen<PageInstance<D, M> & PageHooks>(route, {
    as: token ? 'staff' : 'guest',
    shop: shop.app,
    token: token || undefined,
    query: opts.query,
    storage: opts.storage,
    initial: opts.initial ?? 'pages/cms/user/user',
  })
  return { page, p }
}
