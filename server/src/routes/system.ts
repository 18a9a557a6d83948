/*
 * Serves one GET route that calls the shop profile service on each request and wraps its result.
 */
import type { FastifyInstance } from 'fastify'
import { ok } from '../http/reply'
import { switchesWithShopName } from '../services/shop_profile'

/** Shell and switches. */
export default async function systemRoutes(app: FastifyInstance) {
  app.get('/index/user/sys_config', async () => ok(await switchesWithShopName(app.db)))
}
