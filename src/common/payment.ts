/**
 * Paying an order: the server's payment parameters, then the platform's payment sheet. Shared by
 * the order confirmation and the order detail, which both land on the detail afterwards.
 */
import type { Ctx } from './context'
import { isOk, isRefused } from './api/answer'
import { buildUrl } from './url'

export type PayOutcome =
  /** The payment sheet reported success. */
  | 'paid'
  /** The sheet was shown and failed or was cancelled. */
  | 'failed'
  /** The server refused the payment parameters (its message was shown). */
  | 'refused'
  /** No answer came for the payment parameters (the client already said so). */
  | 'unanswered'

export async function payOrder(ctx: Ctx, orderId: unknown): Promise<PayOutcome> {
  const res = await ctx.OrderApi.postOrderAppPay(orderId as string | number)
  if (isRefused(res)) {
    ctx.msg(res.msg)
    return 'refused'
  }
  if (!isOk(res)) return 'unanswered'
  try {
    // The sheet gets the whole answer, as the payment request of the app expects it.
    const result = await ctx.wechat.requestPayment({ provider: 'wxpay', orderInfo: JSON.stringify(res) })
    return result && result.ok ? 'paid' : 'failed'
  } catch (err) {
    ctx.console.warn('payment request failed', err)
    return 'failed'
  }
}

export function orderDetailUrl(orderId: unknown): string {
  return buildUrl('/pages/user/myorder/myorder', { id: orderId })
}
