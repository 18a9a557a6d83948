import type { FastifyPluginAsync } from 'fastify'
import system from './system'
import auth from './auth'
import catalog from './catalog'
import product from './product'
import coupon from './coupon'
import favorite from './favorite'
import address from './address'
import order from './order'
import user from './user'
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

/**
 * Every route module of the server, registered in this order by `buildApp`. A module is a
 * Fastify plugin (`export default async function (app) { app.get(...) }`); staff modules live in
 * staff*.ts files and are appended below.
 */
export const routeModules: FastifyPluginAsync[] = [
  system, auth, catalog, product, coupon, favorite, address, order, user,
  staffAuth, staffOrders, staffProducts, staffCoupons, staffFreight, staffShop, staffCustomers, staffFx, staffUpload,
  staffAgents, staffQualification,
]
