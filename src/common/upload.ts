/**
 * One picture sent to the shop's upload endpoint, as the upload grid and the profile picture
 * both send it. Yields the stored picture's server path, or null for any failure: the callers
 * keep the picture and offer a retry, so the reason does not matter to them.
 */
import type { Ctx } from './context'
import type { ChosenFile } from '../platform/types'
import { storedToken } from './session'
import { joinUrl } from './url'
import { Endpoints } from './api/endpoints'

export const UPLOAD_TIMEOUT_MS = 60000

export type UploadCtx = Pick<Ctx, 'http' | 'storage' | 'console'>

/** The server path in an upload answer's text, or null when the answer does not accept the file. */
export function uploadedPath(raw: string): string | null {
  let body: unknown
  try {
    const text = raw.replace(/\uFEFF/g, '')
    body = text.trim() === '' ? {} : JSON.parse(text)
  } catch {
    return null
  }
  if (!body || typeof body !== 'object') return null
  const { status, data } = body as { status?: unknown; data?: unknown }
  const code = Number(status)
  if (status === undefined || status === null || status === '' || !Number.isFinite(code) || code % 100 !== 0) return null
  const first = Array.isArray(data) ? data[0] : undefined
  return typeof first === 'string' && first !== '' ? first : null
}

export async function uploadPicture(ctx: UploadCtx, url: string, file: ChosenFile, fieldName: string): Promise<string | null> {
  try {
    const res = await ctx.http.upload({
      url,
      file,
      name: fieldName,
      formData: { user: 'test' },
      headers: { token: storedToken(ctx) },
      timeout: UPLOAD_TIMEOUT_MS,
    })
    if (!res.ok || res.statusCode !== 200) return null
    return uploadedPath(typeof res.raw === 'string' ? res.raw : JSON.stringify(res.data ?? {}))
  } catch (err) {
    ctx.console.warn('upload failed', err)
    return null
  }
}

/** The shop's upload endpoint under the server's base address. */
export function uploadUrl(ctx: Pick<Ctx, 'Api_url'>): string {
  return joinUrl(ctx.Api_url, Endpoints.upload.path)
}
