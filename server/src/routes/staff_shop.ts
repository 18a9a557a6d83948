/*
 * Registers the HTTP routes that read and edit the shop's record, report order and user figures,
 * and serve staff notices. The handlers hold no queries of their own: they pass app.db to the
 * service functions and wrap what comes back with ok(), except for the figures, whose body is put
 * together here. Limits on page, size and text lengths sit in the route schemas, so the handlers
 * cast the request without checking it again.
 */
import type { FastifyInstance } from 'fastify'
import { dateTime, ok, seconds, yuan } from '../http/reply'
import { S, idFrom, obj } from '../http/schema'
import { businessFigures, editShop, shopRecord, staffNotice, staffNotices, type ShopEdit } from '../services/staff_shop'

/** The shop as staff run it: business figures, the shop profile, staff notices. */
export default async function staffShopRoutes(app: FastifyInstance) {
  // A bare record: the statistics screen reads total, today and yesterday at the top of the body.
  app.get('/shop/count_order', async () => {
    // One clock reading serves both the figures and the time field, so the two describe the same
    // instant.
    const now = app.config.now()
    const { all, t, y, people } = await businessFigures(app.db, now)
    return {
      status: 200,
      msg: 'ok',
      total: [{ all_money_total: yuan(all.money), all_num_total: all.buyers, all_order_total: all.n }],
      today: [{ today_num_total: t.n, today_money_total: yuan(t.money) }],
      yesterday: [{ yesterday_num_total: y.n, yesterday_money_total: yuan(y.money) }],
      users: [{ user_total: people.total, month_new: people.month_new }],
      time: dateTime(seconds(now)),
    }
  })

  app.get('/shop/get_shop', async () => ok(await shopRecord(app.db, app.config)))

  const position = {
    type: 'object',
    properties: {
      name: S.str(100), address: S.str(200),
      latitude: { type: 'number', minimum: -90, maximum: 90 },
      longitude: { type: 'number', minimum: -180, maximum: 180 },
    },
  }

  // Besides the object, position may be null or an empty string, since maxLength 0 lets no other
  // string through.
  app.post('/shop/edit_shop', {
    schema: {
      body: obj({
        shop_name: S.str(60), address: S.str(100), position: { anyOf: [position, { type: 'null' }, { type: 'string', maxLength: 0 }] },
        shop_phone: S.str(20), time: S.str(5), time_close: S.str(5), notes: S.str(2000), is_open: S.bool01,
      }),
    },
  }, async (req) => {
    // The edit is awaited before the record is read again, so the reply carries the shop as
    // stored.
    await editShop(app.db, app.config, req.body as ShopEdit)
    return ok(await shopRecord(app.db, app.config), '保存成功')
  })

  app.get('/shop/get_notice', {
    schema: { querystring: obj({ page: S.int(1, 100000), size: S.int(1, 100) }) },
  }, async (req) => {
    const { page = 1, size = 50 } = req.query as { page?: number; size?: number }
    return ok(await staffNotices(app.db, page, size))
  })

  app.get('/shop/get_notice_one', {
    schema: { querystring: obj({ id: S.optId }) },
  }, async (req) => ok(await staffNotice(app.db, idFrom(req, 'id', '公告编号'))))
}
