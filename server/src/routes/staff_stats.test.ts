/*
 * Tests the daily figures endpoint against a fresh shop shared by the tests in this file. One test
 * checks the shape of the list and the refusal of an unsupported period. The other reads the
 * figures, adds orders and reads them again, asserting on the differences, so orders already in
 * the shop don't disturb it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { freshShop, makeOrder, request, signInStaff } from '../testkit'
import { localDayStart } from '../services/staff_common'

let app: FastifyInstance
let token: string
beforeAll(async () => {
  app = await freshShop()
  token = await signInStaff(app)
})
afterAll(async () => { await app.close() })

const days = async (n: number) => (await request(app, 'GET', `/shop/count_days?days=${n}`, undefined, token)).data

describe('figures by day', () => {
  it('should give one entry per day, oldest first, ending today, and refuse other periods', async () => {
    for (const n of [7, 30]) {
      const { days: list } = await days(n)
      expect(list).toHaveLength(n)
      // The copy matters because sort() works in place; sorting the list itself would compare it
      // with itself.
      expect(list.map((d: { date: string }) => d.date)).toEqual([...list.map((d: { date: string }) => d.date)].sort())
    }
    expect((await request(app, 'GET', '/shop/count_days?days=8', undefined, token)).status).toBe(400)
  })

  it('should count paid orders on the local day they were paid, leave out unpaid and refunded ones, and rank what sold', async () => {
    const before = await days(7)
    const now = app.config.now()
    // A minute either side of local midnight: close in time, yet due on two different days.
    const yesterdayEvening = localDayStart(now) - 60
    const todayMorning = localDayStart(now) + 60
    await makeOrder(app, { order_money: 1500, pay_time: yesterdayEvening, lines: [{ goods_name: '甲', price: 500, num: 3 }] })
    await makeOrder(app, { order_money: 2500, pay_time: todayMorning, lines: [{ goods_name: '甲', price: 500, num: 5 }] })
    await makeOrder(app, { order_money: 9000, payment_state: 0 })
    await makeOrder(app, { order_money: 7000, state: -2, pay_time: todayMorning })
    const after = await days(7)
    // The list runs oldest first, so the last two entries are yesterday and today.
    const [y0, t0] = before.days.slice(-2)
    const [y1, t1] = after.days.slice(-2)
    expect(y1.num - y0.num).toBe(1)
    // Orders are written in cents and reported in yuan: 1500 becomes 15.
    expect(Number(y1.money) - Number(y0.money)).toBeCloseTo(15, 2)
    expect(t1.num - t0.num).toBe(1)
    expect(Number(t1.money) - Number(t0.money)).toBeCloseTo(25, 2)
    // Four orders were added, but the unpaid one and the refunded one must not count.
    expect(after.total.num - before.total.num).toBe(2)
    // makeOrder writes goods id 1; its sold pieces grow by 8.
    const sold = (d: typeof after) => d.best.find((b: { goods_id: number }) => b.goods_id === 1)?.num ?? 0
    expect(sold(after) - sold(before)).toBe(8)
    expect(after.best.map((b: { num: number }) => b.num)).toEqual([...after.best.map((b: { num: number }) => b.num)].sort((a: number, b: number) => b - a))
  })
})
