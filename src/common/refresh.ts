import type { Ctx } from './context'
import type { TimerId } from '../platform/types'
import { a, check_login_APP, type GateCtx } from './check'

/** How long most screens keep the pull-down indicator up, whether or not the answers are in. */
export const REFRESH_STOP_MS = 2000

type RefreshCtx = Pick<Ctx, 'timers' | 'ui'>

// Keyed by the page's own context, so each open page has at most one stop waiting.
const waiting = new WeakMap<RefreshCtx, TimerId>()

/**
 * Ends the pull-down indicator `ms` after the pull. A second pull before then starts the wait
 * again; leaving the page ends the wait with the page's other timers.
 */
export function stopRefreshAfter(ctx: RefreshCtx, ms: number = REFRESH_STOP_MS): void {
  ctx.timers.clearTimeout(waiting.get(ctx))
  const id = ctx.timers.setTimeout(() => {
    waiting.delete(ctx)
    ctx.ui.stopPullDownRefresh()
  }, ms)
  waiting.set(ctx, id)
}

/**
 * Drops a stop still waiting: a tab page that is hidden must not end the indicator of the page
 * shown over it (the indicator always belongs to the top page).
 */
export function cancelRefreshStop(ctx: RefreshCtx): void {
  ctx.timers.clearTimeout(waiting.get(ctx))
  waiting.delete(ctx)
}

interface LoadingPage {
  ctx: RefreshCtx
  load(): Promise<void>
}

/**
 * The hooks of a screen that shows its server record afresh whenever it comes up: its `load`
 * runs on show and on a pull-down, whose indicator ends after the usual wait. Spread them into
 * the page's definition.
 */
export const loadOnShow = {
  onShow(this: LoadingPage): Promise<void> {
    return this.load()
  },
  onPullDownRefresh(this: LoadingPage): void {
    void this.load()
    stopRefreshAfter(this.ctx)
  },
}

interface OwnRecordsPage {
  ctx: RefreshCtx & GateCtx
  load(): Promise<void>
}

/**
 * `loadOnShow` for a screen of the buyer's own records (an order, a refund, the address book):
 * without an account the first showing sends the visitor to sign in, as checkout does, and
 * nothing is asked of the server, which would only refuse.
 */
export const loadOnShowSignedIn = {
  onShow(this: OwnRecordsPage): Promise<void> | void {
    if (!a(this.ctx)) return
    return this.load()
  },
  onPullDownRefresh(this: OwnRecordsPage): void {
    if (check_login_APP(this.ctx)) void this.load()
    stopRefreshAfter(this.ctx)
  },
}
