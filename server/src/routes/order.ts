import crypto from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import type { Row } from '../db/types'
import { dateTime, ok, refuse, seconds, yuan } from '../http/reply'
import { idFrom, obj, S } from '../http/schema'
import { whoIs } from '../plugins/auth'
import { sha256 } from '../services/auth'
import {
  completeOrder, createOrder, lineRecord, linesOf, refundable, refundCents, REFUND_TEXT_MAX, releaseOrder, type OrderBody,
} from '../services/orders'

/** The order as the buyer's list and detail read it. */
function orderRecord(o: Row<'orders'>, lines: Row<'order_goods'>[]) {
  const goods = lines.map(lineRecord)
  return {
    order_id: o.order_id, order_num: o.order_num, payment_state: o.payment_state, shipment_state: o.shipment_state, state: o.state,
    order_money: yuan(o.order_money), goods_money: yuan(o.goods_money), coupon_money: yuan(o.coupon_money),
    shipping_money: yuan(o.shipping_money), drive_type: o.drive_type, message: o.message,
    receiver_name: o.receiver_name, receiver_mobile: o.receiver_mobile,
    receiver_city: [`${o.receiver_province} ${o.receiver_city}${o.receiver_county}`.trim(), o.receiver_address].filter(Boolean).join(' '),
    receiver_address: o.receiver_address,
    courier: o.courier, courier_name: o.courier_name, courier_num: o.courier_num,
    yz_code: o.payment_state === 1 && o.state === 0 && !o.hexiao_time ? o.yz_code : '',
    qrcode: o.payment_state === 1 && o.state === 0 && !o.hexiao_time ? o.qrcode : '',
    is_captain: o.is_captain, pt_state: o.pt_state, item_id: o.item_id ?? 0,
    refund_reason: o.refund_reason, refund_note: o.refund_note, refund_money: yuan(o.refund_money),
    refund_time: dateTime(o.refund_time), refund_max: yuan(refundable(o)),
    create_time: dateTime(o.create_time), pay_time: dateTime(o.pay_time), update_time: dateTime(o.update_time),
    order_goods: goods, ordergoods: goods,
  }
}

const newPrepayId = () => `demo${crypto.randomBytes(12).toString('hex')}`

/** Orders: create, pay (demo), list, detail, delete, receive, refund, logistics, evaluate. */
export default async function orderRoutes(app: FastifyInstance) {
  const { db, config } = app
  const auth = { preHandler: app.requireBuyer }
  const byId = { body: obj({ id: S.id }), querystring: obj({ id: S.optId }) }

  async function ownOrder(userId: number, id: number) {
    const o = await db.selectFrom('orders').selectAll().where('order_id', '=', id).where('user_id', '=', userId)
      .where('deleted_at', 'is', null).executeTakeFirst()
    if (!o) refuse('订单不存在')
    return o
  }

  app.post('/order/create', {
    ...auth,
    schema: {
      body: {
        type: 'object',
        properties: {
          msg: S.str(500), coupon_id: S.optId, drive_type: S.str(200), sfm: S.str(40),
          json: { type: 'object', maxProperties: 100 },
        },
      },
    },
  }, async (req) => {
    const { order_id } = await createOrder(db, config, req.buyerId!, req.body as OrderBody)
    return ok(order_id, '下单成功')
  })

  app.post('/order/pay/pre_app', { ...auth, schema: byId }, async (req) => {
    const o = await ownOrder(req.buyerId!, idFrom(req, 'id', '订单编号'))
    if (o.payment_state === 1) refuse('订单已支付')
    if (o.state !== 0) refuse('订单已关闭')
    if (!config.demoMode) refuse('未配置微信支付')
    const now = seconds(config.now())
    // Opening the payment sheet again (a cancelled payment, a second tap) reuses the order's
    // prepared payment, so that one order never has two payments that could both be confirmed.
    const prepay = await db.transaction().execute(async (trx) => {
      const still = await trx.selectFrom('orders').select(['payment_state', 'state']).where('order_id', '=', o.order_id).executeTakeFirstOrThrow()
      if (still.payment_state === 1) refuse('订单已支付')
      if (still.state !== 0) refuse('订单已关闭')
      const open = await trx.selectFrom('payments').select(['id', 'provider', 'prepay_id', 'amount'])
        .where('order_id', '=', o.order_id).where('status', '=', 0).executeTakeFirst()
      if (open && open.provider === 'demo' && open.amount === o.order_money) return open.prepay_id
      if (open) await trx.updateTable('payments').set({ status: 2 }).where('id', '=', open.id).execute()
      const id = newPrepayId()
      await trx.insertInto('payments').values({ order_id: o.order_id, provider: 'demo', prepay_id: id, amount: o.order_money, create_time: now }).execute()
      return id
    })
    const fields = {
      provider: 'demo', order_id: o.order_id, order_sn: o.order_num, amount: yuan(o.order_money),
      appid: 'demo-app', partnerid: 'demo-partner', prepayid: prepay, package: 'Sign=WXPay',
      noncestr: crypto.randomBytes(8).toString('hex'), timestamp: String(now),
    }
    const sign = sha256(Object.entries(fields).map(([k, v]) => `${k}=${v}`).join('&')).slice(0, 32).toUpperCase()
    return ok({ ...fields, sign })
  })

  // The demo payment sheet's "确认支付". A payment is confirmed once.
  app.post('/order/pay/demo_confirm', { ...auth, schema: byId }, async (req) => {
    if (!config.demoMode) refuse('未配置微信支付')
    const id = idFrom(req, 'id', '订单编号')
    const o = await ownOrder(req.buyerId!, id)
    if (o.payment_state === 1) refuse('订单已支付')
    if (o.state !== 0) refuse('订单已关闭，不能支付')
    const now = seconds(config.now())
    await db.transaction().execute(async (trx) => {
      const paid = await trx.updateTable('orders').set({ payment_state: 1, pay_time: now, update_time: now })
        .where('order_id', '=', id).where('payment_state', '=', 0).where('state', '=', 0).executeTakeFirst()
      if (Number(paid.numUpdatedRows) !== 1) refuse('订单已支付')
      // Exactly one payment of the order is the paid one: the prepared one, or a record of this
      // confirmation when the sheet was never prepared. Any other prepared payment is closed.
      const open = await trx.selectFrom('payments').select('id').where('order_id', '=', id).where('status', '=', 0)
        .orderBy('id', 'desc').executeTakeFirst()
      if (open) {
        await trx.updateTable('payments').set({ status: 1, paid_time: now, amount: o.order_money }).where('id', '=', open.id).execute()
      } else {
        await trx.insertInto('payments').values({
          order_id: id, provider: 'demo', prepay_id: newPrepayId(), amount: o.order_money, status: 1, create_time: now, paid_time: now,
        }).execute()
      }
      await trx.updateTable('payments').set({ status: 2 }).where('order_id', '=', id).where('status', '=', 0).execute()
      const lines = await trx.selectFrom('order_goods').select(['goods_id', 'num']).where('order_id', '=', id).execute()
      for (const l of lines) {
        await trx.updateTable('goods').set((eb) => ({ sales: eb('sales', '+', l.num) })).where('goods_id', '=', l.goods_id).execute()
      }
      if (o.fx_user_id && o.fx_money > 0) {
        await trx.insertInto('fx_earnings').values({ user_id: o.fx_user_id, from_user_id: o.user_id, order_id: id, money: o.fx_money, create_time: now }).execute()
      }
    })
    return ok({ order_id: id, amount: yuan(o.order_money) }, '支付成功')
  })

  app.post('/order/user/all_order', auth, async (req) => {
    const orders = await db.selectFrom('orders').selectAll().where('user_id', '=', req.buyerId!).where('deleted_at', 'is', null)
      .orderBy('create_time', 'desc').orderBy('order_id', 'desc').limit(200).execute()
    if (!orders.length) return ok('')
    const lines = await linesOf(db, orders.map((o) => o.order_id))
    return ok(orders.map((o) => orderRecord(o, lines.get(o.order_id) ?? [])))
  })

  app.get('/order/user/get_order_one', { ...auth, schema: { querystring: obj({ id: S.id }, ['id']) } }, async (req) => {
    const o = await ownOrder(req.buyerId!, (req.query as { id: number }).id)
    const lines = await linesOf(db, [o.order_id])
    return ok(orderRecord(o, lines.get(o.order_id) ?? []))
  })

  // Only an unpaid order can be deleted; an open one gives its stock and coupon back first.
  app.put('/order/user/del_order', { ...auth, schema: byId }, async (req) => {
    const o = await ownOrder(req.buyerId!, idFrom(req, 'id', '订单编号'))
    if (o.payment_state !== 0) refuse('已支付的订单不能删除')
    const now = seconds(config.now())
    await db.transaction().execute(async (trx) => {
      const closed = await trx.updateTable('orders').set({ state: -3, close_time: o.close_time ?? now, deleted_at: now, update_time: now })
        .where('order_id', '=', o.order_id).where('payment_state', '=', 0).where('deleted_at', 'is', null).executeTakeFirst()
      if (Number(closed.numUpdatedRows) !== 1) refuse('订单不存在')
      if (o.state === 0) await releaseOrder(trx, o.order_id)
      await trx.updateTable('payments').set({ status: 2 }).where('order_id', '=', o.order_id).where('status', '=', 0).execute()
    })
    return ok(null, '删除成功')
  })

  app.post('/order/user/receive', { ...auth, schema: byId }, async (req) => {
    const o = await ownOrder(req.buyerId!, idFrom(req, 'id', '订单编号'))
    if (!(o.payment_state === 1 && o.shipment_state === 1 && o.state === 0)) refuse('订单当前状态不能确认收货')
    const now = seconds(config.now())
    await db.transaction().execute(async (trx) => {
      const done = await trx.updateTable('orders').set({ shipment_state: 2, state: 1, receive_time: now, update_time: now })
        .where('order_id', '=', o.order_id).where('shipment_state', '=', 1).where('state', '=', 0).executeTakeFirst()
      if (Number(done.numUpdatedRows) !== 1) refuse('订单当前状态不能确认收货')
      await completeOrder(trx, o.order_id, now)
    })
    return ok(1, '操作成功')
  })

  app.post('/order/user/refund', {
    ...auth,
    schema: {
      body: obj({ id: S.id, reason: S.str(500), note: S.str(1000), money: { type: 'string', maxLength: 20 } }),
      querystring: obj({ id: S.optId }),
    },
  }, async (req) => {
    const o = await ownOrder(req.buyerId!, idFrom(req, 'id', '订单编号'))
    const b = req.body as { reason?: string; note?: string; money?: number | string }
    if (o.state === -1) refuse('退款申请已提交，请耐心等待')
    if (!(o.payment_state === 1 && o.state === 0 && o.shipment_state < 2)) refuse('订单当前状态不能申请退款')
    const note = (b.note ?? '').trim()
    const reason = (b.reason ?? '').trim()
    if (reason.length > REFUND_TEXT_MAX) refuse(`退款原因最多${REFUND_TEXT_MAX}字`)
    if (note.length > REFUND_TEXT_MAX) refuse(`补充说明最多${REFUND_TEXT_MAX}字`)
    const money = refundCents(b.money, refundable(o))
    const now = seconds(config.now())
    const res = await db.updateTable('orders')
      .set({ state: -1, refund_reason: reason || '买家申请退款', refund_note: note, refund_money: money, refund_time: now, update_time: now })
      .where('order_id', '=', o.order_id).where('state', '=', 0).where('payment_state', '=', 1).where('shipment_state', '<', 2).executeTakeFirst()
    if (Number(res.numUpdatedRows) !== 1) refuse('订单当前状态不能申请退款')
    return ok({ order_id: o.order_id, refund_money: yuan(money) }, '退款申请已提交')
  })

  // The web-view payment page of the registry opens this on the payment server (PAY_URL, by
  // default this server). The app pays through WeChat Pay, so the page only says so.
  app.get('/order/ali_order', { schema: { querystring: obj({ order_id: S.str(40) }) } }, async (req, reply) => {
    const num = ((req.query as { order_id?: string }).order_id ?? '').replace(/[^\w-]/g, '')
    return reply.type('text/html; charset=utf-8').send(`<!doctype html><html lang="zh-CN"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width,initial-scale=1"><title>订单支付</title></head>
<body style="font-family:sans-serif;padding:24px;color:#333;text-align:center"><h3>订单支付</h3>
${num ? `<p>订单号：${num}</p>` : ''}<p>请返回订单详情，使用微信支付完成付款。</p></body></html>`)
  })

  // Bare answer: `status`, `msg`, `result` at the top level. Staff may follow a parcel too.
  app.post('/order/get_kd', { schema: byId }, async (req) => {
    const who = await whoIs(app, req)
    if (!who) refuse('请先登录')
    const id = idFrom(req, 'id', '订单编号')
    let q = db.selectFrom('orders').selectAll().where('order_id', '=', id)
    if (who.kind === 'buyer') q = q.where('user_id', '=', who.id).where('deleted_at', 'is', null)
    const o = await q.executeTakeFirst()
    if (!o) refuse('订单不存在')
    if (o.shipment_state < 1 || !o.courier_num) refuse('订单尚未发货，暂无物流信息')
    const steps = await db.selectFrom('order_logs').select(['status', 'time']).where('order_id', '=', id)
      .orderBy('time', 'desc').orderBy('id', 'desc').execute()
    return {
      status: 200, msg: 'ok',
      result: {
        expName: o.courier_name || o.courier, number: o.courier_num, type: o.courier,
        list: steps.map((s) => ({ status: s.status, time: dateTime(s.time) })),
      },
    }
  })

  // The rating screen's "发布": one evaluation per order line; the line's state becomes 2.
  app.post('/order/user/evaluate', {
    ...auth,
    schema: {
      body: obj({
        order_id: S.id, goods_id: S.id, order_goods_id: S.id, content: S.str(500),
        imgs: { type: 'array', maxItems: 9, items: { type: 'string', maxLength: 300, pattern: '^/?static/[\\w\\-./]+$' } },
        rate: S.int(0, 5), logistics_rate: S.int(0, 5),
      }, ['order_id']),
    },
  }, async (req) => {
    const b = req.body as { order_id: number; goods_id?: number; order_goods_id?: number; content?: string; imgs?: string[]; rate?: number; logistics_rate?: number }
    const o = await ownOrder(req.buyerId!, b.order_id)
    if (o.state !== 1) refuse('订单完成后才能评价')
    const content = (b.content ?? '').trim()
    const imgs = (b.imgs ?? []).map((p) => p.replace(/^\//, ''))
    if (imgs.some((p) => p.includes('..'))) refuse('图片地址不正确')
    if (!content && !imgs.length) refuse('请填写评价内容')
    let q = db.selectFrom('order_goods').selectAll().where('order_id', '=', o.order_id)
    if (b.order_goods_id) q = q.where('id', '=', b.order_goods_id)
    else if (b.goods_id) q = q.where('goods_id', '=', b.goods_id)
    else refuse('请选择要评价的商品')
    const candidates = await q.orderBy('id').execute()
    if (!candidates.length) refuse('订单中没有该商品')
    const line = candidates.find((l) => l.state < 2)
    if (!line) refuse('该商品已评价')
    const logistics = b.logistics_rate ?? b.rate ?? 5
    const now = seconds(config.now())
    await db.transaction().execute(async (trx) => {
      const marked = await trx.updateTable('order_goods').set({ state: 2 }).where('id', '=', line.id).where('state', '<', 2).executeTakeFirst()
      if (Number(marked.numUpdatedRows) !== 1) refuse('该商品已评价')
      await trx.insertInto('evaluations').values({
        order_id: o.order_id, order_goods_id: line.id, goods_id: line.goods_id, user_id: req.buyerId!, content,
        rate: b.rate ?? logistics, logistics_rate: logistics, imgs: JSON.stringify(imgs), create_time: now,
      }).execute()
    })
    return ok({ order_goods_id: line.id, state: 2 }, '评价成功')
  })
}
