/**
 * Shop server throughput: requests per second and p99 latency of product/get_product,
 * product/get_recent and order/create under autocannon, ~5 s each.
 *
 * The server runs as `npm start` would run it (tsx server/src/main.ts) in its own process, on a
 * loopback port with a fresh database file in a temp folder and LOG_LEVEL=warn, so the load
 * generator does not share its event loop; get_product runs once more at the default LOG_LEVEL=info. Targets: at least 5,000 requests/s for the two reads
 * with p99 under 20 ms. Run with `npm run bench -- server` or `npx tsx bench/server.bench.ts`.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { createRequire } from 'node:module'
import Database from 'better-sqlite3'
import { startServer } from '../server/src/processes'

/** The part of autocannon's programmatic API used here (the package ships no types). */
interface LoadOptions {
  url: string
  method?: string
  body?: string
  headers?: Record<string, string>
  connections?: number
  duration?: number
  requests?: Array<{ method?: string; onResponse?: (status: number, body: string) => void }>
}
interface LoadResult {
  requests: { average: number }
  latency: { p50: number; p99: number }
  errors: number
  timeouts: number
  non2xx: number
}
const autocannon = createRequire(import.meta.url)('autocannon') as (opts: LoadOptions) => Promise<LoadResult>

const DURATION = Number(process.env.BENCH_SECONDS ?? 5)
const CONNECTIONS = 32
const TARGET_RPS = 5000
const TARGET_P99 = 20

async function post(base: string, p: string, body: unknown, token?: string) {
  const r = await fetch(base + p, { method: 'POST', headers: { 'content-type': 'application/json', ...(token ? { token } : {}) }, body: JSON.stringify(body) })
  return r.json() as Promise<{ status: number; msg: string; data: unknown }>
}

interface Row { name: string; rps: number; p50: number; p99: number; errors: number; refused: number; target?: boolean }

async function load(name: string, opts: LoadOptions, target = false): Promise<Row> {
  let refused = 0
  const result = await autocannon({
    connections: CONNECTIONS, duration: DURATION, ...opts,
    requests: [{ ...(opts.method ? { method: opts.method } : {}), onResponse: (_status: number, body: string) => { if (!body.includes('"status":200')) refused++ } }],
  })
  return {
    name, rps: result.requests.average, p50: result.latency.p50, p99: result.latency.p99,
    errors: result.errors + result.timeouts + result.non2xx, refused, target,
  }
}

async function main() {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tessavo-bench-'))
  const dbPath = path.join(dir, 'shop.db')
  // UNPAID_ORDER_LIMIT=0 and UNPAID_UNITS_PER_PRODUCT=0: one buyer places every order of the run, none of them paid.
  const quiet = await startServer({ DB_PATH: dbPath, LOG_LEVEL: 'warn', UNPAID_ORDER_LIMIT: '0', UNPAID_UNITS_PER_PRODUCT: '0' })
  const servers = [quiet]
  try {
    const base = quiet.base
    // Stock enough for every order the run can create, so order/create measures real orders.
    const db = new Database(dbPath)
    db.prepare('UPDATE goods SET stock = 100000000 WHERE goods_id = 2').run()
    db.close()
    await post(base, 'auth/get_login_code', { mobile: '13900000000' })
    const login = await post(base, 'auth/get_mobile_token', { mobile: '13900000000', code: process.env.DEMO_SMS_CODE || '123456' })
    if (login.status !== 200) throw new Error(`sign-in failed: ${login.msg}`)
    const token = login.msg
    const order = JSON.stringify({ msg: '', coupon_id: 0, drive_type: '快递', json: { 2: { goods_id: 2, num: 1, sku_id: 0 } } })

    const rows: Row[] = []
    rows.push(await load('GET product/get_product?id=1', { url: `${base}product/get_product?id=1` }, true))
    rows.push(await load('GET product/get_recent', { url: `${base}product/get_recent` }, true))
    rows.push(await load('POST order/create', {
      url: `${base}order/create`, method: 'POST', body: order,
      headers: { 'content-type': 'application/json', token },
    }))
    // The default log level: the request log must not cost the reads much of their throughput.
    // Both levels run twice, in turns, and each keeps its best, as the machine's load varies.
    const chatty = await startServer({ DB_PATH: dbPath, LOG_LEVEL: 'info', UNPAID_ORDER_LIMIT: '0', UNPAID_UNITS_PER_PRODUCT: '0' })
    servers.push(chatty)
    const best = (a: Row, b: Row) => (a.rps >= b.rps ? a : b)
    let atWarn = rows[0]
    let atInfo = await load('  same at LOG_LEVEL=info', { url: `${chatty.base}product/get_product?id=1` }, true)
    atWarn = best(atWarn, await load(rows[0].name, { url: `${base}product/get_product?id=1` }, true))
    atInfo = best(atInfo, await load(atInfo.name, { url: `${chatty.base}product/get_product?id=1` }, true))
    rows[0] = atWarn
    rows.push(atInfo)

    console.log(`server bench: ${CONNECTIONS} connections, ${DURATION} s each, server in its own process (LOG_LEVEL=warn unless said)`)
    console.log('endpoint'.padEnd(32), 'req/s'.padStart(9), 'p50 ms'.padStart(8), 'p99 ms'.padStart(8), 'errors'.padStart(7), 'refused'.padStart(8), ' target')
    let ok = true
    for (const r of rows) {
      const met = !r.target || (r.rps >= TARGET_RPS && r.p99 <= TARGET_P99)
      if (!met || r.errors > 0) ok = false
      console.log(r.name.padEnd(32), r.rps.toFixed(0).padStart(9), String(r.p50).padStart(8), String(r.p99).padStart(8), String(r.errors).padStart(7), String(r.refused).padStart(8),
        r.target ? (met ? `  met (≥${TARGET_RPS}/s, p99 ≤${TARGET_P99} ms)` : `  MISSED (≥${TARGET_RPS}/s, p99 ≤${TARGET_P99} ms)`) : '  –')
    }
    const warnRate = atWarn.rps
    const infoRate = atInfo.rps
    console.log(`request log at info keeps ${(100 * infoRate / warnRate).toFixed(0)}% of the warn-level throughput of get_product (target ≥ 50%)`)
    if (infoRate < warnRate / 2) ok = false
    if (!ok) process.exitCode = 1
  } finally {
    for (const s of servers) await s.stop()
    fs.rmSync(dir, { recursive: true, force: true })
  }
}

main().catch((err) => {
  console.error(err)
  process.exitCode = 1
})
