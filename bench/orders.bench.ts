/**
 * Order writes per second: POST order/create against one and against two server processes on
 * one database, on SQLite (a file) and on PostgreSQL. Each run starts fresh servers on loopback
 * ports and sends 32 connections in all, split over the processes and 8 buyers per process, for
 * BENCH_SECONDS (5) seconds. "one product": every order takes the same product, whose row every
 * order then waits for; "8 products": each buyer orders its own, as a shop's orders spread.
 *
 * The slope: one process, 8 products, in windows of BENCH_SECONDS while the orders table is
 * grown in bulk between them (bench/grow.ts) from 3,000 to 100,000 orders. Target: the last
 * window makes at least 80 % of the first's orders per second.
 *
 * PostgreSQL comes from BENCH_DATABASE_URL or TEST_DATABASE_URL (a database in which new ones may
 * be created, as in CI); without either its rows are skipped with a note.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { createRequire } from 'node:module'
import { emptyPostgres, openPostgres, openSqlite, type OpenedDatabase } from '../server/src/db'
import { makeBuyers, startServer, type ServerProcess } from '../server/test/processes'
import { growOrders } from './grow'

interface LoadResult { requests: { average: number; total: number }; latency: { p99: number }; errors: number; timeouts: number; non2xx: number }
const autocannon = createRequire(import.meta.url)('autocannon') as (opts: object) => Promise<LoadResult>

const DURATION = Number(process.env.BENCH_SECONDS ?? 5)
const CONNECTIONS = 32
/** Buyers per process, each on connections of its own: one buyer's orders queue on its row. */
const BUYERS = 8
const pgUrl = process.env.BENCH_DATABASE_URL || process.env.TEST_DATABASE_URL || ''

interface Database { env: Record<string, string>; open(): OpenedDatabase; cleanup(): Promise<void> }

async function sqliteFile(): Promise<Database> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tessavo-orders-'))
  const file = path.join(dir, 'shop.db')
  return { env: { DB_PATH: file }, open: () => openSqlite(file), cleanup: async () => fs.rmSync(dir, { recursive: true, force: true }) }
}

async function postgres(): Promise<Database> {
  const made = await emptyPostgres(pgUrl)
  return { env: { DATABASE_URL: made.url }, open: () => openPostgres(made.url, { poolSize: 2 }), cleanup: made.drop }
}

interface Row { name: string; rps: number; p99: number; made: number; refused: number; errors: number }

/** Table sizes at which the slope's windows run. */
const WINDOWS = [3_000, 12_000, 30_000, 100_000]
const SLOPE_TARGET = 0.8

async function run(name: string, database: () => Promise<Database>, processes: number, products: number, windows: number[] = []): Promise<Row[]> {
  const d = await database()
  const servers: ServerProcess[] = []
  let opened: OpenedDatabase | null = null
  try {
    const env = { ...d.env, UNPAID_ORDER_LIMIT: '0', UNPAID_UNITS_PER_PRODUCT: '0', LOG_LEVEL: 'warn' }
    servers.push(await startServer(env))
    opened = d.open()
    // Products without options, with stock for every order the run can make.
    const goods = (await opened.db.selectFrom('goods').select('goods_id').where('state', '=', 1).where('deleted_at', 'is', null)
      .where('goods_id', 'not in', opened.db.selectFrom('goods_sku').select('goods_id')).orderBy('goods_id').limit(products).execute()).map((g) => g.goods_id)
    await opened.db.updateTable('goods').set({ stock: 100_000_000 }).where('goods_id', 'in', goods).execute()
    const tokens = await makeBuyers(opened.db, processes * BUYERS)
    while (servers.length < processes) servers.push(await startServer(env))
    const bodyFor = (id: number) => JSON.stringify({ msg: '', coupon_id: 0, drive_type: '快递', json: { [id]: { goods_id: id, num: 1, sku_id: 0 } } })
    const users = (await opened.db.selectFrom('users').select('id').execute()).map((u) => u.id)
    const rows: Row[] = []
    for (const size of windows.length ? windows : [0]) {
      const db = opened.db
      const held = size ? await growOrders(db, size, users) : 0
      let refused = 0
      const results = await Promise.all(tokens.map((token, i) => autocannon({
        url: `${servers[i % processes].base}order/create`, method: 'POST', body: bodyFor(goods[i % goods.length]),
        connections: CONNECTIONS / tokens.length, duration: DURATION,
        headers: { 'content-type': 'application/json', token },
        requests: [{ method: 'POST', onResponse: (_status: number, text: string) => { if (!text.includes('"status":200')) refused++ } }],
      })))
      const made = await db.selectFrom('orders').select((eb) => eb.fn.countAll<number>().as('n')).where('user_id', 'in',
        db.selectFrom('tokens').select('subject_id').where('kind', '=', 'buyer'))
        .where('order_num', 'not like', 'G%').executeTakeFirstOrThrow()
      rows.push({
        name: size ? `${name}, from ${held} orders` : name,
        rps: results.reduce((sum, r) => sum + r.requests.average, 0),
        p99: Math.max(...results.map((r) => r.latency.p99)),
        made: Number(made.n),
        refused,
        errors: results.reduce((sum, r) => sum + r.errors + r.timeouts + r.non2xx, 0),
      })
    }
    return rows
  } finally {
    await Promise.all(servers.map((s) => s.stop()))
    await opened?.close()
    await d.cleanup()
  }
}

async function main() {
  const rows: Row[] = []
  const engines: Array<[string, () => Promise<Database>]> = [['SQLite', sqliteFile]]
  if (pgUrl) engines.push(['PostgreSQL', postgres])
  for (const [engine, database] of engines) {
    for (const processes of [1, 2]) {
      for (const products of [1, 8]) {
        rows.push(...await run(`${engine}, ${processes} process${processes > 1 ? 'es' : ''}, ${products === 1 ? 'one product' : `${products} products`}`, database, processes, products))
      }
    }
  }
  const slopes: Array<[string, Row[]]> = []
  for (const [engine, database] of engines) slopes.push([engine, await run(`${engine} slope`, database, 1, 8, WINDOWS)])
  console.log(`order writes: POST order/create, ${CONNECTIONS} connections in all, ${DURATION} s each, servers in their own processes`)
  console.log('database'.padEnd(42), 'orders/s'.padStart(9), 'p99 ms'.padStart(8), 'made'.padStart(7), 'refused'.padStart(8), 'errors'.padStart(7))
  for (const r of rows) {
    console.log(r.name.padEnd(42), r.rps.toFixed(0).padStart(9), String(r.p99).padStart(8), String(r.made).padStart(7), String(r.refused).padStart(8), String(r.errors).padStart(7))
  }
  for (const [engine, windows] of slopes) {
    for (const r of windows) {
      console.log(r.name.padEnd(42), r.rps.toFixed(0).padStart(9), String(r.p99).padStart(8), String(r.made).padStart(7), String(r.refused).padStart(8), String(r.errors).padStart(7))
    }
    const kept = windows[windows.length - 1].rps / windows[0].rps
    console.log(`${engine}: the last window keeps ${(100 * kept).toFixed(0)} % of the first's orders per second (target ≥ ${100 * SLOPE_TARGET} %): ${kept >= SLOPE_TARGET ? 'met' : 'MISSED'}`)
    if (kept < SLOPE_TARGET) process.exitCode = 1
    rows.push(...windows)
  }
  if (!pgUrl) console.log('PostgreSQL skipped: set BENCH_DATABASE_URL or TEST_DATABASE_URL to a database where new ones may be created (see README)')
  if (rows.some((r) => r.errors > 0 || r.refused > 0)) process.exitCode = 1
}

main().catch((err) => {
  console.error(err)
  process.exitCode = 1
})
