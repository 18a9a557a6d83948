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

/** `pt_state` of a group-buying order: still gathering, filled, or failed (and refunded). */
export const GROUP_ORDER = { WAITING: 0, FILLED: 1, FAILED: 2 } as const

/** The order's state in words. */
export const ORDER_STATE_TEXT = {
  UNPAID: '待付款',
  TO_SHIP: '待发货',
  TO_RECEIVE: '待收货',
  GROUP_WAITING: '待成团',
  REFUND_ASKED: '退款中',
  FINISHED: '已完成',
  REFUNDED: '已退款',
  GROUP_FAILED: '拼团未成功，已退款',
  CLOSED: '已关闭',
} as const

export interface OrderStates {
  payment_state?: unknown
  shipment_state?: unknown
  state?: unknown
  /** The group of a group-buying order (0 or none for other orders), and whether it succeeded. */
  item_id?: unknown
  pt_state?: unknown
}

export interface StateTextOptions {
  /** How the screen words a refund under way. */
  refundAsked?: string
  /** Whether a paid order of a group that still lacks members reads as waiting for the group. */
  groups?: boolean
  /** Whether an order refunded because its group did not fill says so. */
  groupRefunds?: boolean
}

/** A paid order of a group that still lacks members: it waits for them, not for the courier. */
export function groupWaiting(o: OrderStates): boolean {
  return Number(o.item_id) > 0 && sameId(o.pt_state, GROUP_ORDER.WAITING) && sameId(o.payment_state, PAYMENT.PAID)
    && sameId(o.shipment_state, SHIPMENT.NOT_SHIPPED) && sameId(o.state, ORDER.OPEN)
}

/** An order refunded because its group did not fill in time. */
export function groupFailed(o: OrderStates): boolean {
  return Number(o.item_id) > 0 && sameId(o.pt_state, GROUP_ORDER.FAILED) && sameId(o.state, ORDER.REFUNDED)
}

/** Finished, refunded, or closed unpaid: nothing more happens to it. */
export function isOver(o: Pick<OrderStates, 'state'>): boolean {
  return [ORDER.FINISHED, ORDER.REFUNDED, ORDER.CLOSED].some((s) => sameId(o.state, s))
}

/**
 * The order's state in words; a later rule wins over an earlier one, so an order that is over or
 * in a refund says so whatever its payment and shipping say. A combination the server never
 * sends (received but not finished) reads as nothing.
 */
export function orderStateText(o: OrderStates, opts: StateTextOptions = {}): string {
  const paid = sameId(o.payment_state, PAYMENT.PAID)
  let text = ''
  if (sameId(o.payment_state, PAYMENT.UNPAID)) text = ORDER_STATE_TEXT.UNPAID
  if (paid && sameId(o.shipment_state, SHIPMENT.NOT_SHIPPED)) text = ORDER_STATE_TEXT.TO_SHIP
  if (paid && sameId(o.shipment_state, SHIPMENT.SHIPPED)) text = ORDER_STATE_TEXT.TO_RECEIVE
  // Nothing to ship until the group succeeds.
  if (opts.groups && groupWaiting(o)) text = ORDER_STATE_TEXT.GROUP_WAITING
  if (sameId(o.state, ORDER.REFUND_ASKED)) text = opts.refundAsked ?? ORDER_STATE_TEXT.REFUND_ASKED
  if (sameId(o.state, ORDER.FINISHED)) text = ORDER_STATE_TEXT.FINISHED
  if (sameId(o.state, ORDER.REFUNDED)) text = opts.groupRefunds && groupFailed(o) ? ORDER_STATE_TEXT.GROUP_FAILED : ORDER_STATE_TEXT.REFUNDED
  if (sameId(o.state, ORDER.CLOSED)) text = ORDER_STATE_TEXT.CLOSED
  return text
}
