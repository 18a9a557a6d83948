/*
 * Waters the demo buyer's tree on a clock the tests advance themselves, and checks the animation
 * flags, the vote count and the growth stage at set moments. Draws go to an in-process shop, so
 * the count also lives in its database and can be read back by a second screen. The remaining
 * cases cover a tap on the tree, the buyer's name and picture, and waterings that must not start.
 */
import { describe, expect, it } from 'vitest'
import { DEMO_TREE_WATERINGS } from '../../../../server/src/db/seed/demo_games'
import { gameShop, type GameShop } from '../game.testkit'
import watering from './watering'
import { openScreen, type ScreenOf } from '../../../common/screen.testkit'

const ROUTE = 'means/play/watering/watering'

/** The demo buyer's tree, watered 8 times before (the seed), with waterings enough for the test. */
async function open(opts: { storage?: Record<string, unknown>; signedIn?: boolean } = {}) {
  const shop = await gameShop(opts)
  // Raised before the screen opens, so that the thirteen waterings of the longest test all stay
  // free.
  await shop.app.db.updateTable('games').set({ free_per_day: 30 }).where('game', '=', 'tree').execute()
  const { page } = await openScreen<ScreenOf<typeof watering>>(ROUTE, { as: 'buyer', platform: shop.platform })
  return { page, platform: shop.platform, shop }
}

/**
 * A new screen on the same platform and shop shares no page data with the first, so what it shows
 * was kept outside that page.
 */
const reopen = (shop: GameShop) => openScreen<ScreenOf<typeof watering>>(ROUTE, { as: 'buyer', platform: shop.platform }).then((s) => s.page)

describe('tree watering', () => {
  it('should run one watering on its marks: water at 1500, +1 at 2000, water off at 3500, done at 4000', async () => {
    const { page, platform } = await open()
    const flags = () => {
      const d = page.data
      return { votes: d.info.votes, wateroff: d.wateroff, watercss: d.watercss, waterdom: d.waterdom, pluss: d.pluss, treemove: d.treemove, movetree: d.movetree }
    }
    await page.watering()
    expect(flags()).toEqual({ votes: 8, wateroff: false, watercss: true, waterdom: false, pluss: false, treemove: false, movetree: true })
    // A second tap while the first watering runs must count for nothing: votes end at 9, not 10.
    await page.watering()
    await platform.clock.advance(1500)
    expect(flags()).toMatchObject({ waterdom: true, votes: 8 })
    // Stops at 1999 ms, one short of the mark, to prove that the count does not rise early.
    await platform.clock.advance(499)
    expect(flags().votes).toBe(8)
    await platform.clock.advance(1)
    expect(flags()).toEqual({ votes: 9, wateroff: false, watercss: true, waterdom: true, pluss: true, treemove: true, movetree: false })
    // A tap on the tree in mid-watering must not cut the movement short. A sway alone lasts 1000
    // ms and would be over at 3000, yet treemove is still true at 3500 and false by 4000.
    page.sway()
    await platform.clock.advance(1500)
    expect(flags()).toMatchObject({ waterdom: false, movetree: true, treemove: true })
    await platform.clock.advance(500)
    expect(flags()).toEqual({ votes: 9, wateroff: true, watercss: false, waterdom: false, pluss: false, treemove: false, movetree: true })
  })

  it('should reach the middle stage at the end of the watering that makes 10 and the big one at 20, with its reward once', async () => {
    const { page, platform, shop } = await open()
    platform.ui.scriptModal(true)
    const stages: Array<[number, number]> = []
    // Twelve waterings take the tree from 8 to 20. Each is sampled twice, at 2000 ms when the vote
    // is added and at 4000 ms when it ends.
    for (let n = 1; n <= 12; n++) {
      await page.watering()
      await platform.clock.advance(2000)
      stages.push([page.data.info.votes, page.data.mupiao])
      await platform.clock.advance(2000)
      stages.push([page.data.info.votes, page.data.mupiao])
    }
    // The second watering shows the lag: at 2000 ms votes are 10 with stage 1, and stage 2 follows
    // only by 4000 ms.
    expect(stages.slice(0, 4)).toEqual([[9, 1], [9, 1], [10, 1], [10, 2]])
    expect(stages.slice(-2)).toEqual([[20, 2], [20, 3]])
    expect(page.speed_pictures()).toEqual(['../../../static/img/speed-1.png', '../../../static/img/speed-2.png', '../../../static/img/speed-3-h.png'])
    expect(page.tree_picture()).toBe('../../../static/img/tree-3.png')
    expect(platform.ui.modals.map((m) => m.options.content)).toEqual(['恭喜，大树长成，获得：满100减20券'])

    await page.watering()
    await platform.clock.advance(4000)
    // The 21st vote is past the threshold as well, but the reward is not announced again.
    expect(platform.ui.modals).toHaveLength(1)
    const again = await reopen(shop)
    expect(again.data).toMatchObject({ info: { votes: 21 }, mupiao: 3 })
  })

  it('should sway the tree for 1000 ms on a tap', async () => {
    const { page, platform } = await open()
    page.sway()
    expect(page.data).toMatchObject({ treemove: true, movetree: false })
    await platform.clock.advance(999)
    expect(page.data.treemove).toBe(true)
    await platform.clock.advance(1)
    expect(page.data).toMatchObject({ treemove: false, movetree: true })
  })

  // Stored values are merged beside the token, so the first row is signed in and has a profile
  // too. The second has neither and falls back to the placeholder name, no votes and an empty
  // avatar, for which preview must open nothing.
  it.each([
    ['the stored buyer', { my: { data: { nickname: '演示买家', headpic: 'http://shop.test/a.svg' } } }, true, '演示买家', 'http://shop.test/a.svg', DEMO_TREE_WATERINGS],
    ['no stored buyer, signed out', {}, false, '某某', '', 0],
  ])('should show %s', async (_c, storage, signedIn, name, avatar, votes) => {
    const { page, platform } = await open({ storage, signedIn })
    expect(page.data.info).toMatchObject({ name, avatar, votes, sex: 1 })
    page.preview()
    expect(platform.ui.previews).toEqual(avatar ? [{ urls: [avatar], current: undefined }] : [])
  })

  it('should send a signed-out visitor to sign in from the can, without watering', async () => {
    const { page, platform } = await open({ signedIn: false })
    await page.watering()
    // The same two values as after a finished watering: the can is at rest and may be tapped
    // again.
    expect(page.data).toMatchObject({ wateroff: true, watercss: false })
    expect(platform.http.sent('game/draw')).toHaveLength(0)
  })

  it('should leave the can ready and show the refusal when no watering is left', async () => {
    const { page, platform, shop } = await open()
    // Has to come after open, which sets the free waterings to 30. With none free and 4 points
    // against a price of 5, the shop refuses and the votes stay at the seeded count.
    await shop.app.db.updateTable('games').set({ free_per_day: 0 }).where('game', '=', 'tree').execute()
    await shop.app.db.updateTable('users').set({ points: 4 }).where('id', '=', 1).execute()
    await page.watering()
    expect(platform.ui.toastTexts()).toEqual(['积分不足，每次需要5积分'])
    expect(page.data).toMatchObject({ wateroff: true, watercss: false, info: { votes: DEMO_TREE_WATERINGS } })
  })
})
