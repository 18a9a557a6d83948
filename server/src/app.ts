import fs from 'node:fs'
import Fastify, { LogController, type FastifyError, type FastifyInstance, type FastifyServerOptions } from 'fastify'
import multipart from '@fastify/multipart'
import { loadConfig, testConfig, type ServerConfig } from './config'
import { freshPostgres, migrate, openPostgres, openSqlite, type Db, type OpenedDatabase } from './db'
import { syncIdentities } from './db/dialect'
import { seedDatabase } from './db/seed'
import { isRefusal, Refusal } from './http/reply'
import { registerAuth } from './plugins/auth'
import { registerRequestLog, requestSummary } from './plugins/requestlog'
import { registerSecurityHeaders } from './plugins/security'
import { registerSweeper } from './plugins/sweeper'
import { registerCompression, registerWeb, uploadDir } from './plugins/web'
import { recordRoutes, routeModules } from './routes'
import { AnswerCache } from './services/catalog'

declare module 'fastify' {
  interface FastifyInstance {
    db: Db
    config: ServerConfig
    /** Answers that depend only on the catalogue, kept until the data changes. */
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

/** Bodies larger than this are refused before they are read. */
export const BODY_LIMIT = 1024 * 1024
/** Longest query string answered; the client's own never come near it. */
export const QUERY_LIMIT = 4096

function sizeText(bytes: number): string {
  return bytes >= 1048576 ? `${+(bytes / 1048576).toFixed(1)}MB` : `${Math.max(1, Math.round(bytes / 1024))}KB`
}

/** What each refusal of the transport layer tells the client, by Fastify's error code. */
const TRANSPORT_REFUSALS: Record<string, string> = {
  FST_ERR_CTP_BODY_TOO_LARGE: `请求内容过大，不能超过${sizeText(BODY_LIMIT)}`,
  FST_ERR_CTP_INVALID_MEDIA_TYPE: '不支持的请求内容类型',
  FST_ERR_CTP_EMPTY_JSON_BODY: '请求内容为空',
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: '请求长度与内容不符',
  FST_FILES_LIMIT: '一次只能上传一个文件',
  FST_FIELDS_LIMIT: '上传表单的字段过多',
  FST_PARTS_LIMIT: '上传表单的内容过多',
  FST_PROTO_VIOLATION: '上传表单含有不允许的字段名',
  FST_INVALID_MULTIPART_CONTENT_TYPE: '上传内容格式错误',
  FST_MP_PREMATURE_CLOSE: '上传内容不完整',
}

/**
 * A request Node cannot even parse (a request line or headers beyond its 16 KiB) still gets the
 * refusal envelope, so the client can show what went wrong.
 */
function answerClientError(err: Error & { code?: string }, socket: import('node:net').Socket): void {
  if (!socket.writable) return
  const overflow = err.code === 'HPE_HEADER_OVERFLOW'
  const body = JSON.stringify({ status: 400, msg: overflow ? '请求地址或请求头过长' : '请求格式错误', data: null })
  socket.end(`HTTP/1.1 ${overflow ? '431 Request Header Fields Too Large' : '400 Bad Request'}\r\nContent-Type: application/json; charset=utf-8\r\nContent-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`)
}

/** Chinese text for a schema refusal: which field, and what was wrong with it. */
function validationMessage(err: FastifyError): string {
  const first = err.validation?.[0]
  if (!first) return '参数错误'
  const params = first.params as Record<string, unknown>
  const path = (first.instancePath || '').replace(/^\//, '').replace(/\//g, '.')
  const field = (params.missingProperty as string) || path
  if (first.keyword === 'required') return `缺少参数：${field}`
  if (first.keyword === 'type' && !path) return '请求格式错误'
  return field ? `参数格式不正确：${field}` : '参数格式不正确'
}

function holdsNul(value: unknown, depth = 0): boolean {
  if (typeof value === 'string') return value.includes('\u0000')
  if (!value || typeof value !== 'object' || depth > 20 || Buffer.isBuffer(value)) return false
  for (const [k, v] of Object.entries(value)) if (k.includes('\u0000') || holdsNul(v, depth + 1)) return true
  return false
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
    trustProxy: cfg.trustProxy,
    clientErrorHandler: answerClientError,
    routerOptions: { ignoreTrailingSlash: true, ignoreDuplicateSlashes: true },
    bodyLimit: BODY_LIMIT,
    ajv: { customOptions: { coerceTypes: 'array', removeAdditional: false, useDefaults: true, allErrors: false } },
  })

  const opened = await openSeeded(cfg)
  app.decorate('db', opened.db)
  app.decorate('config', cfg)
  app.decorate('answers', new AnswerCache(opened.db, opened.writes, cfg.now))
  app.addHook('onClose', async () => { await opened.close() })

  registerBodyParsers(app)
  await registerCompression(app)
  await app.register(multipart, { limits: { fileSize: cfg.uploadMaxBytes, files: 1, fields: 20, fieldSize: 4096 } })
  registerAuth(app)
  registerRequestLog(app)
  registerSecurityHeaders(app)

  app.addHook('onRequest', async (req) => {
    const q = req.url.indexOf('?')
    if (q >= 0 && req.url.length - q - 1 > QUERY_LIMIT) throw new Refusal(`查询参数过长，不能超过${QUERY_LIMIT}个字符`)
  })

  // A repeated query key ("?id=&id=7") counts by its last non-empty value.
  app.addHook('preValidation', async (req) => {
    // No text of the shop holds a NUL, and PostgreSQL cannot store one: say so instead of failing.
    if (holdsNul(req.query) || holdsNul(req.body)) throw new Refusal('参数包含非法字符')
    const q = req.query as Record<string, unknown> | undefined
    if (q && typeof q === 'object') {
      for (const [k, v] of Object.entries(q)) {
        if (Array.isArray(v)) q[k] = [...v].reverse().find((x) => x !== '') ?? ''
      }
    }
    if ((req.method === 'POST' || req.method === 'PUT') && (req.body === undefined || req.body === null) && !req.isMultipart()) {
      req.body = {}
    }
  })

  app.setErrorHandler((err: FastifyError, req, reply) => {
    if (isRefusal(err)) {
      req.refusal = err.message
      return reply.code(200).send({ status: 400, msg: err.message, data: null, ...err.extra })
    }
    if (err.validation) {
      req.refusal = validationMessage(err)
      return reply.code(200).send({ status: 400, msg: req.refusal, data: null })
    }
    const code = err.statusCode ?? 500
    const named = err.code === 'FST_REQ_FILE_TOO_LARGE' ? `文件过大，不能超过${sizeText(cfg.uploadMaxBytes)}` : TRANSPORT_REFUSALS[err.code]
    if (named) {
      req.refusal = named
      return reply.code(200).send({ status: 400, msg: named, data: null })
    }
    if (code >= 400 && code < 500) {
      req.refusal = `请求格式错误 (${err.code ?? code})`
      return reply.code(200).send({ status: 400, msg: '请求格式错误', data: null })
    }
    req.log.error({ err, req }, 'unexpected failure')
    return reply.code(200).send({ status: 400, msg: '服务暂时不可用，请稍后再试', data: null })
  })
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
