/*
 * Drives the sheet toggle on a fake clock and samples `maskState` every 5 ms, so that even a brief
 * flash to 1 would be seen.
 */
import { describe, expect, it } from 'vitest'
import { createTestPlatform } from '../platform/test'
import { toggleSheet, type MaskState } from './sheet'

describe('coupon sheet toggle', () => {
  it('should stay out when tapped shut while it is still sliding in', async () => {
    const platform = createTestPlatform()
    const page = { data: { maskState: 0 as MaskState }, ctx: platform }
    const seen: number[] = []
    toggleSheet(page)
    // Half of the 10 ms opening time: the state is still 2, so the second tap closes and its timer
    // falls due at 305 ms.
    await platform.clock.advance(5)
    toggleSheet(page)
    // Runs to 405 ms, past that closing timer.
    for (let t = 0; t < 400; t += 5) {
      await platform.clock.advance(5)
      seen.push(page.data.maskState)
    }
    expect(seen).not.toContain(1)
    expect(page.data.maskState).toBe(0)
  })
})
