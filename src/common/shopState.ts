/**
 * Whether the shop takes orders and what a buyer reads before buying (`index/shop_state`): the
 * product page and the confirmation show it where the buyer decides.
 */
import type { Ctx } from './context'
import { Endpoints } from './api/endpoints'
import { isOk } from './api/answer'
import { isRecord, num } from './values'

export interface ShopState {
  open: boolean
  /** "店铺休息中…" with the opening hours while closed; '' while open. */
  closed_text: string
  hours: string
  /** 购买须知 */
  notes: string
  /** 店铺电话 */
  shop_phone: string
}

export function shopStateOf(data: unknown): ShopState | null {
  if (!isRecord(data)) return null
  const open = num(data.is_open) !== 0
  const hours = `${String(data.time_open ?? '')}-${String(data.time_close ?? '')}`
  return {
    open,
    closed_text: open ? '' : String(data.closed_text || `店铺休息中，营业时间 ${hours}`),
    hours,
    notes: typeof data.notes === 'string' ? data.notes : '',
    shop_phone: typeof data.shop_phone === 'string' ? data.shop_phone : '',
  }
}

/** The shop's state now; null when the server did not answer (nothing is said then). */
export async function loadShopState(ctx: Pick<Ctx, 'ApiClient'>): Promise<ShopState | null> {
  const res = await ctx.ApiClient.call(Endpoints.shopState)
  return isOk(res) ? shopStateOf(res.data) : null
}
