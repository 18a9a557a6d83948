import type { Db } from '../db'
import type { Row } from '../db/types'
import { ORDER } from './order_states'
import { refuse } from './refusal'
import { dateTime, yuan } from './values'
import { isPickupOrder, lineRecord, shipRefusal } from './orders'

/** Courier companies the shipping screen offers: code sent by the client, name shown to buyers. */
export const COURIERS: Record<string, string> = {
  SF: '顺丰速运', HTKY: '百世快递', ZTO: '中通快递', STO: '申通快递', YTO: '圆通速递', YD: '韵达速递',
  YZPY: '邮政快递包裹', EMS: 'EMS', HHTT: '天天快递', JD: '京东快递', UC: '优速快递', DBL: '德邦快递',
  ZJS: '宅急送', UPS: 'UPS', 0: '其他',
}

export const WAYBILL_RE = /^[A-Za-z0-9-]{4,40}$/

type OrderRow = Row<'orders'>

/** The order as staff see it. The pick-up code is left out: only the buyer presents it. */
export function orderRecord(o: OrderRow, lines: Row<'order_goods'>[]) {
  return {
    order_id: o.order_id,
    order_num: o.order_num,
    user_id: o.user_id,
    payment_state: o.payment_state,
    shipment_state: o.shipment_state,
    state: o.state,
    goods_money: yuan(o.goods_money),
    shipping_money: yuan(o.shipping_money),
    coupon_money: yuan(o.coupon_money),
    discount_money: yuan(o.discount_money),
    order_money: yuan(o.order_money),
    drive_type: o.drive_type,
    is_pickup: isPickupOrder(o) ? 1 : 0,
    // Whether a courier may take it now, by the same rule as shipping itself.
    can_ship: shipRefusal(o) === null ? 1 : 0,
    pt_state: o.pt_state,
    item_id: o.item_id ?? 0,
    full_address: fullAddress(o),
    message: o.message,
    receiver_name: o.receiver_name,
    receiver_mobile: o.receiver_mobile,
    receiver_province: o.receiver_province,
    receiver_city: o.receiver_city,
    receiver_county: o.receiver_county,
    receiver_address: o.receiver_address,
    courier: o.courier,
    courier_name: o.courier_name,
    courier_num: o.courier_num,
    refund_reason: o.refund_reason,
    refund_note: o.refund_note,
    refund_money: yuan(o.refund_money),
    refund_time: dateTime(o.refund_time),
    create_time: dateTime(o.create_time),
    pay_time: dateTime(o.pay_time),
    ship_time: dateTime(o.ship_time),
    hexiao_time: dateTime(o.hexiao_time),
    update_time: dateTime(o.update_time),
    ordergoods: lines.map(lineRecord),
  }
}

/** The delivery address as one line, without repeating a part that the next part already holds. */
export function fullAddress(o: Pick<OrderRow, 'receiver_province' | 'receiver_city' | 'receiver_county' | 'receiver_address'>): string {
  let out = ''
  for (const part of [o.receiver_province, o.receiver_city, o.receiver_county, o.receiver_address]) {
    const p = (part ?? '').trim()
    if (!p || out.endsWith(p)) continue
    if (out && p.startsWith(out)) out = p
    else out += p
  }
  return out
}

/** The states of an order that is over: finished, refunded, or closed unpaid. */
const OVER = [ORDER.FINISHED, ORDER.REFUNDED, ORDER.CLOSED] as const

/** Only an order that is over leaves the staff's list; the row itself stays (the buyer, the accounts). */
export async function hideOrder(db: Db, o: OrderRow, now: number): Promise<void> {
  if (!(OVER as readonly number[]).includes(o.state)) refuse('进行中的订单不能删除')
  await db.updateTable('orders').set({ staff_hidden_at: now }).where('order_id', '=', o.order_id).execute()
}
