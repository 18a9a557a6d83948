/**
 * The workings of `SortableImageUploader`: choosing and uploading several pictures at once,
 * deleting with a confirmation, previewing, and reordering by dragging one picture onto another.
 * The list belongs to the holding screen; this changes it in place and reports each change.
 */
import { reactive } from 'vue'
import type { Ctx } from '../common/context'
import { storedToken } from '../common/session'
import { pictureUrl } from '../common/url'
import { sendPicture, type UploadedPicture } from '../common/upload'

/** A picture of the list: as the upload endpoint answers it, with whatever else the holder keeps. */
export interface PictureRecord extends UploadedPicture {
  [key: string]: unknown
}

export interface SortableSettings {
  value: PictureRecord[]
  enableDel?: boolean
  enableAdd?: boolean
  enableDrag?: boolean
  serverUrl?: string
  formData?: Record<string, string>
  limit?: number
  fileKeyName?: string
  showUploadProgress?: boolean
  serverUrlDeleteImage?: string
}

/** The component's settings: every one may be left out, and a context may be handed in. */
export interface SortableProps extends Partial<SortableSettings> {
  ctx?: Ctx | null
}

export interface SortableEvents {
  add(payload: { currentImages: string[]; allImages: PictureRecord[] }): void
  delete(payload: { currentImage: PictureRecord; allImages: PictureRecord[] }): void
  move(list: PictureRecord[]): void
  input(list: PictureRecord[]): void
}

/** A chosen picture whose upload failed: shown apart, with why, until dismissed. */
export interface FailedUpload {
  path: string
  reason: string
}

/** Where the grid sits on screen, as the view measures it on the first drag. */
export interface GridGeometry {
  x0: number
  w: number
  h: number
  y0: number
}

export const COLUMNS = 4
export const DEFAULT_FILE_KEY = 'upload-images'
const NO_LIMIT_COUNT = 999
const LIMIT_TOAST_MS = 2000
const PROGRESS_TOAST_MS = 1000

type SortableCtx = Pick<Ctx, 'http' | 'storage' | 'ui' | 'media' | 'system' | 'console' | 'Api_url'>

/**
 * The grid geometry from the screen width and the touched tile: a margin of 2.4 % each side and
 * four square tiles between.
 */
export function measureGrid(screenWidth: number, index: number, tileTop: number, margin = Math.ceil(0.024 * screenWidth)): GridGeometry {
  const x0 = margin
  const w = Math.ceil((screenWidth - 2 * x0) / COLUMNS)
  return { x0, w, h: w, y0: tileTop - Math.floor(index / COLUMNS) * w }
}

/** The index under the finger; the caller clamps it to the list. */
export function targetIndex(g: GridGeometry, x: number, y: number): number {
  return COLUMNS * Math.floor((y - g.y0) / g.h) + Math.floor((x - g.x0) / g.w)
}

export function createSortable(ctx: SortableCtx, settings: () => SortableSettings, emit: SortableEvents) {
  const state = reactive({
    failed: [] as FailedUpload[],
    uploading: 0,
    /** The dragged picture's index, or -1. */
    dragIndex: -1,
    /** The index under the finger, or null before the finger has moved. */
    target: null as number | null,
    copy: { x: 0, y: 0, url: '' },
    offset: null as { dx: number; dy: number } | null,
    geometry: null as GridGeometry | null,
  })

  const list = () => settings().value
  const address = (p: PictureRecord) => pictureUrl(ctx.Api_url, p.url)

  function canAdd(): boolean {
    const s = settings()
    if (s.enableAdd === false) return false
    return !(s.limit && list().length >= s.limit)
  }

  async function choose(): Promise<void> {
    try {
      const s = settings()
      const left = s.limit ? s.limit - list().length : NO_LIMIT_COUNT
      if (left <= 0) return
      const files = await ctx.media.chooseImage({ count: left })
      if (!files.length) return
      if (s.limit && files.length > left) {
        ctx.ui.toast({ title: `图片总数限制为${s.limit}张，当前还可以选${left}张`, icon: 'none', duration: LIMIT_TOAST_MS })
        return
      }
      const paths = files.map((f) => f.path)
      if (!s.serverUrl) {
        emit.add({ currentImages: paths, allImages: list() })
        emit.input(list())
        return
      }
      state.uploading += files.length
      let finished = 0
      let failures = 0
      // The pictures join in the order they were chosen, whichever upload finishes first.
      const uploaded = await Promise.all(
        files.map(async (file) => {
          const answer = await sendPicture(ctx, { url: s.serverUrl as string, file, fieldName: s.fileKeyName || DEFAULT_FILE_KEY, formData: s.formData })
          state.uploading -= 1
          finished += 1
          if (!answer.picture) {
            failures += 1
            state.failed.push({ path: file.path, reason: answer.reason })
          }
          if (s.showUploadProgress) {
            ctx.ui.toast({ title: `上传进度：${finished}/${files.length}`, icon: 'none', duration: PROGRESS_TOAST_MS })
          }
          return answer.picture
        }),
      )
      for (const picture of uploaded) if (picture) list().push({ ...picture })
      // The pictures that did upload are the holder's now, failures or not: withholding them
      // would show pictures that are never saved.
      if (!failures) emit.add({ currentImages: paths, allImages: list() })
      emit.input(list())
    } catch (err) {
      ctx.console.error('picture choice failed', err)
    }
  }

  async function remove(index: number): Promise<void> {
    try {
      if (!list()[index]) return
      const { confirm } = await ctx.ui.modal({ title: '提示', content: '确定删除？', showCancel: true })
      // The list may have changed while the modal was open.
      const picture = list()[index]
      if (!confirm || !picture) return
      list().splice(index, 1)
      const s = settings()
      if (s.serverUrlDeleteImage) {
        const token = storedToken(ctx)
        void ctx.http.request({
          method: 'POST',
          url: s.serverUrlDeleteImage,
          headers: token ? { token } : {},
          body: { id: picture.id },
        })
      }
      emit.delete({ currentImage: picture, allImages: list() })
      emit.input(list())
    } catch (err) {
      ctx.console.error('picture delete failed', err)
    }
  }

  function dismissFailed(index: number): void {
    state.failed.splice(index, 1)
  }

  function preview(index: number): void {
    const urls = list().map(address)
    if (urls.length) ctx.ui.previewImage(urls, urls[index] ?? urls[0])
  }

  /**
   * The finger (or mouse) goes down on picture `index`, whose tile's top-left is at (left, top).
   * The view may give the grid's own box, which is what counts when the phone column does not
   * start at the left edge of the window (a desktop browser).
   */
  function touchStart(index: number, tile: { left: number; top: number }, grid?: { left: number; width: number }): void {
    if (settings().enableDrag === false || !list()[index]) return
    state.dragIndex = index
    state.target = null
    state.offset = null
    // Measured at every press: the page may have scrolled since the last drag.
    state.geometry = grid
      ? { ...measureGrid(grid.width, index, tile.top, 0), x0: grid.left }
      : measureGrid(ctx.system.info().windowWidth, index, tile.top)
    state.copy = { x: tile.left, y: tile.top, url: address(list()[index]) }
  }

  function touchMove(x: number, y: number): void {
    if (state.dragIndex < 0 || !state.geometry) return
    state.offset ??= { dx: x - state.copy.x, dy: y - state.copy.y }
    state.copy.x = x - state.offset.dx
    state.copy.y = y - state.offset.dy
    state.target = targetIndex(state.geometry, x, y)
  }

  function touchEnd(): void {
    if (state.dragIndex < 0) return
    const from = state.dragIndex
    const items = list()
    if (state.target !== null && items.length) {
      const to = Math.min(Math.max(state.target, 0), items.length - 1)
      if (to !== from) [items[from], items[to]] = [items[to], items[from]]
    }
    state.dragIndex = -1
    state.target = null
    state.offset = null
    emit.move(items)
  }

  return { state, canAdd, choose, remove, dismissFailed, preview, touchStart, touchMove, touchEnd, address }
}

export type Sortable = ReturnType<typeof createSortable>
