/** Small helpers the staff endpoints share. */

/** A complete address for a stored picture path; addresses that are complete already stay as they are. */
export function absoluteUrl(baseUrl: string, p: string | null | undefined): string {
  if (!p) return ''
  if (/^(https?:)?\/\//i.test(p) || p.startsWith('data:')) return p
  return baseUrl.replace(/\/+$/, '') + '/' + p.replace(/^\/+/, '')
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
