/*
 * Runs the upload grid against a test platform whose one upload endpoint answers as each test
 * scripts it, then checks tile states, `complete` payloads, remove events and toasts. The `grid`
 * helper builds a fresh grid per test and records each event in order. Tests whose answers come at
 * once use `choose`, which waits for the uploads to settle. Tests about overlapping uploads pair
 * `start` with `gate`, so that they decide which answer arrives when.
 */
import { describe, expect, it } from 'vitest'
import { createTestContext, networkError, rawReply, reply, testFile, TEST_API_URL, type Handler } from '../platform/test'
import { createUploadGrid, type GridComplete } from './upload_grid'

const URL = `${TEST_API_URL}index/upload/img`

/**
 * `upload` is either one fixed answer for each request or a handler that works out an answer from
 * the request. The options fall back with `??`, so a limit of 0 would reach the grid as given.
 */
function grid(upload: Handler | unknown, opts: { limit?: number; serverUrl?: string } = {}) {
  const { ctx, platform } = createTestContext({ http: { 'POST index/upload/img': upload }, storage: { token: 'tok' } })
  const completes: GridComplete[] = []
  const removes: number[] = []
  const g = createUploadGrid(
    ctx,
    () => ({ serverUrl: opts.serverUrl ?? URL, limit: opts.limit ?? 6, fileKeyName: 'img' }),
    { complete: (p) => completes.push(p), remove: (p) => removes.push(p.index) },
  )
  const choose = async (...names: string[]) => {
    // The files are scripted first because `g.choose()` calls the chooser at once, before it
    // awaits anything.
    platform.media.scriptImages(names.map((n) => testFile(n)))
    await g.choose()
    await platform.clock.flush()
  }
  /** Chooses without waiting for the uploads: for answers the test holds back. */
  const start = async (...names: string[]) => {
    platform.media.scriptImages(names.map((n) => testFile(n)))
    // Not awaited: `g.choose()` resolves only after each upload has settled, so awaiting it here
    // would hang on an answer the gate still holds.
    void g.choose()
    await turns()
  }
  // `states` is a function so that each call reads the tiles as they are now, not as they were
  // when the helper returned.
  return { g, p: platform, completes, removes, choose, start, states: () => g.state.entries.map((e) => e.state) }
}

/** Lets the promises that can move on do so, without waiting for held-back answers. */
const turns = async () => {
  // `setImmediate` fires after the promise callbacks already queued have run. Several rounds let a
  // chain go on even when one of its steps waits for a later turn.
  for (let i = 0; i < 5; i++) await new Promise((r) => setImmediate(r))
}

/** An upload answer that waits for the test to let it through. */
function gate() {
  const waiting: Array<{ name: string; go: (body: unknown) => void }> = []
  const handler: Handler = (req) =>
    new Promise((resolve) => waiting.push({ name: req.file!.name, go: resolve }))
  // Answers are picked by file name, so a test can release them in another order than the requests
  // came. The request must already be waiting, and it leaves the list once answered.
  const release = (name: string, body: unknown) => {
    const i = waiting.findIndex((w) => w.name === name)
    waiting.splice(i, 1)[0].go(body)
  }
  return { handler, release }
}

describe('upload grid: one upload', () => {
  // Each row gives the answer, the tile state it must lead to, the paths reported and the reason
  // shown.
  it.each([
    ['status 200 with a path', reply({ status: 200, data: ['static/upload/a.png'] }), '1', ['static/upload/a.png'], ''],
    ['status 100 counts as accepted', reply({ status: 100, data: ['static/upload/a.png'] }), '1', ['static/upload/a.png'], ''],
    ['a body that starts with a byte-order mark', rawReply('\uFEFF{"status":200,"data":["static/upload/b.png"]}'), '1', ['static/upload/b.png'], ''],
    ['status 400', reply({ status: 400, msg: '只能上传图片' }), '3', [], '只能上传图片'],
    ['no data', reply({ status: 200 }), '3', [], '上传失败'],
    ['a body that is not JSON', rawReply('<html>bad gateway</html>'), '3', [], '上传失败'],
    ['an empty body', rawReply(''), '3', [], '上传失败'],
    ['another transport status', reply({ status: 200, data: ['x'] }, 500), '3', [], '上传失败'],
    ['no answer at all', networkError(), '3', [], '网络异常'],
  ] as const)('%s', async (_, answer, state, imgArr, reason) => {
    const t = grid(answer)
    await t.choose('a.jpg')
    expect(t.states()).toEqual([state])
    // Only the last payload counts here, since choosing the picture already sent one with status
    // 2.
    expect(t.completes.at(-1)).toEqual({ status: 1, imgArr, failed: state === '3' ? 1 : 0 })
    // A failure says the server's reason, on the tile and once as a toast.
    expect(t.g.state.entries[0].reason).toBe(reason)
    expect(t.p.ui.toastTexts()).toEqual(reason ? [reason] : [])
  })

  it('should send the file under its field name with the token and the user field', async () => {
    const t = grid({ status: 200, data: ['static/upload/a.png'] })
    await t.choose('a.jpg')
    // The field name `img` comes from the grid's settings and the token from the seeded storage.
    // `toMatchObject` lets the request carry more than is listed.
    expect(t.p.http.sent('index/upload/img')[0]).toMatchObject({ headers: { token: 'tok' }, body: { user: 'test' }, file: { field: 'img', name: 'a.jpg' } })
  })

  it('should count a picture as done at once when there is nowhere to upload it', async () => {
    const t = grid(undefined, { serverUrl: '' })
    await t.choose('a.jpg', 'b.jpg')
    expect(t.states()).toEqual(['1', '1'])
    expect(t.p.http.sent()).toEqual([])
    // Both tiles start as "2", which gives the first 2. Marking the first done still leaves the
    // second uploading, so another 2 follows, and marking the second gives 1.
    expect(t.completes.map((c) => c.status)).toEqual([2, 2, 1])
  })
})

describe('upload grid: tiles', () => {
  it('should report uploading while any picture travels, and done once all settled, failed or not', async () => {
    const g = gate()
    const t = grid(g.handler)
    await t.start('a.jpg', 'b.jpg')
    expect(t.states()).toEqual(['2', '2'])
    expect(t.completes.at(-1)?.status).toBe(2)
    g.release('a.jpg', { status: 400 })
    // `turns` and not `flush`, because the answer for b.jpg is still held back.
    await turns()
    // A failure is counted as soon as it is known, while status stays 2 for the picture still
    // travelling.
    expect(t.completes.at(-1)).toEqual({ status: 2, imgArr: [], failed: 1 })
    g.release('b.jpg', { status: 200, data: ['static/upload/b.png'] })
    await t.p.clock.flush()
    expect(t.states()).toEqual(['3', '1'])
    expect(t.completes.at(-1)).toEqual({ status: 1, imgArr: ['static/upload/b.png'], failed: 1 })
  })

  it('should upload a failed picture again on retry and keep it until then', async () => {
    // The handler reads this variable on each request, so changing it later decides what the retry
    // gets.
    let answer: unknown = { status: 400 }
    const t = grid(() => answer)
    await t.choose('a.jpg')
    expect(t.states()).toEqual(['3'])
    answer = { status: 200, data: ['static/upload/a.png'] }
    // `retry` sets the tile to "2" and reports it before its first await, so both can be checked
    // before the promise is awaited.
    const retried = t.g.retry(t.g.state.entries[0].key)
    expect(t.states()).toEqual(['2'])
    expect(t.completes.at(-1)?.status).toBe(2)
    await retried
    expect(t.states()).toEqual(['1'])
    expect(t.completes.at(-1)).toEqual({ status: 1, imgArr: ['static/upload/a.png'], failed: 0 })
  })

  it('should ask the chooser only for the room left and drop what goes past the limit with a toast', async () => {
    const t = grid((req: any) => ({ status: 200, data: [`static/upload/${req.file.name}`] }))
    await t.choose('1.jpg', '2.jpg', '3.jpg', '4.jpg')
    // A chooser that hands back more than it was asked for.
    t.p.media.chooseImage = async (opts) => {
      // The replacement records its own options, so that the count asked for can be checked below.
      t.p.media.calls.push(opts)
      return ['5.jpg', '6.jpg', '7.jpg'].map((n) => testFile(n))
    }
    await t.g.choose()
    await t.p.clock.flush()
    // Four of six places are taken, so the grid asks for 6 - 4 = 2.
    expect(t.p.media.calls.at(-1)?.count).toBe(2)
    expect(t.g.state.entries.map((e) => e.file.name)).toEqual(['1.jpg', '2.jpg', '3.jpg', '4.jpg', '5.jpg', '6.jpg'])
    // The 2 counts what was kept of this choice, not what the grid holds: 5.jpg and 6.jpg fill it,
    // and 7.jpg meets the limit.
    expect(t.p.ui.toasts).toEqual([expect.objectContaining({ title: '最多可上传6张图片，已保留2张', icon: 'none' })])
    expect(t.g.canAdd()).toBe(false)
    t.g.remove(t.g.state.entries[0].key)
    expect(t.g.canAdd()).toBe(true)
  })

  it('should send remove with the index, then complete with the paths that remain', async () => {
    const t = grid((req: any) => ({ status: 200, data: [`static/upload/${req.file.name}`] }))
    await t.choose('a.jpg', 'b.jpg', 'c.jpg')
    // Emptied in place because the grid's callback pushes to this same array. What is left
    // afterwards comes from the removal alone.
    t.completes.length = 0
    t.g.remove(t.g.state.entries[1].key)
    // The index is the place the picture had before it was taken out.
    expect(t.removes).toEqual([1])
    expect(t.completes).toEqual([{ status: 1, imgArr: ['static/upload/a.jpg', 'static/upload/c.jpg'], failed: 0 }])
  })

  it('should land each result on its own picture when one is deleted while uploads run', async () => {
    const g = gate()
    const t = grid(g.handler)
    await t.start('a.jpg', 'b.jpg', 'c.jpg')
    // Removing a.jpg moves b.jpg to index 0 and c.jpg to index 1 while all three travel, so a
    // result stored by its old index would hit the wrong tile. The grid looks entries up by key
    // instead.
    t.g.remove(t.g.state.entries[0].key)
    g.release('c.jpg', { status: 200, data: ['static/upload/c.png'] })
    // No entry has this key any more, so the answer is dropped without a payload.
    g.release('a.jpg', { status: 200, data: ['static/upload/a.png'] })
    g.release('b.jpg', { status: 400 })
    await t.p.clock.flush()
    expect(t.g.state.entries.map((e) => [e.file.name, e.state, e.url])).toEqual([
      ['b.jpg', '3', ''],
      ['c.jpg', '1', 'static/upload/c.png'],
    ])
    expect(t.completes.at(-1)).toEqual({ status: 1, imgArr: ['static/upload/c.png'], failed: 1 })
  })

  it('should preview every local picture from the tapped one', async () => {
    const t = grid({ status: 200, data: ['static/upload/x.png'] })
    await t.choose('a.jpg', 'b.jpg')
    t.g.preview(t.g.state.entries[1].key)
    // The addresses are the chooser's local ones even though both uploads are done, and `current`
    // is the tapped tile's index.
    expect(t.p.ui.previews).toEqual([{ urls: ['blob:test/a.jpg', 'blob:test/b.jpg'], current: 1 }])
  })
})
