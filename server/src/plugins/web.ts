import fs from 'node:fs'
import path from 'node:path'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import fastifyStatic from '@fastify/static'
import fastifyCompress from '@fastify/compress'
import { ROOT_DIR } from '../config'
import { BROTLI_OPTIONS, COMPRESS_MIN_BYTES, ENCODINGS } from '../http/compression'
import { renderPicture } from '../pictures'

/** Where uploaded pictures are kept; served under /static/upload/. */
export function uploadDir(dataDir: string): string {
  return path.join(dataDir, 'uploads')
}

export const UPLOAD_URL_PREFIX = 'static/upload/'

/** Demo files that cannot be drawn on request (the product video), kept in the repository. */
const ASSETS_DIR = path.join(ROOT_DIR, 'server/assets')

const TYPES: Record<string, string> = {
  '.png': 'image/png', '.jpg': 'image/jpeg', '.jpeg': 'image/jpeg', '.gif': 'image/gif', '.webp': 'image/webp',
  '.svg': 'image/svg+xml', '.mp4': 'video/mp4', '.webm': 'video/webm', '.ico': 'image/x-icon',
  '.css': 'text/css', '.js': 'text/javascript', '.json': 'application/json', '.txt': 'text/plain; charset=utf-8',
}

const NOT_BUILT = `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width,initial-scale=1"><title>Tessavo</title></head>
<body style="font-family:sans-serif;padding:2em;color:#333"><h2>Tessavo 商城</h2>
<p>应用尚未构建。请运行 <code>npm start</code>（先执行 vite build）。</p>
<p>The app is not built yet: run <code>npm start</code>, which builds it first. The API is up.</p></body></html>`

/** A file inside root, or null: a path that climbs out of root is never served. */
function inside(root: string, rel: string): string | null {
  const file = path.resolve(root, rel)
  return file.startsWith(path.resolve(root) + path.sep) ? file : null
}

/**
 * The bytes a Range header asks for: one range ("bytes=0-99", "bytes=100-", "bytes=-500"), or
 * 'unsatisfiable' when it starts past the end. Null means the whole file: no header, several
 * ranges or a header this server does not read.
 */
export function byteRange(header: string | undefined, size: number): { start: number; end: number } | 'unsatisfiable' | null {
  const m = header ? /^bytes=(\d*)-(\d*)$/.exec(header.trim()) : null
  if (!m || (m[1] === '' && m[2] === '')) return null
  if (m[1] === '') {
    const tail = Number(m[2])
    return tail > 0 && size > 0 ? { start: Math.max(0, size - tail), end: size - 1 } : 'unsatisfiable'
  }
  const start = Number(m[1])
  if (m[2] !== '' && Number(m[2]) < start) return null
  if (start >= size) return 'unsatisfiable'
  return { start, end: m[2] === '' ? size - 1 : Math.min(Number(m[2]), size - 1) }
}

// Safari plays a video only from a server that answers byte ranges, so every file sent here does.
function sendFile(req: FastifyRequest, reply: FastifyReply, file: string): boolean {
  let stat: fs.Stats
  try {
    stat = fs.statSync(file)
  } catch {
    return false
  }
  if (!stat.isFile()) return false
  const modified = stat.mtime.toUTCString()
  reply.header('content-type', TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream')
  reply.header('accept-ranges', 'bytes')
  reply.header('last-modified', modified)
  reply.header('cache-control', 'public, max-age=3600')
  reply.header('x-content-type-options', 'nosniff')
  const ifRange = req.headers['if-range']
  const range = ifRange && ifRange !== modified ? null : byteRange(req.headers.range, stat.size)
  if (range === 'unsatisfiable') {
    reply.code(416).header('content-range', `bytes */${stat.size}`).header('content-length', 0).send('')
    return true
  }
  if (range) {
    reply.code(206).header('content-range', `bytes ${range.start}-${range.end}/${stat.size}`)
    reply.header('content-length', range.end - range.start + 1)
    reply.send(fs.createReadStream(file, { start: range.start, end: range.end }))
    return true
  }
  reply.header('content-length', stat.size)
  reply.send(fs.createReadStream(file))
  return true
}

/**
 * The built app at "/" and the pictures under /static: uploads first, then the app's own
 * static files, then the demo shop's generated pictures.
 */
export async function registerWeb(app: FastifyInstance): Promise<void> {
  const { distDir, dataDir } = app.config
  const uploads = uploadDir(dataDir)

  app.get('/static/*', async (req, reply) => {
    const rel = decodeURIComponent((req.params as { '*': string })['*'] ?? '')
    if (!rel || rel.includes('\0')) return reply.code(404).send({ status: 404, msg: '文件不存在' })
    if (rel.startsWith('upload/')) {
      const file = inside(uploads, rel.slice('upload/'.length))
      if (file && sendFile(req, reply, file)) return reply
      return reply.code(404).send({ status: 404, msg: '文件不存在' })
    }
    const own = inside(path.join(distDir, 'static'), rel)
    if (own && sendFile(req, reply, own)) return reply
    const kept = inside(ASSETS_DIR, rel)
    if (kept && sendFile(req, reply, kept)) return reply
    const pic = renderPicture(`static/${rel}`)
    if (pic) {
      return reply.header('content-type', pic.type).header('cache-control', 'public, max-age=86400')
        .header('x-content-type-options', 'nosniff').send(pic.body)
    }
    return reply.code(404).send({ status: 404, msg: '文件不存在' })
  })

  const index = path.join(distDir, 'index.html')
  if (fs.existsSync(index)) {
    await app.register(fastifyStatic, {
      root: distDir, prefix: '/', wildcard: false, index: false,
      // The build writes .br and .gz copies beside its files; the one the browser accepts is sent.
      preCompressed: true,
      cacheControl: false,
      setHeaders: (reply: FastifyReply, file: string) => { reply.header('cache-control', cacheControlFor(path.relative(distDir, file))) },
    })
    // Every file of the build is known at start; anything else falls to the not-found answer.
    app.get('/', (_req, reply) => reply.sendFile('index.html'))
  } else {
    app.log.warn({ distDir }, 'app not built; serving a placeholder page at /')
    app.get('/', (_req, reply) => reply.type('text/html; charset=utf-8').send(NOT_BUILT))
  }
}

/** Names under assets/ carry a hash of their content: a changed file is a new name. */
const HASHED = /^assets[\\/].+-[\w-]{8}\.\w+$/

/**
 * Hashed build files are kept for a year; index.html is asked after on every start (a 304 when
 * nothing changed), so a new build is seen at once; the rest (icons) for an hour.
 */
export function cacheControlFor(file: string): string {
  const rel = file.replace(/\.(br|gz)$/, '')
  if (HASHED.test(rel)) return 'public, max-age=31536000, immutable'
  if (rel === 'index.html') return 'no-cache'
  return 'public, max-age=3600'
}

/**
 * Answers above a small size go out compressed when the client accepts it. Registered before the
 * routes so it covers them all; files of the build come precompressed and are left alone, and so
 * are the answer cache's, which keeps its compressed copies.
 */
export async function registerCompression(app: FastifyInstance): Promise<void> {
  await app.register(fastifyCompress, {
    threshold: COMPRESS_MIN_BYTES,
    encodings: [...ENCODINGS],
    brotliOptions: BROTLI_OPTIONS,
    // Bodies the server receives are never compressed by our clients; leaving them undecoded
    // keeps a small upload from unpacking into a huge one.
    globalDecompression: false,
  })
}
