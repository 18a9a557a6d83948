import type { FastifyRequest } from 'fastify'
import { refuse } from './reply'

/*
 * Small JSON-schema builders for route declarations. Query values arrive as text and bodies from
 * the client may carry numbers as text ("5"); the validator coerces them, so ids compare by value.
 */

export const S = {
  id: { type: 'integer', minimum: 1, maximum: 2147483647 },
  /** An id that may also come as '' or 0 meaning "none". */
  optId: { anyOf: [{ type: 'integer', minimum: 0, maximum: 2147483647 }, { type: 'string', maxLength: 0 }] },
  int: (min = 0, max = 2147483647) => ({ type: 'integer', minimum: min, maximum: max }),
  str: (max = 200, min = 0) => ({ type: 'string', minLength: min, maxLength: max }),
  /** An amount as number or decimal text. */
  money: { anyOf: [{ type: 'number', minimum: 0, maximum: 100000000 }, { type: 'string', maxLength: 20, pattern: '^\\s*\\d{0,9}(\\.\\d{0,4})?\\s*$' }] },
  mobile: { type: 'string', pattern: '^1\\d{10}$' },
  bool01: { anyOf: [{ type: 'integer', enum: [0, 1] }, { type: 'boolean' }, { type: 'string', enum: ['0', '1', 'true', 'false', ''] }] },
} as const

export function obj(properties: Record<string, unknown>, required: string[] = []) {
  return { type: 'object', properties, required }
}

/**
 * The id of a request taken from the body first, then the query (several callers send it in the
 * body of a path that ends in "?id="). Refuses when neither holds a positive whole number.
 */
export function idFrom(req: FastifyRequest, name = 'id', what = '编号'): number {
  const body = (req.body && typeof req.body === 'object' ? (req.body as Record<string, unknown>)[name] : undefined)
  const query = (req.query as Record<string, unknown> | undefined)?.[name]
  for (const v of [body, query]) {
    if (v === undefined || v === null || v === '') continue
    const n = typeof v === 'number' ? v : Number(String(v).trim())
    if (Number.isInteger(n) && n > 0 && n <= 2147483647) return n
    refuse(`${what}格式不正确`)
  }
  refuse(`缺少${what}`)
}
