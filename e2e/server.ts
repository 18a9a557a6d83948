import fs from 'node:fs'
import net from 'node:net'
import os from 'node:os'
import path from 'node:path'
import type { FastifyInstance } from 'fastify'

export interface TestServer {
  /** "http://127.0.0.1:<port>/" */
  url: string
  app: FastifyInstance
  /** Stops the server and starts it again on the same database and port, as a shop restarts. */
  restart(): Promise<void>
  close(): Promise<void>
}

const ROOT = path.resolve(path.dirname(new URL(import.meta.url).pathname), '..')
export const DIST_DIR = path.join(ROOT, 'dist')

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const srv = net.createServer()
    srv.once('error', reject)
    srv.listen(0, '127.0.0.1', () => {
      const { port } = srv.address() as net.AddressInfo
      srv.close(() => resolve(port))
    })
  })
}

/**
 * The reference shop server in this process, on a free loopback port, with a fresh seeded
 * database in a temporary folder and the built app (dist/) at "/".
 */
export async function startServer(overrides: Record<string, unknown> = {}): Promise<TestServer> {
  if (!fs.existsSync(path.join(DIST_DIR, 'index.html'))) {
    throw new Error('dist/index.html is missing: the browser tests run against the built app (npm run test:e2e builds it)')
  }
  const port = await freePort()
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tessavo-e2e-'))
  const { buildApp, ensureDataDir, loadConfig } = await import('../server/src/app')
  const baseUrl = `http://127.0.0.1:${port}/`
  // A copy of the build, so that a rebuild while the tests run (npm run build elsewhere) cannot
  // pull files from under the browser.
  const distCopy = path.join(dir, 'dist')
  fs.cpSync(DIST_DIR, distCopy, { recursive: true })
  const config = loadConfig(
    {
      port,
      host: '127.0.0.1',
      dbPath: path.join(dir, 'shop.db'),
      dataDir: dir,
      distDir: distCopy,
      baseUrl,
      logLevel: 'silent',
      serveApp: true,
      ...overrides,
    },
    {},
  )
  ensureDataDir(config)
  let app = await buildApp(config)
  await app.listen({ port, host: '127.0.0.1' })
  return {
    url: baseUrl,
    get app() {
      return app
    },
    async restart() {
      await app.close()
      app = await buildApp(config)
      await app.listen({ port, host: '127.0.0.1' })
    },
    async close() {
      await app.close()
      fs.rmSync(dir, { recursive: true, force: true })
    },
  }
}
