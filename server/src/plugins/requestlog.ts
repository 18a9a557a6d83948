import type { FastifyBaseLogger, FastifyInstance, FastifyRequest, FastifyServerOptions } from 'fastify'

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
  app.addHook('onResponse', (req: FastifyRequest, reply, done) => {
    const ms = Math.round(reply.elapsedTime)
    if (ms >= SLOW_MS) req.log.warn({ req, ms, code: reply.statusCode, refusal: req.refusal ?? undefined }, 'slow request')
    else if (req.refusal) req.log.info({ req, ms, refusal: req.refusal }, 'request refused')
    else if (++served % SAMPLE_EVERY === 0) req.log.info({ req, ms, code: reply.statusCode }, 'request (one in 100)')
    done()
  })
}

type Bindings = Record<string, unknown>
type ChildOptions = Record<string, unknown>
type LevelMethod = (...args: unknown[]) => void

/**
 * A request's logger, made into a real child logger only when the request logs something. Most
 * requests never do (the request log samples them), and building a child for each cost the
 * catalogue reads about a fifth of their throughput even at warn level.
 */
class LazyChild {
  private made: FastifyBaseLogger | null = null
  constructor(
    private readonly parent: FastifyBaseLogger,
    private readonly bindings: Bindings,
    private readonly opts: ChildOptions,
  ) {}

  private get real(): FastifyBaseLogger {
    return (this.made ??= this.parent.child(this.bindings, this.opts))
  }
  get level(): string {
    return this.made?.level ?? (typeof this.opts.level === 'string' ? this.opts.level : this.parent.level)
  }
  set level(level: string) {
    this.real.level = level
  }
  fatal(...args: unknown[]) { (this.real.fatal as LevelMethod)(...args) }
  error(...args: unknown[]) { (this.real.error as LevelMethod)(...args) }
  warn(...args: unknown[]) { (this.real.warn as LevelMethod)(...args) }
  info(...args: unknown[]) { (this.real.info as LevelMethod)(...args) }
  debug(...args: unknown[]) { (this.real.debug as LevelMethod)(...args) }
  trace(...args: unknown[]) { (this.real.trace as LevelMethod)(...args) }
  silent(...args: unknown[]) { (this.real.silent as LevelMethod)(...args) }
  child(bindings: Bindings, opts?: ChildOptions): FastifyBaseLogger {
    return this.real.child(bindings, opts as Parameters<FastifyBaseLogger['child']>[1])
  }
}

/** For Fastify's `childLoggerFactory`. */
export const lazyChildLogger: NonNullable<FastifyServerOptions['childLoggerFactory']> = (logger, bindings, opts) =>
  new LazyChild(logger, bindings as Bindings, opts as ChildOptions) as unknown as FastifyBaseLogger
