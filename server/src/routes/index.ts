import type { FastifyInstance, FastifyPluginAsync } from 'fastify'
import system from './system'
import auth from './auth'
import catalog from './catalog'
import product from './product'
import coupon from './coupon'
import favorite from './favorite'
import address from './address'
import order from './order'
import buying from './buying'
import user from './user'
import games from './games'
import staffAuth from './staff_auth'
import staffOrders from './staff_orders'
import staffProducts from './staff_products'
import staffCoupons from './staff_coupons'
import staffFreight from './staff_freight'
import staffShop from './staff_shop'
import staffCustomers from './staff_customers'
import staffFx from './staff_fx'
import staffUpload from './staff_upload'
import staffAgents from './staff_agents'
import staffQualification from './staff_qualification'
import staffTemplates from './staff_templates'
import staffStats from './staff_stats'
import staffNotices from './staff_notices'
import staffGames from './staff_games'

declare module 'fastify' {
  interface FastifyContextConfig {
    /** Declared by a staff module: only staff may call it, unless it says otherwise. */
    staff?: boolean
    /** A staff route open to callers who are not staff: why it must be. */
    open?: string
  }
  interface FastifyInstance {
    /** Every route the server declared, in order: what the input and access sweeps walk. */
    routeTable: RouteEntry[]
  }
}

export interface RouteEntry {
  method: 'GET' | 'POST' | 'PUT' | 'DELETE'
  url: string
  /** Declared by a staff module. */
  readonly staff: boolean
  /** Why a staff route is open to others; absent when only staff may call it. */
  readonly open?: string
}

const METHODS = new Set(['GET', 'POST', 'PUT', 'DELETE'])

/** Keeps the route table of `app` from here on (the HEAD twins of GET routes left out). */
export function recordRoutes(app: FastifyInstance): void {
  const table: RouteEntry[] = []
  app.decorate('routeTable', table)
  app.addHook('onRoute', (route) => {
    for (const method of [route.method].flat()) {
      // Read later: the staff mark is set by hooks of inner scopes, which run after this one.
      if (METHODS.has(method)) {
        table.push({
          method: method as RouteEntry['method'], url: route.url,
          get staff() { return route.config?.staff === true },
          get open() { return route.config?.open },
        })
      }
    }
  })
}

/**
 * A staff module: every route it declares is marked as staff's and guarded here, once, so that no
 * module can forget it; a route open to others says why in `config.open`. The access sweep
 * checks every guarded one.
 */
export function staffModule(mod: FastifyPluginAsync): FastifyPluginAsync {
  return async (app) => {
    app.addHook('onRoute', (route) => {
      route.config = { ...route.config, staff: true }
      if (!route.config.open) route.preValidation = [app.requireStaff, ...[route.preValidation ?? []].flat()]
    })
    await app.register(mod)
  }
}

/** The buyer's and the public endpoints. */
export const buyerRouteModules: FastifyPluginAsync[] = [system, auth, catalog, product, coupon, favorite, address, order, buying, user, games]

/** The staff's endpoints (staff*.ts files). */
export const staffRouteModules: FastifyPluginAsync[] = [
  staffAuth, staffOrders, staffProducts, staffCoupons, staffFreight, staffShop, staffCustomers, staffFx, staffUpload,
  staffAgents, staffQualification, staffTemplates, staffStats, staffNotices, staffGames,
]

/** Every route module of the server, registered in this order by `buildApp`. */
export const routeModules: FastifyPluginAsync[] = [...buyerRouteModules, ...staffRouteModules.map(staffModule)]
