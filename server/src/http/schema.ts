import type { FastifyBaseLogger, FastifyInstance, FastifyRequest, RawReplyDefaultExpression, RawRequestDefaultExpression, RawServerDefault } from 'fastify'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import { Type, type TObject, type TOptional, type TSchema } from '@sinclair/typebox'
import { refuse } from './reply'

/*
 * Small JSON-schema builders for route declarations, made with TypeBox so that a route reads the
 * type of its `req.body` and `req.query` from the schema it declares. Query values arrive as text
 * and bodies from the client may carry numbers as text ("5"); the validator coerces them, so ids
 * compare by value.
 */

/** The app as a route module sees it: request types come from the route's schema. */
export type RouteApp = FastifyInstance<RawServerDefault, RawRequestDefaultExpression, RawReplyDefaultExpression, FastifyBaseLogger, TypeBoxTypeProvider>

/** The empty text a form sends for "none". */
const empty = Type.Unsafe<''>({ type: 'string', maxLength: 0 })

export const S = {
  id: Type.Integer({ minimum: 1, maximum: 2147483647 }),
  /** An id that may also come as '' or 0 meaning "none". */
  optId: Type.Union([Type.Integer({ minimum: 0, maximum: 2147483647 }), empty]),
  int: (min = 0, max = 2147483647) => Type.Integer({ minimum: min, maximum: max }),
  str: (max = 200, min = 0) => Type.String({ minLength: min, maxLength: max }),
  /** An amount as number or decimal text. */
  money: Type.Union([Type.Number({ minimum: 0, maximum: 100000000 }), Type.String({ maxLength: 20, pattern: '^\\s*\\d{0,9}(\\.\\d{0,4})?\\s*$' })]),
  mobile: Type.String({ pattern: '^1\\d{10}$' }),
  bool01: Type.Unsafe<0 | 1 | boolean | '0' | '1' | 'true' | 'false' | ''>({
    anyOf: [{ type: 'integer', enum: [0, 1] }, { type: 'boolean' }, { type: 'string', enum: ['0', '1', 'true', 'false', ''] }],
  }),
  /** '' for "none", as a form sends it. */
  empty,
} as const

type Shaped<P extends Record<string, TSchema>, R extends keyof P> = { [K in keyof P]: K extends R ? P[K] : TOptional<P[K]> }

/** An object of these properties, all optional but the `required` ones. */
export function obj<P extends Record<string, TSchema>, R extends keyof P & string = never>(properties: P, required: readonly R[] = []): TObject<Shaped<P, R>> {
  const shaped = Object.fromEntries(Object.entries(properties).map(([k, v]) => [k, required.includes(k as R) ? v : Type.Optional(v)]))
  return Type.Object(shaped) as TObject<Shaped<P, R>>
}

/** The id of a record sent in the body or the query (see `idFrom`). */
export const byId = { body: obj({ id: S.optId }), querystring: obj({ id: S.optId }) }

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
