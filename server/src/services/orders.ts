import crypto from 'node:crypto'
import type { Db } from '../db'
import type { Row } from '../db/types'
import type { ServerConfig } from '../config'
import { refuse } from './refusal'
import { parseJson, seconds, yuan } from './values'
import { runningDiscount } from './catalog'
import { freightFor } from './freight'
import { setting } from './settings'
import { isVip } from './users'
import { HELD_COUPON, ORDER, PAYMENT, SHIPMENT, exactlyOne } from './order_states'
import { FLAG, GOODS, GOODS_STYLE } from './states'
import { groupUnitPrice, offerFor, takeSeat, type Seat } from './groups'

/*
 * The order module: creating an order here, every later change of its state in order_actions,
 * reading orders in order_queries, the named states in order_states. Routes import all of it
 * from this module.
 */
export * from './order_states'
export * from './order_actions'
export * from './order_queries'

/** A line as the client sends it inside the order body's `json`. */
export interface OrderLineInput { goods_id: number; num: number; sku_id: number }

export interface OrderBody {
  msg?: string
  coupon_id?: number | string
  drive_type?: string
  sfm?: string
  json?: Record<string, { goods_id?: unknown; num?: unknown; sku_id?: unknown }>
  goods_id?: unknown
  num?: unknown
  sku_id?: unknown
  form?: unknown
  /** The group-buying offer bought under, and the group joined (none: a new group). */
  pt_id?: unknown
  item_id?: unknown
  /** The amount the confirmation showed: an order that would cost otherwise is refused. */
  quoted_money?: unknown
}

/** What an order costs, as the confirmation shows it and the order is charged. */
export interface Quote {
  goods_money: string
  shipping_money: string
  coupon_money: string
  order_money: string
  lines: Array<{ goods_id: number; sku_id: number; num: number; price: string }>
}

/** Thrown to roll back the order a quote was worked out on. */
class QuoteDone extends Error {
  constructor(readonly quote: Quote) { super('quote') }
}

/** Why the shop takes no order now, or null: staff switched 是否营业 off. */
export async function closedShopRefusal(db: Db): Promise<string | null> {
  const shop = await db.selectFrom('shop').select(['is_open', 'time_open', 'time_close']).where('id', '=', 1).executeTakeFirst()
  if (!shop || shop.is_open) return null
  return `店铺休息中，暂不接单（营业时间 ${shop.time_open || '09:00'}-${shop.time_close || '19:00'}）`
}

const MAX_LINES = 50

/** A count as a JSON number or as digits; Number() alone would also take "1e2", "0x10" or "1.0". */
function whole(v: unknown, min: number, max: number): number | null {
  const n = typeof v === 'number' ? v : typeof v === 'string' && /^\s*\d{1,9}\s*$/.test(v) ? Number(v) : NaN
  return Number.isInteger(n) && n >= min && n <= max ? n : null
}

/** The lines of an order body, merged by product and combination; refuses what is malformed. */
function bodyLines(body: OrderBody): OrderLineInput[] {
  const raw = body.json && typeof body.json === 'object' && !Array.isArray(body.json) && Object.keys(body.json).length
    ? Object.values(body.json)
    : body.goods_id !== undefined ? [{ goods_id: body.goods_id, num: body.num, sku_id: body.sku_id }] : []
  if (!raw.length) refuse('订单中没有商品')
  if (raw.length > MAX_LINES) refuse(`一个订单最多${MAX_LINES}种商品`)
  const merged = new Map<string, OrderLineInput>()
  for (const line of raw) {
    if (!line || typeof line !== 'object') refuse('商品信息不正确')
    const goodsId = whole(line.goods_id, 1, 2147483647)
    const num = whole(line.num, 1, 999)
    const skuId = line.sku_id === undefined || line.sku_id === '' || line.sku_id === null ? 0 : whole(line.sku_id, 0, 2147483647)
    if (goodsId === null) refuse('商品信息不正确')
    if (num === null) refuse('购买数量不正确')
    if (skuId === null) refuse('商品规格不正确')
    const key = `${goodsId}-${skuId}`
    const prev = merged.get(key)
    merged.set(key, { goods_id: goodsId, sku_id: skuId, num: (prev?.num ?? 0) + num })
  }
  return [...merged.values()]
}

/**
 * What one piece costs the buyer: the group price under an offer (the whole reduction, no
 * discount or member price on top of it), else less a running discount, else a member's VIP
 * price. Order creation and the cart's prices both take it from here.
 */
export async function chargedUnit(trx: Db, goodsId: number, price: number, vipPrice: number, vip: boolean, now: number,
  offer: { price: number } | null): Promise<{ price: number; discount: { id: number } | null }> {
  if (offer) return { price: groupUnitPrice(price, offer), discount: null }
  const discount = await runningDiscount(trx, goodsId, now)
  if (discount) return { price: Math.max(0, price - discount.reduce), discount }
  return { price: vip && vipPrice > 0 && vipPrice < price ? vipPrice : price, discount: null }
}

/** A cart line as the cart screen asks for its price. */
export interface PriceAsk { goods_id: number; sku_id: number }

/**
 * The cart's lines as the shop sells them now: each one's price, what one piece is charged
 * (the VIP price only for a signed-in member), its stock, and whether it is still on sale.
 */
export async function linePrices(db: Db, userId: number | null, asks: PriceAsk[], nowMs: number) {
  const now = seconds(nowMs)
  const user = userId ? await db.selectFrom('users').selectAll().where('id', '=', userId).executeTakeFirst() : undefined
  const vip = !!user && isVip(user, nowMs) && Number(await setting<unknown>(db, 'is_vip', null)) === 1
  const out = []
  for (const a of asks.slice(0, MAX_LINES)) {
    const g = await db.selectFrom('goods').selectAll().where('goods_id', '=', a.goods_id).executeTakeFirst()
    if (!g || g.deleted_at !== null) {
      out.push({ goods_id: a.goods_id, sku_id: a.sku_id, on_sale: 0, price: '', charged: '', stock: 0 })
      continue
    }
    const sku = a.sku_id ? await db.selectFrom('goods_sku').selectAll().where('id', '=', a.sku_id).where('goods_id', '=', g.goods_id).executeTakeFirst() : undefined
    const base = sku ?? g
    const charged = await chargedUnit(db, g.goods_id, base.price, base.vip_price, vip, now, null)
    out.push({
      goods_id: g.goods_id, sku_id: a.sku_id, on_sale: g.state === 1 && (!a.sku_id || sku) ? 1 : 0,
      price: yuan(base.price), charged: yuan(charged.price), stock: base.stock,
    })
  }
  return out
}

/** Eight digits that no open pick-up order uses. */
async function pickupCode(db: Db): Promise<string> {
  for (;;) {
    const code = String(crypto.randomInt(10_000_000, 100_000_000))
    const used = await db.selectFrom('orders').select('order_id').where('yz_code', '=', code).executeTakeFirst()
    if (!used) return code
  }
}

/** The order number people read: the time of the order, then its id, so it is unique by construction. */
export function orderNumber(nowMs: number, orderId: number): string {
  const d = new Date(nowMs)
  const p = (n: number, w = 2) => String(n).padStart(w, '0')
  return `${d.getFullYear()}${p(d.getMonth() + 1)}${p(d.getDate())}${p(d.getHours())}${p(d.getMinutes())}${p(d.getSeconds())}${p(orderId, 6)}`
}

/** The products a coupon applies to: "0" for every product, else the list of goods ids. */
export function goodsIdsOf(text: string): '0' | number[] {
  if (!text || text === '0') return '0'
  const list = parseJson<unknown>(text, [])
  return Array.isArray(list) ? list.map(Number).filter((n) => Number.isInteger(n) && n > 0) : '0'
}

/**
 * Creates an order from the buyer's request. Nothing the client says about money is used: unit
 * prices come from the chosen combination (less a running discount, or the VIP price), freight
 * from the products and the buyer's default address, the coupon's amount from the coupon. Stock
 * is taken and the coupon spent in the same transaction as the order is written, so a refusal
 * leaves everything as it was and two buyers never get the same last piece.
 */
/**
 * A buyer may hold only so many unpaid orders, so that no one can take the shop's stock without
 * paying (0: no limit).
 */
async function refuseBeyondUnpaidLimit(trx: Db, userId: number, limit: number): Promise<void> {
  if (limit <= 0) return
  const open = await trx.selectFrom('orders').select((eb) => eb.fn.countAll<number>().as('n'))
    .where('user_id', '=', userId).where('payment_state', '=', PAYMENT.UNPAID).where('state', '=', ORDER.OPEN)
    .where('deleted_at', 'is', null).executeTakeFirstOrThrow()
  if (Number(open.n) >= limit) refuse(`您有${Number(open.n)}笔未支付的订单，请先支付或取消后再下单`)
}

/**
 * The amounts the order would have, worked out by the very code that creates it, on an order
 * that is then rolled back: what the confirmation shows is what `order/create` charges.
 */
export async function quoteOrder(db: Db, config: ServerConfig, userId: number, body: OrderBody): Promise<Quote> {
  try {
    await createOrder(db, config, userId, { ...body, quoted_money: undefined }, true)
  } catch (err) {
    if (err instanceof QuoteDone) return err.quote
    throw err
  }
  throw new Error('a quote must roll back')
}

/**
 * Units of each product the buyer's unpaid orders hold now, so that no one holds the stock of a
 * product hostage with one unpaid order after another. Read under the buyer's row lock.
 */
async function unpaidUnits(trx: Db, userId: number, goodsIds: number[]): Promise<Map<number, number>> {
  const rows = await trx.selectFrom('order_goods').innerJoin('orders', 'orders.order_id', 'order_goods.order_id')
    .select(['order_goods.goods_id', (eb) => eb.fn.sum<number>('order_goods.num').as('n')])
    .where('orders.user_id', '=', userId).where('orders.payment_state', '=', PAYMENT.UNPAID).where('orders.state', '=', ORDER.OPEN)
    .where('orders.deleted_at', 'is', null).where('order_goods.goods_id', 'in', goodsIds)
    .groupBy('order_goods.goods_id').execute()
  return new Map(rows.map((r) => [r.goods_id, Number(r.n)]))
}

export async function createOrder(db: Db, config: ServerConfig, userId: number, body: OrderBody, dryRun = false): Promise<{ order_id: number; order_money: number }> {
  const closed = await closedShopRefusal(db)
  if (closed) refuse(closed)
  const lines = bodyLines(body)
  const ptId = whole(body.pt_id ?? 0, 0, 2147483647)
  const itemId = whole(body.item_id ?? 0, 0, 2147483647)
  if (ptId === null || itemId === null) refuse('拼团信息不正确')
  if (itemId && !ptId) refuse('拼团信息不正确')
  if (ptId && lines.length !== 1) refuse('拼团订单只能购买一种商品')
  const message = typeof body.msg === 'string' ? body.msg.trim() : ''
  if (message.length > 200) refuse('备注最多200字')
  const couponId = whole(body.coupon_id ?? 0, 0, 2147483647)
  if (couponId === null) refuse('优惠券不正确')
  if (ptId && couponId) refuse('拼团价不能再使用优惠券')
  const driveSwitch = Number(await setting<unknown>(db, 'drive_type', null)) || 0
  let drive = typeof body.drive_type === 'string' ? body.drive_type.trim() : ''
  if (drive && !['快递', '同城'].includes(drive) && !drive.startsWith('自提')) refuse('配送方式不正确')
  if (driveSwitch > 0 && !drive) refuse('请选择配送方式')
  if (drive.startsWith('自提')) drive = `自提：${String((await setting<unknown>(db, 'zt_address', null)) ?? '')}`
  const form = body.form === undefined || body.form === '' ? '' : JSON.stringify(body.form).slice(0, 4000)

  return db.transaction().execute(async (trx) => {
    const nowMs = config.now()
    const now = seconds(nowMs)
    // Takes the buyer's row lock first (PostgreSQL), so that two orders of one buyer at once
    // count each other's unpaid orders; SQLite's write lock already does. Through a column no
    // other table refers to: rewriting the key made SQLite look through every table that refers
    // to buyers, orders among them, on each order.
    await trx.updateTable('users').set((eb) => ({ updated_at: eb.ref('updated_at') })).where('id', '=', userId).execute()
    await refuseBeyondUnpaidLimit(trx, userId, config.unpaidOrderLimit)
    const unitLimit = config.unpaidUnitsPerProduct
    const held = unitLimit > 0 ? await unpaidUnits(trx, userId, lines.map((l) => l.goods_id)) : new Map<number, number>()
    const user = await trx.selectFrom('users').selectAll().where('id', '=', userId).executeTakeFirstOrThrow()
    const address = await trx.selectFrom('addresses').selectAll().where('user_id', '=', userId)
      .where('is_default', '=', FLAG.YES).where('deleted_at', 'is', null).executeTakeFirst()
    if (!address) refuse('未填写地址')
    const vip = isVip(user, nowMs) && Number(await setting<unknown>(trx, 'is_vip', null)) === 1

    const offer = ptId ? await offerFor(trx, ptId, lines[0].goods_id, now) : null
    const priced: Array<{ goods_id: number; sku_id: number; num: number; name: string; sku_name: string; imgs: string; price: number; fx: number; discount: number | null; style: number }> = []
    for (const l of lines) {
      const g = await trx.selectFrom('goods').selectAll().where('goods_id', '=', l.goods_id).executeTakeFirst()
      if (!g || g.deleted_at !== null || g.state !== GOODS.ON_SALE) refuse(g ? `「${g.goods_name}」已下架` : '商品不存在')
      const skuCount = await trx.selectFrom('goods_sku').select((eb) => eb.fn.countAll<number>().as('n')).where('goods_id', '=', g.goods_id).executeTakeFirstOrThrow()
      let price = g.price
      let vipPrice = g.vip_price
      let fx = g.fx_status ? g.fx_tc : 0
      let skuName = ''
      if (Number(skuCount.n) > 0) {
        if (!l.sku_id) refuse(`请选择「${g.goods_name}」的规格`)
        const sku = await trx.selectFrom('goods_sku').selectAll().where('id', '=', l.sku_id).where('goods_id', '=', g.goods_id).executeTakeFirst()
        if (!sku) refuse(`「${g.goods_name}」的规格不存在`)
        price = sku.price
        vipPrice = sku.vip_price
        fx = g.fx_status ? sku.fx_tc || g.fx_tc : 0
        skuName = sku.name
        await exactlyOne(trx.updateTable('goods_sku').set((eb) => ({ stock: eb('stock', '-', l.num) }))
          .where('id', '=', sku.id).where('stock', '>=', l.num), `「${g.goods_name} ${skuName}」库存不足`)
      } else if (l.sku_id) {
        refuse(`「${g.goods_name}」的规格不存在`)
      }
      await exactlyOne(trx.updateTable('goods').set((eb) => ({ stock: eb('stock', '-', l.num), updated_at: now }))
        .where('goods_id', '=', g.goods_id).where('stock', '>=', l.num), `「${g.goods_name}」库存不足`)
      const units = (held.get(g.goods_id) ?? 0) + l.num
      if (unitLimit > 0 && units > unitLimit) refuse(`「${g.goods_name}」未支付的订单最多可保留${unitLimit}件，请先支付或取消后再下单`)
      held.set(g.goods_id, units)
      const charged = await chargedUnit(trx, g.goods_id, price, vipPrice, vip, now, offer)
      price = charged.price
      const discount = charged.discount
      priced.push({ goods_id: g.goods_id, sku_id: l.sku_id, num: l.num, name: g.goods_name, sku_name: skuName, imgs: g.imgs, price, fx, discount: discount?.id ?? null, style: g.style })
    }

    const goodsMoney = priced.reduce((s, l) => s + l.price * l.num, 0)
    // Goods collected in the shop travel nowhere: pick-up carries no freight.
    const shipping = drive.startsWith('自提') ? 0 : await freightFor(trx, priced, address.province)

    let couponMoney = 0
    if (couponId) {
      const held = await trx.selectFrom('user_coupons as h').innerJoin('coupons as c', 'c.id', 'h.coupon_id')
        .select(['h.id', 'h.status', 'h.start_time', 'h.end_time', 'c.full', 'c.reduce', 'c.goods_ids', 'c.deleted_at'])
        .where('h.id', '=', couponId).where('h.user_id', '=', userId).executeTakeFirst()
      if (!held) refuse('优惠券不存在')
      if (held.status !== HELD_COUPON.UNUSED) refuse('优惠券已使用')
      if (held.end_time !== null && held.end_time <= now) refuse('优惠券已过期')
      if (held.start_time > now) refuse('优惠券尚未生效')
      const scope = goodsIdsOf(held.goods_ids)
      const eligible = scope === '0' ? goodsMoney : priced.filter((l) => scope.includes(l.goods_id)).reduce((s, l) => s + l.price * l.num, 0)
      if (scope !== '0' && eligible === 0) refuse('该优惠券不适用于所选商品')
      if (eligible < held.full) refuse('未达到优惠券使用门槛')
      couponMoney = Math.min(held.reduce, eligible)
      await exactlyOne(trx.updateTable('user_coupons').set({ status: HELD_COUPON.USED, used_at: now })
        .where('id', '=', held.id).where('status', '=', HELD_COUPON.UNUSED), '优惠券已使用')
    }

    // A distribution order: the referral code of another buyer, and a product that pays commission.
    let fxUser: number | null = null
    const fxLines = priced.filter((l) => l.fx > 0)
    const sfm = typeof body.sfm === 'string' ? body.sfm.trim().slice(0, 20) : ''
    if (sfm && fxLines.length) {
      const ref = await trx.selectFrom('users').select('id').where('sfm', '=', sfm).executeTakeFirst()
      if (ref && ref.id !== userId) {
        fxUser = ref.id
        if (user.parent_id === null) await trx.updateTable('users').set({ parent_id: ref.id }).where('id', '=', userId).execute()
      }
    }
    const needsCode = drive.startsWith('自提') || priced.every((l) => l.style === GOODS_STYLE.IN_SHOP)
    const yz = needsCode ? await pickupCode(trx) : ''
    const orderMoney = Math.max(0, goodsMoney + shipping - couponMoney)
    const seat: Seat | null = offer ? await takeSeat(trx, offer, itemId, user, now) : null
    if (dryRun) {
      throw new QuoteDone({
        goods_money: yuan(goodsMoney), shipping_money: yuan(shipping), coupon_money: yuan(couponMoney), order_money: yuan(orderMoney),
        lines: priced.map((l) => ({ goods_id: l.goods_id, sku_id: l.sku_id, num: l.num, price: yuan(l.price) })),
      })
    }
    if (body.quoted_money !== undefined && body.quoted_money !== null && body.quoted_money !== '') {
      const shown = Math.round(Number(body.quoted_money) * 100)
      if (shown !== orderMoney) refuse('商品价格已变动，请确认新的金额后再提交', { price_changed: 1 })
    }
    const order = await trx.insertInto('orders').values({
      order_num: `pending-${crypto.randomBytes(12).toString('hex')}`, user_id: userId,
      payment_state: PAYMENT.UNPAID, shipment_state: SHIPMENT.NOT_SHIPPED, state: ORDER.OPEN, goods_money: goodsMoney, shipping_money: shipping,
      coupon_money: couponMoney, order_money: orderMoney, user_coupon_id: couponId || null,
      discount: priced.some((l) => l.discount !== null) ? 1 : 0, drive_type: drive, message, form_json: form,
      receiver_name: address.name, receiver_mobile: address.mobile, receiver_province: address.province,
      receiver_city: address.city, receiver_county: address.county, receiver_address: address.address,
      sfm: fxUser ? sfm : '', fx_user_id: fxUser, fx_money: fxUser ? fxLines.reduce((s, l) => s + l.fx * l.num, 0) : 0,
      yz_code: yz, qrcode: yz ? `static/qrcode/${yz}.svg` : '', create_time: now, update_time: now,
      pt_id: offer?.id ?? null, item_id: seat?.item_id ?? null, is_captain: seat?.is_captain ?? 0,
    }).returning('order_id').executeTakeFirstOrThrow()
    await trx.updateTable('orders').set({ order_num: orderNumber(nowMs, order.order_id) }).where('order_id', '=', order.order_id).execute()
    for (const l of priced) {
      await trx.insertInto('order_goods').values({
        order_id: order.order_id, goods_id: l.goods_id, sku_id: l.sku_id, goods_name: l.name, sku_name: l.sku_name,
        imgs: l.imgs, price: l.price, num: l.num, total_price: l.price * l.num, fx_money: fxUser ? l.fx * l.num : 0,
        discount_goods_id: l.discount,
      }).execute()
    }
    if (couponId) await trx.updateTable('user_coupons').set({ order_id: order.order_id }).where('id', '=', couponId).execute()
    return { order_id: order.order_id, order_money: orderMoney }
  })
}

/** An order line as buyers and staff read it. */
export function lineRecord(l: Row<'order_goods'>) {
  return {
    id: l.id,
    order_id: l.order_id,
    goods_id: l.goods_id,
    sku_id: l.sku_id,
    goods_name: l.goods_name,
    sku_name: l.sku_name,
    num: l.num,
    price: yuan(l.price),
    total_price: yuan(l.total_price),
    state: l.state,
    imgs: { url: l.imgs },
  }
}

/** The lines of the given orders, by order. */
export async function linesOf(db: Db, orderIds: number[]): Promise<Map<number, Row<'order_goods'>[]>> {
  const out = new Map<number, Row<'order_goods'>[]>()
  if (!orderIds.length) return out
  // Chunks keep the statement under SQLite's limit on bound parameters.
  for (let i = 0; i < orderIds.length; i += 500) {
    const rows = await db.selectFrom('order_goods').selectAll().where('order_id', 'in', orderIds.slice(i, i + 500)).orderBy('id').execute()
    for (const r of rows) {
      const list = out.get(r.order_id) ?? []
      list.push(r)
      out.set(r.order_id, list)
    }
  }
  return out
}

/**
 * The most a buyer may ask back: the goods total, never more than was paid (a coupon can make the
 * payment smaller than the goods).
 */
export function refundable(o: Pick<Row<'orders'>, 'goods_money' | 'order_money'>): number {
  return Math.max(0, Math.min(o.goods_money, o.order_money))
}

const AMOUNT = /^\d{1,9}(\.\d{1,2})?$/

/** Cents of the amount asked back; the whole refundable amount when none is given. */
export function refundCents(value: unknown, max: number): number {
  if (value === undefined || value === null || (typeof value === 'string' && value.trim() === '')) return max
  const text = typeof value === 'number' ? String(value) : String(value).trim()
  if (!AMOUNT.test(text)) refuse('退款金额格式不正确，最多两位小数')
  const cents = Math.round(Number(text) * 100)
  if (cents <= 0) refuse('退款金额须大于0')
  if (cents > max) refuse(`退款金额不能超过￥${yuan(max)}`)
  return cents
}

export const REFUND_TEXT_MAX = 200
