/*
 * Checks the lucky wheel: the angle it turns to, the order of a draw, and what happens when the
 * draw is refused or gets no answer. The first groups run against a game shop whose server draws
 * the prize, which a test can fix with forcePrize. A draw asks the server first, then turns the
 * wheel to the drawn sector, and tells the prize 5000 ms after the tap. The last group uses canned
 * answers to imitate a bad connection.
 */
import { describe, expect, it } from 'vitest'
import { networkError, reply } from '../../../platform/test'
import { openScreen, type ScreenOf } from '../../../common/screen.testkit'
import { takeReturn } from '../../../common/signin'
import { DEMO_PRIZES } from '../../../../server/src/db/seed/demo_games'
import { gameShop } from '../game.testkit'
import draw, { nextRotation } from './draw'

const ROUTE = 'means/play/activity/draw'

async function open(opts: Parameters<typeof gameShop>[0] = {}) {
  const shop = await gameShop(opts)
  const { page } = await openScreen<ScreenOf<typeof draw>>(ROUTE, { as: 'buyer', platform: shop.platform })
  return { page, platform: shop.platform, app: shop.app }
}

describe('lucky wheel', () => {
  it.each([0, 1, 2, 3, 4, 5])('should bring sector %i under the pointer, one degree past its centre', (target) => {
    const first = nextRotation(0, target, 6)
    // From rest the wheel makes up to five turns less the sector's angle: for sector 2 that is
    // 1800 − 120 + 1 = 1681, which leaves 241° past the whole turns.
    expect(first).toBe(5 * 360 - target * 60 + 1)
    // Sector t sits t × 60° clockwise of the pointer, so the wheel must turn 360 − t × 60 (+1) past whole turns.
    expect(((first % 360) + target * 60) % 360).toBe(1)
    // The second spin starts from the angle already reached, not from zero, and must still add at
    // least four whole turns.
    const second = nextRotation(first, target, 6)
    expect(second - first).toBeGreaterThanOrEqual(4 * 360)
    expect(((second % 360) + target * 60) % 360).toBe(1)
  })

  it('should name its sectors after the server’s prizes and show the server’s rules', async () => {
    const { page } = await open()
    expect(page.data.sectors.map((s) => s.label)).toEqual(DEMO_PRIZES.wheel.map((p) => p.name))
    // The last of the six sectors is the one without a prize, and six sectors of a full circle are
    // 60° wide each.
    expect(page.data.sectors.map((s) => s.blank)).toEqual([false, false, false, false, false, true])
    expect(page.data.width).toBe(60)
    expect(page.data.rules[1]).toContain('每抽一次消耗1次抽奖机会')
    expect(page.chance_line()).toBe('今日剩余免费抽奖 1 次 · 我的积分 120')
  })

  it('should spin to the sector of the prize the server drew, ignore taps while turning, and tell it 5000 ms after the tap', async () => {
    const { page, platform } = await open({ forcePrize: '感谢参与' })
    await page.start()
    // The fixed result is sector 5, so the angle is 1800 − 300 + 1 = 1501, the same as four turns
    // and 61°.
    expect(page.data.runDeg).toBe(4 * 360 + 61)
    expect(page.data.btnDisabled).toBe('disabled')
    expect(platform.animator.rotations).toEqual([{ ref: 'wheel', degrees: 1501, duration: 4000, easing: 'ease' }])

    await platform.clock.advance(2000)
    // This tap falls within the 4000 ms turn and must cause neither a second rotation nor a second
    // request.
    await page.start()
    expect(platform.animator.rotations).toHaveLength(1)
    expect(platform.http.sent('game/draw')).toHaveLength(1)

    // The reply to the dialog is set before the clock moves, because the dialog opens while the
    // clock is being advanced.
    platform.ui.scriptModal(true)
    // Brings the total to 4999 ms; the dialog must appear on the very next millisecond, one second
    // after the wheel has stopped.
    await platform.clock.advance(2999)
    expect(platform.ui.modals).toHaveLength(0)
    await platform.clock.advance(1)
    expect(platform.ui.modals.map((m) => m.options)).toEqual([{ content: '抱歉，您未中奖', showCancel: false }])
    expect(page.data.btnDisabled).toBe('')
    // The free chance is used up, so the line now names the cost in points; the balance is still
    // 120 because the first draw was free.
    expect(page.chance_line()).toBe('每次抽奖消耗 20 积分 · 我的积分 120')
  })

  it('should stop on the prize’s own sector and name the prize', async () => {
    const { page, platform } = await open({ forcePrize: '5元券' })
    platform.ui.scriptModal(true)
    await page.start()
    expect(page.data.runDeg % 360).toBe(360 - 2 * 60 + 1)
    await platform.clock.advance(5000)
    expect(platform.ui.modals[0].options.content).toBe('恭喜，中奖：5元券')
  })

  it('should rest eight whole turns and 61° from the start after two spins at the same sector', async () => {
    const { page, platform } = await open({ forcePrize: '感谢参与' })
    platform.ui.scriptModal(true, true)
    await page.start()
    await platform.clock.advance(5000)
    await page.start()
    await platform.clock.advance(5000)
    // The second spin goes from 1501 to 2941, exactly four turns more, as the wheel already rests
    // on the right sector.
    expect(page.data.runDeg).toBe(8 * 360 + 61)
    expect(platform.animator.rotations.map((r) => r.degrees % 360)).toEqual([61, 61])
  })

  it('should show the server’s refusal and leave the wheel still when no chance or points are left', async () => {
    const { page, platform, app } = await open({ forcePrize: '感谢参与' })
    // Without points the first draw still succeeds on the free chance; only the second one needs
    // 20 points and is refused.
    await app.db.updateTable('users').set({ points: 0 }).where('id', '=', 1).execute()
    platform.ui.scriptModal(true)
    await page.start()
    await platform.clock.advance(5000)
    await page.start()
    expect(platform.ui.toastTexts()).toEqual(['积分不足，每次需要20积分'])
    expect(platform.animator.rotations).toHaveLength(1)
    expect(page.data.btnDisabled).toBe('')
  })

  it('should send a signed-out visitor to sign in and back to the wheel, without drawing', async () => {
    const { page, platform } = await open({ signedIn: false })
    expect(page.chance_line()).toBe('登录后即可抽奖')
    await page.start()
    await platform.clock.flush()
    expect(platform.http.sent('game/draw')).toHaveLength(0)
    expect(platform.animator.rotations).toHaveLength(0)
    expect(platform.router.last()).toMatchObject({ kind: 'replace', route: expect.stringMatching(/^pages\/login\//) })
    // The page remembered for after the sign-in is the wheel; the index page is just the fallback
    // passed in.
    expect(takeReturn(page.ctx, 'buyer', '/pages/index/index')).toBe(`/${ROUTE}`)
  })

  it('should take a session the server no longer knows for a sign-out', async () => {
    const { page, platform, app } = await open()
    // The tokens are deleted after the screen has opened, so the phone still believes it is signed
    // in and learns otherwise from the answer to the draw.
    await app.db.deleteFrom('tokens').execute()
    await page.start()
    await platform.clock.flush()
    expect(platform.router.last()).toMatchObject({ kind: 'replace', route: expect.stringMatching(/^pages\/login\//) })
    expect(page.data.btnDisabled).toBe('')
  })
})

describe('lucky wheel on a bad line', () => {
  const info = { status: 200, msg: 'ok', data: { prizes: [{ id: 7, slot: 0, name: '10元券', kind: 'coupon' }, { id: 8, slot: 1, name: '感谢参与', kind: 'none' }], rules: [], chances: 1, points: 0, draw_points: 20, signed_in: true } }

  it('should stay still and ready again when the draw gets no answer, and keep the session', async () => {
    const { page, p } = await openScreen(ROUTE, { as: 'buyer', http: { 'GET game/info': reply(info), 'POST game/draw': networkError() } })
    expect(page.data.sectors.map((s: { label: string }) => s.label)).toEqual(['10元券', '感谢参与'])
    await page.start()
    expect(p.animator.rotations).toHaveLength(0)
    expect(page.data.btnDisabled).toBe('')
    // A missing answer says nothing about the session, so unlike an unknown token it must neither
    // remove the token nor lead to the sign-in page.
    expect(p.storage.get('token')).toBeTruthy()
    expect(p.router.log).toEqual([])
  })

  it('should show the network failure with "重新加载" in place of the wheel when the prizes do not come', async () => {
    const { page } = await openScreen(ROUTE, { as: 'buyer', http: { 'GET game/info': networkError() } })
    expect(page.data.screen.state).toBe('failed')
  })
})
