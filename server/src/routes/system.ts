import type { FastifyInstance } from 'fastify'
import { ok, parseJson } from '../http/reply'

/** Shell and switches. */
export default async function systemRoutes(app: FastifyInstance) {
  app.get('/index/user/sys_config', async () => {
    const [rows, shop] = await Promise.all([
      app.db.selectFrom('settings').select(['key', 'value']).where('note', '!=', 'internal').orderBy('sort').orderBy('key').execute(),
      app.db.selectFrom('shop').select('shop_name').where('id', '=', 1).executeTakeFirst(),
    ])
    const switches = rows.map((r) => ({ key: r.key, value: parseJson<unknown>(r.value, r.value) }))
    // The name staff give the shop rides with the switches, which every run loads once anyway.
    return ok(shop?.shop_name ? [...switches, { key: 'shop_name', value: shop.shop_name }] : switches)
  })
}
