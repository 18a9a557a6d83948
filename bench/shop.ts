/**
 * The shop as the first-load benchmarks run it: a fresh database in a temp folder and, unless
 * told otherwise, the build in dist/, in a process of its own on loopback (see
 * server/test/processes.ts), so the load generator or the browser never shares its event loop.
 */
import { spawn } from 'node:child_process'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { ROOT_DIR } from '../server/src/config'
import { freePort, startServer } from '../server/test/processes'

export const ROOT = ROOT_DIR

export interface BenchShop {
  /** "http://127.0.0.1:<port>/" */
  base: string
  stop(): Promise<void>
}

export async function startShop(env: Record<string, string> = {}): Promise<BenchShop> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tessavo-bench-'))
  try {
    const server = await startServer({ DB_PATH: path.join(dir, 'shop.db'), DIST_DIR: path.join(ROOT, 'dist'), ...env })
    return {
      base: server.base,
      async stop() {
        await server.stop()
        fs.rmSync(dir, { recursive: true, force: true })
      },
    }
  } catch (err) {
    fs.rmSync(dir, { recursive: true, force: true })
    throw err
  }
}

export const median = (xs: number[]): number => {
  const s = [...xs].sort((a, b) => a - b)
  const mid = s.length >> 1
  return s.length % 2 ? s[mid] : (s[mid - 1] + s[mid]) / 2
}

const HELLO = `
const app = require('fastify')({ logger: false })
app.get('/', async () => ({ hello: 'world' }))
app.listen({ port: Number(process.env.PORT), host: '127.0.0.1' })
`

/** A bare Fastify server answering "hello", in a process of its own: the yardstick of the machine. */
export async function startHello(): Promise<BenchShop> {
  const port = await freePort()
  const hello = spawn(process.execPath, ['-e', HELLO], { cwd: ROOT, env: { ...process.env, PORT: String(port) }, stdio: ['ignore', 'ignore', 'inherit'] })
  const base = `http://127.0.0.1:${port}/`
  for (let i = 0; i < 100; i++) {
    try {
      if ((await fetch(base)).ok) return { base, stop: async () => { hello.kill('SIGTERM') } }
    } catch { /* not listening yet */ }
    await new Promise((r) => setTimeout(r, 100))
  }
  hello.kill('SIGTERM')
  throw new Error('hello server did not start')
}
