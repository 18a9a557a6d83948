import type { ApiResult } from './context'
import { isRefused } from './api/answer'

/**
 * How an answer shows that the staff session is missing or over. Kept apart from the staff guard
 * (staff.ts): every screen on the kit reads its answers with this, while only staff screens need
 * the guard, whose code thus stays out of a buyer's first load.
 */

export const STAFF_LOGIN_ROUTE = '/pages/cms/login/login'

/** What the server answers a staff endpoint called with no token, or with a buyer's. */
export const STAFF_REFUSALS: readonly string[] = ['请先登录商家后台', '无权访问，请使用商家账号登录']

/** True when the answer is the server turning away a caller who is not signed in as staff. */
export function isStaffRefusal(res: ApiResult | null | undefined): boolean {
  return isRefused(res) && STAFF_REFUSALS.includes(String(res.msg))
}
