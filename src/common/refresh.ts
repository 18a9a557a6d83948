import type { Ctx } from './context'
import type { TimerId } from '../platform/types'

/** How long the pull-down indicator stays up at the most. */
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
