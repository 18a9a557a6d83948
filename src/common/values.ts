/**
 * Reading loose values: what the server, storage or a query hands over may be missing, a number
 * written as text, or a record where a list was expected. These rules turn them into plain values
 * so that a missing field renders as empty instead of breaking a screen.
 */

/** A plain record (not null, not a list). */
export function isRecord(v: unknown): v is Record<string, any> {
  return typeof v === 'object' && v !== null && !Array.isArray(v)
}

/** A text as it came, a finite number as its digits, anything else as ''. */
export function text(v: unknown): string {
  if (typeof v === 'string') return v
  if (typeof v === 'number' && Number.isFinite(v)) return String(v)
  return ''
}

/** `text` without the blanks around it, for names and routes a shop may type with a stray space. */
export function trimmedText(v: unknown): string {
  return text(v).trim()
}

/** A server or storage amount as a number; anything unreadable counts as 0. */
export function num(v: unknown): number {
  if (typeof v === 'number') return Number.isFinite(v) ? v : 0
  if (typeof v === 'string' && v.trim() !== '') {
    const n = Number(v.trim())
    return Number.isFinite(n) ? n : 0
  }
  return 0
}
