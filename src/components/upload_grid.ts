/**
 * The state behind `ImageUploadGrid`: the chosen pictures in the order chosen, each uploaded the
 * moment it is chosen and carrying its own state, so that a slow upload, a retry and a deletion
 * can overlap without one result landing on another picture's tile.
 */
import { reactive } from 'vue'
import type { Ctx } from '../common/context'
import type { ChosenFile } from '../platform/types'
import { sendPicture, UPLOAD_FORM } from '../common/upload'

/** "1" done, "2" uploading, "3" failed. */
export type TileState = '1' | '2' | '3'

export interface GridEntry {
  key: number
  /** The chooser's local address, shown until the server has the picture. */
  path: string
  file: ChosenFile
  state: TileState
  /** `data[0]` of the upload answer, relative to the server's base address. */
  url: string
  /** Why the server did not keep it ("文件过大，不能超过5MB"), once it failed. */
  reason: string
}

export interface GridSettings {
  serverUrl: string
  limit: number
  fileKeyName: string
}

export interface GridComplete {
  /** 2 while any picture is still uploading, else 1. */
  status: 1 | 2
  imgArr: string[]
  /** Pictures that did not upload and are still on the grid (to retry or remove). */
  failed: number
}

export interface GridEvents {
  complete(payload: GridComplete): void
  remove(payload: { index: number }): void
}

export type GridCtx = Pick<Ctx, 'http' | 'storage' | 'console' | 'media' | 'ui'>

export function createUploadGrid(ctx: GridCtx, settings: () => GridSettings, events: GridEvents) {
  const state = reactive({ entries: [] as GridEntry[] })
  let nextKey = 1

  const complete = () =>
    events.complete({
      status: state.entries.some((e) => e.state === '2') ? 2 : 1,
      imgArr: state.entries.filter((e) => e.url).map((e) => e.url),
      failed: state.entries.filter((e) => e.state === '3').length,
    })

  /** The live entry itself (reactive), so a result reaches it wherever it now stands. */
  const live = (key: number) => state.entries.find((e) => e.key === key)

  async function upload(key: number): Promise<void> {
    const entry = live(key)
    if (!entry) return
    const { serverUrl, fileKeyName } = settings()
    const answer = await sendPicture(ctx, { url: serverUrl, file: entry.file, fieldName: fileKeyName || 'file', formData: UPLOAD_FORM })
    const now = live(key)
    // Deleted while it travelled: nothing of it remains to update or report.
    if (!now) return
    if (answer.picture) {
      now.url = answer.picture.url
      now.state = '1'
      now.reason = ''
    } else {
      now.state = '3'
      now.reason = answer.reason
      // The server's own words: a picture too large or of a kind it does not take.
      ctx.ui.toast({ title: answer.reason, icon: 'none' })
    }
    complete()
  }

  function add(files: ChosenFile[]): Promise<void> {
    const { limit, serverUrl } = settings()
    const added: GridEntry[] = []
    for (const file of files) {
      if (state.entries.length >= limit) {
        // The chooser may give more than it was asked for: say how many were kept of them.
        ctx.ui.toast({ title: `最多可上传${limit}张图片，已保留${added.length}张`, icon: 'none' })
        break
      }
      const entry: GridEntry = { key: nextKey++, path: file.path, file, state: '2', url: '', reason: '' }
      state.entries.push(entry)
      added.push(entry)
    }
    if (!added.length) return Promise.resolve()
    complete()
    if (!serverUrl) {
      for (const e of added) {
        const now = live(e.key)
        if (now) now.state = '1'
        complete()
      }
      return Promise.resolve()
    }
    return Promise.all(added.map((e) => upload(e.key))).then(() => undefined)
  }

  return {
    state,
    /** The add tile shows while there is room. */
    canAdd(): boolean {
      return state.entries.length < settings().limit
    },
    /**
     * Opens the chooser for the room that is left. The chooser is asked before anything is
     * awaited: a browser opens its file picker only inside the tap itself.
     */
    choose(): Promise<void> {
      const room = settings().limit - state.entries.length
      if (room <= 0) {
        ctx.ui.toast({ title: `最多可上传${settings().limit}张图片`, icon: 'none' })
        return Promise.resolve()
      }
      return ctx.media.chooseImage({ count: room, sizeType: ['compressed'], sourceType: ['album', 'camera'] }).then(
        (files) => add(Array.isArray(files) ? files : []),
        (err) => ctx.console.warn('choosing pictures ended', err),
      )
    },
    retry(key: number): Promise<void> {
      const entry = live(key)
      if (!entry || entry.state !== '3') return Promise.resolve()
      entry.state = '2'
      complete()
      return upload(key)
    },
    remove(key: number): void {
      const index = state.entries.findIndex((e) => e.key === key)
      if (index < 0) return
      state.entries.splice(index, 1)
      events.remove({ index })
      complete()
    },
    preview(key: number): void {
      const paths = state.entries.map((e) => e.path)
      const index = state.entries.findIndex((e) => e.key === key)
      ctx.ui.previewImage(paths, Math.max(0, index))
    },
  }
}
