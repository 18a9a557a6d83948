import { describe, expect, it } from 'vitest'
import { createTestPlatform, openPage } from '../../../platform/test'
import watering from './watering'

async function open(storage: Record<string, unknown> = {}) {
  const platform = createTestPlatform({ storage })
  const page = await openPage(watering, { route: 'means/play/watering/watering', platform })
  return { page, platform }
}

describe('tree watering', () => {
  it('should run one watering on its marks: water at 1500, +1 at 2000, water off at 3500, done at 4000', async () => {
    const { page, platform } = await open()
    const flags = () => {
      const d = page.data
      return { votes: d.info.votes, wateroff: d.wateroff, watercss: d.watercss, waterdom: d.waterdom, pluss: d.pluss, treemove: d.treemove, movetree: d.movetree }
    }
    page.watering()
    expect(flags()).toEqual({ votes: 8, wateroff: false, watercss: true, waterdom: false, pluss: false, treemove: false, movetree: true })
    page.watering()
    await platform.clock.advance(1500)
    expect(flags()).toMatchObject({ waterdom: true, votes: 8 })
    await platform.clock.advance(499)
    expect(flags().votes).toBe(8)
    await platform.clock.advance(1)
    expect(flags()).toEqual({ votes: 9, wateroff: false, watercss: true, waterdom: true, pluss: true, treemove: true, movetree: false })
    page.sway()
    await platform.clock.advance(1500)
    expect(flags()).toMatchObject({ waterdom: false, movetree: true, treemove: true })
    await platform.clock.advance(500)
    expect(flags()).toEqual({ votes: 9, wateroff: true, watercss: false, waterdom: false, pluss: false, treemove: false, movetree: true })
  })

  it('should reach the middle stage at the end of the watering that makes 10 and the big one at 20', async () => {
    const { page, platform } = await open()
    const stages: Array<[number, number]> = []
    for (let n = 1; n <= 12; n++) {
      page.watering()
      await platform.clock.advance(2000)
      stages.push([page.data.info.votes, page.data.mupiao])
      await platform.clock.advance(2000)
      stages.push([page.data.info.votes, page.data.mupiao])
    }
    expect(stages.slice(0, 4)).toEqual([[9, 1], [9, 1], [10, 1], [10, 2]])
    expect(stages.slice(-2)).toEqual([[20, 2], [20, 3]])
    expect(page.speed_pictures()).toEqual(['../../../static/img/speed-1.png', '../../../static/img/speed-2.png', '../../../static/img/speed-3-h.png'])
    expect(page.tree_picture()).toBe('../../../static/img/tree-3.png')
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

  it.each([
    ['the stored buyer', { my: { data: { nickname: '演示买家', headpic: 'http://shop.test/a.svg' } } }, '演示买家', 'http://shop.test/a.svg'],
    ['no stored buyer', {}, '某某', ''],
  ])('should play as %s', async (_c, storage, name, avatar) => {
    const { page, platform } = await open(storage)
    expect(page.data.info).toMatchObject({ name, avatar, votes: 8, sex: 1 })
    page.preview()
    expect(platform.ui.previews).toEqual(avatar ? [{ urls: [avatar], current: undefined }] : [])
  })
})
