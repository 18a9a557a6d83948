import type { FastifyInstance } from 'fastify'
import { ok } from '../http/reply'
import { publicSettings } from '../services/content'

/** Shell and switches. */
export default async function systemRoutes(app: FastifyInstance) {
  app.get('/index/user/sys_config', async () => ok(await publicSettings(app.db)))
}
