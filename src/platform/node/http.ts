/*
 * Sends JSON requests and multipart uploads through the global fetch and reports the outcome as an
 * HttpResult. Both kinds end in send, which owns the time-out; answer reads a response, and
 * failure turns a thrown error into a result, so callers check `ok` instead of catching network
 * errors.
 */
import type { Http, HttpRequest, HttpResult, UploadRequest } from '../types'

const DEFAULT_TIMEOUT_MS = 60_000

function failure(err: unknown, timedOut: boolean): HttpResult {
  // Checked first, because an abort reaches the catch as an ordinary error.
  if (timedOut) return { ok: false, error: 'timeout', message: 'no answer in time' }
  return { ok: false, error: 'network', message: String((err as Error)?.message ?? err) }
}

async function answer(res: Response): Promise<HttpResult> {
  const raw = await res.text()
  let data: unknown
  try {
    data = raw === '' ? undefined : JSON.parse(raw)
  } catch {
    data = undefined
  }
  // `ok` means that an answer arrived: a 500 or a non-JSON body still gives true, the latter with
  // data undefined and its text in raw.
  return { ok: true, statusCode: res.status, data, raw }
}

function fileBlob(file: UploadRequest['file']): Blob {
  const h = file.handle
  if (h instanceof Blob) return h
  if (h instanceof Uint8Array || h instanceof ArrayBuffer) return new Blob([h as BlobPart], { type: file.type })
  if (typeof h === 'string') return new Blob([h], { type: file.type })
  return new Blob([], { type: file.type })
}

/**
 * `Http` for Node (tests against a real server on a loopback port, scripts): the global fetch
 * with an abort after the time-out, JSON bodies, and the same result shapes as the browser.
 */
export function createNodeHttp(): Http {
  async function send(url: string, init: RequestInit, timeout: number | undefined): Promise<HttpResult> {
    const controller = new AbortController()
    let timedOut = false
    const timer = setTimeout(() => {
      timedOut = true
      controller.abort()
    }, timeout ?? DEFAULT_TIMEOUT_MS)
    try {
      const res = await fetch(url, { ...init, signal: controller.signal })
      // The await keeps body reading inside the try; without it the timer would be cleared early
      // and a read error would escape the catch.
      return await answer(res)
    } catch (err) {
      return failure(err, timedOut)
    } finally {
      clearTimeout(timer)
    }
  }

  return {
    request(req: HttpRequest) {
      const headers: Record<string, string> = { ...(req.headers ?? {}) }
      let body: string | undefined
      if (req.body !== undefined) {
        body = JSON.stringify(req.body)
        headers['content-type'] = 'application/json'
      }
      return send(req.url, { method: req.method, headers, body }, req.timeout)
    },
    upload(req: UploadRequest) {
      const form = new FormData()
      for (const [k, v] of Object.entries(req.formData ?? {})) form.append(k, v)
      form.append(req.name, fileBlob(req.file), req.file.name)
      // No content-type is set, since fetch writes it with the form's boundary.
      return send(req.url, { method: 'POST', headers: { ...(req.headers ?? {}) }, body: form }, req.timeout)
    },
  }
}
