/**
 * How much of the machine the shop's own work leaves: product/get_product against a bare Fastify
 * server answering "hello", measured one right after the other with the same load, each server in
 * its own process on loopback. The shop runs at its default log level, as `npm start` runs it.
 * Target: get_product at 0.7 of hello's requests per second or better.
 */
import { spawn } from 'node:child_process'
import { createRequire } from 'node:module'
import { freePort, ROOT, startShop, stopChild, waitUp } from './shop'

interface LoadResult { requests: { average: number }; errors: number; timeouts: number; non2xx: number }
const autocannon = createRequire(import.meta.url)('autocannon') as (opts: { url: string; connections: number; duration: number }) => Promise<LoadResult>

const DURATION = Number(process.env.BENCH_SECONDS ?? 5)
const CONNECTIONS = 32
const TARGET_RATIO = 0.7

const HELLO = `
const app = require('fastify')({ logger: false })
app.get('/', async () => ({ hello: 'world' }))
app.listen({ port: Number(process.env.PORT), host: '127.0.0.1' })
`

async function rps(url: string): Promise<number> {
  const r = await autocannon({ url, connections: CONNECTIONS, duration: DURATION })
  if (r.errors + r.timeouts + r.non2xx > 0) throw new Error(`${url}: ${r.errors} errors, ${r.timeouts} time-outs, ${r.non2xx} non-2xx`)
  return r.requests.average
}

async function main() {
  const port = await freePort()
  const hello = spawn(process.execPath, ['-e', HELLO], { cwd: ROOT, env: { ...process.env, PORT: String(port) }, stdio: ['ignore', 'ignore', 'inherit'] })
  let helloRps: number
  try {
    await waitUp(`http://127.0.0.1:${port}/`, hello)
    helloRps = await rps(`http://127.0.0.1:${port}/`)
  } finally {
    await stopChild(hello)
  }

  const env: Record<string, string> = {}
  if (process.env.LOG_LEVEL) env.LOG_LEVEL = process.env.LOG_LEVEL
  const shop = await startShop(env)
  let productRps: number
  try {
    productRps = await rps(`${shop.base}product/get_product?id=1`)
  } finally {
    await shop.stop()
  }
  const ratio = productRps / helloRps
  console.log(`throughput: ${CONNECTIONS} connections, ${DURATION} s each, one after the other, shop at log level ${env.LOG_LEVEL ?? 'default'}`)
  console.log(`  bare Fastify hello       ${helloRps.toFixed(0).padStart(8)} req/s`)
  console.log(`  GET product/get_product  ${productRps.toFixed(0).padStart(8)} req/s`)
  console.log(`  ratio ${ratio.toFixed(2)} (target ≥${TARGET_RATIO}): ${ratio >= TARGET_RATIO ? 'met' : 'MISSED'}`)
  if (ratio < TARGET_RATIO) process.exitCode = 1
}

main().catch((err) => {
  console.error(err)
  process.exitCode = 1
})
