/**
 * The shop server as the benchmarks run it: `tsx server/src/main.ts` in its own process, as
 * `npm start` would, on a free loopback port with a fresh database in a temp folder, so the load
 * generator or the browser never shares its event loop.
 */
import { spawn, type ChildProcess } from 'node:child_process'
import fs from 'node:fs'
import net from 'node:net'
import os from 'node:os'
import path from 'node:path'
import { fileURLToPath } from 'node:url'

export const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')

export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const s = net.createServer()
    s.listen(0, '127.0.0.1', () => {
      const port = (s.address() as net.AddressInfo).port
      s.close(() => resolve(port))
    })
    s.on('error', reject)
  })
}

/** Waits until `url` answers 200, or fails when the child exits or 30 s pass. */
export async function waitUp(url: string, child: ChildProcess): Promise<void> {
  for (let i = 0; i < 300; i++) {
    if (child.exitCode !== null) throw new Error('server exited during start')
    try {
      const r = await fetch(url)
      if (r.ok) return
    } catch { /* not listening yet */ }
    await new Promise((r) => setTimeout(r, 100))
  }
  throw new Error('server did not start')
}

export async function stopChild(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null) return
  child.kill('SIGTERM')
  await new Promise((r) => child.once('exit', r))
}

export interface BenchShop {
  /** "http://127.0.0.1:<port>/" */
  base: string
  dbPath: string
  stop(): Promise<void>
}

/**
 * A fresh shop server. `env` adds settings (LOG_LEVEL, DIST_DIR…); without DIST_DIR it serves the
 * build in dist/.
 */
export async function startShop(env: Record<string, string> = {}): Promise<BenchShop> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tessavo-bench-'))
  const dbPath = path.join(dir, 'shop.db')
  const port = await freePort()
  const base = `http://127.0.0.1:${port}/`
  const child = spawn(process.execPath, ['--import', 'tsx', path.join(ROOT, 'server/src/main.ts')], {
    cwd: ROOT,
    env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', DB_PATH: dbPath, ...env },
    stdio: ['ignore', 'ignore', 'inherit'],
  })
  const stop = async () => {
    await stopChild(child)
    fs.rmSync(dir, { recursive: true, force: true })
  }
  try {
    await waitUp(`${base}index/user/sys_config`, child)
  } catch (err) {
    await stop()
    throw err
  }
  return { base, dbPath, stop }
}

export const median = (xs: number[]): number => {
  const s = [...xs].sort((a, b) => a - b)
  const mid = s.length >> 1
  return s.length % 2 ? s[mid] : (s[mid - 1] + s[mid]) / 2
}
