/*
 * Drives stopRefreshAfter with a hand-moved clock and counts how often the pull-down indicator is
 * stopped. Most cases go through a minimal page whose pull handler asks for 1500 ms, so unloading
 * the page is covered as well.
 */
import { describe, expect, it } from 'vitest'
import { definePage } from '../app/page'
import { createPageInstance } from '../app/instance'
import { createTestContext } from '../platform/test'
import { stopRefreshAfter } from './refresh'

const pulling = definePage({
  data: () => ({}),
  onPullDownRefresh() {
    stopRefreshAfter(this.ctx, 1500)
  },
})

/**
 * Pages made by one `page` function share a platform, so pullDownStops adds up the stops of them
 * all.
 */
function open() {
  const { ctx, platform } = createTestContext()
  const page = () => createPageInstance(pulling, ctx, 'pages/x/x', {})
  return { platform, page }
}

describe('stopRefreshAfter', () => {
  // The pulls come at 0 and 1000 ms, so the stop is due at 2500. At 2499 the count is still 0,
  // which proves the first wait, due at 1500, was cancelled.
  it('should end the indicator once, the given time after the last pull', async () => {
    const { platform, page } = open()
    const p = page()
    p.onPullDownRefresh!()
    await platform.clock.advance(1000)
    p.onPullDownRefresh!()
    await platform.clock.advance(1499)
    expect(platform.ui.pullDownStops).toBe(0)
    await platform.clock.advance(1)
    expect(platform.ui.pullDownStops).toBe(1)
    await platform.clock.advance(5000)
    expect(platform.ui.pullDownStops).toBe(1)
  })

  it('should wait 2000 ms when no time is given', async () => {
    const { ctx, platform } = createTestContext()
    stopRefreshAfter(ctx)
    await platform.clock.advance(1999)
    expect(platform.ui.pullDownStops).toBe(0)
    await platform.clock.advance(1)
    expect(platform.ui.pullDownStops).toBe(1)
  })

  it('should not end the indicator after the page is unloaded', async () => {
    const { platform, page } = open()
    const p = page()
    p.onPullDownRefresh!()
    p.onUnload!()
    await platform.clock.advance(5000)
    expect(platform.ui.pullDownStops).toBe(0)
  })

  // Both pulls happen at the same moment; unloading `a` must cancel its own wait and leave that of
  // `b`, hence exactly one stop.
  it("should keep one page's wait apart from another's", async () => {
    const { platform, page } = open()
    const [a, b] = [page(), page()]
    a.onPullDownRefresh!()
    b.onPullDownRefresh!()
    a.onUnload!()
    await platform.clock.advance(1500)
    expect(platform.ui.pullDownStops).toBe(1)
  })
})
