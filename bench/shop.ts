/**
 * The shop as the first-load benchmarks run it: a fresh database in a temp folder and, unless
 * told otherwise, the build in dist/, in a process of its own on loopback (see
 * server/test/processes.ts), so the load generator or the browser never shares its event loop.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { ROOT_DIR } from '../server/src/config'
import { startServer } from '../server/test/processes'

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
