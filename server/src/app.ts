import fs from 'node:fs'
import Fastify, { type FastifyError, type FastifyInstance, type FastifyServerOptions } from 'fastify'
import multipart from '@fastify/multipart'
import { loadConfig, testConfig, type ServerConfig } from './config'
import { migrate, openDatabase, type Db } from './db'
import { seedDatabase } from './db/seed'
import { isRefusal, Refusal } from './http/reply'
import { registerAuth } from './plugins/auth'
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

const SECRET_PARAMS = /([?&](?:token|code|password|psd|new_psd|old_psd|keys|iv)=)[^&#]*/gi

/** The URL as it may be logged: values of secret parameters blanked. */
export function redactUrl(url: string): string {
  return url.replace(SECRET_PARAMS, '$1[redacted]')
}

function loggerOptions(level: string): FastifyServerOptions['logger'] {
  if (level === 'silent') return false
  return {
    level,
    redact: { paths: ['req.headers.token', 'req.headers.authorization', 'req.headers.cookie'], censor: '[redacted]' },
    serializers: {
      req: (req: { method: string; url: string; ip?: string }) => ({ method: req.method, url: redactUrl(req.url), ip: req.ip }),
    },
  }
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
    logger: loggerOptions(cfg.logLevel),
    routerOptions: { ignoreTrailingSlash: true, ignoreDuplicateSlashes: true },
    bodyLimit: 1024 * 1024,
    ajv: { customOptions: { coerceTypes: 'array', removeAdditional: false, useDefaults: true, allErrors: false } },
  })

  const opened = await openSeeded(cfg)
  app.decorate('db', opened.db)
  app.decorate('config', cfg)
  app.decorate('answers', new AnswerCache(opened.sqlite, cfg.now))
  app.addHook('onClose', async () => { await opened.close() })

  registerBodyParsers(app)
  await registerCompression(app)
  await app.register(multipart, { limits: { fileSize: cfg.uploadMaxBytes, files: 1, fields: 20, fieldSize: 4096 } })
  registerAuth(app)

  // A repeated query key ("?id=&id=7") counts by its last non-empty value.
  app.addHook('preValidation', async (req) => {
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
    if (isRefusal(err)) return reply.code(200).send({ status: 400, msg: err.message, data: null, ...err.extra })
    if (err.validation) return reply.code(200).send({ status: 400, msg: validationMessage(err), data: null })
    const code = err.statusCode ?? 500
    if (code === 413 || err.code === 'FST_REQ_FILE_TOO_LARGE') {
      return reply.code(200).send({ status: 400, msg: '文件过大', data: null })
    }
    if (code >= 400 && code < 500) {
      req.log.info({ code: err.code }, 'bad request')
      return reply.code(200).send({ status: 400, msg: '请求格式错误', data: null })
    }
    req.log.error({ err }, 'unexpected failure')
    return reply.code(200).send({ status: 400, msg: '服务暂时不可用，请稍后再试', data: null })
  })
  app.setNotFoundHandler((_req, reply) => reply.code(404).send({ status: 404, msg: '接口不存在', data: null }))

  recordRoutes(app)
  for (const mod of routeModules) await app.register(mod)
  if (cfg.serveApp) await registerWeb(app)
  return app
}

/*
 * A seeded database in memory is built once per process and copied for each new app, so that
 * tests can build a fresh shop per case cheaply. Keyed by what the seed depends on.
 */
const images = new Map<string, Buffer>()

async function openSeeded(cfg: ServerConfig) {
  if (cfg.dbPath === ':memory:') {
    const key = JSON.stringify([Math.floor(cfg.now() / 60000), cfg.seed, cfg.staffMobile, cfg.staffPassword])
    const image = images.get(key)
    if (image) return openDatabase(':memory:', image)
    const opened = openDatabase(':memory:')
    await migrate(opened.db)
    if (cfg.seed) await seedDatabase(opened.db, cfg)
    images.set(key, opened.sqlite.serialize())
    return opened
  }
  const opened = openDatabase(cfg.dbPath)
  await migrate(opened.db)
  if (cfg.seed) await seedDatabase(opened.db, cfg)
  return opened
}

/** Makes sure the upload folder exists (the server keeps pictures beside its database). */
export function ensureDataDir(cfg: ServerConfig): void {
  fs.mkdirSync(uploadDir(cfg.dataDir), { recursive: true })
}

export { loadConfig, testConfig }
