/**
 * The shop grown to 10× and 100× its seeded products and orders (bench/grow.ts builds them in
 * the database of a server process of its own), under autocannon at 32 connections:
 *
 * - the product list's first page (`product/get_recent?page=1&limit=20`, as the list asks for
 *   it) and the whole list (`product/get_recent`), alone and while orders are being placed at a
 *   busy shop's pace (WRITE_RATE orders/s from 8 buyers, beside the readers): the reads kept,
 *   as a share of reads alone. Target ≥ 50 %. (Writes at full speed would measure how the one
 *   process splits its CPU, not whether the reads survive the writes.)
 * - a search as the list asks for it (`product/search?name=…&page=1&limit=20`), for a short
 *   word (shorter than a trigram) and a longer one, as a share of a bare Fastify hello measured
 *   right before it; target ≥ 0.4. And a different text on every request, which no kept answer
 *   serves: the index itself, for a longer text and for two characters (shorter than a trigram:
 *   pairs of the characters the shop's names are written in, a few found, most not).
 *
 * SQLite always; PostgreSQL too with BENCH_DATABASE_URL or TEST_DATABASE_URL. The figures move
 * with the machine's other work: what is compared is measured side by side in one run.
 * Run with `npm run bench -- growth`; BENCH_SECONDS (5) sets the length of each load.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { createRequire } from 'node:module'
import { sql } from 'kysely'
import { emptyPostgres, openPostgres, openSqlite, type OpenedDatabase } from '../server/src/db'
import { makeBuyers, startServer, type ServerProcess } from '../server/test/processes'
import { growOrders, growProducts } from './grow'
import { startHello } from './shop'

interface LoadResult { requests: { average: number }; latency: { p99: number }; errors: number; timeouts: number; non2xx: number }
const autocannon = createRequire(import.meta.url)('autocannon') as (opts: object) => Promise<LoadResult>

const DURATION = Number(process.env.BENCH_SECONDS ?? 5)
const CONNECTIONS = 32
const WRITERS = 8
const WRITE_RATE = Number(process.env.BENCH_WRITE_RATE ?? 200)
const SEEDED_ORDERS = 23
const pgUrl = process.env.BENCH_DATABASE_URL || process.env.TEST_DATABASE_URL || ''
const SEARCHES: Array<[string, string]> = [['search, short word', '梨'], ['search, longer word', '库尔勒']]

interface Load { rps: number; p99: number; errors: number }

async function load(url: string, extra: object = {}, connections = CONNECTIONS): Promise<Load> {
  const r = await autocannon({ url, connections, duration: DURATION, ...extra })
  return { rps: r.requests.average, p99: r.latency.p99, errors: r.errors + r.timeouts + r.non2xx }
}

/** Reads while WRITERS buyers place orders at the same time, each on its own connection. */
async function readsDuringWrites(url: string, base: string, tokens: string[], goods: number): Promise<{ reads: Load; writes: number }> {
  const body = JSON.stringify({ msg: '', coupon_id: 0, drive_type: '快递', json: { [goods]: { goods_id: goods, num: 1, sku_id: 0 } } })
  const [reads, ...writes] = await Promise.all([
    load(url, {}, CONNECTIONS - WRITERS),
    ...tokens.map((token) => load(`${base}order/create`, {
      method: 'POST', body, headers: { 'content-type': 'application/json', token }, overallRate: WRITE_RATE / tokens.length,
    }, 1)),
  ])
  return { reads, writes: writes.reduce((s, w) => s + w.rps, 0) }
}

interface Shop { server: ServerProcess; opened: OpenedDatabase; products: number; orders: number; tokens: string[]; goods: number; cleanup(): Promise<void> }

async function grownShop(engine: 'SQLite' | 'PostgreSQL', factor: number): Promise<Shop> {
  let env: Record<string, string>
  let open: () => OpenedDatabase
  let cleanup: () => Promise<void>
  if (engine === 'SQLite') {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tessavo-growth-'))
    const file = path.join(dir, 'shop.db')
    env = { DB_PATH: file }
    open = () => openSqlite(file)
    cleanup = async () => fs.rmSync(dir, { recursive: true, force: true })
  } else {
    const made = await emptyPostgres(pgUrl)
    env = { DATABASE_URL: made.url }
    open = () => openPostgres(made.url, { poolSize: 2 })
    cleanup = made.drop
  }
  const server = await startServer({ ...env, UNPAID_ORDER_LIMIT: '0', LOG_LEVEL: 'warn' })
  const opened = open()
  const products = await growProducts(opened.db, factor)
  const users = (await opened.db.selectFrom('users').select('id').execute()).map((u) => u.id)
  const orders = await growOrders(opened.db, SEEDED_ORDERS * factor, users)
  // A shop that grew to this size has been through autovacuum; one grown a moment ago has not
  // yet (it comes within a minute or so): no statistics, so PostgreSQL plans a search as a read
  // of every product, and the new rows' index entries still in the indexes' pending lists, which
  // every search reads through. What is measured here is the grown shop, not that minute.
  if (engine === 'PostgreSQL') await sql`VACUUM ANALYZE goods, goods_images, orders, order_goods`.execute(opened.db)
  const goods = 2
  await opened.db.updateTable('goods').set({ stock: 100_000_000 }).where('goods_id', '=', goods).execute()
  const tokens = await makeBuyers(opened.db, WRITERS)
  return {
    server, opened, products, orders, tokens, goods,
    async cleanup() {
      await server.stop()
      await opened.close()
      await cleanup()
    },
  }
}

/** Searches as the list asks for them, the nth request for text(n): no kept answer serves them. */
function uncached(base: string, text: (n: number) => string): Promise<Load> {
  let n = 0
  return load(`${base}product/search`, {
    requests: [{ setupRequest: (req: { path: string }) => ({ ...req, path: `/product/search?name=${encodeURIComponent(text(n++))}&page=1&limit=20` }) }],
  })
}

/** The characters the shop's product names are written in, but spaces. */
async function alphabet(opened: OpenedDatabase): Promise<string[]> {
  const names = await opened.db.selectFrom('goods').select('goods_name').execute()
  return [...new Set(names.flatMap((g) => [...g.goods_name]))].filter((c) => c.trim())
}

const pct = (a: number, b: number) => `${((100 * a) / b).toFixed(0)} %`

async function main() {
  const engines: Array<'SQLite' | 'PostgreSQL'> = ['SQLite', ...(pgUrl ? ['PostgreSQL' as const] : [])]
  const hello = await startHello()
  let ok = true
  try {
    console.log(`growth: ${CONNECTIONS} connections, ${DURATION} s each; servers in their own processes (LOG_LEVEL=warn)`)
    for (const engine of engines) {
      for (const factor of [10, 100]) {
        const shop = await grownShop(engine, factor)
        try {
          const base = shop.server.base
          console.log(`\n${engine}, ${factor}× shop: ${shop.products} products, ${shop.orders} orders`)
          for (const [label, url] of [['list, first page', `${base}product/get_recent?page=1&limit=20`], ['list, whole', `${base}product/get_recent`]]) {
            const alone = await load(url)
            const mixed = await readsDuringWrites(url, base, shop.tokens, shop.goods)
            const share = mixed.reads.rps / alone.rps
            if (share < 0.5 || alone.errors || mixed.reads.errors) ok = false
            console.log(`  ${label.padEnd(18)} alone ${alone.rps.toFixed(0).padStart(6)}/s p99 ${String(alone.p99).padStart(4)} ms;`
              + ` with ${mixed.writes.toFixed(0)} orders/s ${mixed.reads.rps.toFixed(0).padStart(6)}/s p99 ${String(mixed.reads.p99).padStart(4)} ms`
              + ` = ${pct(mixed.reads.rps, alone.rps)} (target ≥ 50 %)`)
          }
          let helloRps = 0
          for (const [label, word] of SEARCHES) {
            const hi = await load(hello.base)
            helloRps = hi.rps
            const search = await load(`${base}product/search?name=${encodeURIComponent(word)}&page=1&limit=20`)
            const ratio = search.rps / hi.rps
            if (ratio < 0.4 || search.errors) ok = false
            console.log(`  ${label.padEnd(18)} ${search.rps.toFixed(0).padStart(6)}/s p99 ${String(search.p99).padStart(4)} ms; hello ${hi.rps.toFixed(0)}/s; ratio ${ratio.toFixed(2)} (target ≥ 0.4)`)
          }
          // Names of the grown copies end in their number: each request asks for another text.
          const fresh = await uncached(base, (n) => `香梨 3斤 ${n}`)
          const letters = await alphabet(shop.opened)
          const pairs = await uncached(base, (n) => letters[n % letters.length] + letters[Math.floor(n / letters.length) % letters.length])
          for (const [label, r, what] of [['search, new texts', fresh, 'the index alone'], ['search, new pairs', pairs, `${letters.length}² two-character texts`]] as const) {
            console.log(`  ${label.padEnd(18)} ${r.rps.toFixed(0).padStart(6)}/s p99 ${String(r.p99).padStart(4)} ms; ratio to the hello above ${(r.rps / helloRps).toFixed(2)} (none kept: ${what})`)
          }
        } finally {
          await shop.cleanup()
        }
      }
    }
    if (!pgUrl) console.log('\nPostgreSQL skipped: set BENCH_DATABASE_URL or TEST_DATABASE_URL (see README)')
  } finally {
    await hello.stop()
  }
  if (!ok) process.exitCode = 1
}

main().catch((err) => {
  console.error(err)
  process.exitCode = 1
})
