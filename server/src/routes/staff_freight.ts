/*
 * Exposes the freight service to staff and converts money at the edge. Amounts come in as yuan,
 * are handed to the service as cents, and go back out as yuan text.
 */
import type { FastifyInstance } from 'fastify'
import { ok, toCents, yuan } from '../http/reply'
import { S, obj } from '../http/schema'
import { changeFlatFreight, flatFreightUse, freightOverview, freightTemplate } from '../services/staff_freight'

/** Freight rules as staff read them: the templates with their areas, and the shop's flat freight. */

export default async function staffFreightRoutes(app: FastifyInstance) {
  app.get('/shop/get_freight', async () => ok(await freightOverview(app.db)))

  // A missing or empty id is not refused here but passed to freightTemplate, which has to deal
  // with both.
  app.get('/shop/get_freight_one', {
    schema: { querystring: obj({ id: S.optId }) },
  }, async (req) => ok(await freightTemplate(app.db, (req.query as { id?: number | '' }).id)))

  app.get('/shop/get_flat_freight', async () => ok(await flatFreightUse(app.db)))

  app.post('/shop/set_flat_freight', {
    schema: { body: obj({ money: S.money }, ['money']) },
  }, async (req) => {
    // Converts before saving, so '6.5' is handled as 650. The reply is built from those cents and
    // shows the amount as it was understood, '6.50', not as it was typed.
    const cents = toCents((req.body as { money: unknown }).money)
    await changeFlatFreight(app.db, cents)
    return ok({ money: yuan(cents) }, '保存成功')
  })
}
