import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { emptyPostgres, openPostgres, openSqlite, type OpenedDatabase } from './db'
import { PEER_CHECK_MS, STALE_MS } from './http/answer_cache'
import { makeBuyers, startServer, type ServerProcess } from './processes'
import { orderBody } from './testkit'

/*
 * Two server processes on one database, the way a shop runs behind a load balancer: orders sent
 * to both at once for a product with little stock. Every order is either made or refused for
 * stock, and the stock ends at exactly what was not sold.
 */

const PEAR = 2 // no options
const STOCK = 37
const ORDERS = 200
const BUYERS = 20
const pgUrl = process.env.TEST_DATABASE_URL

interface Engine {
  env: Record<string, string>
  open(): OpenedDatabase
  cleanup(): Promise<void>
}

async function sqliteEngine(): Promise<Engine> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tessavo-cluster-'))
  const file = path.join(dir, 'shop.db')
  return { env: { DB_PATH: file }, open: () => openSqlite(file), cleanup: async () => fs.rmSync(dir, { recursive: true, force: true }) }
}

async function postgresEngine(): Promise<Engine> {
  const made = await emptyPostgres(pgUrl!)
  return { env: { DATABASE_URL: made.url, DATABASE_POOL: '5' }, open: () => openPostgres(made.url, { poolSize: 2 }), cleanup: made.drop }
}

function raceOn(name: string, makeEngine: () => Promise<Engine>) {
  describe(`two server processes on one ${name}`, () => {
    let engine: Engine
    let opened: OpenedDatabase
    let servers: ServerProcess[] = []
    let tokens: string[]

    beforeAll(async () => {
      engine = await makeEngine()
      const env = { ...engine.env, UNPAID_ORDER_LIMIT: '0' }
      // The first process creates and seeds the database; the second finds it ready.
      servers.push(await startServer(env))
      opened = engine.open()
      await opened.db.updateTable('goods').set({ stock: STOCK }).where('goods_id', '=', PEAR).execute()
      tokens = await makeBuyers(opened.db, BUYERS)
      servers.push(await startServer(env))
    }, 120_000)

    afterAll(async () => {
      await Promise.all(servers.map((s) => s.stop()))
      servers = []
      await opened?.close()
      await engine?.cleanup()
    })

    it(`should sell exactly the stock of ${STOCK} to ${ORDERS} orders split over both, refusing the rest for stock alone`, async () => {
      const body = JSON.stringify(orderBody([[PEAR, 1]]))
      const answers = await Promise.all(Array.from({ length: ORDERS }, async (_, i) => {
        const res = await fetch(`${servers[i % 2].base}order/create`, {
          method: 'POST', body, headers: { 'content-type': 'application/json', token: tokens[i % BUYERS] },
        })
        return { http: res.status, ...(await res.json()) as { status: number; msg: string } }
      }))
      const failed = answers.filter((a) => a.http !== 200 || (a.status !== 200 && !a.msg.includes('库存不足')))
      expect(failed).toEqual([])
      expect(answers.filter((a) => a.status === 200)).toHaveLength(STOCK)
      const goods = await opened.db.selectFrom('goods').select('stock').where('goods_id', '=', PEAR).executeTakeFirstOrThrow()
      expect(goods.stock).toBe(0)
      const sold = await opened.db.selectFrom('order_goods').select((eb) => eb.fn.sum<number>('num').as('n'))
        .where('goods_id', '=', PEAR).where('order_id', 'in', answers.filter((a) => a.status === 200).map((a) => Number((a as { data?: unknown }).data))).executeTakeFirstOrThrow()
      expect(Number(sold.n)).toBe(STOCK)
    }, 120_000)

    it('should let transactions that read before they write wait for each other instead of failing', async () => {
      // Adding an address counts the book first, then writes: two such transactions on one SQLite
      // file used to fail at once with "database is locked" when the other wrote in between.
      const answers = await Promise.all(Array.from({ length: 100 }, async (_, i) => {
        const res = await fetch(`${servers[i % 2].base}address/add_address`, {
          method: 'POST', headers: { 'content-type': 'application/json', token: tokens[i % BUYERS] },
          body: JSON.stringify({ name: '王五', mobile: '13900000000', province: '浙江省', city: '杭州市', county: '西湖区', address: `文三路${i}号` }),
        })
        return (await res.json()) as { status: number; msg: string }
      }))
      expect(answers.filter((a) => a.status !== 200)).toEqual([])
    }, 60_000)

    it("should show one process's cached product the change another made", async () => {
      const stockOn = async (s: ServerProcess) => (await (await fetch(`${s.base}product/get_product?id=${PEAR}`)).json()).data.stock
      const before = await stockOn(servers[0])
      await opened.db.updateTable('goods').set({ stock: 12 }).where('goods_id', '=', PEAR).execute()
      await new Promise((r) => setTimeout(r, Math.max(PEER_CHECK_MS, STALE_MS) + 200))
      expect(await stockOn(servers[0])).not.toBe(before)
      expect(Number(await stockOn(servers[0]))).toBe(12)
      expect(Number(await stockOn(servers[1]))).toBe(12)
    }, 30_000)
  })
}

raceOn('SQLite file', sqliteEngine)
if (pgUrl) raceOn('PostgreSQL database', postgresEngine)
else {
  describe('two server processes on one PostgreSQL database', () => {
    it.skip('needs TEST_DATABASE_URL (a PostgreSQL the tests may create databases in; see README)', () => {})
  })
}
