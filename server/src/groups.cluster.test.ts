/*
 * Starts two server processes on one database and sends them competing requests over HTTP, then
 * reads the tables directly to see what was left behind. The same suite runs once per engine:
 * raceOn receives a factory, so the database is created when the suite starts, not when the tests
 * are collected. Both tests share the servers and the connection, but each inserts its own offer
 * and buyers, so neither depends on rows of the other.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { OpenedDatabase } from './db'
import { callApi, makeBuyers, postgresEngine, sqliteEngine, startServer, type Engine, type ServerProcess } from './processes'
import { orderBody } from './testkit'

/*
 * The last seat of a group, raced for by twenty buyers over two server processes on one
 * database: one of them gets it, the others are told the group is full. And a member's refund
 * granted while the last seat is being paid: the group either takes the seat back before it is
 * paid or completes first, and its count of lacking seats matches the members it has.
 */

const PEAR = 2
const RACERS = 20
/**
 * Without this variable the PostgreSQL suite is replaced by a skipped test.
 */
const pgUrl = process.env.TEST_DATABASE_URL

const call = (server: ServerProcess, url: string, token: string, body: unknown) => callApi(server.base, url, { token, body })

function raceOn(name: string, makeEngine: () => Promise<Engine>) {
  describe(`the last seat of a group on one ${name}`, () => {
    let engine: Engine
    let opened: OpenedDatabase
    let servers: ServerProcess[] = []

    // The first server is up before the test connects and before the second starts, so the two
    // never start up at once on a new database. Pushing them one by one leaves afterAll able to
    // stop the first if the second fails.
    beforeAll(async () => {
      engine = await makeEngine()
      servers.push(await startServer({ ...engine.env, UNPAID_ORDER_LIMIT: '0' }))
      opened = engine.open()
      servers.push(await startServer({ ...engine.env, UNPAID_ORDER_LIMIT: '0' }))
    }, 120_000)

    // Servers stop before the connection closes and the engine is cleaned up, as they still use
    // the database. The optional calls cover a beforeAll that failed halfway.
    afterAll(async () => {
      await Promise.all(servers.map((s) => s.stop()))
      servers = []
      await opened?.close()
      await engine?.cleanup()
    })

    it(`should give the one seat left to exactly one of ${RACERS} buyers`, async () => {
      const now = Math.floor(Date.now() / 1000)
      // Two seats, of which the opener takes one. The window began a minute ago, so the offer is
      // already running.
      const offer = await opened.db.insertInto('pt_goods').values({
        goods_id: PEAR, type: 1, price: 100, num: 2, start_time: now - 60, end_time: now + 86400,
      }).returning('id').executeTakeFirstOrThrow()
      // 21 tokens: the first opens the group and the other 20 race.
      const [captain, ...racers] = await makeBuyers(opened.db, RACERS + 1)
      const opening = await call(servers[0], 'order/create', captain, orderBody([[PEAR, 1]], { pt_id: offer.id }))
      expect(opening.status).toBe(200)
      await call(servers[0], 'order/pay/pre_app', captain, { id: opening.data })
      // Prepared on one server and confirmed on the other, so the payment can't rest on the memory
      // of one process.
      expect((await call(servers[1], 'order/pay/demo_confirm', captain, { id: opening.data })).status).toBe(200)
      const item = await opened.db.selectFrom('orders').select('item_id').where('order_id', '=', Number(opening.data)).executeTakeFirstOrThrow()

      const body = orderBody([[PEAR, 1]], { pt_id: offer.id, item_id: item.item_id })
      // The remainder alternates the servers, ten requests each, so the racers meet in the
      // database and not just within one process.
      const answers = await Promise.all(racers.map((t, i) => call(servers[i % 2], 'order/create', t, body)))
      const made = answers.filter((a) => a.status === 200)
      expect(made).toHaveLength(1)
      // Comparing the unexpected answers with an empty list makes a failure print them. A refusal
      // for any other reason fails here too.
      expect(answers.filter((a) => a.status !== 200 && a.msg !== '该团已满，您可以自己开团')).toEqual([])

      // Promise.all keeps the order of the racers, so the index of the successful answer is also
      // that of its buyer's token.
      const winner = racers[answers.indexOf(made[0])]
      await call(servers[1], 'order/pay/pre_app', winner, { id: made[0].data })
      expect((await call(servers[0], 'order/pay/demo_confirm', winner, { id: made[0].data })).status).toBe(200)
      const group = await opened.db.selectFrom('pt_items').select(['need_num', 'held', 'state']).where('id', '=', item.item_id!).executeTakeFirstOrThrow()
      // Payment turns the held seat into a taken one: nothing held, nothing lacking, group
      // complete.
      expect(group).toEqual({ need_num: 0, held: 0, state: 1 })
      const members = await opened.db.selectFrom('pt_members').select('id').where('item_id', '=', item.item_id!).execute()
      expect(members).toHaveLength(1)
    }, 120_000)

    it('should keep the seats a group lacks true when a refund and the last payment cross', async () => {
      const now = Math.floor(Date.now() / 1000)
      const offer = await opened.db.insertInto('pt_goods').values({
        goods_id: PEAR, type: 1, price: 100, num: 3, start_time: now - 60, end_time: now + 86400,
      }).returning('id').executeTakeFirstOrThrow()
      const staff = (await callApi(servers[0].base, 'shop/login', { body: { mobile: '13800000000', psd: 'tessavo123' } })).data as { token: string }
      const ROUNDS = 6
      // Eighteen buyers, three fresh ones per round, so no buyer meets the same offer twice.
      const buyers = await makeBuyers(opened.db, 3 * ROUNDS)
      // Returns the confirmation's answer; the one to the preparation is dropped.
      const pay = async (server: ServerProcess, token: string, id: unknown) => {
        await call(server, 'order/pay/pre_app', token, { id })
        return call(server, 'order/pay/demo_confirm', token, { id })
      }
      const items: number[] = []
      for (let r = 0; r < ROUNDS; r++) {
        // Round 2 takes buyers 6, 7 and 8: one opens, one joins and asks for a refund, one takes
        // the last seat.
        const [a, b, c] = buyers.slice(3 * r, 3 * r + 3)
        const opening = await call(servers[0], 'order/create', a, orderBody([[PEAR, 1]], { pt_id: offer.id }))
        await pay(servers[0], a, opening.data)
        const { item_id } = await opened.db.selectFrom('orders').select('item_id').where('order_id', '=', Number(opening.data)).executeTakeFirstOrThrow()
        const join = orderBody([[PEAR, 1]], { pt_id: offer.id, item_id })
        const member = await call(servers[1], 'order/create', b, join)
        await pay(servers[1], b, member.data)
        // The refund is requested but not yet granted, so the member's seat still counts when the
        // last buyer joins.
        await call(servers[0], 'order/user/refund', b, { id: member.data, reason: '不想要了' })
        const last = await call(servers[0], 'order/create', c, join)
        expect(last.status).toBe(200)
        // Prepared ahead so that the race below is between the confirmation and the grant alone.
        await call(servers[0], 'order/pay/pre_app', c, { id: last.data })
        // The servers swap roles each round: in round 0 server 0 grants the refund and server 1
        // confirms, in round 1 the reverse.
        const [granted, paid] = await Promise.all([
          call(servers[r % 2], 'order/mcms/refund', staff.token, { id: member.data, agree: 1 }),
          call(servers[(r + 1) % 2], 'order/pay/demo_confirm', c, { id: last.data }),
        ])
        // Both must succeed whichever comes first; the order shows in the group's final state.
        expect([granted.status, paid.status]).toEqual([200, 200])
        items.push(item_id!)
      }
      for (const id of items) {
        const group = await opened.db.selectFrom('pt_items').select(['need_num', 'held', 'state']).where('id', '=', id).executeTakeFirstOrThrow()
        const live = await opened.db.selectFrom('orders').select('order_id').where('item_id', '=', id).where('payment_state', '=', 1).where('state', '=', 0).execute()
        const members = await opened.db.selectFrom('pt_members').select('id').where('item_id', '=', id).execute()
        // A completed group lacks no seat. Otherwise, with the opener and the last buyer live,
        // live.length is 2, so one seat is lacking and one member row remains, the opener having
        // none.
        if (group.state === 1) expect(group.need_num).toBe(0)
        else expect({ ...group, members: members.length }).toEqual({ need_num: 3 - live.length, held: 0, state: 0, members: live.length - 1 })
      }
    }, 120_000)
  })
}

raceOn('SQLite file', sqliteEngine)
if (pgUrl) raceOn('PostgreSQL database', () => postgresEngine(pgUrl))
else {
  describe('the last seat of a group on one PostgreSQL database', () => {
    // Keeps the missing run visible in the report as skipped.
    it.skip('needs TEST_DATABASE_URL (a PostgreSQL the tests may create databases in; see README)', () => {})
  })
}
