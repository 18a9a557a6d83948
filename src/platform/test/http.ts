import type { Http, HttpMethod, HttpRequest, HttpResult, Timers, UploadRequest } from '../types'
import type { Loud } from './loud'
import { decodeSafe } from '../../common/url'

/** A request as the test platform saw it. */
export interface RecordedRequest {
  kind: 'request' | 'upload'
  method: HttpMethod
  /** The absolute URL as sent. */
  url: string
  /** The endpoint path relative to the base, decoded, no leading "/" (`product/get_product`). */
  path: string
  /** Decoded query parameters; a repeated name keeps its last value. */
  query: Record<string, string>
  /** The raw query text after "?" ('' when none). */
  search: string
  headers: Record<string, string>
  /** The body as it travelled (a JSON copy); for uploads the form fields. */
  body: unknown
  /** Uploads: the multipart field name and the file's name. */
  file?: { field: string; name: string; type: string; size: number }
}

const ANSWER = Symbol('test-answer')

type Canned =
  | { [ANSWER]: 'reply'; statusCode: number; body: unknown }
  | { [ANSWER]: 'raw'; statusCode: number; text: string }
  | { [ANSWER]: 'fail'; error: 'network' | 'timeout' | 'aborted'; message: string }

/** A JSON answer with a status code other than 200. */
export function reply(body: unknown, statusCode = 200): Canned {
  return { [ANSWER]: 'reply', statusCode, body }
}

/** An answer whose body is not JSON (an HTML error page, a proxy's text). */
export function rawReply(text: string, statusCode = 200): Canned {
  return { [ANSWER]: 'raw', statusCode, text }
}

/** No answer at all: the connection failed. */
export function networkError(message = 'connection refused'): Canned {
  return { [ANSWER]: 'fail', error: 'network', message }
}

/** A request the server never answers; the platform's time-out ends it when the clock gets there. */
export function hang(): Promise<never> {
  return new Promise<never>(() => {})
}

function isCanned(v: unknown): v is Canned {
  return !!v && typeof v === 'object' && ANSWER in v
}

/** A handler: gets the recorded request, gives a body (sent as JSON), a canned answer, or a promise of either. */
export type Handler = (req: RecordedRequest) => unknown
/** Handlers by path ("product/get_product") or by method and path ("POST order/create"); a value that is not a function is the answer body. */
export type HandlerTable = Record<string, Handler | unknown>

/** Anything with Fastify's `inject` (the reference server's `buildApp()` result). */
export interface InjectTarget {
  inject(opts: {
    method: string
    url: string
    headers?: Record<string, string>
    payload?: string | Buffer
  }): PromiseLike<{ statusCode: number; body?: string; payload?: string }>
}

export type TestHttpOption = HandlerTable | { handlers: HandlerTable } | { fastify: InjectTarget } | { http: Http }

function jsonCopy(value: unknown): unknown {
  if (value === undefined) return undefined
  const text = JSON.stringify(value)
  return text === undefined ? undefined : JSON.parse(text)
}

function fileBytes(handle: unknown): Uint8Array {
  if (handle instanceof Uint8Array) return handle
  if (handle instanceof ArrayBuffer) return new Uint8Array(handle)
  if (typeof handle === 'string') return new TextEncoder().encode(handle)
  return new Uint8Array()
}

function multipart(req: UploadRequest): { body: Buffer; type: string } {
  const boundary = `----tessavo${Math.random().toString(16).slice(2)}`
  const parts: Buffer[] = []
  for (const [k, v] of Object.entries(req.formData ?? {})) {
    parts.push(Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${k}"\r\n\r\n${v}\r\n`))
  }
  parts.push(
    Buffer.from(
      `--${boundary}\r\nContent-Disposition: form-data; name="${req.name}"; filename="${req.file.name}"\r\n` +
        `Content-Type: ${req.file.type || 'application/octet-stream'}\r\n\r\n`,
    ),
    Buffer.from(fileBytes(req.file.handle)),
    Buffer.from(`\r\n--${boundary}--\r\n`),
  )
  return { body: Buffer.concat(parts), type: `multipart/form-data; boundary=${boundary}` }
}

function parseBody(statusCode: number, text: string): HttpResult {
  let data: unknown
  try {
    data = text === '' ? undefined : JSON.parse(text)
  } catch {
    data = undefined
  }
  return { ok: true, statusCode, data, raw: text }
}

/**
 * The test platform's HTTP: every request is recorded, then answered by a handler table or by
 * an in-process server through `inject`. Time-outs run on the fake clock.
 */
export class TestHttp implements Http {
  readonly requests: RecordedRequest[] = []
  /** The base URL whose path is cut off to name endpoints (set by `createTestContext`). */
  base = ''
  private handlers: HandlerTable | null = null
  private fastify: InjectTarget | null = null
  private inner: Http | null = null

  constructor(
    option: TestHttpOption | undefined,
    private timers: Timers,
    private loud: Loud,
    private track: (p: Promise<unknown>) => void,
  ) {
    if (!option) this.handlers = {}
    else if ('fastify' in option && option.fastify && typeof (option.fastify as InjectTarget).inject === 'function')
      this.fastify = option.fastify as InjectTarget
    else if ('http' in option && option.http && typeof (option.http as Http).request === 'function')
      this.inner = option.http as Http
    else if ('handlers' in option && option.handlers && typeof option.handlers === 'object')
      this.handlers = { ...(option.handlers as HandlerTable) }
    else this.handlers = { ...(option as HandlerTable) }
  }

  /** Adds or replaces handlers (only with a handler table). */
  on(table: HandlerTable): this {
    if (!this.handlers) throw new Error('test platform: http.on needs a handler table, not a server')
    Object.assign(this.handlers, table)
    return this
  }

  /** Whether a handler answers this method and path. */
  handles(method: HttpMethod, path: string): boolean {
    return !!this.handlers && (`${method} ${path}` in this.handlers || path in this.handlers)
  }

  /** Recorded requests to one endpoint path. */
  sent(path?: string, method?: HttpMethod): RecordedRequest[] {
    const p = path?.replace(/^\/+/, '')
    return this.requests.filter((r) => (p === undefined || r.path === p) && (!method || r.method === method))
  }

  private describe(kind: RecordedRequest['kind'], method: HttpMethod, url: string, headers: Record<string, string>, body: unknown): RecordedRequest {
    const u = new URL(url, 'http://tessavo.test/')
    let basePath = '/'
    try {
      basePath = this.base ? new URL(this.base, 'http://tessavo.test/').pathname : '/'
    } catch {
      basePath = '/'
    }
    let pathname = u.pathname
    if (basePath !== '/' && pathname.startsWith(basePath)) pathname = pathname.slice(basePath.length)
    const path = decodeSafe(pathname.replace(/^\/+/, ''))
    return {
      kind,
      method,
      url,
      path,
      query: Object.fromEntries(u.searchParams.entries()),
      search: u.search.replace(/^\?/, ''),
      headers: { ...headers },
      body,
    }
  }

  request(req: HttpRequest): Promise<HttpResult> {
    const rec = this.describe('request', req.method, req.url, req.headers ?? {}, jsonCopy(req.body))
    this.requests.push(rec)
    return this.run(rec, req.timeout, () => this.dispatch(rec, req))
  }

  upload(req: UploadRequest): Promise<HttpResult> {
    const rec = this.describe('upload', 'POST', req.url, req.headers ?? {}, { ...(req.formData ?? {}) })
    rec.file = { field: req.name, name: req.file.name, type: req.file.type, size: req.file.size }
    this.requests.push(rec)
    return this.run(rec, req.timeout, () => this.dispatchUpload(rec, req))
  }

  private run(rec: RecordedRequest, timeout: number | undefined, go: () => Promise<HttpResult>): Promise<HttpResult> {
    const ms = timeout ?? 60_000
    const answer = go()
    // Table answers settle on promise reactions or the fake clock; only real I/O is waited for.
    if (this.fastify || this.inner) this.track(answer)
    return new Promise<HttpResult>((resolve) => {
      const timer = this.timers.setTimeout(
        () => resolve({ ok: false, error: 'timeout', message: `${rec.method} ${rec.path}: no answer after ${ms} ms` }),
        ms,
      )
      answer.then(
        (res) => {
          this.timers.clearTimeout(timer)
          resolve(res)
        },
        (err: unknown) => {
          this.timers.clearTimeout(timer)
          resolve({ ok: false, error: 'network', message: String((err as Error)?.message ?? err) })
        },
      )
    })
  }

  private async dispatch(rec: RecordedRequest, req: HttpRequest): Promise<HttpResult> {
    if (this.inner) return this.inner.request(req)
    if (this.fastify) {
      const u = new URL(req.url, 'http://tessavo.test/')
      const headers: Record<string, string> = { ...(req.headers ?? {}) }
      let payload: string | undefined
      if (req.body !== undefined) {
        payload = JSON.stringify(req.body)
        headers['content-type'] = 'application/json'
      }
      const res = await this.fastify.inject({ method: req.method, url: `/${rec.path}${u.search}`, headers, payload })
      return parseBody(res.statusCode, String(res.body ?? res.payload ?? ''))
    }
    return this.answerFromTable(rec)
  }

  private async dispatchUpload(rec: RecordedRequest, req: UploadRequest): Promise<HttpResult> {
    if (this.inner) return this.inner.upload(req)
    if (this.fastify) {
      const u = new URL(req.url, 'http://tessavo.test/')
      const { body, type } = multipart(req)
      const res = await this.fastify.inject({
        method: 'POST',
        url: `/${rec.path}${u.search}`,
        headers: { ...(req.headers ?? {}), 'content-type': type },
        payload: body,
      })
      return parseBody(res.statusCode, String(res.body ?? res.payload ?? ''))
    }
    return this.answerFromTable(rec)
  }

  private async answerFromTable(rec: RecordedRequest): Promise<HttpResult> {
    const table = this.handlers ?? {}
    const key = `${rec.method} ${rec.path}`
    const entry = key in table ? table[key] : rec.path in table ? table[rec.path] : undefined
    if (entry === undefined) {
      const known = Object.keys(table).join(', ') || 'none'
      const err = this.loud.fail(`http: no handler for ${rec.method} ${rec.path} (handlers: ${known})`)
      return { ok: false, error: 'network', message: err.message }
    }
    let out: unknown
    try {
      out = typeof entry === 'function' ? await (entry as Handler)(rec) : entry
    } catch (err) {
      this.loud.fail(`http: handler for ${rec.method} ${rec.path} threw: ${(err as Error)?.message ?? err}`)
      return { ok: false, error: 'network', message: String(err) }
    }
    if (isCanned(out)) {
      if (out[ANSWER] === 'fail') return { ok: false, error: out.error, message: out.message }
      if (out[ANSWER] === 'raw') return parseBody(out.statusCode, out.text)
      return parseBody(out.statusCode, JSON.stringify(out.body) ?? '')
    }
    return parseBody(200, JSON.stringify(out ?? null))
  }
}
