/*
 * Checks how unpaid orders expire and how much a buyer may hold unpaid, by sending requests to a
 * fresh shop whose time is the `clock` variable. Each test sets `clock` before it starts the shop,
 * then moves it forward instead of waiting. Expiry is triggered by calling `sweep` directly or by
 * starting the shop again. Stock is compared with a figure read beforehand, so the tests don't
 * depend on the seeded quantity.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { seconds } from '../http/reply'
import { expireUnpaidOrders } from '../services/order_actions'
import { ORDER } from '../services/order_states'
import { freshShop, newBuyer, orderBody, request, signInBuyer, stockOf } from '../testkit'

const PEAR = 2 // no options, plenty of stock
const MINUTE = 60_000

/**
 * Milliseconds. The shop gets `() => clock`, which reads the variable at every call, so adding to
 * it moves the time of a running shop.
 */
let clock: number
let app: FastifyInstance
afterEach(async () => { await app?.close() })

const create = (token: string, extra: Record<string, unknown> = {}) => request(app, 'POST', '/order/create', orderBody([[PEAR, 1]], extra), token)
const detail = async (id: number, token: string) => (await request(app, 'GET', `/order/user/get_order_one?id=${id}`, undefined, token)).data
/**
 * Both arguments are in seconds: the clock is converted and the configured minutes are multiplied
 * by 60. The result lists the ids of the orders this run closed.
 */
const sweep = () => expireUnpaidOrders(app.db, seconds(clock), app.config.unpaidOrderMinutes * 60)

async function newcomerCoupon(token: string): Promise<{ id: number; status: number } | undefined> {
  const held = (await request(app, 'GET', '/coupon/user/get_coupon', undefined, token)).data as Array<{ id: number; name: string; status: number }>
  return held.find((c) => c.name === '新人无门槛券')
}

describe('unpaid orders expire', () => {
  it('should close an order left unpaid for the set time and give its stock and coupon back, once', async () => {
    clock = Date.UTC(2025, 4, 1, 2, 0, 0)
    app = await freshShop({ now: () => clock })
    const demo = await signInBuyer(app)
    const coupon = (await newcomerCoupon(demo))!
    const stock = await stockOf(app, PEAR)
    const made = await create(demo, { coupon_id: coupon.id })
    expect(made.status).toBe(200)
    expect(await stockOf(app, PEAR)).toBe(stock - 1)

    // 29 and then 31 minutes lie on either side of the configured limit. The first sweep may close
    // other orders, hence `not.toContain`; after it, the second can be held to an exact list.
    clock += 29 * MINUTE
    expect(await sweep()).not.toContain(made.data)
    clock += 2 * MINUTE
    expect(await sweep()).toEqual([made.data])
    // A repeated sweep must find nothing, and the exact stock check below would show one unit too
    // many if the goods were given back twice.
    expect(await sweep()).toEqual([])
    expect(await stockOf(app, PEAR)).toBe(stock)
    expect((await newcomerCoupon(demo))?.status).toBe(0)
    expect((await detail(made.data, demo)).state).toBe(ORDER.CLOSED)
    expect((await request(app, 'POST', '/order/pay/pre_app', { id: made.data }, demo)).status).toBe(400)
  })

  it('should leave a paid order alone however old it is', async () => {
    clock = Date.UTC(2025, 4, 1, 2, 0, 0)
    app = await freshShop({ now: () => clock })
    const demo = await signInBuyer(app)
    const made = await create(demo)
    await request(app, 'POST', '/order/pay/pre_app', { id: made.data }, demo)
    expect((await request(app, 'POST', '/order/pay/demo_confirm', { id: made.data }, demo)).status).toBe(200)
    clock += 120 * MINUTE
    expect(await sweep()).not.toContain(made.data)
    expect((await detail(made.data, demo)).state).toBe(ORDER.OPEN)
  })

  it('should close on start what expired while the server was down, and give the stock back only once', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tessavo-expiry-'))
    // The database is a file and all three starts share these settings, so the order outlives each
    // shutdown.
    const settings = { now: () => clock, dbPath: path.join(dir, 'shop.db') }
    try {
      clock = Date.UTC(2025, 4, 1, 2, 0, 0)
      app = await freshShop(settings)
      const demo = await signInBuyer(app)
      const stock = await stockOf(app, PEAR)
      const made = await create(demo)
      await app.close()

      clock += 45 * MINUTE
      // No sweep is called in this test: starting the shop 45 minutes later has to close the order
      // by itself.
      app = await freshShop(settings)
      expect((await detail(made.data, demo)).state).toBe(ORDER.CLOSED)
      expect(await stockOf(app, PEAR)).toBe(stock)
      await app.close()
      // This start meets an order that is already closed, so the stock must not rise again.
      app = await freshShop(settings)
      expect(await stockOf(app, PEAR)).toBe(stock)
    } finally {
      // The shop is closed before its directory is removed, so the database file is no longer in
      // use.
      await app.close()
      fs.rmSync(dir, { recursive: true, force: true })
    }
  })
})

describe('unpaid order limit', () => {
  it('should refuse an order beyond the limit with a clear message, also when the orders come at once', async () => {
    clock = Date.UTC(2025, 4, 1, 2, 0, 0)
    app = await freshShop({ now: () => clock, unpaidOrderLimit: 2 })
    const buyer = await newBuyer(app, '13966660001')
    const stock = await stockOf(app, PEAR)
    // Six requests run at once against a limit of 2. If counting and inserting could interleave,
    // more than two would pass; the stock check below also shows that the refused four took
    // nothing.
    const answers = await Promise.all(Array.from({ length: 6 }, () => create(buyer)))
    expect(answers.filter((a) => a.status === 200)).toHaveLength(2)
    for (const refused of answers.filter((a) => a.status !== 200)) expect(refused.msg).toBe('您有2笔未支付的订单，请先支付或取消后再下单')
    expect(await stockOf(app, PEAR)).toBe(stock - 2)

    // Once one of them closes, the buyer may order again.
    clock += 31 * MINUTE
    await sweep()
    expect((await create(buyer)).status).toBe(200)
  })
})

describe('unpaid units of one product', () => {
  const units = (token: string, num: number) => request(app, 'POST', '/order/create', orderBody([[PEAR, num]]), token)
  const HELD = '「库尔勒香梨 3斤」未支付的订单最多可保留10件，请先支付或取消后再下单'

  it('should let one buyer\'s unpaid orders hold at most the set number of units, saying so, until one is paid', async () => {
    clock = Date.UTC(2025, 4, 1, 2, 0, 0)
    // A limit of 0 turns the order count check off, so only the units rule can refuse here.
    app = await freshShop({ now: () => clock, unpaidOrderLimit: 0 })
    const buyer = await newBuyer(app, '13966660002')
    // 11 units break the cap of 10 in a single order. Then 6 + 4 reaches exactly 10 and passes,
    // and one more unit is refused.
    expect((await units(buyer, 11)).msg).toBe(HELD)
    const first = await units(buyer, 6)
    expect(first.status).toBe(200)
    expect((await units(buyer, 4)).status).toBe(200)
    expect((await units(buyer, 1)).msg).toBe(HELD)
    // Another buyer has an allowance of their own.
    expect((await units(await newBuyer(app, '13966660003'), 10)).status).toBe(200)
    // A paid order holds nothing hostage.
    const paid = await request(app, 'POST', '/order/pay/demo_confirm', { id: first.data }, buyer)
    expect(paid.msg).toBe('支付成功')
    // Paying for the 6 leaves 4 held, so another 6 fits exactly: 4 + 6 = 10.
    expect((await units(buyer, 6)).status).toBe(200)
  })

  it('should hold no limit when the setting is 0', async () => {
    clock = Date.UTC(2025, 4, 1, 2, 0, 0)
    // Both limits are off, so 30 units, three times the cap tested above, go through.
    app = await freshShop({ now: () => clock, unpaidOrderLimit: 0, unpaidUnitsPerProduct: 0 })
    expect((await units(await newBuyer(app, '13966660004'), 30)).status).toBe(200)
  })
})
