import type { Query } from '../platform/types'
import { text } from './values'

/** Characters that may stand as they are in a path or a query component. */
const PATH_SAFE = /[^A-Za-z0-9\-._~!$&'()*+,;=:@/%]+/gu
const QUERY_PART_SAFE = /[^A-Za-z0-9\-._~!$'()*+,;:@/?%]+/gu

/**
 * Percent-encodes what a URL cannot carry as it is (non-ASCII text, blanks) while leaving
 * escapes that are already there alone, so that an encoded path is never encoded twice.
 */
function encodeLoose(text: string, safe: RegExp): string {
  return text
    .replace(safe, (run) => encodeURIComponent(run))
    .replace(/%(?![0-9A-Fa-f]{2})/g, '%25')
}

export function encodePath(path: string): string {
  return encodeLoose(path, PATH_SAFE)
}

export function encodeQueryPart(part: string): string {
  return encodeLoose(part, QUERY_PART_SAFE)
}

export function decodeSafe(text: string): string {
  try {
    return decodeURIComponent(text)
  } catch {
    return text
  }
}

/** A query value as it travels: null and undefined mean "no such parameter". */
export function queryValue(value: unknown): string | undefined {
  if (value === undefined || value === null) return undefined
  if (typeof value === 'object') return JSON.stringify(value)
  return String(value)
}

/** The query text after "?" as ordered pairs (raw, not decoded). */
function splitQuery(search: string): Array<[string, string | null]> {
  if (!search) return []
  return search
    .split('&')
    .filter((pair) => pair !== '')
    .map((pair) => {
      const eq = pair.indexOf('=')
      return eq < 0 ? [pair, null] : [pair.slice(0, eq), pair.slice(eq + 1)]
    })
}

/**
 * Appends parameters to a path or route that may already carry a query. A parameter that the
 * path already names (such as the stub in `product/get_cate_pros?id=`) takes the new value in
 * place, so the server sees it once.
 */
export function withQuery(url: string, params?: Record<string, unknown> | null): string {
  const hashAt = url.indexOf('#')
  const hash = hashAt < 0 ? '' : url.slice(hashAt)
  const noHash = hashAt < 0 ? url : url.slice(0, hashAt)
  const qAt = noHash.indexOf('?')
  const base = qAt < 0 ? noHash : noHash.slice(0, qAt)
  const pairs = splitQuery(qAt < 0 ? '' : noHash.slice(qAt + 1)).map(
    ([k, v]) => [encodeQueryPart(k), v === null ? null : encodeQueryPart(v)] as [string, string | null],
  )
  for (const [key, raw] of Object.entries(params ?? {})) {
    const value = queryValue(raw)
    if (value === undefined) continue
    const encoded = encodeURIComponent(value)
    const encKey = encodeURIComponent(key)
    const at = pairs.findIndex(([k]) => decodeSafe(k) === key)
    if (at >= 0) pairs[at] = [pairs[at][0], encoded]
    else pairs.push([encKey, encoded])
  }
  const search = pairs.map(([k, v]) => (v === null ? k : `${k}=${v}`)).join('&')
  const hadQuestion = qAt >= 0
  return base + (search || hadQuestion ? `?${search}` : '') + hash
}

/** A route with its query values URL-encoded: `buildUrl('/pages/a/a', { id: 5 })` → `/pages/a/a?id=5`. */
export function buildUrl(route: string, query?: Record<string, unknown> | null): string {
  return withQuery(route, query)
}

const ABSOLUTE = /^(?:[a-z][a-z0-9+.-]*:)/i

/**
 * Joins a base URL and a path with exactly one "/" between them. A path that is already a full
 * address (http:, https:, data:, blob:) is kept as it is.
 */
export function joinUrl(base: string, path: string): string {
  const p = String(path ?? '')
  if (ABSOLUTE.test(p)) return p
  const tail = p.replace(/^\/+/, '')
  const head = String(base ?? '').replace(/\/+$/, '')
  if (!head) return String(base ?? '').startsWith('/') ? `/${tail}` : tail
  return `${head}/${tail}`
}

/** A picture's address under the image base (`getimg`); '' when the record names no picture. */
export function pictureUrl(base: string, path: unknown): string {
  const p = text(path)
  return p ? joinUrl(base, p) : ''
}

/** Splits "route?query" into the route (no leading "/") and its decoded query. */
export function parseUrl(url: string): { route: string; query: Query } {
  const hashAt = url.indexOf('#')
  const noHash = hashAt < 0 ? url : url.slice(0, hashAt)
  const qAt = noHash.indexOf('?')
  const path = qAt < 0 ? noHash : noHash.slice(0, qAt)
  const query: Query = {}
  for (const [k, v] of splitQuery(qAt < 0 ? '' : noHash.slice(qAt + 1))) {
    query[decodeSafe(k.replace(/\+/g, ' '))] = v === null ? '' : decodeSafe(v.replace(/\+/g, ' '))
  }
  return { route: path.replace(/^\/+/, ''), query }
}

/**
 * Resolves a route as screens write it against the current route: "/pages/x/x" is absolute,
 * "../x/x" and "x" are relative to the current route's folder. The result has no leading "/"
 * and keeps the target's query text.
 */
export function resolveRoute(current: string | null | undefined, target: string): string {
  const qAt = target.search(/[?#]/)
  const path = qAt < 0 ? target : target.slice(0, qAt)
  const rest = qAt < 0 ? '' : target.slice(qAt)
  let segments: string[]
  if (path.startsWith('/') || !current) {
    segments = []
  } else {
    const cur = parseUrl(current).route.split('/')
    cur.pop()
    segments = cur
  }
  for (const seg of path.split('/')) {
    if (seg === '' || seg === '.') continue
    if (seg === '..') segments.pop()
    else segments.push(seg)
  }
  return segments.join('/') + rest
}
