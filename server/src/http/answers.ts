import { Type, type Static, type TProperties, type TSchema } from '@sinclair/typebox'

/*
 * Response schemas of the answers the client leans on most. They let Fastify write these answers
 * with a serialiser compiled for their shape, and the type provider checks each handler's answer
 * against them. Every object keeps the properties it does not name (`additionalProperties`), so
 * a field added to a record later still reaches the client.
 */

const record = <P extends TProperties>(properties: P) => Type.Object(properties, { additionalProperties: true })

const text = Type.String()
const count = Type.Number()

/** The envelope every answer goes out in. */
export function envelope<T extends TSchema>(data: T) {
  return { 200: record({ status: count, msg: text, data }) }
}

/** What these answers hold instead of an empty list. */
export const NONE = ''

/** A list, or '' when it is empty (as the client expects of these answers). */
// The array comes first: the serialiser tries the types in turn, and would write a list as text.
export function listOrEmpty<T extends TSchema>(item: T) {
  return Type.Unsafe<Array<Static<T>> | ''>({ type: ['array', 'string'], items: item })
}

export const orderLine = record({
  id: count, order_id: count, goods_id: count, sku_id: count, goods_name: text, sku_name: text, num: count,
  price: text, total_price: text, state: count, imgs: record({ url: text }),
})

/** An order as the buyer's list and detail read it. */
export const buyerOrder = record({
  order_id: count, order_num: text, payment_state: count, shipment_state: count, state: count,
  order_money: text, goods_money: text, coupon_money: text, shipping_money: text, drive_type: text, message: text,
  receiver_name: text, receiver_mobile: text, receiver_city: text, receiver_address: text,
  courier: text, courier_name: text, courier_num: text, yz_code: text, qrcode: text,
  is_captain: count, pt_state: count, item_id: count,
  refund_reason: text, refund_note: text, refund_money: text, refund_time: text, refund_max: text,
  create_time: text, pay_time: text, update_time: text,
  order_goods: Type.Array(orderLine), ordergoods: Type.Array(orderLine),
})

/** An order as the staff's list reads it. */
export const staffOrder = record({
  order_id: count, order_num: text, user_id: count, payment_state: count, shipment_state: count, state: count,
  goods_money: text, shipping_money: text, coupon_money: text, discount_money: text, order_money: text,
  drive_type: text, is_pickup: count, message: text,
  receiver_name: text, receiver_mobile: text, receiver_province: text, receiver_city: text, receiver_county: text, receiver_address: text,
  courier: text, courier_name: text, courier_num: text,
  refund_reason: text, refund_note: text, refund_money: text, refund_time: text,
  create_time: text, pay_time: text, ship_time: text, hexiao_time: text, update_time: text,
  ordergoods: Type.Array(orderLine),
})

export const address = record({
  id: count, name: text, mobile: text, province: text, city: text, county: text, address: text, is_default: count,
})

/** A coupon as the coupon centre and the buyer's own list read it. */
const couponFields = {
  id: count, type: count, name: text, full: text, reduce: text, status: count,
  start_time: text, end_time: text, day: Type.Union([count, text]),
  goods_ids: Type.Unsafe<'0' | number[]>({ type: ['array', 'string'], items: { type: 'number' } }),
  stock_type: count, stock: Type.Union([count, text]),
}
export const offeredCoupon = record({ ...couponFields, uesr_status: count })
export const heldCoupon = record({ ...couponFields, coupon_id: count, order_id: count })

/** The buyer's own record, as the profile screens read it. */
export const profile = record({
  id: count, nickname: text, headpic: text, sex: count, birthday: text, mobile: text, sfm: text, web_auth: count,
  vip: record({ status: count, end_time: count }), points: count, is_fx: count, fx_money: text,
})

/** `user/info` gives the profile at the top level and under `data`. */
export const profileAnswer = { 200: Type.Composite([record({ status: count, msg: text, data: profile }), profile], { additionalProperties: true }) }

/** A favourite as the favourites screen reads it. */
export const favorite = record({
  id: count, fav_id: count, imgs: text, price: text, int: text,
  product: record({ goods_id: count, goods_name: text, price: text, state: count, stock: count }),
})

/** A line of the buyer's points log. */
export const pointsLine = record({ id: count, points: count, reason: text, create_time: text })

/** The buyer's distribution earnings. */
export const earnings = record({ money: text, frozen: text, total: text, min_money: count })
