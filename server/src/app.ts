import fs from 'node:fs'
import Fastify, { LogController, type FastifyInstance, type FastifyServerOptions } from 'fastify'
import { loadConfig, testConfig, type ServerConfig } from './config'
import { dataVersion, freshPostgres, migrate, openPostgres, openSqlite, type Db, type OpenedDatabase } from './db'
import { syncIdentities } from './db/dialect'
import { seedDatabase } from './db/seed'
import { Refusal } from './http/reply'
import { registerAuth } from './plugins/auth'
import { registerInputRules } from './plugins/input'
import { answerClientError, BODY_LIMIT, registerRefusals } from './plugins/refusals'
import { lazyChildLogger, registerRequestLog, requestSummary } from './plugins/requestlog'
import { registerSecurityHeaders } from './plugins/security'
import { registerSweeper } from './plugins/sweeper'
import { registerCompression, registerWeb, uploadDir } from './plugins/web'
import { recordRoutes, routeModules } from './routes'
import { AnswerCache } from './http/answer_cache'

declare module 'fastify' {
  interface FastifyInstance {
    db: Db
    config: ServerConfig
    /** Answers that depend only on the catalogue, kept until it changes (stock and sales lag a second). */
    answers: AnswerCache
  }
}

function loggerOptions(level: string, stream?: NodeJS.WritableStream): FastifyServerOptions['logger'] {
  if (level === 'silent') return false
  return {
    level,
    ...(stream ? { stream } : {}),
    redact: { paths: ['req.headers.token', 'req.headers.authorization', 'req.headers.cookie'], censor: '[redacted]' },
    serializers: {
      req: requestSummary,
    },
  }
}

/** Bodies come as JSON (any JSON value: a list, a bare number) or as a form; empty means none. */
function registerBodyParsers(app: FastifyInstance): void {
  const parseJson = (_req: unknown, body: string, done: (err: Error | null, value?: unknown) => void) => {
    if (!body.trim()) return done(null, undefined)
    try {
      done(null, JSON.parse(body, (k, v) => (k === '__proto__' || k === 'constructor' ? undefined : v)))
    } catch {
      done(new Refusal('请求格式错误'))
    }
  }
  app.removeContentTypeParser(['application/json', 'text/plain'])
  app.addContentTypeParser(['application/json', 'text/plain'], { parseAs: 'string' }, parseJson)
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_req, body, done) => {
    const out: Record<string, string> = {}
    for (const [k, v] of new URLSearchParams(body as string)) if (k !== '__proto__' && k !== 'constructor') out[k] = v
    done(null, out)
  })
}

/**
 * How long a connection may take. Node checks the time a request has taken only every so often
 * (30 s unless told), which would let a stalled request live for a multiple of its limit.
 */
function connectionOptions(cfg: ServerConfig): Pick<FastifyServerOptions, 'requestTimeout' | 'connectionTimeout' | 'keepAliveTimeout'> & { http: object } {
  const request = Math.max(0, cfg.requestTimeoutSeconds) * 1000
  return {
    requestTimeout: request,
    connectionTimeout: Math.max(0, cfg.idleTimeoutSeconds) * 1000,
    keepAliveTimeout: Math.max(1, cfg.keepAliveSeconds) * 1000,
    http: {
      requestTimeout: request,
      headersTimeout: request ? Math.min(request, 60_000) : 60_000,
      connectionsCheckingInterval: request ? Math.max(100, Math.min(1000, request / 4)) : 30_000,
    },
  }
}

/** A complete configuration, or test settings completed with the given values. */
function completeConfig(config?: Partial<ServerConfig>): ServerConfig {
  if (config && typeof config.now === 'function' && typeof config.port === 'number' && config.dbPath && config.dataDir) {
    return config as ServerConfig
  }
  return testConfig(config)
}

/**
 * The shop server as a Fastify instance, ready for `inject` or `listen`.
 *
 * `buildApp()` with no argument gives a fresh demo shop in memory with quiet logs and no app
 * files: what in-process tests need. `main.ts` passes `loadConfig()`.
 */
export async function buildApp(config?: Partial<ServerConfig>): Promise<FastifyInstance> {
  const cfg = completeConfig(config)
  const app = Fastify({
    logger: loggerOptions(cfg.logLevel, cfg.logStream),
    // The request log plugin writes its own, fewer lines.
    logController: new LogController({ disableRequestLogging: true }),
    childLoggerFactory: lazyChildLogger,
    trustProxy: cfg.trustProxy,
    clientErrorHandler: answerClientError,
    routerOptions: { ignoreTrailingSlash: true, ignoreDuplicateSlashes: true },
    bodyLimit: BODY_LIMIT,
    ...connectionOptions(cfg),
    ajv: { customOptions: { coerceTypes: 'array', removeAdditional: false, useDefaults: true, allErrors: false } },
  })

  const opened = await openSeeded(cfg)
  app.decorate('db', opened.db)
  app.decorate('config', cfg)
  app.decorate('answers', new AnswerCache({ version: () => dataVersion(opened.db), writes: opened.writes, now: cfg.now }))
  app.addHook('onClose', async () => { await opened.close() })

  registerBodyParsers(app)
  await registerCompression(app)
  registerAuth(app)
  registerRequestLog(app)
  registerSecurityHeaders(app)
  registerRefusals(app)

  registerInputRules(app)

  app.setNotFoundHandler((_req, reply) => reply.code(404).send({ status: 404, msg: '接口不存在', data: null }))

  recordRoutes(app)
  for (const mod of routeModules) await app.register(mod)
  if (cfg.serveApp) await registerWeb(app)
  await registerSweeper(app)
  return app
}

async function prepare(opened: OpenedDatabase, cfg: ServerConfig): Promise<void> {
  await migrate(opened.db)
  if (cfg.seed && await seedDatabase(opened.db, cfg)) await syncIdentities(opened.db)
}

/*
 * A seeded test database is built once per process (SQLite in memory) or once per run
 * (a PostgreSQL template) and copied for each new app, so that tests can build a fresh shop per
 * case cheaply. Keyed by what the seed depends on.
 */
const images = new Map<string, Buffer>()

async function openSeeded(cfg: ServerConfig): Promise<OpenedDatabase> {
  const key = JSON.stringify([Math.floor(cfg.now() / 60000), cfg.seed, cfg.staffMobile, cfg.staffPassword])
  if (cfg.databaseUrl && cfg.dbPath === ':memory:') {
    return freshPostgres(cfg.databaseUrl, key, (opened) => prepare(opened, cfg))
  }
  if (cfg.databaseUrl) {
    const opened = openPostgres(cfg.databaseUrl, { poolSize: cfg.databasePool })
    await prepare(opened, cfg)
    return opened
  }
  if (cfg.dbPath === ':memory:') {
    const image = images.get(key)
    if (image) return openSqlite(':memory:', image)
    const opened = openSqlite(':memory:')
    await prepare(opened, cfg)
    images.set(key, opened.image!())
    return opened
  }
  const opened = openSqlite(cfg.dbPath)
  await prepare(opened, cfg)
  return opened
}

/** Makes sure the upload folder exists (the server keeps pictures beside its database). */
export function ensureDataDir(cfg: ServerConfig): void {
  fs.mkdirSync(uploadDir(cfg.dataDir), { recursive: true })
}

export { loadConfig, testConfig }
