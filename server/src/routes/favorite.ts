/*
 * Registers the endpoints that add, remove and list a buyer's favourite products. All three share
 * the `requireBuyer` preHandler, and the handlers rely on it for `req.buyerId`.
 */
import type { FastifyInstance } from 'fastify'
import { ok, seconds } from '../http/reply'
import { idFrom, obj, S } from '../http/schema'
import { addFavorite, favorites, removeFavorite } from '../services/favorites'

/** The buyer's favourite products. */
export default async function favoriteRoutes(app: FastifyInstance) {
  const { db, config } = app
  const auth = { preHandler: app.requireBuyer }

  app.post('/favorite/add_fav', {
    ...auth,
    schema: { body: obj({ fav_id: S.id, type: { type: 'string', enum: ['goods', ''] }, price: S.money }, ['fav_id']) },
  }, async (req) => {
    // `type` and `price` are accepted by the schema but not read; only the product id is stored.
    const { fav_id } = req.body as { fav_id: number }
    await addFavorite(db, req.buyerId!, fav_id, seconds(config.now()))
    return ok(null, '收藏成功')
  })

  app.put('/favorite/del_fav', { ...auth, schema: { body: obj({ id: S.id }), querystring: obj({ id: S.optId }) } }, async (req) => {
    // Neither the body nor the query requires an id in its schema, so finding one is left to
    // `idFrom`.
    await removeFavorite(db, req.buyerId!, idFrom(req, 'id', '商品编号'))
    return ok(null, '取消收藏')
  })

  // `data.goods` is left out when the buyer has no favourites.
  app.get('/favorite/get_all_fav', auth, async (req) => {
    const goods = await favorites(db, req.buyerId!)
    return ok(goods.length ? { goods } : {})
  })
}
