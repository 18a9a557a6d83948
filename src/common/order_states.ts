/**
 * An order's three states as the server sends them, and the one text each combination reads as,
 * for the buyer's screens and the staff's alike. The numbers are the server's, so they never change.
 */
import { sameId } from './ids'

/** `state`: where the order stands as a whole. */
export const ORDER = { OPEN: 0, FINISHED: 1, REFUND_ASKED: -1, REFUNDED: -2, CLOSED: -3 } as const

/** `payment_state`. */
export const PAYMENT = { UNPAID: 0, PAID: 1 } as const

/** `shipment_state`: how far the goods have gone. */
export const SHIPMENT = { NOT_SHIPPED: 0, SHIPPED: 1, RECEIVED: 2 } as const

/** The order's state in words. */
export const ORDER_STATE_TEXT = {
  UNPAID: '待付款',
  TO_SHIP: '待发货',
  TO_RECEIVE: '待收货',
  REFUND_ASKED: '退款中',
  FINISHED: '已完成',
  REFUNDED: '已退款',
  CLOSED: '已关闭',
} as const

export interface OrderStates {
  payment_state?: unknown
  shipment_state?: unknown
  state?: unknown
}

/** Finished, refunded, or closed unpaid: nothing more happens to it. */
export function isOver(o: Pick<OrderStates, 'state'>): boolean {
  return [ORDER.FINISHED, ORDER.REFUNDED, ORDER.CLOSED].some((s) => sameId(o.state, s))
}

/**
 * The order's state in words; a later rule wins over an earlier one, so an order that is over or
 * in a refund says so whatever its payment and shipping say. A combination the server never
 * sends (received but not finished) reads as nothing. `refundAsked` names a refund under way
 * where a screen words it its own way.
 */
export function orderStateText(o: OrderStates, refundAsked: string = ORDER_STATE_TEXT.REFUND_ASKED): string {
  const paid = sameId(o.payment_state, PAYMENT.PAID)
  let text = ''
  if (sameId(o.payment_state, PAYMENT.UNPAID)) text = ORDER_STATE_TEXT.UNPAID
  if (paid && sameId(o.shipment_state, SHIPMENT.NOT_SHIPPED)) text = ORDER_STATE_TEXT.TO_SHIP
  if (paid && sameId(o.shipment_state, SHIPMENT.SHIPPED)) text = ORDER_STATE_TEXT.TO_RECEIVE
  if (sameId(o.state, ORDER.REFUND_ASKED)) text = refundAsked
  if (sameId(o.state, ORDER.FINISHED)) text = ORDER_STATE_TEXT.FINISHED
  if (sameId(o.state, ORDER.REFUNDED)) text = ORDER_STATE_TEXT.REFUNDED
  if (sameId(o.state, ORDER.CLOSED)) text = ORDER_STATE_TEXT.CLOSED
  return text
}
