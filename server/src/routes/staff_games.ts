/*
 * Lets staff page through won goods prizes by state and mark one as handed out, with the rules
 * left to the games service.
 */
import type { FastifyInstance } from 'fastify'
import { ok } from '../http/reply'
import { S, idFrom, obj } from '../http/schema'
import { WIN_STATE, goodsWins, handOut } from '../services/games'

/** The goods prizes buyers won in the games, and handing them out. */
export default async function staffGameRoutes(app: FastifyInstance) {
  app.get('/shop/get_prizes', { schema: { querystring: obj({ status: S.int(0, 1), page: S.int(1, 100000) }) } }, async (req) => {
    const q = req.query as { status?: number; page?: number }
    // The ?? operator replaces only a missing value, so a status of 0 sent by the screen is kept.
    // Without parameters the first page of waiting prizes is shown.
    return ok(await goodsWins(app.db, q.status ?? WIN_STATE.WAITING, q.page ?? 1))
  })

  app.post('/shop/hand_out_prize', { schema: { body: obj({ id: S.id }, ['id']) } }, async (req) => {
    // The exclamation mark satisfies the type checker and checks nothing at run time, so this
    // handler relies on staffId having been set earlier in the request.
    await handOut(app.db, app.config, idFrom(req), req.staffId!)
    return ok(null, '已发放')
  })
}
