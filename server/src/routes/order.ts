/*
 * Registers the order endpoints on a Fastify instance and shapes order rows into the JSON the
 * client reads. Most buyer handlers take one path: `ownOrder` loads the order for the signed-in
 * buyer, a refusal check may stop the request, and a service function does the write. The code
 * relies on `refuse` not returning, since the steps after it run with no `return` or `else`. Time
 * comes from `config.now()` in milliseconds and goes through `seconds` before it reaches a
 * service. Amounts stay in the row's unit until `yuan` formats them for the answer.
 */
import crypto from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import { dateTime, ok, refuse, seconds, yuan } from '../http/reply'
import { idFrom, obj, S } from '../http/schema'
import { whoIs } from '../plugins/auth'
import { sha256 } from '../services/auth'
import {
  askRefund, buyerOrders, confirmPayment, createOrder, deleteOrder, evaluateLine, lineRecord, linesOf, lineToEvaluate, LINE, ORDER, ownOrder,
  PAYMENT, payRefusal, type OrderLineRow, type OrderRow, preparePayment, receiveOrder, refundable, refundCents, refundRefusal, REFUND_TEXT_MAX, tracking, type OrderBody,
} from '../services/orders'

/** The pick-up code is shown while the paid goods wait in the shop. */
const pickupOpen = (o: OrderRow) => o.payment_state === PAYMENT.PAID && o.state === ORDER.OPEN && !o.hexiao_time

/** The order as the buyer's list and detail read it. */
function orderRecord(o: OrderRow, lines: OrderLineRow[]) {
  const goods = lines.map(lineRecord)
  // The same goods array goes out under both `order_goods` and `ordergoods`. `receiver_city` joins
  // region and address: province A, city B, county C and address D give "A BC D". With no region,
  // `trim` leaves an empty string and `filter` drops it, so the address gets no leading space.
  return {
    order_id: o.order_id, order_num: o.order_num, payment_state: o.payment_state, shipment_state: o.shipment_state, state: o.state,
    order_money: yuan(o.order_money), goods_money: yuan(o.goods_money), coupon_money: yuan(o.coupon_money),
    shipping_money: yuan(o.shipping_money), drive_type: o.drive_type, message: o.message,
    receiver_name: o.receiver_name, receiver_mobile: o.receiver_mobile,
    receiver_city: [`${o.receiver_province} ${o.receiver_city}${o.receiver_county}`.trim(), o.receiver_address].filter(Boolean).join(' '),
    receiver_address: o.receiver_address,
    courier: o.courier, courier_name: o.courier_name, courier_num: o.courier_num,
    yz_code: pickupOpen(o) ? o.yz_code : '',
    qrcode: pickupOpen(o) ? o.qrcode : '',
    is_captain: o.is_captain, pt_state: o.pt_state, item_id: o.item_id ?? 0,
    refund_reason: o.refund_reason, refund_note: o.refund_note, refund_money: yuan(o.refund_money),
    refund_time: dateTime(o.refund_time), refund_max: yuan(refundable(o)),
    create_time: dateTime(o.create_time), pay_time: dateTime(o.pay_time), update_time: dateTime(o.update_time),
    order_goods: goods, ordergoods: goods,
  }
}

/** Orders: create, pay (demo), list, detail, delete, receive, refund, logistics, evaluate. */
export default async function orderRoutes(app: FastifyInstance) {
  const { db, config } = app
  // Handlers spread this in so that `requireBuyer` runs first, which is why they can read
  // `req.buyerId!` without a check.
  const auth = { preHandler: app.requireBuyer }
  // The id may arrive in the body or in the query string, and `idFrom` picks it up from the
  // request.
  const byId = { body: obj({ id: S.id }), querystring: obj({ id: S.optId }) }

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
    const o = await ownOrder(db, req.buyerId!, idFrom(req, 'id', '订单编号'))
    // The order's own state is judged before the payment setup, so a closed order gets its own
    // message even outside demo mode.
    const why = payRefusal(o, '订单已关闭')
    if (why) refuse(why)
    if (!config.demoMode) refuse('未配置微信支付')
    // Read once, so the prepared payment and the `timestamp` field carry the same second.
    const now = seconds(config.now())
    const prepay = await preparePayment(db, o, now)
    const fields = {
      provider: 'demo', order_id: o.order_id, order_sn: o.order_num, amount: yuan(o.order_money),
      appid: 'demo-app', partnerid: 'demo-partner', prepayid: prepay, package: 'Sign=WXPay',
      noncestr: crypto.randomBytes(8).toString('hex'), timestamp: String(now),
    }
    // The signature covers the fields in the order they are written above, joined as
    // "provider=demo&order_id=7&…", so adding, renaming or moving a field changes it. The first 32
    // characters of the hash are kept, in upper case.
    const sign = sha256(Object.entries(fields).map(([k, v]) => `${k}=${v}`).join('&')).slice(0, 32).toUpperCase()
    return ok({ ...fields, sign })
  })

  // The demo payment sheet's "确认支付". A payment is confirmed once.
  app.post('/order/pay/demo_confirm', { ...auth, schema: byId }, async (req) => {
    // Checked before any order is read: outside demo mode this route confirms nothing.
    if (!config.demoMode) refuse('未配置微信支付')
    const id = idFrom(req, 'id', '订单编号')
    const o = await ownOrder(db, req.buyerId!, id)
    await confirmPayment(db, o, seconds(config.now()))
    return ok({ order_id: id, amount: yuan(o.order_money) }, '支付成功')
  })

  app.post('/order/user/all_order', auth, async (req) => {
    const orders = await buyerOrders(db, req.buyerId!)
    // A buyer without orders gets an empty string instead of an empty array, so a client has to
    // accept both forms.
    if (!orders.length) return ok('')
    // One call fetches the lines of all the orders, grouped by order id; an order with no entry
    // falls back to an empty list.
    const lines = await linesOf(db, orders.map((o) => o.order_id))
    return ok(orders.map((o) => orderRecord(o, lines.get(o.order_id) ?? [])))
  })

  app.get('/order/user/get_order_one', { ...auth, schema: { querystring: obj({ id: S.id }, ['id']) } }, async (req) => {
    const o = await ownOrder(db, req.buyerId!, (req.query as { id: number }).id)
    const lines = await linesOf(db, [o.order_id])
    return ok(orderRecord(o, lines.get(o.order_id) ?? []))
  })

  // Only an unpaid order can be deleted; an open one gives its stock and coupon back first.
  app.put('/order/user/del_order', { ...auth, schema: byId }, async (req) => {
    const o = await ownOrder(db, req.buyerId!, idFrom(req, 'id', '订单编号'))
    await deleteOrder(db, o, seconds(config.now()))
    return ok(null, '删除成功')
  })

  app.post('/order/user/receive', { ...auth, schema: byId }, async (req) => {
    const o = await ownOrder(db, req.buyerId!, idFrom(req, 'id', '订单编号'))
    await receiveOrder(db, o, seconds(config.now()))
    return ok(1, '操作成功')
  })

  app.post('/order/user/refund', {
    ...auth,
    schema: {
      body: obj({ id: S.id, reason: S.str(500), note: S.str(1000), money: { type: 'string', maxLength: 20 } }),
      querystring: obj({ id: S.optId }),
    },
  }, async (req) => {
    const o = await ownOrder(db, req.buyerId!, idFrom(req, 'id', '订单编号'))
    const b = req.body as { reason?: string; note?: string; money?: number | string }
    // Whether the order can be refunded at all is settled before the texts and the amount are
    // looked at.
    const why = refundRefusal(o)
    if (why) refuse(why)
    // Trimming comes before the length checks, so surrounding spaces don't count towards
    // `REFUND_TEXT_MAX`. A blank reason is later replaced by a default text, while a blank note
    // stays empty.
    const note = (b.note ?? '').trim()
    const reason = (b.reason ?? '').trim()
    if (reason.length > REFUND_TEXT_MAX) refuse(`退款原因最多${REFUND_TEXT_MAX}字`)
    if (note.length > REFUND_TEXT_MAX) refuse(`补充说明最多${REFUND_TEXT_MAX}字`)
    // The ceiling is the same `refundable(o)` that `orderRecord` shows as `refund_max`, so the
    // form and this check agree.
    const money = refundCents(b.money, refundable(o))
    await askRefund(db, o, { reason: reason || '买家申请退款', note, money }, seconds(config.now()))
    return ok({ order_id: o.order_id, refund_money: yuan(money) }, '退款申请已提交')
  })

  // The web-view payment page of the registry opens this on the payment server (PAY_URL, by
  // default this server). The app pays through WeChat Pay, so the page only says so.
  app.get('/order/ali_order', { config: { framedBySelf: true }, schema: { querystring: obj({ order_id: S.str(40) }) } }, async (req, reply) => {
    // The number is written into the HTML unescaped, so everything but word characters and hyphens
    // is removed first: "<b>12</b>" becomes "b12b". If nothing remains, the page leaves the number
    // out.
    const num = ((req.query as { order_id?: string }).order_id ?? '').replace(/[^\w-]/g, '')
    return reply.type('text/html; charset=utf-8').send(`<!doctype html><html lang="zh-CN"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width,initial-scale=1"><title>订单支付</title></head>
<body style="font-family:sans-serif;padding:24px;color:#333;text-align:center"><h3>订单支付</h3>
${num ? `<p>订单号：${num}</p>` : ''}<p>请返回订单详情，使用微信支付完成付款。</p></body></html>`)
  })

  // Bare answer: `status`, `msg`, `result` at the top level. Staff may follow a parcel too.
  app.post('/order/get_kd', { schema: byId }, async (req) => {
    // `whoIs` stands in for the buyer-only `preHandler` because staff may ask too; the result goes
    // to `tracking` along with the order id.
    const who = await whoIs(app, req)
    if (!who) refuse('请先登录')
    const { order: o, steps } = await tracking(db, who, idFrom(req, 'id', '订单编号'))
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
    const o = await ownOrder(db, req.buyerId!, b.order_id)
    if (o.state !== ORDER.FINISHED) refuse('订单完成后才能评价')
    const content = (b.content ?? '').trim()
    // The schema allows one optional leading slash; dropping it gives one stored form, so
    // "/static/a.jpg" and "static/a.jpg" end up equal.
    const imgs = (b.imgs ?? []).map((p) => p.replace(/^\//, ''))
    // The schema pattern admits dots and slashes, so "static/../x" would match it; this check
    // turns such paths away.
    if (imgs.some((p) => p.includes('..'))) refuse('图片地址不正确')
    if (!content && !imgs.length) refuse('请填写评价内容')
    const line = await lineToEvaluate(db, o, b)
    // A missing rating borrows from the other: only `rate` 4 gives 4 and 4, only `logistics_rate`
    // 3 gives 3 and 3, neither gives 5 and 5. `??` keeps a rating of 0, which `||` would replace.
    const logistics = b.logistics_rate ?? b.rate ?? 5
    await evaluateLine(db, line, req.buyerId!, { content, imgs, rate: b.rate ?? logistics, logistics }, seconds(config.now()))
    return ok({ order_goods_id: line.id, state: LINE.EVALUATED }, '评价成功')
  })
}
