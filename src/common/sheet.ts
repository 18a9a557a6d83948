import type { TimerId, Timers } from '../platform/types'

/** A coupon sheet over its mask: 0 hidden, 2 moving, 1 shown. */
export type MaskState = 0 | 1 | 2

export const MASK_IN_MS = 10
export const MASK_OUT_MS = 300

/** The one timer of each sheet still to fire, by the page's data record. */
const pending = new WeakMap<object, TimerId>()

/**
 * Slides a sheet in when it is hidden and out otherwise: `maskState` is 2 while it moves, then
 * 1 after 10 ms or 0 after 300 ms. A tap while it moves sends it out and only the latest tap's
 * timer fires, so a sheet closed while still opening does not flash back in.
 */
export function toggleSheet(page: { data: { maskState: number }; ctx: { timers: Timers } }): void {
  const { data, ctx } = page
  ctx.timers.clearTimeout(pending.get(data))
  const opening = data.maskState === 0
  data.maskState = 2
  const id = ctx.timers.setTimeout(
    () => {
      pending.delete(data)
      data.maskState = opening ? 1 : 0
    },
    opening ? MASK_IN_MS : MASK_OUT_MS,
  )
  pending.set(data, id)
}
