/*
 * Checks that the sweeps pick up endpoints by themselves and that their fault reports can be
 * relied on. Each test builds a fresh shop with extra routes, takes the swept lists from its route
 * table, finds an entry by name and runs a fault check on it. The first test expects no faults
 * from a guarded staff route; the second plants bad routes and expects faults, so a check that
 * went silent would fail here.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { ok } from '../http/reply'
import { freshShop } from '../testkit'
import { accessFaults, inputFaults, routeName, sweptRoutes } from './sweeps'
import { staffModule, type RouteEntry } from '.'

/**
 * Kept outside the tests so that the hook closes the shop even when an assertion throws.
 */
let app: FastifyInstance | undefined
afterEach(async () => { await app?.close() })

/** A shop with one more buyer endpoint and one more staff endpoint, as a new feature would add them. */
async function shopWith(buyer: (a: FastifyInstance) => void, staff: (a: FastifyInstance) => void) {
  app = await freshShop()
  await app.register(async (a) => buyer(a))
  await app.register(staffModule(async (a) => staff(a)))
  return app
}

const find = (list: RouteEntry[], name: string) => list.find((r) => routeName(r) === name)

describe('the sweeps', () => {
  it('should cover a newly added endpoint in both sweeps without a list to edit', async () => {
    const shop = await shopWith(
      (a) => { a.get('/new/buyer_thing', async () => ok(1)) },
      // No guard of its own: the staff module adds it.
      (a) => { a.post('/new/staff_thing', async () => ok(1)) },
    )
    const { inputs, staffOnly, staffWrites } = sweptRoutes(shop)
    expect(find(inputs, 'GET /new/buyer_thing')).toBeDefined()
    expect(find(inputs, 'POST /new/staff_thing')).toBeDefined()
    expect(find(staffOnly, 'POST /new/staff_thing')).toBeDefined()
    expect(find(staffWrites, 'POST /new/staff_thing')).toBeDefined()
    expect(find(staffOnly, 'GET /new/buyer_thing')).toBeUndefined()
    expect(await accessFaults(shop, find(staffOnly, 'POST /new/staff_thing')!)).toEqual([])
  })

  it('should report a staff endpoint declared beside the staff module, and one that fails on bad input', async () => {
    const shop = await shopWith(
      (a) => {
        // A body such as {} has no id, so reading its length throws, and inputFaults must report
        // the answer.
        a.post('/new/fragile', async (req) => ok((req.body as { id: { length: number } }).id.length))
        // The flag alone puts the route in staffOnly, but outside the staff module no guard is
        // added, so a caller without a token gets a success instead of the refusal.
        a.post('/new/unguarded', { config: { staff: true } }, async () => ok(1))
      },
      (a) => { a.post('/new/open', { config: { open: 'for the test' } }, async () => ok(1)) },
    )
    const { inputs, staffOnly } = sweptRoutes(shop)
    expect(await accessFaults(shop, find(staffOnly, 'POST /new/unguarded')!)).not.toEqual([])
    expect(find(staffOnly, 'POST /new/open')).toBeUndefined()
    expect(await inputFaults(shop, find(inputs, 'POST /new/fragile')!)).not.toEqual([])
  })
})
