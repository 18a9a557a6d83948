import type { FastifyInstance } from 'fastify'
import { ok, parseJson } from '../http/reply'

/** Shell and switches. */
export default async function systemRoutes(app: FastifyInstance) {
  app.get('/index/user/sys_config', async () => {
    const rows = await app.db.selectFrom('settings').select(['key', 'value'])
      .where('note', '!=', 'internal').orderBy('sort').orderBy('key').execute()
    return ok(rows.map((r) => ({ key: r.key, value: parseJson<unknown>(r.value, r.value) })))
  })
}
