// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { mount, flushPromises } from '@vue/test-utils'
import { createTestContext, reply, testFile } from '../platform/test'
import ImageUploadGrid from './ImageUploadGrid.vue'

/**
 * `props` is spread last, so a test can replace any default, such as the limit of 2. `answer` is a
 * function so that successive uploads can be answered differently.
 */
function mountGrid(answer: () => unknown, props: Record<string, unknown> = {}) {
  const { ctx, platform } = createTestContext({ http: { 'POST index/upload/img': answer } })
  const w = mount(ImageUploadGrid, { props: { limit: 2, serverUrl: `${ctx.Api_url}index/upload/img`, fileKeyName: 'img', ctx, ...props } })
  const add = async (...names: string[]) => {
    // The pictures must be lined up before the click, because the click is what asks the platform
    // for them.
    platform.media.scriptImages(names.map((n) => testFile(n)))
    await w.find('[data-test="upload-add"]').trigger('click')
    await platform.clock.flush()
    await flushPromises()
  }
  return { w, add }
}

describe('ImageUploadGrid', () => {
  it('should draw a done tile from the server, a failed one with its retry, and no add tile at the limit', async () => {
    let n = 0
    // The first upload is stored and the second refused. `readUploadAnswer` takes the body's
    // status 400 as a refusal and passes its msg on as the reason.
    const { w, add } = mountGrid(() => (++n === 1 ? { status: 200, data: ['static/upload/a.png'] } : reply({ status: 400, msg: '文件过大，不能超过5MB' })))
    await add('a.jpg', 'b.jpg')
    const tiles = w.findAll('[data-test="upload-tile"]')
    expect(tiles.map((t) => t.attributes('data-state'))).toEqual(['1', '3'])
    expect(tiles[0].find('img').attributes('src')).toBe('http://tessavo.test/static/upload/a.png')
    expect(tiles[0].text()).toBe('')
    // A refused picture has no server path, so its tile goes on showing the local file.
    expect(tiles[1].find('img').attributes('src')).toBe('blob:test/b.jpg')
    expect(tiles[1].text()).toContain('文件过大，不能超过5MB')
    expect(tiles[1].find('[data-test="retry"]').text()).toBe('重新上传')
    // The failed tile takes up a place too: one stored and one failed make 2, which is the limit.
    expect(w.find('[data-test="upload-add"]').exists()).toBe(false)
    // The failed picture is only counted; `imgArr` holds nothing but stored server paths.
    expect(w.emitted('complete')!.at(-1)).toEqual([{ status: 1, imgArr: ['static/upload/a.png'], failed: 1 }])

    await tiles[0].find('[data-test="upload-delete"]').trigger('click')
    expect(w.emitted('remove')).toEqual([[{ index: 0 }]])
    // Deleting one of the two tiles brings the count under the limit, so the add tile returns.
    expect(w.find('[data-test="upload-add"]').exists()).toBe(true)
  })

  it('should cover a tile that is uploading', async () => {
    // The promise never settles, which holds the tile in its uploading state for as long as the
    // test looks at it.
    const { w, add } = mountGrid(() => new Promise(() => {}), { serverUrl: 'http://tessavo.test/index/upload/img' })
    void add('a.jpg')
    await flushPromises()
    expect(w.find('[data-test="upload-tile"]').text()).toContain('上传中...')
  })

  it.each([
    ['forbidDel', '[data-test="upload-delete"]'],
    ['forbidAdd', '[data-test="upload-add"]'],
  ])('should hide its control with %s', async (flag, sel) => {
    // With a limit of 3 and one picture, the add tile would be there anyway, so its absence can
    // only come from the flag.
    const { w, add } = mountGrid(() => ({ status: 200, data: ['static/upload/a.png'] }), { limit: 3 })
    await add('a.jpg')
    // The flag is set after the picture is in, since `add` itself needs the add tile to click on.
    await w.setProps({ [flag]: true })
    expect(w.find(sel).exists()).toBe(false)
  })
})
