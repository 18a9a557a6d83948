/*
 * Drives the picture grid's logic without its view. `control` wires `createSortable` to a test
 * context, a reactive settings object and an event log; the cases call the methods a view would
 * call and compare the list, events, toasts and requests. Uploads go to a shop app opened before
 * each test unless a case passes its own handlers. Drags must start with `touchStart`, because
 * `touchMove` and `touchEnd` do nothing while no picture is held.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { reactive } from 'vue'
import { createTestContext, testFile, type HandlerTable, type RecordedRequest, type TestPlatform } from '../platform/test'
import type { Ctx } from '../common/context'
import { openStaffShop, type StaffShop } from '../common/staff.testkit'
import { createSortable, measureGrid, targetIndex, type PictureRecord, type SortableSettings } from './sortable'

/**
 * Content for the uploads that the shop has to accept as pictures.
 */
const PNG = new Uint8Array(Buffer.from('89504e470d0a1a0a0000000d4948445200000001000000010806000000', 'hex'))

let shop: StaffShop

// `control` reads `shop.app` and `shop.staff` when it is called, so it can only be used inside a
// test, after this hook has run.
beforeEach(async () => {
  shop = await openStaffShop()
})

function control(settings: Partial<SortableSettings> = {}, value: PictureRecord[] = [], http: HandlerTable = { fastify: shop.app }) {
  const { ctx, platform } = createTestContext({ http, storage: { token: shop.staff } })
  // `value` stands after the spread, so the list parameter wins over a list in `settings`. The
  // sortable changes this same reactive list in place, which is why cases can read results from
  // `settings.value`.
  const s = reactive<SortableSettings>({ serverUrl: `${ctx.Api_url}index/upload/img`, ...settings, value })
  const events: Array<[string, unknown]> = []
  const sortable = createSortable(ctx as Ctx, () => s, {
    add: (p) => events.push(['add', p]),
    delete: (p) => events.push(['delete', p]),
    // Mapping to addresses records the list as it was at the event; the array itself may change
    // later.
    move: (l) => events.push(['move', l.map((r) => r.url)]),
    input: (l) => events.push(['input', l.map((r) => r.url)]),
  })
  return { sortable, settings: s, events, platform: platform as TestPlatform }
}

/**
 * Ids count from 1, so the picture at index 0 has id 1.
 */
const pics = (...names: string[]) => names.map((url, i) => ({ id: i + 1, url }))

describe('choosing and uploading', () => {
  it('should refuse a choice beyond the limit, naming the limit and the places left', async () => {
    const { sortable, settings, events, platform } = control({ limit: 6 }, pics('a', 'b', 'c', 'd'))
    // A platform that does not cap the choice at the count it was asked for.
    platform.media.chooseImage = async () => [testFile('1.png'), testFile('2.png'), testFile('3.png')]
    await sortable.choose()
    // Six allowed less four present leaves two places. Three files exceed that, so the whole
    // choice is refused before any upload or event, not cut down to two.
    expect(platform.ui.toasts).toEqual([{ title: '图片总数限制为6张，当前还可以选2张', icon: 'none', duration: 2000 }])
    expect(settings.value).toHaveLength(4)
    expect(events).toEqual([])
    expect(platform.http.requests).toEqual([])
  })

  it('should ask for the places left and hide the add tile once the list is full', async () => {
    const { sortable, settings, platform } = control({ limit: 3 }, pics('a'))
    platform.media.scriptImages('cancel')
    await sortable.choose()
    expect(platform.media.calls[0].count).toBe(2)
    // Pushing from outside is enough: `canAdd` reads the length anew on each call, and three
    // pictures now meet the limit of 3.
    settings.value.push(...pics('b', 'c'))
    expect(sortable.canAdd()).toBe(false)
  })

  it('should upload every chosen picture with the token and report them with progress', async () => {
    const { sortable, settings, events, platform } = control({ showUploadProgress: true, fileKeyName: 'img', formData: { user: 'test' } })
    platform.media.scriptImages([testFile('1.png', PNG, 'image/png'), testFile('2.png', PNG, 'image/png')])
    await sortable.choose()
    expect(settings.value).toHaveLength(2)
    // The stored name is 32 hex digits that differ from the chosen file name, so only its form can
    // be checked.
    expect(settings.value.every((p) => /^static\/upload\/[0-9a-f]{32}\.png$/.test(p.url) && Number(p.id) > 0)).toBe(true)
    const sent = platform.http.requests
    expect(sent.map((r) => [r.headers.token, r.file?.field, r.body])).toEqual([
      [shop.staff, 'img', { user: 'test' }],
      [shop.staff, 'img', { user: 'test' }],
    ])
    // The count is of finished uploads, not of positions in the choice, so the texts read the same
    // whichever picture ends first.
    expect(platform.ui.toastTexts()).toEqual(['上传进度：1/2', '上传进度：2/2'])
    expect(events.map((e) => e[0])).toEqual(['add', 'input'])
  })

  it('should hand the uploaded pictures on when one of the choice fails, and keep the failure apart', async () => {
    const { sortable, settings, events, platform } = control({}, pics('static/goods/1.svg'))
    // The second file claims to be a PNG but holds plain text, which makes the shop turn it down
    // while its neighbours go through.
    platform.media.scriptImages([testFile('1.png', PNG, 'image/png'), testFile('notes.png', 'plain text', 'image/png'), testFile('3.png', PNG, 'image/png')])
    await sortable.choose()
    expect(settings.value).toHaveLength(3)
    // One failure in the batch withholds `add`, yet `input` still reports the list: one picture
    // from before plus two uploaded.
    expect(events.map((e) => e[0])).toEqual(['input'])
    expect((events[0][1] as string[]).length).toBe(3)
    expect(sortable.state.failed).toEqual([{ path: 'blob:test/notes.png', reason: expect.any(String) }])
    expect(sortable.state.failed[0].reason).not.toBe('')
    sortable.dismissFailed(0)
    expect(sortable.state.failed).toEqual([])
  })

  it('should add the pictures in the order chosen when a later one finishes first', async () => {
    let release = () => {}
    const held = new Promise<void>((r) => { release = r })
    const { sortable, settings, platform } = control({ serverUrl: 'http://tessavo.test/up' }, [], {
      'POST up': async (req: RecordedRequest) => {
        // Holds back the answer for the first picture until `release` is called.
        if (req.file?.name === 'slow.png') await held
        return { status: 200, id: req.file?.name === 'slow.png' ? 1 : 2, url: `static/upload/${req.file?.name}` }
      },
    })
    platform.media.scriptImages([testFile('slow.png', PNG, 'image/png'), testFile('fast.png', PNG, 'image/png')])
    const done = sortable.choose()
    // `choose` cannot settle while the slow answer is held, so it is not awaited yet; this pause
    // gives the fast upload a turn to finish first. `Promise.all` then returns the results in the
    // order chosen.
    await new Promise((r) => setTimeout(r, 0))
    release()
    await done
    expect(settings.value.map((p) => p.url)).toEqual(['static/upload/slow.png', 'static/upload/fast.png'])
  })

  it('should report the chosen paths without uploading when there is no server address', async () => {
    // An explicit undefined still overrides the default address, because the spread in `control`
    // copies the key.
    const { sortable, events, platform } = control({ serverUrl: undefined })
    platform.media.scriptImages([testFile('1.png')])
    await sortable.choose()
    // Nothing joins the list without an upload, so `allImages` stays empty and only the local
    // paths are handed on.
    expect(events).toEqual([['add', { currentImages: ['blob:test/1.png'], allImages: [] }], ['input', []]])
    expect(platform.http.requests).toEqual([])
  })
})

describe('deleting and previewing', () => {
  it.each([
    ['OK deletes and posts the id', true, ['b'], 1],
    ['Cancel keeps it', false, ['a', 'b'], 0],
  ] as const)('%s', async (_, ok, left, posts) => {
    const { sortable, settings, events, platform } = control({ serverUrlDeleteImage: 'http://tessavo.test/x/del' }, pics('a', 'b'), {
      'POST x/del': { status: 200 },
    })
    platform.ui.scriptModal(ok)
    await sortable.remove(0)
    expect(platform.ui.modals[0].options).toMatchObject({ title: '提示', content: '确定删除？' })
    expect(settings.value.map((p) => p.url)).toEqual(left)
    // The posted id is that of the picture taken out, 1 for 'a'. Cancelling returns before the
    // list is touched, so neither a request nor an event follows.
    expect(platform.http.sent('x/del').map((r) => r.body)).toEqual(posts ? [{ id: 1 }] : [])
    expect(events.map((e) => e[0])).toEqual(ok ? ['delete', 'input'] : [])
  })

  it('should preview every picture from the tapped one', () => {
    const { sortable, platform } = control({}, pics('a.png', 'b.png'))
    sortable.preview(1)
    // Relative addresses are completed with the shop's own, and the tapped picture is named by
    // address, not by index.
    expect(platform.ui.previews).toEqual([{ urls: ['http://tessavo.test/a.png', 'http://tessavo.test/b.png'], current: 'http://tessavo.test/b.png' }])
  })
})

describe('dragging', () => {
  // A 375-wide screen: margin 9, tiles 90 wide; the first row's top at 100.
  const g = measureGrid(375, 0, 100)
  // For index 6, column 2 of row 1: x = 9 + 180 + 45 = 234 and y = 100 + 90 + 45 = 235.
  const centre = (i: number) => [g.x0 + (i % 4) * g.w + g.w / 2, g.y0 + Math.floor(i / 4) * g.h + g.h / 2] as const

  // The first move, at the tile's own centre, fixes the grip offset; the second sets the target
  // that `touchEnd` acts on.
  function drag(names: string[], from: number, to: readonly [number, number], settings: Partial<SortableSettings> = {}) {
    const c = control(settings, pics(...names))
    c.sortable.touchStart(from, { left: g.x0 + (from % 4) * g.w, top: g.y0 + Math.floor(from / 4) * g.h })
    c.sortable.touchMove(...centre(from))
    c.sortable.touchMove(...to)
    c.sortable.touchEnd()
    return { ...c, order: c.settings.value.map((p) => p.url) }
  }

  it('should measure the grid as four square tiles between 2.4 % margins', () => {
    // The width is (375 - 18) / 4 = 89.25, rounded up to 90.
    expect(g).toEqual({ x0: 9, w: 90, h: 90, y0: 100 })
    // Index 5 lies in the second row, so one tile height comes off: 190 - 90 = 100.
    expect(measureGrid(375, 5, 190).y0).toBe(100)
    expect(targetIndex(g, ...centre(6))).toBe(6)
  })

  // Targets outside the list are clamped. The point (360, 400) gives column 3 of row 3, index 15,
  // which becomes 2; (50, 20) gives row -1, index -4, which becomes 0.
  it.each([
    ['onto the third: a swap', ['A', 'B', 'C'], 0, centre(2), ['C', 'B', 'A']],
    ['beyond the last tile: the last', ['A', 'B', 'C'], 0, [360, 400] as const, ['C', 'B', 'A']],
    ['above the grid: the first', ['A', 'B', 'C'], 2, [50, 20] as const, ['C', 'B', 'A']],
    ['back onto itself: nothing', ['A', 'B', 'C'], 1, centre(1), ['A', 'B', 'C']],
  ] as const)('a drag %s', (_, names, from, to, order) => {
    const r = drag([...names], from, to)
    expect(r.order).toEqual(order)
    // `move` is sent once per release, even when the order stayed the same.
    expect(r.events).toEqual([['move', order]])
    expect(r.sortable.state.dragIndex).toBe(-1)
  })

  it('should send move also for a press without a move, and not reorder when dragging is off', () => {
    const c = control({}, pics('A', 'B'))
    c.sortable.touchStart(0, { left: 9, top: 100 })
    c.sortable.touchEnd()
    expect(c.events).toEqual([['move', ['A', 'B']]])
    // With dragging off `touchStart` returns at once, so the later calls find no held picture.
    expect(drag(['A', 'B'], 0, centre(1), { enableDrag: false }).order).toEqual(['A', 'B'])
  })

  it('should move the picture under the finger after the page scrolled between two drags', () => {
    const c = control({}, pics('A', 'B', 'C', 'D', 'E'))
    c.sortable.touchStart(0, { left: 9, top: 100 })
    c.sortable.touchEnd()
    // Scrolled up by 60: the grid's tiles now start at 40.
    c.sortable.touchStart(4, { left: 9, top: 130 })
    c.sortable.touchMove(54, 175)
    // The second press puts the grid's top at 130 - 90 = 40, so y 85 falls in row 0 and x 144 in
    // column 1: E swaps with B. With the old top of 100 the row would be -1 and the clamped target
    // A.
    c.sortable.touchMove(144, 85)
    c.sortable.touchEnd()
    expect(c.settings.value.map((p) => p.url)).toEqual(['A', 'E', 'C', 'D', 'B'])
  })

  it('should keep the floating copy at the offset the finger took hold of it', () => {
    const c = control({}, pics('A', 'B'))
    c.sortable.touchStart(0, { left: 9, top: 100 })
    c.sortable.touchMove(30, 120)
    c.sortable.touchMove(130, 150)
    // The first move fixes the offset at 30 - 9 = 21 and 120 - 100 = 20; the second gives 130 - 21
    // = 109 and 150 - 20 = 130.
    expect(c.sortable.state.copy).toMatchObject({ x: 109, y: 130 })
  })
})
