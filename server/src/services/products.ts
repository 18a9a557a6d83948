import type { Db } from '../db'
import type { ServerConfig } from '../config'
import { absUrl, listRecords, productRecord, publicRecord, staffProductRecord, visibleGoods } from './catalog'
import { refuse } from './refusal'
import { searchProducts } from './search'
import { dateTime, parseJson, yuan } from './values'
import { FLAG, GOODS, SHOWN } from './states'

/** Products as buyers find them: lists, search, one product, evaluations, discounts, group buying, live rooms. */

/**
 * One page of a list (`page` from 1), for a client that asks for its products a page at a
 * time; a list asked for without one comes whole.
 */
export interface PageWindow { page: number; limit: number }

function paged<Q extends { offset(n: number): Q; limit(n: number): Q }>(q: Q, window?: PageWindow): Q {
  return window ? q.limit(window.limit).offset((window.page - 1) * window.limit) : q
}

/** The home page's lists: hot, new, or all in the shop's order. */
export async function recentGoods(db: Db, type: string, now: number, window?: PageWindow) {
  let q = visibleGoods(db)
  if (type === 'hot') q = q.orderBy('is_hot', 'desc').orderBy('sales', 'desc').limit(10)
  else if (type === 'new') q = q.orderBy('is_new', 'desc').orderBy('created_at', 'desc').limit(10)
  else q = paged(q.orderBy('sort'), window)
  return listRecords(db, await q.orderBy('goods_id').execute(), now)
}

/** The goods of a category and of its children. */
export async function categoryGoods(db: Db, id: number, now: number, window?: PageWindow) {
  const children = await db.selectFrom('categories').select('category_id').where('pid', '=', id).execute()
  const ids = [id, ...children.map((c) => c.category_id)]
  const rows = await paged(visibleGoods(db).where('category_id', 'in', ids).orderBy('sort').orderBy('goods_id'), window).execute()
  return listRecords(db, rows, now)
}

/** Products that hold the text in their name or description (services/search.ts). */
export async function searchGoods(db: Db, name: string, now: number, window?: PageWindow) {
  return listRecords(db, await searchProducts(db, name, window), now)
}

/** A product on sale, as the product page reads it. */
export async function buyerProduct(db: Db, config: ServerConfig, id: number, now: number) {
  const g = await visibleGoods(db).where('goods_id', '=', id).executeTakeFirst()
  if (!g) refuse('商品不存在或已下架')
  return publicRecord(await productRecord(db, config, g, now))
}

/** Any product not deleted, as the staff's product editor loads it. */
export async function editorProduct(db: Db, config: ServerConfig, id: number, now: number) {
  const g = await db.selectFrom('goods').selectAll().where('goods_id', '=', id).where('deleted_at', 'is', null).executeTakeFirst()
  if (!g) refuse('商品不存在')
  return staffProductRecord(db, config, g, now)
}

export async function evaluations(db: Db, goodsId: number) {
  const rows = await db.selectFrom('evaluations as e').innerJoin('users as u', 'u.id', 'e.user_id')
    .select(['e.id', 'e.content', 'e.rate', 'e.logistics_rate', 'e.imgs', 'e.create_time', 'u.nickname', 'u.headpic'])
    .where('e.goods_id', '=', goodsId).where('e.is_show', '=', FLAG.YES).orderBy('e.create_time', 'desc').orderBy('e.id', 'desc').execute()
  return rows.map((r) => ({
    id: r.id, nickname: r.nickname || '匿名用户', headpic: absUrl(r.headpic), content: r.content, rate: r.rate,
    logistics_rate: r.logistics_rate, imgs: parseJson<string[]>(r.imgs, []), create_time: dateTime(r.create_time),
  }))
}

/** The goods that distributors earn on, with their commission. */
export async function distributionGoods(db: Db, now: number, window?: PageWindow) {
  const rows = await paged(visibleGoods(db).where('fx_status', '=', FLAG.YES).where('fx_tc', '>', 0).orderBy('sort').orderBy('goods_id'), window).execute()
  const list = await listRecords(db, rows, now)
  return list.map((r, i) => ({ ...r, fx_goods: { price: yuan(rows[i].fx_tc) } }))
}

/** The goods of running and coming discounts, with their discounted price and whether it started. */
export async function discountGoods(db: Db, t: number) {
  const rows = await db.selectFrom('discount_goods as dg').innerJoin('discounts as d', 'd.id', 'dg.discount_id')
    .select('dg.goods_id').select(['d.start_time'])
    .where('d.state', '=', SHOWN.SHOWN).where('d.end_time', '>', t).orderBy('d.start_time').orderBy('dg.id').execute()
  const started = new Map<number, boolean>()
  for (const r of rows) if (!started.has(r.goods_id)) started.set(r.goods_id, r.start_time <= t)
  if (!started.size) return []
  const goods = await visibleGoods(db).where('goods_id', 'in', [...started.keys()]).execute()
  const order = [...started.keys()]
  goods.sort((x, y) => order.indexOf(x.goods_id) - order.indexOf(y.goods_id))
  const list = await listRecords(db, goods, t)
  return list.map((r, i) => {
    const reduce = Math.round(Number((r.discount as { reduce_price?: string }).reduce_price ?? 0) * 100)
    return { ...r, discount_price: yuan(Math.max(0, goods[i].price - reduce)), zk_status: started.get(r.goods_id) ? 'start' : 'wait' }
  })
}

/** The group-buying offers of a type that are still open. */
export async function groupBuyGoods(db: Db, type: number, now: number) {
  const rows = await db.selectFrom('pt_goods as p').innerJoin('goods as g', 'g.goods_id', 'p.goods_id')
    .select(['p.id', 'p.goods_id', 'p.price as pt_price', 'p.num', 'p.start_time', 'p.end_time', 'p.type',
      'g.goods_name', 'g.imgs', 'g.price', 'g.market_price', 'g.sales', 'g.stock'])
    .where('p.type', '=', type).where('p.state', '=', SHOWN.SHOWN).where('p.end_time', '>', now)
    .where('g.state', '=', GOODS.ON_SALE).where('g.deleted_at', 'is', null).orderBy('p.sort').orderBy('p.id').execute()
  return rows.map((r) => ({
    id: r.id, goods_id: r.goods_id, type: r.type, price: yuan(r.pt_price),
    goods: { goods_id: r.goods_id, goods_name: r.goods_name, imgs: r.imgs, price: yuan(r.price), market_price: yuan(r.market_price), sales: r.sales, stock: r.stock },
    pt: { id: r.id, num: r.num, start_time: dateTime(r.start_time), end_time: dateTime(r.end_time) },
  }))
}

export async function liveRooms(db: Db) {
  const rows = await db.selectFrom('live_rooms').selectAll().orderBy('sort').orderBy('roomid').execute()
  return rows.map((r) => ({
    roomid: r.roomid, name: r.name, anchor_name: r.anchor_name, cover_img: absUrl(r.cover_img),
    start_time: r.start_time, end_time: r.end_time, live_status: r.live_status,
    goods: parseJson<Array<{ cover_img: string; price: string; url: string; name: string }>>(r.goods, [])
      .map((g) => ({ ...g, cover_img: absUrl(g.cover_img) })),
  }))
}
