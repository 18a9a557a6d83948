/**
 * The reference shop in process for view-model tests of the staff screens: a fresh seeded shop,
 * the demo staff signed in, and a way to open a screen on it.
 */
import type { FastifyInstance } from 'fastify'
import { buildApp } from '../../../../server/src/app'
import type { PageDefinition, PageHooks, PageInstance } from '../../../app/page'
import { openPage, platformOf } from '../../../platform/test'
import type { Query } from '../../../platform/types'
import { signIn } from '../../order/lib/shop.testkit'

export const STAFF_LOGIN = { mobile: '13800000000', psd: 'tessavo123' }

export interface StaffShop {
  app: FastifyInstance
  token: string
  db: FastifyInstance['db']
  /** Calls the server as the signed-in staff. */
  call(method: 'GET' | 'POST' | 'PUT', url: string, body?: unknown): Promise<any>
  open<D extends object, M>(
    def: PageDefinition<D, M>,
    route: string,
    opts?: { query?: Query; initial?: string; storage?: Record<string, unknown>; token?: string },
  ): Promise<{ page: PageInstance<D, M> & PageHooks; p: ReturnType<typeof platformOf> }>
}

export async function openStaffShop(app?: FastifyInstance): Promise<StaffShop> {
  const shop = app ?? (await buildApp())
  const call = async (method: 'GET' | 'POST' | 'PUT', url: string, body?: unknown, token?: string) => {
    const res = await shop.inject({
      method,
      url,
      headers: { ...(token ? { token } : {}), ...(body !== undefined ? { 'content-type': 'application/json' } : {}) },
      payload: body === undefined ? undefined : JSON.stringify(body),
    })
    return JSON.parse(res.body)
  }
  const login = await call('POST', '/shop/login', STAFF_LOGIN)
  if (login.status !== 200) throw new Error(`staff sign-in failed: ${login.msg}`)
  const token = login.data.token as string
  return {
    app: shop,
    token,
    db: shop.db,
    call: (method, url, body) => call(method, url, body, token),
    async open(def, route, opts = {}) {
      const page = await openPage(def, {
        route,
        query: opts.query ?? {},
        ...(opts.initial ? { initial: opts.initial } : {}),
        storage: { token: opts.token ?? token, ...(opts.storage ?? {}) },
        http: { fastify: shop },
        // The phone's calendar is the shop's: coupon dates are judged against the server's clock.
        now: shop.config.now(),
      })
      return { page, p: platformOf(page) }
    },
  }
}

/** A buyer's token on the same shop, for the screens that must turn buyers away. */
export function buyerToken(shop: StaffShop): Promise<string> {
  return signIn(shop.app)
}
