/** An id as the server may send it: a number, or the same number written as text. */
export type Id = string | number

function present(value: unknown): value is string | number | bigint {
  return (
    (typeof value === 'string' && value.trim() !== '') ||
    (typeof value === 'number' && !Number.isNaN(value)) ||
    typeof value === 'bigint'
  )
}

/**
 * Compares two ids by value: 5 and "5" are the same id. A missing id (undefined, null, '')
 * is never the same as anything, not even another missing id.
 */
export function sameId(a: unknown, b: unknown): boolean {
  if (!present(a) || !present(b)) return false
  const sa = String(a).trim()
  const sb = String(b).trim()
  if (sa === sb) return true
  const na = Number(sa)
  const nb = Number(sb)
  return !Number.isNaN(na) && !Number.isNaN(nb) && na === nb
}

/** The text form of an id, for map keys and query values ('' when missing). */
export function idText(value: unknown): string {
  return present(value) ? String(value).trim() : ''
}
