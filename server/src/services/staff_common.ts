/** Small helpers the staff endpoints share. */
import { absUrl } from './catalog'

/**
 * The address of a stored picture path, from the server's root (no host name: the same picture
 * under every name of the server); addresses that are complete already stay as they are.
 */
export function absoluteUrl(p: string | null | undefined): string {
  return absUrl(p ?? '')
}

/** Unix seconds of local midnight of the day that holds `ms`, shifted by `days`. */
export function localDayStart(ms: number, days = 0): number {
  const d = new Date(ms)
  d.setHours(0, 0, 0, 0)
  d.setDate(d.getDate() + days)
  return Math.floor(d.getTime() / 1000)
}

/** Whole number from a body value that may be a number, a numeric text or empty; NaN otherwise. */
export function intOf(value: unknown, empty = 0): number {
  if (value === undefined || value === null || (typeof value === 'string' && value.trim() === '')) return empty
  const n = typeof value === 'number' ? value : Number(String(value).trim())
  return Number.isInteger(n) ? n : NaN
}

/** Ids from a list that may hold numbers or numeric texts; null when an entry is not an id. */
export function idList(value: unknown): number[] | null {
  if (value === undefined || value === null || value === '') return []
  const items = Array.isArray(value) ? value : typeof value === 'string' ? value.split(',') : [value]
  const out: number[] = []
  for (const item of items) {
    if (typeof item === 'string' && item.trim() === '') continue
    const n = typeof item === 'number' ? item : Number(String(item).trim())
    if (!Number.isInteger(n) || n < 0 || n > 2147483647) return null
    if (!out.includes(n)) out.push(n)
  }
  return out
}
