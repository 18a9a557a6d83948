import type { Http, HttpResult } from '../types'

export const DEFAULT_TIMEOUT_MS = 60000

type FetchFn = typeof fetch

/**
 * Runs one fetch under an abort timer. A fetch that never answers would otherwise leave the
 * screen waiting forever, so every request gives up after its time-out.
 */
async function send(fetchFn: FetchFn, url: string, init: RequestInit, timeout: number | undefined): Promise<HttpResult> {
  const controller = new AbortController()
  let timedOut = false
  const timer = setTimeout(() => {
    timedOut = true
    controller.abort()
  }, timeout ?? DEFAULT_TIMEOUT_MS)
  try {
    const res = await fetchFn(url, { ...init, signal: controller.signal })
    const raw = await res.text()
    let data: unknown
    if (raw !== '') {
      try {
        data = JSON.parse(raw)
      } catch {
        data = undefined
      }
    }
    return { ok: true, statusCode: res.status, data, raw }
  } catch (e) {
    if (timedOut) return { ok: false, error: 'timeout', message: `request timed out after ${timeout ?? DEFAULT_TIMEOUT_MS} ms` }
    if (e instanceof DOMException && e.name === 'AbortError') return { ok: false, error: 'aborted', message: 'request aborted' }
    return { ok: false, error: 'network', message: e instanceof Error ? e.message : String(e) }
  } finally {
    clearTimeout(timer)
  }
}

export function createWebHttp(fetchFn: FetchFn = (...args) => fetch(...args)): Http {
  return {
    request(req) {
      const headers: Record<string, string> = { ...(req.headers ?? {}) }
      const init: RequestInit = { method: req.method, headers }
      if (req.body !== undefined && req.method !== 'GET') {
        if (!Object.keys(headers).some((h) => h.toLowerCase() === 'content-type')) headers['Content-Type'] = 'application/json'
        init.body = JSON.stringify(req.body)
      }
      return send(fetchFn, req.url, init, req.timeout)
    },
    upload(req) {
      const form = new FormData()
      for (const [k, v] of Object.entries(req.formData ?? {})) form.append(k, v)
      const handle = req.file.handle
      const blob = handle instanceof Blob ? handle : new Blob([handle as BlobPart], { type: req.file.type })
      form.append(req.name, blob, req.file.name)
      // The browser writes the multipart boundary itself; a Content-Type set here would break it.
      const headers = Object.fromEntries(Object.entries(req.headers ?? {}).filter(([k]) => k.toLowerCase() !== 'content-type'))
      return send(fetchFn, req.url, { method: 'POST', headers, body: form }, req.timeout)
    },
  }
}
