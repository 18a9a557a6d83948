/*
 * Connects five HTTP endpoints to the coupon service. The schemas limit only the type and size of
 * the fields, and the service decides whether a coupon makes sense, so its messages can name the
 * field at fault. Handlers read the time from app.config.now() on each request and pass it on in
 * seconds, which lets tests fix the clock. Results are wrapped by ok once the service call has
 * resolved.
 */
import type { FastifyInstance } from 'fastify'
import { ok, seconds } from '../http/reply'
import { S, idFrom, obj } from '../http/schema'
import { addShopCoupon, addVipCoupon, couponGoodsChoice, deleteCoupon, staffCoupons } from '../services/staff_coupons'

/*
 * Coupon administration: the shop's coupons (type 3) and VIP privilege coupons (type 4), their
 * list and deletion, and the product chooser of the coupon form.
 */

const flag = { anyOf: [{ type: 'integer', minimum: 0, maximum: 9 }, { type: 'string', maxLength: 2 }] }
/**
 * Accepts a number or a short text, including the empty text of a date not chosen. Whether the
 * date is present and in order is judged later.
 */
const time = { anyOf: [{ type: 'number', minimum: 0, maximum: 1e13 }, { type: 'string', maxLength: 20 }] }

export default async function staffCouponRoutes(app: FastifyInstance) {
  // The limits here are wider than the business rules. A day count of 0 passes the schema and is
  // then refused by the service, which allows 1 to 3650. Likewise goods_ids may be a list, a
  // single number or a text, and an empty text leads to 请选择适用商品.
  app.post('/shop_cms/add_shop_coupon', {
    schema: {
      body: obj({
        name: S.str(100), reduce: S.money, full: S.money, status: flag, stock_type: flag,
        stock: { anyOf: [S.int(0, 100000000), { type: 'string', maxLength: 0 }] },
        goods_ids: { anyOf: [{ type: 'array', maxItems: 1000 }, { type: 'string', maxLength: 20000 }, { type: 'integer' }] },
        start_time: time, end_time: time, day: { anyOf: [S.int(0, 100000), { type: 'string', maxLength: 10 }] },
      }),
    },
  }, async (req) => {
    const id = await addShopCoupon(app.db, req.body as Record<string, unknown>, seconds(app.config.now()))
    return ok({ id }, '添加成功')
  })

  // Takes neither dates, a day count nor products, since a privilege coupon is stored without a
  // validity end.
  app.post('/shop_cms/add_vip_coupon', {
    schema: { body: obj({ name: S.str(100), reduce: S.money, full: S.money, status: flag, stock_type: flag }) },
  }, async (req) => {
    const id = await addVipCoupon(app.db, req.body as Record<string, unknown>, seconds(app.config.now()))
    return ok({ id }, '添加成功')
  })

  // The type filter may be left out or sent empty, and both forms reach the service as they are.
  app.get('/shop_cms/get_coupon', {
    schema: { querystring: obj({ type: { anyOf: [S.int(0, 9), { type: 'string', maxLength: 0 }] } }) },
  }, async (req) => {
    const { type } = req.query as { type?: number | '' }
    return ok(await staffCoupons(app.db, type, seconds(app.config.now())))
  })

  // The id is accepted in the body or in the query string. It is optional in both schemas, because
  // neither place can be required alone; idFrom then picks it out.
  app.put('/shop_cms/del_coupon', {
    schema: { body: obj({ id: S.optId }), querystring: obj({ id: S.optId }) },
  }, async (req) => {
    // The time is needed because deletion stamps the row instead of removing it, and the service
    // refuses while a buyer holds the coupon.
    await deleteCoupon(app.db, idFrom(req, 'id', '优惠券编号'), seconds(app.config.now()))
    return ok(null, '操作成功')
  })

  app.get('/shop_cms/get_goods', {
    schema: { querystring: obj({ keyword: S.str(40) }) },
  }, async (req) => ok(await couponGoodsChoice(app.db, (req.query as { keyword?: string }).keyword)))
}
