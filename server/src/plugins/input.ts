import type { FastifyInstance, FastifyRequest } from 'fastify'
import { Refusal } from '../http/reply'

function holdsNul(value: unknown, depth = 0): boolean {
  if (typeof value === 'string') return value.includes('\u0000')
  if (!value || typeof value !== 'object' || depth > 20 || Buffer.isBuffer(value)) return false
  for (const [k, v] of Object.entries(value)) if (k.includes('\u0000') || holdsNul(v, depth + 1)) return true
  return false
}

/** Of a repeated query key ("?id=&id=7"), the last non-empty value. */
function lastFilled(values: unknown[]): unknown {
  for (let i = values.length - 1; i >= 0; i--) if (values[i] !== '') return values[i]
  return ''
}

/** A multipart form, which the upload route reads itself (the only scope that takes forms). */
function isForm(req: FastifyRequest): boolean {
  return typeof req.isMultipart === 'function' && req.isMultipart()
}

/**
 * What every route may take for granted about its input, settled before validation: a repeated
 * query key counts by its last non-empty value; no key or text holds a NUL (no text of the shop
 * does, and PostgreSQL cannot store one: the request is refused with a message instead of
 * failing); a POST or PUT without a body has an empty one.
 *
 * One hook with one pass over the query, since this runs on every request and a hook per rule
 * showed on the catalogue reads' throughput.
 */
export function registerInputRules(app: FastifyInstance): void {
  app.addHook('preValidation', (req, _reply, done) => {
    let nul = false
    const q = req.query as Record<string, unknown> | undefined
    if (q && typeof q === 'object') {
      for (const k in q) {
        const v = q[k]
        if (k.includes('\u0000') || (typeof v === 'string' ? v.includes('\u0000') : holdsNul(v))) nul = true
        if (Array.isArray(v)) q[k] = lastFilled(v)
      }
    }
    if (nul || holdsNul(req.body)) return done(new Refusal('参数包含非法字符'))
    if ((req.method === 'POST' || req.method === 'PUT') && (req.body === undefined || req.body === null) && !isForm(req)) {
      req.body = {}
    }
    done()
  })
}
