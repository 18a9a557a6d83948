import type { ApiResult, Ctx } from '../../../common/context'
import { isOk } from '../../../common/api/answer'
import { showRefusal } from '../../order/lib/answers'
import { stopRefreshAfter } from '../../../common/refresh'

type ChangeCtx = Pick<Ctx, 'msg'>

/**
 * The one rule of every staff control that changes something: success is said only when the
 * server accepted the change; a refusal shows its reason; a lost request has already been
 * reported by the client. The caller keeps what was typed unless this gives true.
 */
export function accepted(ctx: ChangeCtx, res: ApiResult, okText?: string): boolean {
  if (isOk(res)) {
    if (okText) ctx.msg(okText)
    return true
  }
  showRefusal(ctx, res)
  return false
}

/** A list from an answer: the answer's `data` when it is a list, else nothing. */
export function listOf<T>(res: ApiResult): T[] | null {
  return isOk(res) && Array.isArray(res.data) ? (res.data as T[]) : null
}

interface Loader {
  ctx: Pick<Ctx, 'timers' | 'ui'>
  load(): Promise<void>
}

/**
 * The hooks of a staff screen that reads its data each time it is shown (a form it opened may
 * have changed it) and again on a pull.
 */
export const reloadOnShow = {
  onShow(this: Loader) {
    return this.load()
  },
  onPullDownRefresh(this: Loader) {
    void this.load()
    stopRefreshAfter(this.ctx)
  },
}
