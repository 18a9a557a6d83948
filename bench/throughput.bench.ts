/**
 * How much of the machine the shop's own work leaves: product/get_product against a bare Fastify
 * server answering "hello", measured one right after the other with the same load, in turns
 * (three pairs, medians), each server in its own process on loopback. The shop runs at its
 * default log level, as `npm start` runs it.
 * Target: get_product at 0.7 of hello's requests per second or better.
 */
import { createRequire } from 'node:module'
import { median, startHello, startShop } from './shop'

interface LoadResult { requests: { average: number }; errors: number; timeouts: number; non2xx: number }
const autocannon = createRequire(import.meta.url)('autocannon') as (opts: { url: string; connections: number; duration: number }) => Promise<LoadResult>

const DURATION = Number(process.env.BENCH_SECONDS ?? 5)
const CONNECTIONS = 32
const TARGET_RATIO = 0.7

async function rps(url: string): Promise<number> {
  const r = await autocannon({ url, connections: CONNECTIONS, duration: DURATION })
  if (r.errors + r.timeouts + r.non2xx > 0) throw new Error(`${url}: ${r.errors} errors, ${r.timeouts} time-outs, ${r.non2xx} non-2xx`)
  return r.requests.average
}

/** Pairs of measurements, hello then get_product, each pair one right after the other. */
const PAIRS = Number(process.env.BENCH_PAIRS ?? 3)

async function main() {
  const hello = await startHello()
  // The default level, as npm start runs it, unless LOG_LEVEL asks for another.
  const level = process.env.LOG_LEVEL || 'info'
  const helloRps: number[] = []
  const productRps: number[] = []
  try {
    const shop = await startShop({ LOG_LEVEL: level })
    try {
      // In turns rather than all of one and then the other: the machine's speed drifts over a
      // run, and each pair sees the same.
      for (let i = 0; i < PAIRS; i++) {
        helloRps.push(await rps(hello.base))
        productRps.push(await rps(`${shop.base}product/get_product?id=1`))
      }
    } finally {
      await shop.stop()
    }
  } finally {
    await hello.stop()
  }
  const ratio = median(productRps) / median(helloRps)
  const list = (xs: number[]) => xs.map((x) => x.toFixed(0)).join(', ')
  console.log(`throughput: ${CONNECTIONS} connections, ${DURATION} s each, ${PAIRS} pairs in turns, shop at log level ${level}; medians`)
  console.log(`  bare Fastify hello       ${median(helloRps).toFixed(0).padStart(8)} req/s   (${list(helloRps)})`)
  console.log(`  GET product/get_product  ${median(productRps).toFixed(0).padStart(8)} req/s   (${list(productRps)})`)
  console.log(`  ratio ${ratio.toFixed(2)} (target ≥${TARGET_RATIO}): ${ratio >= TARGET_RATIO ? 'met' : 'MISSED'}`)
  if (ratio < TARGET_RATIO) process.exitCode = 1
}

main().catch((err) => {
  console.error(err)
  process.exitCode = 1
})
