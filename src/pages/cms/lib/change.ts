import type { ApiResult, Ctx } from '../../../common/context'
import { isOk, showRefusal } from '../../../common/api/answer'
import { leftForSignIn, type StaffCtx } from '../../../common/staff'

type ChangeCtx = StaffCtx & Pick<Ctx, 'msg'>

/**
 * The one rule of every staff control that changes something: success is said only when the
 * server accepted the change; a refusal shows its reason (a session that ended goes to the staff
 * sign-in instead); a lost request has already been reported by the client. The caller keeps
 * what was typed unless this gives true.
 */
export function accepted(ctx: ChangeCtx, res: ApiResult, okText?: string): boolean {
  if (leftForSignIn(ctx, res)) return false
  if (isOk(res)) {
    if (okText) ctx.msg(okText)
    return true
  }
  showRefusal(ctx, res)
  return false
}

/** A list from an answer: the answer's `data` when it is a list, else nothing. */
export function listOf<T>(ctx: StaffCtx, res: ApiResult): T[] | null {
  if (leftForSignIn(ctx, res)) return null
  return isOk(res) && Array.isArray(res.data) ? (res.data as T[]) : null
}

/** A record from an answer: the answer's `data` when it is one, else nothing. */
export function recordOf<T>(ctx: StaffCtx, res: ApiResult): T | null {
  if (leftForSignIn(ctx, res)) return null
  return isOk(res) && res.data && typeof res.data === 'object' && !Array.isArray(res.data) ? (res.data as T) : null
}
