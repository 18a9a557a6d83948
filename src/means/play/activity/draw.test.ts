import { describe, expect, it } from 'vitest'
import { createTestPlatform, openPage } from '../../../platform/test'
import draw, { nextRotation, SECTORS } from './draw'

async function open() {
  const platform = createTestPlatform()
  const page = await openPage(draw, { route: 'means/play/activity/draw', platform })
  return { page, platform }
}

describe('lucky wheel', () => {
  it.each(SECTORS.map((s, i) => [s.label, i] as const))('should bring sector %s under the pointer, one degree past its centre', (_label, target) => {
    const first = nextRotation(0, target, SECTORS.length)
    expect(first).toBe(5 * 360 - target * 60 + 1)
    // Sector t sits t × 60° clockwise of the pointer, so the wheel must turn 360 − t × 60 (+1) past whole turns.
    expect(((first % 360) + target * 60) % 360).toBe(1)
    const second = nextRotation(first, target, SECTORS.length)
    expect(second - first).toBeGreaterThanOrEqual(4 * 360)
    expect(((second % 360) + target * 60) % 360).toBe(1)
  })

  it('should spin to four whole turns and 61°, ignore taps while turning, and tell the result 5000 ms after the tap', async () => {
    const { page, platform } = await open()
    expect(page.data.width).toBe(60)
    page.start()
    expect(page.data.runDeg).toBe(4 * 360 + 61)
    expect(page.data.btnDisabled).toBe('disabled')
    expect(platform.animator.rotations).toEqual([{ ref: 'wheel', degrees: 1501, duration: 4000, easing: 'ease' }])

    await platform.clock.advance(2000)
    page.start()
    expect(platform.animator.rotations).toHaveLength(1)

    platform.ui.scriptModal(true)
    await platform.clock.advance(2999)
    expect(platform.ui.modals).toHaveLength(0)
    await platform.clock.advance(1)
    expect(platform.ui.modals.map((m) => m.options)).toEqual([{ content: '抱歉，您未中奖', showCancel: false }])
    expect(page.data.btnDisabled).toBe('')
  })

  it('should rest eight whole turns and 61° from the start after two spins, at the same sector', async () => {
    const { page, platform } = await open()
    platform.ui.scriptModal(true, true)
    page.start()
    await platform.clock.advance(5000)
    page.start()
    await platform.clock.advance(5000)
    expect(page.data.runDeg).toBe(8 * 360 + 61)
    expect(platform.animator.rotations.map((r) => r.degrees % 360)).toEqual([61, 61])
  })
})
