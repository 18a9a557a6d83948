import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { sql } from 'kysely'
import { dateTime, ok, parseJson, refuse, seconds, yuan } from '../http/reply'
import { obj, S } from '../http/schema'
import { SELF_COMPRESSED, sendJson } from '../http/compression'
import { whoIs } from '../plugins/auth'
import {
  absUrl, listRecords, productRecord, publicRecord, staffProductRecord, visibleGoods
} from '../services/catalog'
import { freightFor } from '../services/freight'

/** Escapes LIKE wildcards so that a search text matches itself only. */
function likePattern(text: string): string {
  return `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`
}

/** Products, evaluations, freight, distribution goods, discounts, group buying and live rooms. */
export default async function productRoutes(app: FastifyInstance) {
  const { db, config } = app
  const now = () => seconds(config.now())

  app.get('/product/get_recent', { ...SELF_COMPRESSED, schema: { querystring: obj({ type: S.str(20) }) } }, (req, reply) => {
    const { type = '' } = req.query as { type?: string }
    return app.answers.send(reply, `recent:${type}`, async () => {
      let q = visibleGoods(db)
      if (type === 'hot') q = q.orderBy('is_hot', 'desc').orderBy('sales', 'desc').limit(10)
      else if (type === 'new') q = q.orderBy('is_new', 'desc').orderBy('created_at', 'desc').limit(10)
      else q = q.orderBy('sort').orderBy('goods_id')
      return ok(await listRecords(db, await q.orderBy('goods_id').execute(), now()))
    })
  })

  app.get('/product/get_cate_pros', { ...SELF_COMPRESSED, schema: { querystring: obj({ id: S.id }, ['id']) } }, (req, reply) => {
    const { id } = req.query as { id: number }
    return app.answers.send(reply, `cate:${id}`, async () => {
      const children = await db.selectFrom('categories').select('category_id').where('pid', '=', id).execute()
      const ids = [id, ...children.map((c) => c.category_id)]
      const rows = await visibleGoods(db).where('category_id', 'in', ids).orderBy('sort').orderBy('goods_id').execute()
      return ok(await listRecords(db, rows, now()))
    })
  })

  app.get('/product/search', { schema: { querystring: obj({ name: S.str(100) }) } }, async (req) => {
    const name = ((req.query as { name?: string }).name ?? '').trim()
    let q = visibleGoods(db)
    if (name) {
      const pattern = likePattern(name)
      q = q.where((eb) => eb.or([
        sql<boolean>`goods_name LIKE ${pattern} ESCAPE '\\'`,
        sql<boolean>`description LIKE ${pattern} ESCAPE '\\'`,
      ]))
    }
    const rows = await q.orderBy('sales', 'desc').orderBy('goods_id').limit(100).execute()
    return ok(await listRecords(db, rows, now()))
  })

  const buyerProduct = (reply: FastifyReply, id: number) => app.answers.send(reply, `product:${id}`, async () => {
    const g = await visibleGoods(db).where('goods_id', '=', id).executeTakeFirst()
    if (!g) refuse('商品不存在或已下架')
    return ok(publicRecord(await productRecord(db, config, g, now())))
  })

  // The product editor loads through this endpoint and reads the record as it edits it.
  const productFor = async (req: FastifyRequest, reply: FastifyReply, id: number) => {
    if ((await whoIs(app, req))?.kind !== 'staff') return buyerProduct(reply, id)
    const g = await db.selectFrom('goods').selectAll().where('goods_id', '=', id).where('deleted_at', 'is', null).executeTakeFirst()
    if (!g) refuse('商品不存在')
    // Never kept, but compressed all the same: the route leaves the plugin off.
    sendJson(reply, Buffer.from(JSON.stringify(ok(await staffProductRecord(db, config, g, now())))))
  }

  app.get('/product/get_product', { ...SELF_COMPRESSED, schema: { querystring: obj({ id: S.id }, ['id']) } }, (req, reply) => {
    const { id } = req.query as { id: number }
    return req.headers.token ? productFor(req, reply, id) : buyerProduct(reply, id)
  })

  app.get('/product/get_evaluate', { ...SELF_COMPRESSED, schema: { querystring: obj({ id: S.id }, ['id']) } }, (req, reply) => {
    const { id } = req.query as { id: number }
    return app.answers.send(reply, `evaluate:${id}`, async () => {
      const rows = await db.selectFrom('evaluations as e').innerJoin('users as u', 'u.id', 'e.user_id')
        .select(['e.id', 'e.content', 'e.rate', 'e.logistics_rate', 'e.imgs', 'e.create_time', 'u.nickname', 'u.headpic'])
        .where('e.goods_id', '=', id).where('e.is_show', '=', 1).orderBy('e.create_time', 'desc').orderBy('e.id', 'desc').execute()
      return ok(rows.map((r) => ({
        id: r.id, nickname: r.nickname || '匿名用户', headpic: absUrl(r.headpic), content: r.content, rate: r.rate,
        logistics_rate: r.logistics_rate, imgs: parseJson<string[]>(r.imgs, []), create_time: dateTime(r.create_time),
      })))
    })
  })

  const lineList = {
    anyOf: [
      { type: 'array', maxItems: 100, items: obj({ goods_id: S.id, num: S.int(1, 9999) }, ['goods_id', 'num']) },
      obj({ list: { type: 'array', maxItems: 100, items: obj({ goods_id: S.id, num: S.int(1, 9999) }, ['goods_id', 'num']) } }, ['list']),
    ],
  }
  app.post('/product/get_shipment_price', { schema: { body: lineList } }, async (req) => {
    const body = req.body as Array<{ goods_id: number; num: number }> | { list: Array<{ goods_id: number; num: number }> }
    const lines = Array.isArray(body) ? body : body.list
    let province: string | null = null
    const who = req.headers.token ? await whoIs(app, req) : null
    if (who?.kind === 'buyer') {
      const addr = await db.selectFrom('addresses').select('province').where('user_id', '=', who.id)
        .where('is_default', '=', 1).where('deleted_at', 'is', null).executeTakeFirst()
      province = addr?.province ?? null
    }
    return ok(Number(yuan(await freightFor(db, lines, province))))
  })

  app.get('/fx/get_goods', SELF_COMPRESSED, (_req, reply) => app.answers.send(reply, 'fx', async () => {
    const rows = await visibleGoods(db).where('fx_status', '=', 1).where('fx_tc', '>', 0).orderBy('sort').orderBy('goods_id').execute()
    const list = await listRecords(db, rows, now())
    return ok(list.map((r, i) => ({ ...r, fx_goods: { price: yuan(rows[i].fx_tc) } })))
  }))

  app.get('/discount/get_discount_goods', SELF_COMPRESSED, (_req, reply) => app.answers.send(reply, 'discount', async () => {
    const t = now()
    const rows = await db.selectFrom('discount_goods as dg').innerJoin('discounts as d', 'd.id', 'dg.discount_id')
      .select('dg.goods_id').select(['d.start_time'])
      .where('d.state', '=', 1).where('d.end_time', '>', t).orderBy('d.start_time').orderBy('dg.id').execute()
    const started = new Map<number, boolean>()
    for (const r of rows) if (!started.has(r.goods_id)) started.set(r.goods_id, r.start_time <= t)
    if (!started.size) return ok('')
    const goods = await visibleGoods(db).where('goods_id', 'in', [...started.keys()]).execute()
    const order = [...started.keys()]
    goods.sort((x, y) => order.indexOf(x.goods_id) - order.indexOf(y.goods_id))
    const list = await listRecords(db, goods, t)
    return ok(list.length ? list.map((r, i) => {
      const reduce = Math.round(Number((r.discount as { reduce_price?: string }).reduce_price ?? 0) * 100)
      return { ...r, discount_price: yuan(Math.max(0, goods[i].price - reduce)), zk_status: started.get(r.goods_id) ? 'start' : 'wait' }
    }) : '')
  }))

  app.get('/pt/get_pt_goods', { ...SELF_COMPRESSED, schema: { querystring: obj({ type: S.int(1, 9) }, ['type']) } }, (req, reply) => {
    const { type } = req.query as { type: number }
    return app.answers.send(reply, `pt:${type}`, async () => {
      const rows = await db.selectFrom('pt_goods as p').innerJoin('goods as g', 'g.goods_id', 'p.goods_id')
        .select(['p.id', 'p.goods_id', 'p.price as pt_price', 'p.num', 'p.start_time', 'p.end_time', 'p.type',
          'g.goods_name', 'g.imgs', 'g.price', 'g.market_price', 'g.sales', 'g.stock'])
        .where('p.type', '=', type).where('p.state', '=', 1).where('p.end_time', '>', now())
        .where('g.state', '=', 1).where('g.deleted_at', 'is', null).orderBy('p.sort').orderBy('p.id').execute()
      return ok(rows.length ? rows.map((r) => ({
        id: r.id, goods_id: r.goods_id, type: r.type, price: yuan(r.pt_price),
        goods: { goods_id: r.goods_id, goods_name: r.goods_name, imgs: r.imgs, price: yuan(r.price), market_price: yuan(r.market_price), sales: r.sales, stock: r.stock },
        pt: { id: r.id, num: r.num, start_time: dateTime(r.start_time), end_time: dateTime(r.end_time) },
      })) : '')
    })
  })

  app.post('/player/list', SELF_COMPRESSED, (_req, reply) => app.answers.send(reply, 'live', async () => {
    const rows = await db.selectFrom('live_rooms').selectAll().orderBy('sort').orderBy('roomid').execute()
    return ok(rows.map((r) => ({
      roomid: r.roomid, name: r.name, anchor_name: r.anchor_name, cover_img: absUrl(r.cover_img),
      start_time: r.start_time, end_time: r.end_time, live_status: r.live_status,
      goods: parseJson<Array<{ cover_img: string; price: string; url: string; name: string }>>(r.goods, [])
        .map((g) => ({ ...g, cover_img: absUrl(g.cover_img) })),
    })))
  }))
}
