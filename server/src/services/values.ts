/* The server's texts for amounts and times, and the reading of stored JSON. */

/** "12.30" from 1230 cents: the server's decimal text for an amount. */
export function yuan(cents: number | null | undefined): string {
  const c = Math.round(Number(cents) || 0)
  const sign = c < 0 ? '-' : ''
  const a = Math.abs(c)
  return `${sign}${Math.floor(a / 100)}.${String(a % 100).padStart(2, '0')}`
}

/** Cents from an amount the client typed or sent ("12.3", 12.3, "12"); NaN when it is not one. */
export function toCents(value: unknown): number {
  if (value === null || value === undefined || value === '') return 0
  const n = typeof value === 'number' ? value : Number(String(value).trim())
  if (!Number.isFinite(n)) return NaN
  return Math.round(n * 100)
}

const pad = (n: number) => String(n).padStart(2, '0')

/** "2024-05-01 09:07:00" in the server's local time, from Unix seconds; '' for none. */
export function dateTime(seconds: number | null | undefined): string {
  if (seconds === null || seconds === undefined || !Number.isFinite(seconds) || seconds <= 0) return ''
  const d = new Date(seconds * 1000)
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
}

/** "2024-05-01" in the server's local time. */
export function dateOnly(seconds: number | null | undefined): string {
  return dateTime(seconds).slice(0, 10)
}

/** Unix seconds from the clock's milliseconds. */
export function seconds(ms: number): number {
  return Math.floor(ms / 1000)
}

/** Reads a JSON column, falling back when it is empty or broken. */
export function parseJson<T>(text: string | null | undefined, fallback: T): T {
  if (!text) return fallback
  try {
    return JSON.parse(text) as T
  } catch {
    return fallback
  }
}
