import type { FastifyInstance } from 'fastify'
import { ok, refuse, seconds } from '../http/reply'
import { obj, S } from '../http/schema'
import { buyerGroup, buyerGroups, groupRecord, offerRecord } from '../services/groups'
import { quoteOrder, type OrderBody } from '../services/orders'
import { shopState } from '../services/shop_state'

/** What a buyer needs to decide: the price an order would be charged, group offers and groups, the shop's hours. */
export default async function buyingRoutes(app: FastifyInstance) {
  const { db, config } = app
  const auth = { preHandler: app.requireBuyer }
  const byId = { querystring: obj({ id: S.id }, ['id']) }

  // The confirmation's amounts, from the code that creates the order, before the buyer pays.
  app.post('/order/quote', { ...auth, schema: { body: { type: 'object', properties: { json: { type: 'object', maxProperties: 100 } } } } }, async (req) =>
    ok(await quoteOrder(db, config, req.buyerId!, (req.body ?? {}) as OrderBody)))

  app.get('/pt/get_offer', { schema: byId }, async (req) =>
    ok(await offerRecord(db, (req.query as { id: number }).id, seconds(config.now()))))

  // The invite page shows a group to anyone holding its link.
  app.get('/pt/get_one_item', { schema: byId }, async (req) => {
    const g = await groupRecord(db, (req.query as { id: number }).id)
    if (!g) refuse('拼团不存在')
    return ok(g)
  })

  app.get('/pt/my_items', auth, async (req) => ok(await buyerGroups(db, req.buyerId!)))

  app.get('/pt/my_item', { ...auth, schema: byId }, async (req) =>
    ok(await buyerGroup(db, req.buyerId!, (req.query as { id: number }).id)))

  app.get('/index/shop_state', async () => ok(await shopState(db)))
}
