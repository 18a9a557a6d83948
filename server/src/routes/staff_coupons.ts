import { Type } from '@sinclair/typebox'
import { ok, seconds } from '../http/reply'
import { byId, S, idFrom, obj, type RouteApp } from '../http/schema'
import { addShopCoupon, addVipCoupon, couponGoodsChoice, deleteCoupon, staffCoupons } from '../services/staff_coupons'

/*
 * Coupon administration: the shop's coupons (type 3) and VIP privilege coupons (type 4), their
 * list and deletion, and the product chooser of the coupon form.
 */

const flag = Type.Union([Type.Integer({ minimum: 0, maximum: 9 }), Type.String({ maxLength: 2 })])
const time = Type.Union([Type.Number({ minimum: 0, maximum: 1e13 }), Type.String({ maxLength: 20 })])

export default async function staffCouponRoutes(app: RouteApp) {
  app.post('/shop_cms/add_shop_coupon', {
    schema: {
      body: obj({
        name: S.str(100), reduce: S.money, full: S.money, status: flag, stock_type: flag,
        stock: Type.Union([S.int(0, 100000000), S.empty]),
        goods_ids: Type.Union([Type.Array(Type.Unknown(), { maxItems: 1000 }), Type.String({ maxLength: 20000 }), Type.Integer()]),
        start_time: time, end_time: time, day: Type.Union([S.int(0, 100000), Type.String({ maxLength: 10 })]),
      }),
    },
  }, async (req) => {
    const id = await addShopCoupon(app.db, req.body, seconds(app.config.now()))
    return ok({ id }, '添加成功')
  })

  app.post('/shop_cms/add_vip_coupon', {
    schema: { body: obj({ name: S.str(100), reduce: S.money, full: S.money, status: flag, stock_type: flag }) },
  }, async (req) => {
    const id = await addVipCoupon(app.db, req.body, seconds(app.config.now()))
    return ok({ id }, '添加成功')
  })

  app.get('/shop_cms/get_coupon', {
    schema: { querystring: obj({ type: Type.Union([S.int(0, 9), S.empty]) }) },
  }, async (req) => {
    const { type } = req.query
    return ok(await staffCoupons(app.db, type, seconds(app.config.now())))
  })

  app.put('/shop_cms/del_coupon', { schema: byId }, async (req) => {
    await deleteCoupon(app.db, idFrom(req, 'id', '优惠券编号'), seconds(app.config.now()))
    return ok(null, '操作成功')
  })

  app.get('/shop_cms/get_goods', {
    schema: { querystring: obj({ keyword: S.str(40) }) },
  }, async (req) => ok(await couponGoodsChoice(app.db, req.query.keyword)))
}
