import type { FastifyInstance, FastifyRequest } from 'fastify'

declare module 'fastify' {
  interface FastifyRequest {
    /** The refusal this request was answered with, for the request log. */
    refusal: string | null
  }
}

/** Requests slower than this are always logged. */
export const SLOW_MS = 1000
/** Of the requests that went well and fast, one in this many is logged. */
export const SAMPLE_EVERY = 100

/**
 * What the log may say about a request: never its query string, where tokens and codes travel
 * (also percent-encoded, which no pattern of names would catch reliably), nor any header.
 */
export function requestSummary(req: { method: string; url: string; ip?: string }) {
  const q = req.url.indexOf('?')
  return { method: req.method, path: q < 0 ? req.url : req.url.slice(0, q), ip: req.ip }
}

/**
 * One line per request for the requests worth reading: refusals and slow ones, plus a sample of
 * the rest. Logging every request at info level cost the catalogue reads close to half their
 * throughput.
 */
export function registerRequestLog(app: FastifyInstance): void {
  app.decorateRequest('refusal', null)
  let served = 0
  app.addHook('onResponse', async (req: FastifyRequest, reply) => {
    const ms = Math.round(reply.elapsedTime)
    if (ms >= SLOW_MS) req.log.warn({ req, ms, code: reply.statusCode, refusal: req.refusal ?? undefined }, 'slow request')
    else if (req.refusal) req.log.info({ req, ms, refusal: req.refusal }, 'request refused')
    else if (++served % SAMPLE_EVERY === 0) req.log.info({ req, ms, code: reply.statusCode }, 'request (one in 100)')
  })
}
