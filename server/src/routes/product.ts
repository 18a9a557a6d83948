/*
 * Declares the shop's product-facing endpoints and leaves the database work to the services. Most
 * handlers turn their parameters into a key and hand app.answers.send that key with a function
 * that builds the reply, so the key has to tell apart whatever the reply depends on. Two answers
 * go around this: the product record for staff and the freight quote, which depends on who asks.
 * Amounts and times come from the services, which receive the current time in seconds.
 */
import type { FastifyReply, FastifyRequest } from 'fastify'
import { Type } from '@sinclair/typebox'
import { ok, seconds, yuan } from '../http/reply'
import { obj, S, type RouteApp } from '../http/schema'
import { SELF_COMPRESSED, sendJson } from '../http/compression'
import { whoIs } from '../plugins/auth'
import { defaultProvince } from '../services/addresses'
import { freightFor } from '../services/freight'
import {
  buyerProduct, categoryGoods, discountGoods, distributionGoods, editorProduct, evaluations, groupBuyGoods,
  liveRooms, recentGoods, searchGoods, type PageWindow,
} from '../services/products'

/** Products per page when a client asks for a page without a size, and the most it may ask for. */
export const PAGE_LIMIT = 20
export const PAGE_MAX = 100

/** Products, evaluations, freight, distribution goods, discounts, group buying and live rooms. */
export default async function productRoutes(app: RouteApp) {
  // Taken once at registration, while now() below reads the clock on each call, so discounts and
  // group-buying times follow the present moment.
  const { db, config } = app
  const now = () => seconds(config.now())

  // A page of a list when the client names one (`page` from 1, `limit` up to PAGE_MAX); the
  // whole list otherwise, as the lists have always been asked for.
  const pageQuery = { page: S.int(1, 100000), limit: S.int(1, PAGE_MAX) }
  // Page 2 without a limit gives the key ":2:20" and the window { page: 2, limit: 20 }, the same
  // as when limit=20 is spelled out, so both requests share one answer. Without a page the key
  // part is empty and a limit on its own has no effect.
  const pageOf = (q: { page?: number; limit?: number }): { key: string; window?: PageWindow } =>
    q.page ? { key: `:${q.page}:${q.limit ?? PAGE_LIMIT}`, window: { page: q.page, limit: q.limit ?? PAGE_LIMIT } } : { key: '' }

  app.get('/product/get_recent', { ...SELF_COMPRESSED, schema: { querystring: obj({ type: S.str(20), ...pageQuery }) } }, (req, reply) => {
    // An absent type becomes the empty text, so it shares its key with "type=".
    const { type = '', ...q } = req.query
    const { key, window } = pageOf(q)
    // Type "hot" with page 2 gives "recent:hot:2:20". A new parameter that changes the list has to
    // go into the key as well, or one caller would get another's answer.
    return app.answers.send(reply, `recent:${type}${key}`, async () => ok(await recentGoods(db, type, now(), window)))
  })

  app.get('/product/get_cate_pros', { ...SELF_COMPRESSED, schema: { querystring: obj({ id: S.id, ...pageQuery }, ['id']) } }, (req, reply) => {
    const { id, ...q } = req.query
    const { key, window } = pageOf(q)
    return app.answers.send(reply, `cate:${id}${key}`, async () => ok(await categoryGoods(db, id, now(), window)))
  })

  app.get('/product/search', { ...SELF_COMPRESSED, schema: { querystring: obj({ name: S.str(100), ...pageQuery }) } }, (req, reply) => {
    const { name: text = '', ...q } = req.query
    // Trimmed before it goes into both the key and the query, so the same word with stray blanks
    // around it finds the same answer.
    const name = text.trim()
    const { key, window } = pageOf(q)
    return app.answers.send(reply, `search${key}:${name}`, async () => ok(await searchGoods(db, name, now(), window)))
  })

  // Keyed by the product id alone, so what buyerProduct returns must not depend on the person
  // asking.
  const forBuyer = (reply: FastifyReply, id: number) => app.answers.send(reply, `product:${id}`, async () => ok(await buyerProduct(db, config, id, now())))

  // The product editor loads through this endpoint and reads the record as it edits it.
  const productFor = async (req: FastifyRequest, reply: FastifyReply, id: number) => {
    // A token that belongs to nobody, or to a buyer, is no error here: the caller simply gets the
    // public record.
    if ((await whoIs(app, req))?.kind !== 'staff') return forBuyer(reply, id)
    // Never kept, but compressed all the same: the route leaves the plugin off.
    sendJson(reply, Buffer.from(JSON.stringify(ok(await editorProduct(db, config, id, now())))))
  }

  app.get('/product/get_product', { ...SELF_COMPRESSED, schema: { querystring: obj({ id: S.id }, ['id']) } }, (req, reply) => {
    const { id } = req.query
    // Visitors without a token skip the lookup of who they are.
    return req.headers.token ? productFor(req, reply, id) : forBuyer(reply, id)
  })

  app.get('/product/get_evaluate', { ...SELF_COMPRESSED, schema: { querystring: obj({ id: S.id }, ['id']) } }, (req, reply) => {
    const { id } = req.query
    return app.answers.send(reply, `evaluate:${id}`, async () => ok(await evaluations(db, id)))
  })

  const lineItems = Type.Array(obj({ goods_id: S.id, num: S.int(1, 9999) }, ['goods_id', 'num']), { maxItems: 100 })
  // Clients may send the bare array of lines or wrap it as { list: [...] }; the handler unwraps
  // the second form.
  const lineList = Type.Union([lineItems, obj({ list: lineItems }, ['list'])])
  app.post('/product/get_shipment_price', { schema: { body: lineList } }, async (req) => {
    const body = req.body
    const lines = Array.isArray(body) ? body : body.list
    const who = req.headers.token ? await whoIs(app, req) : null
    // Only a signed-in buyer has a default address to take a province from. Visitors and staff are
    // quoted with null.
    const province = who?.kind === 'buyer' ? await defaultProvince(db, who.id) : null
    // Number turns the formatted amount back into a plain JSON number, such as 8.
    return ok(Number(yuan(await freightFor(db, lines, province))))
  })

  app.get('/fx/get_goods', { ...SELF_COMPRESSED, schema: { querystring: obj(pageQuery) } }, (req, reply) => {
    const { key, window } = pageOf(req.query)
    return app.answers.send(reply, `fx${key}`, async () => ok(await distributionGoods(db, now(), window)))
  })

  app.get('/discount/get_discount_goods', SELF_COMPRESSED, (_req, reply) => app.answers.send(reply, 'discount', async () => {
    const list = await discountGoods(db, now())
    // No discounts at all is answered with an empty text instead of an empty list, so clients must
    // be ready for either type. The group-buying list below does the same.
    return ok(list.length ? list : '')
  }))

  app.get('/pt/get_pt_goods', { ...SELF_COMPRESSED, schema: { querystring: obj({ type: S.int(1, 9) }, ['type']) } }, (req, reply) => {
    const { type } = req.query
    return app.answers.send(reply, `pt:${type}`, async () => {
      const list = await groupBuyGoods(db, type, now())
      return ok(list.length ? list : '')
    })
  })

  // Takes no parameters, so one fixed key is enough.
  app.post('/player/list', SELF_COMPRESSED, (_req, reply) => app.answers.send(reply, 'live', async () => ok(await liveRooms(db))))
}
