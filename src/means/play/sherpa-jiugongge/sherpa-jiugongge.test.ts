/*
 * Plays whole draws on the grid screen against an in-process shop whose prize is forced, so the
 * cell where the highlight must stop is known beforehand. Time passes only as the tests advance
 * the platform's clock, which lets them check the run to the millisecond. Moves are read from the
 * cells' opacities, and the result modal marks the end of a run.
 */
import { describe, expect, it } from 'vitest'
import { DEMO_PRIZES } from '../../../../server/src/db/seed/demo_games'
import { gameShop } from '../game.testkit'
import grid, { ARMED, IDLE_BUTTON, PRESSED_BUTTON } from './sherpa-jiugongge'
import { openScreen, type ScreenOf } from '../../../common/screen.testkit'

const highlighted = (page: { data: { color: Array<{ opa: number }> } }) => page.data.color.findIndex((c) => c.opa === 1)

/** The grid with every draw forced to one prize: the first "再接再厉" (cell 1) unless named. */
async function open(forcePrize = '再接再厉', signedIn = true) {
  const shop = await gameShop({ forcePrize, signedIn })
  const { page } = await openScreen<ScreenOf<typeof grid>>('means/play/sherpa-jiugongge/sherpa-jiugongge', { as: 'buyer', platform: shop.platform })
  return { page, platform: shop.platform, app: shop.app }
}

/** Every move of the highlight with the time it happened, until the draw has stopped. */
async function runDraw(page: Awaited<ReturnType<typeof open>>['page'], platform: Awaited<ReturnType<typeof open>>['platform']) {
  // The clock goes forward 1 ms at a time so that each move gets its exact time. The modal opens
  // only after the highlight has stopped, so the last entry is the stop; the 12,000 ms cap ends
  // the loop if no modal comes.
  const moves: Array<{ at: number; cell: number }> = []
  const start = platform.clock.now()
  const look = () => page.data.color.map((c) => c.opa).join()
  let last = look()
  await page.clickLucks()
  for (let t = 1; t <= 12_000 && !platform.ui.modals.length; t++) {
    await platform.clock.advance(1)
    if (look() !== last) moves.push({ at: platform.clock.now() - start, cell: highlighted(page) })
    last = look()
  }
  return moves
}

describe('nine-grid lottery', () => {
  it('should run fast for 2000 ms, then slow down and stop on cell 1 only once a wait reaches 400 ms', async () => {
    const { page, platform } = await open()
    expect(page.data.show).toBe(true)
    platform.ui.scriptModal(true)
    const moves = await runDraw(page, platform)

    const fast = moves.filter((m) => m.at <= 2000)
    expect(fast.slice(0, 3)).toEqual([{ at: 50, cell: 0 }, { at: 100, cell: 1 }, { at: 150, cell: 2 }])
    // Move i comes at 50 * (i + 1) ms on cell i % 8: the ninth, at 450 ms, is back on cell 0.
    expect(fast.every((m, i) => m.at === 50 * (i + 1) && m.cell === i % 8)).toBe(true)

    const slow = moves.filter((m) => m.at > 2000)
    const waits = slow.map((m, i) => m.at - (i === 0 ? 2000 : slow[i - 1].at))
    // Each wait adds the increment plus one, and the increment itself grows by one: 50 + 10 + 1 =
    // 61, 61 + 11 + 1 = 73, 73 + 12 + 1 = 86. The 18th wait is 373, still under STOP_WAIT_MS; the
    // 19th, 401, is the first that allows a stop.
    expect(waits.slice(0, 19)).toEqual([50, 61, 73, 86, 100, 115, 131, 148, 166, 185, 205, 226, 248, 271, 295, 320, 346, 373, 401])
    // Slow moves pass cell 1 before the 19th without stopping; after it the first arrival stops.
    expect(slow.slice(0, 18).some((m) => m.cell === 1)).toBe(true)
    const stop = slow[slow.length - 1]
    expect(stop.cell).toBe(1)
    expect(slow.length).toBeGreaterThanOrEqual(19)
    // Leaves out the stop itself; the range is empty if the 19th move already lands on cell 1.
    expect(slow.slice(18, -1).every((m) => m.cell !== 1)).toBe(true)

    expect(platform.ui.modals).toHaveLength(1)
    expect(platform.ui.modals[0].options).toEqual({ content: '很遗憾未中奖', showCancel: false, confirmColor: '#F8C219' })
    expect(page.data).toMatchObject({ clickLuck: ARMED, btnconfirm: IDLE_BUTTON })
    // No 0.7 is left, since the highlight has been on every cell and dimmed each one it left.
    expect(page.data.color.map((c) => c.opa)).toEqual([0.5, 1, 0.5, 0.5, 0.5, 0.5, 0.5, 0.5])
  })

  it('should tell the result 1000 ms after the stop and stay disarmed until the modal is confirmed', async () => {
    const { page, platform } = await open()
    await page.clickLucks()
    expect(page.data).toMatchObject({ clickLuck: '', btnconfirm: PRESSED_BUTTON })
    await platform.clock.advance(1000)
    const pending = platform.clock.pending()
    await page.clickLucks()
    // The second tap ends at the clickLuck check, so it adds no timer beside the running ones and
    // sends no second draw.
    expect(platform.clock.pending()).toBe(pending)
    expect(platform.http.sent('game/draw')).toHaveLength(1)

    let stoppedAt = 0
    // Starts as true so that the test also fails if the modal's callback never runs.
    let before = page.data.color.map((c) => c.opa).join()
    // A tap while the result is on screen, before it is confirmed, starts nothing.
    let armedWhileShown = true
    platform.ui.scriptModal(() => {
      page.clickLucks()
      armedWhileShown = page.data.clickLuck === ARMED
      return true
    })
    for (let t = 0; t < 12_000 && !platform.ui.modals.length; t++) {
      await platform.clock.advance(1)
      const now = page.data.color.map((c) => c.opa).join()
      if (now !== before) stoppedAt = platform.clock.now()
      before = now
    }
    expect(armedWhileShown).toBe(false)
    // stoppedAt holds the last change of the opacities, so the difference is RESULT_AFTER_MS
    // alone, without the last slow wait.
    expect(platform.clock.now() - stoppedAt).toBe(1000)
    expect(page.data.clickLuck).toBe(ARMED)
  })

  it('should name the cells after the server’s prizes and stop on the cell of the prize drawn', async () => {
    const { page, platform } = await open('iPad')
    expect(page.data.color.map((c) => c.name)).toEqual(DEMO_PRIZES.grid.map((p) => p.name))
    expect(page.data.rules[2]).toContain('iPad')
    platform.ui.scriptModal(true)
    const moves = await runDraw(page, platform)
    expect(moves[moves.length - 1].cell).toBe(0)
    expect(platform.ui.modals[0].options.content).toBe('恭喜获得：iPad')
  })

  it('should show the refusal and re-arm at once, running nothing, when no chance or points are left', async () => {
    const { page, platform, app } = await open()
    // With no points the first draw can only be a free one; once it is used up, the second has
    // nothing to pay with.
    await app.db.updateTable('users').set({ points: 0 }).where('id', '=', 1).execute()
    platform.ui.scriptModal(true)
    await runDraw(page, platform)
    const pending = platform.clock.pending()
    await page.clickLucks()
    expect(platform.ui.toastTexts()).toEqual(['积分不足，每次需要10积分'])
    expect(page.data).toMatchObject({ clickLuck: ARMED, btnconfirm: IDLE_BUTTON })
    // Timers are set only after a result has come, so a refused draw leaves their number
    // unchanged.
    expect(platform.clock.pending()).toBe(pending)
  })

  it('should send a signed-out visitor to sign in without drawing', async () => {
    const { page, platform } = await open('iPad', false)
    await page.clickLucks()
    expect(page.data.clickLuck).toBe(ARMED)
    expect(platform.http.sent('game/draw')).toHaveLength(0)
  })
})
