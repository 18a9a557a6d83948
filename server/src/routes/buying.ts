import type { FastifyInstance } from 'fastify'
import { ok, refuse, seconds } from '../http/reply'
import { obj, S } from '../http/schema'
import { buyerGroup, buyerGroups, groupRecord, offerRecord } from '../services/groups'
import { linePrices, quoteOrder, type OrderBody, type PriceAsk } from '../services/orders'
import { whoIs } from '../plugins/auth'
import { shopState } from '../services/shop_state'

/** What a buyer needs to decide: the price an order would be charged, group offers and groups, the shop's hours. */
export default async function buyingRoutes(app: FastifyInstance) {
  const { db, config } = app
  const auth = { preHandler: app.requireBuyer }
  const byId = { querystring: obj({ id: S.id }, ['id']) }

  // The confirmation's amounts, from the code that creates the order, before the buyer pays.
  app.post('/order/quote', { ...auth, schema: { body: { type: 'object', properties: { json: { type: 'object', maxProperties: 100 } } } } }, async (req) =>
    ok(await quoteOrder(db, config, req.buyerId!, (req.body ?? {}) as OrderBody)))

  // The cart's prices as the shop charges them now; a member's token brings the VIP price.
  app.post('/order/line_prices', {
    schema: {
      body: obj({
        lines: { type: 'array', maxItems: 100, items: obj({ goods_id: S.id, sku_id: S.int(0) }, ['goods_id']) },
      }, ['lines']),
    },
  }, async (req) => {
    const who = await whoIs(app, req)
    const lines = (req.body as { lines: Array<{ goods_id: number; sku_id?: number }> }).lines
    const asks: PriceAsk[] = lines.map((l) => ({ goods_id: l.goods_id, sku_id: l.sku_id ?? 0 }))
    return ok(await linePrices(db, who?.kind === 'buyer' ? who.id : null, asks, config.now()))
  })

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
