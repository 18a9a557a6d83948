/**
 * The rules every form keeps between the stored record and what the person types: only what
 * changed is sent, and what was typed is not overwritten by an answer that arrives late.
 */

/** A form's problems, by field ('' for the form as a whole); a form without problems gives `{}`. */
export type FieldErrors = Partial<Record<string, string>>

function same(a: unknown, b: unknown): boolean {
  if (a === b) return true
  if (a === null || b === null || typeof a !== 'object' || typeof b !== 'object') {
    // A number the server sent and the same figure typed back as text are one value.
    return (typeof a === 'number' || typeof a === 'string') && (typeof b === 'number' || typeof b === 'string') && String(a) === String(b)
  }
  return JSON.stringify(a) === JSON.stringify(b)
}

/** The fields of `form` that differ from `base`; every field when there is no base yet. */
export function changedFields(form: Record<string, unknown>, base: Record<string, unknown> | null): Record<string, unknown> {
  const out: Record<string, unknown> = {}
  for (const [key, value] of Object.entries(form)) {
    if (!base || !same(value, base[key])) out[key] = value
  }
  return out
}

/**
 * The form once `stored` arrives: each field the person left as it was (`before`: the record of
 * the last fill, or the blank form) takes the stored value; a field they changed keeps theirs.
 */
export function mergeTyped(
  form: Record<string, unknown>,
  before: Record<string, unknown>,
  stored: Record<string, unknown>,
): Record<string, unknown> {
  const out: Record<string, unknown> = { ...form }
  for (const [key, value] of Object.entries(stored)) {
    if (same(form[key], before[key])) out[key] = value
  }
  return out
}

/** The first problem of a form, or null: what a toast says when the form cannot be sent. */
export function firstProblem(errors: FieldErrors): string | null {
  return Object.values(errors).find((m) => !!m) ?? null
}
