/*
 * Registers the coupon endpoints: the coupons on offer, which anyone may list, and claiming and
 * listing one's own, which sit behind `requireBuyer`. Each handler passes the configured clock, in
 * seconds, to the coupon service.
 */
import type { FastifyInstance } from 'fastify'
import { ok, seconds } from '../http/reply'
import { obj, S } from '../http/schema'
import { whoIs } from '../plugins/auth'
import { buyerCoupons, couponsOnOffer, takeCoupon } from '../services/coupons'

/** The shop's coupons, claiming one, and the buyer's own. */
export default async function couponRoutes(app: FastifyInstance) {
  const { db, config } = app

  app.get('/coupon/get_coupon', async (req) => {
    const who = req.headers.token ? await whoIs(app, req) : null
    // The buyer's id goes along only when a buyer is signed in; staff and visitors get the list
    // with null.
    const list = await couponsOnOffer(db, seconds(config.now()), who?.kind === 'buyer' ? who.id : null)
    return ok(list.length ? list : '')
  })

  app.get('/coupon/add_coupon', { preHandler: app.requireBuyer, schema: { querystring: obj({ id: S.id }, ['id']) } }, async (req) => {
    const { id } = req.query as { id: number }
    // `requireBuyer` runs first as the preHandler, which is why `buyerId` can be asserted here.
    await takeCoupon(db, config, req.buyerId!, id, seconds(config.now()))
    return ok(null, '领取成功')
  })

  app.get('/coupon/user/get_coupon', { preHandler: app.requireBuyer }, async (req) => {
    const list = await buyerCoupons(db, req.buyerId!, seconds(config.now()))
    return ok(list.length ? list : '')
  })
}
