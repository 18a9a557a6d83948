/*
 * Registers the staff endpoints for orders on the Fastify instance it is given: listing, single
 * reads, hiding, shipping, refund decisions and pick-up checks. A route schema first limits the
 * shape of the body, then the handler normalises what is left and hands the database work to the
 * order services, with the current time in seconds for the calls that write. Order lines are
 * fetched apart from the orders and joined here by order_id. The handlers keep no state between
 * requests, and the code after a refuse call counts on that call not returning.
 */
import type { FastifyInstance } from 'fastify'
import { dateTime, ok, refuse, seconds, yuan } from '../http/reply'
import { S, idFrom, obj } from '../http/schema'
import { decideRefund, findOrder, linesOf, orderLog, shipOrder, shopOrders, verifyPickup } from '../services/orders'
import { absoluteUrl } from '../services/staff_common'
import { COURIERS, WAYBILL_RE, fullAddress, hideOrder, orderRecord } from '../services/staff_orders'

/** Orders as staff see them: the list, two detail forms, shipping and pick-up verification. */
export default async function staffOrderRoutes(app: FastifyInstance) {
  app.post('/order/mcms/get_order', {
    schema: {
      body: obj({
        page: S.int(1, 100000), size: S.int(1, 500),
        payment_state: S.int(0, 1), shipment_state: S.int(0, 2), state: S.int(-3, 1),
      }),
    },
  }, async (req) => {
    // With page and size taken out, filter holds just the state fields the caller sent, so it can
    // go to shopOrders as it is.
    const { page, size, ...filter } = req.body as { page?: number; size?: number; payment_state?: number; shipment_state?: number; state?: number }
    // A caller that asks without paging gets the newest orders up to a bound; the staff list pages.
    const limit = size ?? 500
    // Pages count from 1: page 3 of size 20 skips 40 rows. A page without a size uses the bound
    // above, so page 2 starts at row 500.
    const offset = page ? (page - 1) * limit : 0
    const rows = await shopOrders(app.db, limit, offset, filter)
    // One call fetches the lines of all the listed orders, which avoids a query per order. An
    // order with no entry in the map is shown with an empty list.
    const lines = await linesOf(app.db, rows.map((r) => r.order_id))
    return ok(rows.map((o) => orderRecord(o, lines.get(o.order_id) ?? [])))
  })

  app.post('/order/mcms/get_order_one', {
    schema: { body: obj({ id: S.optId }), querystring: obj({ id: S.optId }) },
  }, async (req) => {
    const o = await findOrder(app.db, idFrom(req, 'id', '订单编号'))
    const lines = await linesOf(app.db, [o.order_id])
    const log = await orderLog(app.db, o.order_id)
    return ok({
      order: orderRecord(o, lines.get(o.order_id) ?? []),
      log: log.map((l) => ({ id: l.id, status: l.status, time: dateTime(l.time) })),
    })
  })

  // Only an order that is over leaves the list; the row itself stays (the buyer, the accounts).
  app.put('/order/mcms/del_order', {
    schema: { body: obj({ id: S.optId }), querystring: obj({ id: S.optId }) },
  }, async (req) => {
    // hideOrder takes the loaded row and not an id, so the lookup has to come first.
    const o = await findOrder(app.db, idFrom(req, 'id', '订单编号'))
    await hideOrder(app.db, o, seconds(app.config.now()))
    return ok(null, '删除成功')
  })

  // A bare record: the single-order screen reads these fields at the top of the body.
  app.post('/shop/get_one_order', {
    schema: { body: obj({ id: S.optId }), querystring: obj({ id: S.optId }) },
  }, async (req) => {
    const o = await findOrder(app.db, idFrom(req, 'id', '订单编号'))
    const lines = (await linesOf(app.db, [o.order_id])).get(o.order_id) ?? []
    // Undefined for an order without lines; the title and the picture below both allow for that.
    const first = lines[0]
    // Three lines starting with 苹果 give "苹果 等3件商品". The figure counts lines, while num below adds
    // up the units in them.
    const title = !first ? '' : lines.length > 1 ? `${first.goods_name} 等${lines.length}件商品` : first.goods_name
    return {
      status: 200,
      msg: 'ok',
      order_id: o.order_id,
      order_num: o.order_num,
      goods_picture: absoluteUrl(first?.imgs),
      message: title,
      goods_money: yuan(o.goods_money),
      num: lines.reduce((n, l) => n + l.num, 0),
      pay_time: dateTime(o.pay_time),
      create_time: dateTime(o.create_time),
      order_money: yuan(o.order_money),
      receiver_name: o.receiver_name,
      receiver_mobile: o.receiver_mobile,
      receiver_address: fullAddress(o),
      payment_state: o.payment_state,
      shipment_state: o.shipment_state,
      state: o.state,
    }
  })

  app.post('/order/mcms/edit_courier', {
    schema: {
      body: obj({ courier: { anyOf: [S.str(10), { type: 'number' }] }, courier_num: S.str(100), order_id: S.optId }, ['courier_num']),
    },
  }, async (req) => {
    const body = req.body as { courier?: string | number; courier_num: string }
    const orderId = idFrom(req, 'order_id', '订单编号')
    // Trimmed before the checks, so a number made of spaces is refused as empty and the stored
    // number has no stray blanks.
    const courierNum = body.courier_num.trim()
    if (!courierNum) refuse('快递单号不能为空')
    if (!WAYBILL_RE.test(courierNum)) refuse('快递单号格式不正确')
    // The courier may come as a number or as text; as text, 1 and "1" find the same key in
    // COURIERS. A missing one becomes empty and gets its own message.
    const courier = String(body.courier ?? '').trim()
    if (!courier) refuse('请选择快递公司')
    const courierName = COURIERS[courier]
    if (!courierName) refuse('快递公司不正确')
    await shipOrder(app.db, orderId, { courier, courierName, courierNum }, seconds(app.config.now()))
    return ok({ order_id: orderId }, '发货成功')
  })

  app.post('/order/mcms/refund', {
    schema: { body: obj({ id: S.optId, agree: S.int(0, 1) }, ['agree']) },
  }, async (req) => {
    // The schema lets through 0 and 1 and requires the field, so false here means an explicit
    // refusal and not a forgotten value.
    const agree = (req.body as { agree: number }).agree === 1
    const orderId = idFrom(req, 'id', '订单编号')
    await decideRefund(app.db, orderId, agree, seconds(app.config.now()))
    return ok({ order_id: orderId }, agree ? '已同意退款' : '已拒绝退款')
  })

  app.post('/order/mcms/hexiao', {
    schema: { body: obj({ number: { anyOf: [S.str(40), { type: 'number' }] } }, ['number']) },
  }, async (req) => {
    const number = String((req.body as { number: string | number }).number).trim()
    // Checked after the conversion to text, so both accepted types meet one rule: 12345 passes,
    // while 1234, 12.345 and -12345 are refused before any lookup.
    if (!/^\d{5,20}$/.test(number)) refuse('核销码格式不正确')
    const order = await verifyPickup(app.db, number, seconds(app.config.now()))
    return ok({ order_id: order.order_id, order_num: order.order_num }, `核销成功，订单号：${order.order_num}`)
  })
}
