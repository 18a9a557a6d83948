/*
 * Adds, removes and lists the products a buyer has marked, stored as favorites rows of type
 * 'goods'. Adding the same product twice changes nothing, while removing one that is not there is
 * refused.
 */
import type { Db } from '../db'
import { exactlyOne } from '../db/guarded'
import { refuse } from './refusal'
import { yuan } from './values'

/** The buyer's favourite products. */

export async function addFavorite(db: Db, userId: number, favId: number, now: number): Promise<void> {
  const g = await db.selectFrom('goods').select(['goods_id', 'price']).where('goods_id', '=', favId).where('deleted_at', 'is', null).executeTakeFirst()
  if (!g) refuse('商品不存在')
  // The price is the product's own, whatever the page sent.
  await db.insertInto('favorites').values({ user_id: userId, type: 'goods', fav_id: favId, price: g.price, created_at: now })
    .onConflict((oc) => oc.columns(['user_id', 'type', 'fav_id']).doNothing()).execute()
}

export async function removeFavorite(db: Db, userId: number, favId: number): Promise<void> {
  await exactlyOne(db.deleteFrom('favorites').where('user_id', '=', userId).where('type', '=', 'goods').where('fav_id', '=', favId), '未收藏该商品')
}

export async function favorites(db: Db, userId: number) {
  // The price shown is the product's current one, not the one saved when it was marked. The join
  // also hides favourites whose product has been deleted, though their rows stay in the table. The
  // id settles the order of favourites added at the same time.
  const rows = await db.selectFrom('favorites as f').innerJoin('goods as g', 'g.goods_id', 'f.fav_id')
    .select(['f.id', 'f.fav_id', 'f.created_at', 'g.goods_name', 'g.imgs', 'g.price', 'g.description', 'g.state', 'g.stock'])
    .where('f.user_id', '=', userId).where('f.type', '=', 'goods').where('g.deleted_at', 'is', null)
    .orderBy('f.created_at', 'desc').orderBy('f.id', 'desc').execute()
  return rows.map((r) => ({
    id: r.id, fav_id: r.fav_id, imgs: r.imgs, price: yuan(r.price), int: r.description,
    product: { goods_id: r.fav_id, goods_name: r.goods_name, price: yuan(r.price), state: r.state, stock: r.stock },
  }))
}
