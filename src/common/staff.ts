import type { ApiResult, Ctx } from './context'
import { isOk, isRefused } from './api/answer'
import { isStaffRefusal, STAFF_LOGIN_ROUTE } from './staffRefusal'
import { storedToken } from './session'
import { Endpoints } from './api/endpoints'
import { rememberReturn } from './signin'

/**
 * The staff guard. Staff and buyers keep their session under the same `token` key, so a stored
 * token says nothing about who signed in: only the server can tell a staff token from a buyer's.
 *
 * Screens on the kit (`defineScreen({ access: 'staff' })`) ask the guard before they load
 * anything and hand every answer to `isStaffRefusal`; the helpers here are theirs. Neither throws.
 */

export { isStaffRefusal, STAFF_LOGIN_ROUTE, STAFF_REFUSALS } from './staffRefusal'

export type StaffCtx = Pick<Ctx, 'storage' | 'router' | 'ApiClient' | 'console'>

/**
 * The token last confirmed as a staff token, per storage. Screens that follow each other then
 * cost one check, not one per showing; a token that stops working is caught by `leftForSignIn`.
 */
const confirmed = new WeakMap<object, string>()

function toSignIn(ctx: StaffCtx): void {
  confirmed.delete(ctx.storage as object)
  // Once signed in, the staff come back to the screen they asked for, not the console.
  const here = ctx.router.current()
  if (here) rememberReturn(ctx, 'staff', here.route, here.query)
  ctx.router.replace(STAFF_LOGIN_ROUTE)
}

/** Remembers a token the staff sign-in has just been given. */
export function rememberStaffToken(ctx: Pick<Ctx, 'storage'>, token: string): void {
  confirmed.set(ctx.storage as object, token)
}

/** Forgets the confirmed token (sign-out). */
export function forgetStaffToken(ctx: Pick<Ctx, 'storage'>): void {
  confirmed.delete(ctx.storage as object)
}

/**
 * True when the screen may go on loading. Without a token, or with one the server does not take
 * as a staff token (a buyer's, an expired one), the screen is replaced by the staff sign-in and
 * the answer is false. When the server cannot be reached the screen goes on: its own requests
 * are refused by the server all the same, and the client has already told of the failure.
 */
export async function staffGuard(ctx: StaffCtx): Promise<boolean> {
  try {
    const token = storedToken(ctx)
    if (!token) {
      toSignIn(ctx)
      return false
    }
    if (confirmed.get(ctx.storage as object) === token) return true
    const res = await ctx.ApiClient.call(Endpoints.shopInfo, null, { quiet: true })
    if (isOk(res)) {
      // A sign-in elsewhere may have written a new token while the check was under way.
      if (storedToken(ctx) === token) confirmed.set(ctx.storage as object, token)
      return true
    }
    if (isRefused(res)) {
      toSignIn(ctx)
      return false
    }
    return true
  } catch (err) {
    ctx.console.error('staff guard failed', err)
    return false
  }
}

/**
 * When the answer says the caller is not (or no longer) signed in as staff, sends the screen to
 * the staff sign-in and gives true: the caller then shows nothing of the answer.
 */
export function leftForSignIn(ctx: StaffCtx, res: ApiResult | null | undefined): boolean {
  if (!isStaffRefusal(res)) return false
  toSignIn(ctx)
  return true
}
