import type { FastifyInstance } from 'fastify'
import { ok, refuse, seconds, yuan } from '../http/reply'
import { idFrom, obj, S } from '../http/schema'
import { exactlyOne } from '../db/guarded'

/** The buyer's favourite products. */
export default async function favoriteRoutes(app: FastifyInstance) {
  const { db, config } = app
  const auth = { preHandler: app.requireBuyer }

  app.post('/favorite/add_fav', {
    ...auth,
    schema: { body: obj({ fav_id: S.id, type: { type: 'string', enum: ['goods', ''] }, price: S.money }, ['fav_id']) },
  }, async (req) => {
    const { fav_id } = req.body as { fav_id: number }
    const g = await db.selectFrom('goods').select(['goods_id', 'price']).where('goods_id', '=', fav_id).where('deleted_at', 'is', null).executeTakeFirst()
    if (!g) refuse('商品不存在')
    // The price is the product's own, whatever the page sent.
    await db.insertInto('favorites').values({ user_id: req.buyerId!, type: 'goods', fav_id, price: g.price, created_at: seconds(config.now()) })
      .onConflict((oc) => oc.columns(['user_id', 'type', 'fav_id']).doNothing()).execute()
    return ok(null, '收藏成功')
  })

  app.put('/favorite/del_fav', { ...auth, schema: { body: obj({ id: S.id }), querystring: obj({ id: S.optId }) } }, async (req) => {
    const id = idFrom(req, 'id', '商品编号')
    await exactlyOne(db.deleteFrom('favorites').where('user_id', '=', req.buyerId!).where('type', '=', 'goods').where('fav_id', '=', id), '未收藏该商品')
    return ok(null, '取消收藏')
  })

  // `data.goods` is left out when the buyer has no favourites.
  app.get('/favorite/get_all_fav', auth, async (req) => {
    const rows = await db.selectFrom('favorites as f').innerJoin('goods as g', 'g.goods_id', 'f.fav_id')
      .select(['f.id', 'f.fav_id', 'f.created_at', 'g.goods_name', 'g.imgs', 'g.price', 'g.description', 'g.state', 'g.stock'])
      .where('f.user_id', '=', req.buyerId!).where('f.type', '=', 'goods').where('g.deleted_at', 'is', null)
      .orderBy('f.created_at', 'desc').orderBy('f.id', 'desc').execute()
    if (!rows.length) return ok({})
    return ok({
      goods: rows.map((r) => ({
        id: r.id, fav_id: r.fav_id, imgs: r.imgs, price: yuan(r.price), int: r.description,
        product: { goods_id: r.fav_id, goods_name: r.goods_name, price: yuan(r.price), state: r.state, stock: r.stock },
      })),
    })
  })
}
