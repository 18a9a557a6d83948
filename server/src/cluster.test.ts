import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Db, OpenedDatabase } from './db'
import { issueToken, tokenSubject } from './services/auth'
import { PEER_CHECK_MS, STALE_MS } from './http/answer_cache'
import { hashCode } from './services/sms'
import { callApi, makeBuyers, postgresEngine, sqliteEngine, startServer, type Answer, type Engine, type ServerProcess } from '../test/processes'
import { orderBody } from '../test/testkit'

/*
 * Two server processes on one database, the way a shop runs behind a load balancer: orders sent
 * to both at once for a product with little stock, then every other limited thing raced the same
 * way (RACES below), each counting its winners against what is allowed. Every order is either
 * made or refused for stock, and the stock ends at exactly what was not sold.
 */

const PEAR = 2 // no options
const STOCK = 37
const ORDERS = 200
const BUYERS = 20
const pgUrl = process.env.TEST_DATABASE_URL

/** What a race can use: both processes, the database itself, a staff session and buyers'. */
interface Arena {
  servers: ServerProcess[]
  db: Db
  /** A new staff session (a password reset ends the others). */
  staff(): Promise<string>
  buyers: string[]
  /** A call to one of the two processes, taking turns by `i`; answers of a server fault are kept. */
  call(i: number, path: string, o?: Parameters<typeof callApi>[2]): Promise<Answer>
  now(): number
}

interface Race {
  name: string
  allowed: number
  /** Sends the requests at once and gives the number of winners seen. */
  run(a: Arena): Promise<number>
}

const all = <T>(n: number, f: (i: number) => Promise<T>) => Promise.all(Array.from({ length: n }, (_, i) => f(i)))
const from = (address: string) => ({ 'x-forwarded-for': address })
const STAFF_MOBILE = '13800000000'
const STAFF_PASSWORD = 'tessavo123'
/** The smallest picture the upload takes: a 1×1 PNG. */
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==', 'base64')

/** A buyer of its own for a race, with an address and a session. */
async function freshBuyer(a: Arena): Promise<{ id: number; token: string }> {
  const [token] = await makeBuyers(a.db, 1)
  const who = await tokenSubject(a.db, token, Date.now())
  return { id: who!.id, token }
}

async function newCoupon(db: Db, now: number): Promise<number> {
  const c = await db.insertInto('coupons').values({
    type: 3, name: '一次券', full: 0, reduce: 100, status: 0, stock_type: 0, stock: 0, goods_ids: '0',
    start_time: null, end_time: null, day: null, created_at: now,
  }).returning('id').executeTakeFirstOrThrow()
  return c.id
}

const RACES: Race[] = [
  {
    name: 'guesses checked on one staff reset code, 300 sent at once, the right one among them',
    allowed: 5,
    async run(a) {
      const now = a.now()
      const salt = 'race'
      await a.db.insertInto('sms_codes').values({
        mobile: STAFF_MOBILE, purpose: 'staff_reset', code_hash: hashCode('246810', salt), client_ip: '10.0.0.1',
        created_at: now - 120, expires_at: now + 300,
      }).execute()
      const answers = await all(300, (i) => a.call(i, 'shop/reset_psd', {
        body: { mobile: STAFF_MOBILE, code: i === 150 ? '246810' : String(100000 + i), new_psd: STAFF_PASSWORD },
      }))
      return answers.filter((r) => r.status === 200 || r.msg === '验证码错误').length
    },
  },
  {
    name: 'shop/get_code burst of 30 for one number',
    allowed: 1,
    async run(a) {
      const before = a.now() - 1
      await all(30, (i) => a.call(i, 'shop/get_code', { body: { mobile: STAFF_MOBILE }, headers: from(`10.1.0.${i}`) }))
      const rows = await a.db.selectFrom('sms_codes').select('id').where('mobile', '=', STAFF_MOBILE)
        .where('purpose', '=', 'staff_reset').where('created_at', '>=', before).execute()
      return rows.length
    },
  },
  {
    name: 'buyer codes: one client asking for 60 numbers',
    allowed: 20,
    async run(a) {
      const answers = await all(60, (i) => a.call(i, 'auth/get_login_code', { body: { mobile: `1770000${String(i).padStart(4, '0')}` }, headers: from('10.2.0.1') }))
      return answers.filter((r) => r.status === 200).length
    },
  },
  {
    name: 'buyer codes: one number asked for 20 times from 20 clients',
    allowed: 1,
    async run(a) {
      const answers = await all(20, (i) => a.call(i, 'auth/get_login_code', { body: { mobile: '17711112222' }, headers: from(`10.3.0.${i}`) }))
      return answers.filter((r) => r.status === 200).length
    },
  },
  {
    name: 'staff withdrawals of the whole balance, 20 at once',
    allowed: 1,
    async run(a) {
      const now = a.now()
      await a.db.deleteFrom('settings').where('key', '=', 'shop_income_base').execute()
      await a.db.insertInto('settings').values({ key: 'shop_income_base', value: '4333500' }).execute()
      const card = await a.db.insertInto('bank_cards').values({ type: 3, bank_name: '工商银行', username: '张三', bank_num: '6222020200112233445', created_at: now, updated_at: now })
        .returning('id').executeTakeFirstOrThrow()
      const staff = await a.staff()
      const money = (await a.call(0, 'shop/get_earnings', { token: staff })).data.ktx_all
      const answers = await all(20, (i) => a.call(i, 'shop/apply_withdraw', { body: { card_id: card.id, money }, token: staff }))
      return answers.filter((r) => r.status === 200).length
    },
  },
  {
    name: 'one buyer claiming a once-only coupon 20 times at once',
    allowed: 1,
    async run(a) {
      const id = await newCoupon(a.db, a.now())
      const { id: user, token } = await freshBuyer(a)
      await all(20, (i) => a.call(i, `coupon/add_coupon?id=${id}`, { token }))
      return (await a.db.selectFrom('user_coupons').select('id').where('coupon_id', '=', id).where('user_id', '=', user).execute()).length
    },
  },
  {
    name: 'staff deletes a coupon while buyers claim it, 30 tries: ends deleted and still held',
    allowed: 0,
    async run(a) {
      let both = 0
      const staff = await a.staff()
      for (let t = 0; t < 30; t++) {
        const id = await newCoupon(a.db, a.now())
        // The delete leaves a little after the claims, by a different margin each try.
        await Promise.all([
          ...[0, 1, 2, 3].map((b) => a.call(t + b, `coupon/add_coupon?id=${id}`, { token: a.buyers[b] })),
          new Promise((r) => setTimeout(r, t % 5)).then(() => a.call(t + 1, 'shop_cms/del_coupon', { method: 'PUT', body: { id }, token: staff })),
        ])
        const c = await a.db.selectFrom('coupons').select('deleted_at').where('id', '=', id).executeTakeFirstOrThrow()
        const held = await a.db.selectFrom('user_coupons').select('id').where('coupon_id', '=', id).execute()
        if (c.deleted_at !== null && held.length) both++
      }
      return both
    },
  },
  {
    name: 'uploads by one account, 500 at once (300 a day)',
    allowed: 300,
    async run(a) {
      const token = a.buyers[3]
      const answers = await all(500, (i) => {
        const form = new FormData()
        form.append('file', new Blob([PNG], { type: 'image/png' }), 'a.png')
        return a.call(i, 'index/upload/img', { form, token })
      })
      return answers.filter((r) => r.status === 200).length
    },
  },
  {
    name: 'staff password guesses, 200 at once, the right one last',
    allowed: 5,
    async run(a) {
      const answers = await all(200, (i) => a.call(i, 'shop/login', { body: { mobile: STAFF_MOBILE, psd: i === 199 ? STAFF_PASSWORD : `wrong${i}x` } }))
      return answers.filter((r) => r.status === 200 || r.msg === '手机号或密码错误').length
    },
  },
  {
    name: 'pre_app racing demo_confirm on 30 orders: paid orders with an open prepared payment',
    allowed: 0,
    async run(a) {
      const tokens = a.buyers.slice(0, 10)
      await a.db.updateTable('goods').set({ stock: 1000 }).where('goods_id', '=', PEAR).execute()
      const orders: Array<{ id: number; token: string }> = []
      for (let i = 0; i < 30; i++) {
        const made = await a.call(i, 'order/create', { body: orderBody([[PEAR, 1]]), token: tokens[i % 10] })
        expect(made.status, made.msg).toBe(200)
        orders.push({ id: Number(made.data), token: tokens[i % 10] })
      }
      await Promise.all(orders.flatMap((o, i) => [
        a.call(i, 'order/pay/pre_app', { body: { id: o.id }, token: o.token }),
        a.call(i + 1, 'order/pay/demo_confirm', { body: { id: o.id }, token: o.token }),
        a.call(i, 'order/pay/pre_app', { body: { id: o.id }, token: o.token }),
      ]))
      const open = await a.db.selectFrom('payments').innerJoin('orders', 'orders.order_id', 'payments.order_id')
        .select('payments.id').where('orders.payment_state', '=', 1).where('payments.status', '=', 0)
        .where('orders.order_id', 'in', orders.map((o) => o.id)).execute()
      return open.length
    },
  },
  {
    name: 'one new WeChat id signing in 20 times at once: buyers made',
    allowed: 1,
    async run(a) {
      const openid = `race_${Date.now()}`
      const answers = await all(20, (i) => a.call(i, 'auth/app_wx_login', { body: { openid, userInfo: { nickName: '同一个人' } } }))
      expect(answers.filter((r) => r.status !== 200).map((r) => r.msg)).toEqual([])
      return (await a.db.selectFrom('users').select('id').where('openid', '=', openid).execute()).length
    },
  },
  {
    name: "one buyer's 20 unpaid orders of one unit at once: units of one product held",
    allowed: 10,
    async run(a) {
      const { id: user, token } = await freshBuyer(a)
      await a.db.updateTable('goods').set({ stock: 1000 }).where('goods_id', '=', PEAR).execute()
      const answers = await all(20, (i) => a.call(i, 'order/create', { body: orderBody([[PEAR, 1]]), token }))
      const refused = answers.filter((r) => r.status !== 200)
      expect(refused.filter((r) => !r.msg.includes('未支付'))).toEqual([])
      const held = await a.db.selectFrom('order_goods').innerJoin('orders', 'orders.order_id', 'order_goods.order_id')
        .select((eb) => eb.fn.sum<number>('order_goods.num').as('n'))
        .where('orders.user_id', '=', user).where('orders.payment_state', '=', 0).where('orders.state', '=', 0)
        .where('order_goods.goods_id', '=', PEAR).executeTakeFirstOrThrow()
      return Number(held.n)
    },
  },
]

/** Winners seen per race and engine, printed with RACE_REPORT=1. */
const figures: string[] = []

function raceOn(name: string, makeEngine: () => Promise<Engine>) {
  describe(`two server processes on one ${name}`, () => {
    let engine: Engine
    let opened: OpenedDatabase
    let servers: ServerProcess[] = []
    let tokens: string[]

    beforeAll(async () => {
      engine = await makeEngine()
      // Each race asks from client addresses of its own, so that limits per client stay apart.
      const env = { ...engine.env, UNPAID_ORDER_LIMIT: '0', TRUST_PROXY: '1' }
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

    describe('every limited thing raced across both', () => {
      let arena: Arena
      const faults: Answer[] = []
      beforeAll(async () => {
        const staff = await opened.db.selectFrom('staff').select('id').executeTakeFirstOrThrow()
        arena = {
          servers, db: opened.db, buyers: tokens,
          staff: () => issueToken(opened.db, 'staff', staff.id, Date.now(), 1),
          now: () => Math.floor(Date.now() / 1000),
          async call(i, p, o) {
            const answer = await callApi(servers[i % 2].base, p, o)
            if (answer.http !== 200 || answer.status >= 500) faults.push(answer)
            return answer
          },
        }
      })

      it.each(RACES)('$name: at most $allowed', async (race) => {
        faults.length = 0
        const seen = await race.run(arena)
        figures.push(`| ${race.name} | ${name} | ${seen} | ${race.allowed} |`)
        expect(faults, 'answers of a server fault').toEqual([])
        expect(seen).toBeLessThanOrEqual(race.allowed)
      }, 60_000)
    })
  })
}

afterAll(() => {
  if (process.env.RACE_REPORT) console.log(['| race | engine, two processes | seen | allowed |', '|---|---|---|---|', ...figures].join('\n'))
})

raceOn('SQLite file', sqliteEngine)
if (pgUrl) raceOn('PostgreSQL database', () => postgresEngine(pgUrl))
else {
  describe('two server processes on one PostgreSQL database', () => {
    it.skip('needs TEST_DATABASE_URL (a PostgreSQL the tests may create databases in; see README)', () => {})
  })
}
