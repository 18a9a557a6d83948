/**
 * The reference shop in process for the staff screens' tests: a fresh seeded shop with a staff
 * token and a buyer token, so each screen can be opened both ways.
 */
import type { FastifyInstance } from 'fastify'
import { freshShop, quickBuyerToken, signInStaff } from '../../server/test/testkit'
import { openPage, platformOf } from '../platform/test'
import type { PageDefinition } from '../app/page'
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

/** Opens a staff screen against the shop, signed in with `token` (the staff's by default). */
export async function openStaffPage<D extends object, M>(
  shop: StaffShop,
  def: PageDefinition<D, M>,
  route: string,
  opts: { query?: Query; token?: string; storage?: Record<string, unknown>; initial?: string } = {},
) {
  const token = opts.token ?? shop.staff
  const page = await openPage(def, {
    route,
    query: opts.query,
    initial: opts.initial ?? 'pages/cms/user/user',
    storage: { ...(token ? { token } : {}), ...(opts.storage ?? {}) },
    http: { fastify: shop.app },
    // The phone's calendar is the shop's: dates a screen offers are judged by the server's clock.
    now: shop.app.config.now(),
  })
  return { page, p: platformOf(page) }
}
