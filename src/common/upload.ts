/**
 * One picture sent to the shop's upload endpoint, as the upload grid, the staff picture picker
 * and the profile picture all send it.
 */
import type { Ctx } from './context'
import type { ChosenFile, HttpResult } from '../platform/types'
import { storedToken } from './session'
import { joinUrl } from './url'
import { Endpoints } from './api/endpoints'
import { isRecord, text } from './values'

export const UPLOAD_TIMEOUT_MS = 60000
/** The form field the shop's own screens send with every picture. */
export const UPLOAD_FORM: Record<string, string> = { user: 'test' }

export type UploadCtx = Pick<Ctx, 'http' | 'storage' | 'console'>

/** A stored picture as the upload endpoint answers it; `url` is relative to `Api_url`. */
export interface UploadedPicture {
  id?: number | string
  url: string
}

export type UploadAnswer = { picture: UploadedPicture } | { picture: null; reason: string }

const FAILED = '上传失败'

/** The answer's body, from its text where the transport kept it (a byte-order mark tolerated). */
function answerBody(res: { data: unknown; raw: string }): unknown {
  if (typeof res.raw !== 'string') return res.data
  const raw = res.raw.replace(/\uFEFF/g, '')
  if (raw.trim() === '') return {}
  try {
    return JSON.parse(raw)
  } catch {
    return undefined
  }
}

/** The stored picture an upload answered, or why it was not accepted. */
export function readUploadAnswer(res: HttpResult): UploadAnswer {
  if (!res.ok) return { picture: null, reason: '网络异常' }
  const body = answerBody(res)
  if (res.statusCode !== 200 || !isRecord(body)) return { picture: null, reason: FAILED }
  // A refusal travels with transport status 200: it is not a picture.
  if (body.status !== undefined) {
    const code = Number(body.status)
    if (body.status === null || body.status === '' || !Number.isFinite(code) || code % 100 !== 0 || code === 400) {
      return { picture: null, reason: text(body.msg) || FAILED }
    }
  }
  const url = text(body.url) || (Array.isArray(body.data) ? text(body.data[0]) : '')
  if (!url) return { picture: null, reason: FAILED }
  const id = body.id as UploadedPicture['id']
  return { picture: id === undefined ? { url } : { id, url } }
}

export interface PictureUpload {
  url: string
  file: ChosenFile
  fieldName: string
  formData?: Record<string, string>
}

/** Sends one picture with the signed-in token; a failure of any kind comes back as a reason. */
export async function sendPicture(ctx: UploadCtx, upload: PictureUpload): Promise<UploadAnswer> {
  try {
    const token = storedToken(ctx)
    const res = await ctx.http.upload({
      url: upload.url,
      file: upload.file,
      name: upload.fieldName,
      formData: upload.formData,
      headers: token ? { token } : {},
      timeout: UPLOAD_TIMEOUT_MS,
    })
    return readUploadAnswer(res)
  } catch (err) {
    ctx.console.warn('upload failed', err)
    return { picture: null, reason: '网络异常' }
  }
}

/**
 * The stored picture's server path, or null for any failure: the callers keep the picture and
 * offer a retry, so the reason does not matter to them.
 */
export async function uploadPicture(ctx: UploadCtx, url: string, file: ChosenFile, fieldName: string): Promise<string | null> {
  const answer = await sendPicture(ctx, { url, file, fieldName, formData: UPLOAD_FORM })
  return answer.picture ? answer.picture.url : null
}

/** The shop's upload endpoint under the server's base address. */
export function uploadUrl(ctx: Pick<Ctx, 'Api_url'>): string {
  return joinUrl(ctx.Api_url, Endpoints.upload.path)
}

/** What stops a form with pictures from going out while its tiles are not all stored; '' when none. */
export function picturesProblem(tiles: { uploading: boolean; failed: number }): string {
  if (tiles.uploading) return '图片上传中，请稍候'
  if (tiles.failed > 0) return '有图片上传失败，请重新上传或删除'
  return ''
}
