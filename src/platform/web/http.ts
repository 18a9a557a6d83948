import type { Http, HttpResult } from '../types'
import { EARLY, EARLY_TOKEN, TOKEN_HEADER } from './early'

export const DEFAULT_TIMEOUT_MS = 60000

type FetchFn = typeof fetch

/** An answer as the app reads it: JSON where the body is JSON, the text kept either way. */
function answered(statusCode: number, raw: string): HttpResult {
  let data: unknown
  if (raw !== '') {
    try {
      data = JSON.parse(raw)
    } catch {
      data = undefined
    }
  }
  return { ok: true, statusCode, data, raw }
}

function failed(e: unknown, timedOut: boolean, timeout: number | undefined): HttpResult {
  if (timedOut) return { ok: false, error: 'timeout', message: `request timed out after ${timeout ?? DEFAULT_TIMEOUT_MS} ms` }
  if (e instanceof DOMException && e.name === 'AbortError') return { ok: false, error: 'aborted', message: 'request aborted' }
  return { ok: false, error: 'network', message: e instanceof Error ? e.message : String(e) }
}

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
    return answered(res.status, await res.text())
  } catch (e) {
    return failed(e, timedOut, timeout)
  } finally {
    clearTimeout(timer)
  }
}

/** What the page's first script keeps of an answer: its status and its text, already read. */
export interface EarlyAnswer {
  status: number
  raw: string
}

/**
 * The answer to a GET that the page's first script sent before the app ran (build/preload.ts),
 * taken once: a second ask for the same address is a new request. One asked for as a given
 * buyer answers only a request with that buyer's token (`token`, '' for none).
 */
export function takeEarly(url: string, holder: object = globalThis, token = ''): Promise<EarlyAnswer> | undefined {
  const early = (holder as Record<string, unknown>)[EARLY] as Record<string, Promise<EarlyAnswer>> | undefined
  if (!early) return undefined
  let key: string
  try {
    key = new URL(url, globalThis.location?.href).href
  } catch {
    return undefined
  }
  const found = early[key] as (Promise<EarlyAnswer> & { [EARLY_TOKEN]?: string }) | undefined
  delete early[key]
  return found && found[EARLY_TOKEN] !== undefined && found[EARLY_TOKEN] !== token ? undefined : found
}

function tokenOf(headers: Record<string, string> | undefined): string {
  const name = Object.keys(headers ?? {}).find((h) => h.toLowerCase() === TOKEN_HEADER)
  return name ? headers![name] : ''
}

/**
 * An early answer, still given up at the request's time-out. Its text was read before the app
 * asked, so an answer already in is handed over within the asking task: the first screen then
 * draws with its data at once rather than drawing its stand-ins first.
 */
async function sendEarly(answer: Promise<EarlyAnswer>, timeout: number | undefined): Promise<HttpResult> {
  let timedOut = false
  let timer: ReturnType<typeof setTimeout> | undefined
  const late = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => {
      timedOut = true
      reject(new Error('timeout'))
    }, timeout ?? DEFAULT_TIMEOUT_MS)
  })
  try {
    const { status, raw } = await Promise.race([answer, late])
    return answered(status, raw)
  } catch (e) {
    return failed(e, timedOut, timeout)
  } finally {
    clearTimeout(timer)
  }
}

export function createWebHttp(fetchFn: FetchFn = (...args) => fetch(...args)): Http {
  return {
    request(req) {
      // The early answers are of endpoints that answer a buyer as they answer anyone, or were asked
      // for with a token, which must then be this request's.
      const early = req.method === 'GET' ? takeEarly(req.url, globalThis, tokenOf(req.headers)) : undefined
      if (early) return sendEarly(early, req.timeout)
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
