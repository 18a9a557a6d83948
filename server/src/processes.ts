/**
 * Shop servers in processes of their own, as `npm start` runs them, for the tests and
 * benchmarks that need several processes on one database. Loopback only.
 */
import { spawn, type ChildProcess } from 'node:child_process'
import fs from 'node:fs'
import net from 'node:net'
import os from 'node:os'
import path from 'node:path'
import { ROOT_DIR } from './config'
import { issueToken } from './services/auth'
import { emptyPostgres, openPostgres, openSqlite, type Db, type OpenedDatabase } from './db'

export interface ServerProcess {
  /** "http://127.0.0.1:PORT/" */
  base: string
  child: ChildProcess
  stop(): Promise<void>
}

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

/**
 * Starts `server/src/main.ts` with the given settings on a free loopback port and waits until it
 * answers. Logs at warn unless the settings say otherwise; no app files.
 */
export async function startServer(env: Record<string, string>): Promise<ServerProcess> {
  const port = await freePort()
  const base = `http://127.0.0.1:${port}/`
  const child = spawn(process.execPath, ['--import', 'tsx', path.join(ROOT_DIR, 'server/src/main.ts')], {
    cwd: ROOT_DIR,
    env: { ...process.env, LOG_LEVEL: 'warn', DIST_DIR: path.join(ROOT_DIR, 'no-such-dist'), ...env, PORT: String(port), HOST: '127.0.0.1' },
    stdio: ['ignore', 'ignore', 'inherit'],
  })
  const stop = async () => {
    if (child.exitCode !== null) return
    const exited = new Promise((r) => child.once('exit', r))
    child.kill('SIGTERM')
    await exited
  }
  for (let i = 0; i < 600; i++) {
    if (child.exitCode !== null) throw new Error(`server exited during start (code ${child.exitCode})`)
    try {
      if ((await fetch(`${base}index/user/sys_config`)).ok) return { base, child, stop }
    } catch { /* not listening yet */ }
    await new Promise((r) => setTimeout(r, 100))
  }
  await stop()
  throw new Error('server did not start within 60 s')
}

/** Buyers made straight in the database, each with a default address and a session token. */
export async function makeBuyers(db: Db, count: number, nowMs = Date.now()): Promise<string[]> {
  const now = Math.floor(nowMs / 1000)
  const tokens: string[] = []
  for (let i = 0; i < count; i++) {
    const mobile = `1660${String(Math.floor(Math.random() * 1e7)).padStart(7, '0')}`
    const { id } = await db.insertInto('users').values({
      mobile, nickname: `买家${i + 1}`, sfm: `R${mobile.slice(-6)}${i}`, created_at: now, updated_at: now,
    }).returning('id').executeTakeFirstOrThrow()
    await db.insertInto('addresses').values({
      user_id: id, name: `买家${i + 1}`, mobile, province: '浙江省', city: '杭州市', county: '西湖区', address: '文三路100号',
      is_default: 1, created_at: now, updated_at: now,
    }).execute()
    tokens.push(await issueToken(db, 'buyer', id, nowMs, 1))
  }
  return tokens
}

/** One database that server processes share in a test, and how to open and remove it. */
export interface Engine {
  /** Settings of every process: where the database and the pictures are. */
  env: Record<string, string>
  open(): OpenedDatabase
  cleanup(): Promise<void>
}

/** A fresh SQLite file in a folder of its own. */
export async function sqliteEngine(): Promise<Engine> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tessavo-cluster-'))
  const file = path.join(dir, 'shop.db')
  return { env: { DB_PATH: file }, open: () => openSqlite(file), cleanup: async () => fs.rmSync(dir, { recursive: true, force: true }) }
}

/** A fresh PostgreSQL database on the server `url` names. */
export async function postgresEngine(url: string): Promise<Engine> {
  const made = await emptyPostgres(url)
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tessavo-cluster-'))
  return {
    env: { DATABASE_URL: made.url, DATABASE_POOL: '5', DATA_DIR: dir },
    open: () => openPostgres(made.url, { poolSize: 2 }),
    cleanup: async () => {
      await made.drop()
      fs.rmSync(dir, { recursive: true, force: true })
    },
  }
}

export interface Answer {
  /** The HTTP status. */
  http: number
  status: number
  msg: string
  data?: any
  token?: string
}

/** One API call to a server process, answered as the envelope (or as its HTTP status when it is none). */
export async function callApi(base: string, path: string, o: { method?: string; body?: unknown; form?: FormData; token?: string; headers?: Record<string, string> } = {}): Promise<Answer> {
  const headers: Record<string, string> = { ...(o.token ? { token: o.token } : {}), ...o.headers }
  let body: string | FormData | undefined
  if (o.form) body = o.form
  else if (o.body !== undefined) {
    headers['content-type'] = 'application/json'
    body = JSON.stringify(o.body)
  }
  const res = await fetch(`${base}${path}`, { method: o.method ?? (body === undefined ? 'GET' : 'POST'), headers, body })
  const text = await res.text()
  try {
    return { http: res.status, ...JSON.parse(text) }
  } catch {
    return { http: res.status, status: res.status, msg: text.slice(0, 200) }
  }
}
