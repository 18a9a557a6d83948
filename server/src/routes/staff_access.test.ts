/*
 * Sweeps the staff endpoints found in the app's own route table, so a newly declared one is tested
 * without being listed here. Callers without a staff token must be refused and leave no change,
 * and staff who send a malformed body must get a refusal in the normal reply form.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { freshShop, request, send, signInStaff } from '../testkit'
import { accessFaults, routeName, sweptRoutes } from './sweeps'

/** Every endpoint a staff module declares, called by everybody but staff. */

const app = await freshShop()
let staff: string
beforeAll(async () => { staff = await signInStaff(app) })
afterAll(async () => { await app.close() })

/**
 * Runs while the file loads, because it.each needs its rows before any beforeAll hook. That is why
 * the app is awaited at the top level.
 */
const { staffOnly, staffWrites } = sweptRoutes(app)
const rows = staffOnly.map((r) => [routeName(r), r] as const)

describe('staff endpoints', () => {
  it.each(rows)('should refuse %s to callers without a staff token and change nothing', async (_name, route) => {
    expect(await accessFaults(app, route)).toEqual([])
  })

  it.each(staffWrites.flatMap((r) => [
    [routeName(r), 'a list', r, '[1,2]'],
    [routeName(r), 'a bare text', r, '"x"'],
    [routeName(r), 'broken JSON', r, '{"id": 1,'],
  ] as const))('should refuse %s from staff with %s as body', async (_name, _kind, r, raw) => {
    // Sent as raw text, since broken JSON could not be produced by serialising a value.
    const res = await send(app, { method: r.method, url: r.url, raw, token: staff })
    // Refusals travel with HTTP status 200 and carry their 400 inside the body.
    expect(res.statusCode).toBe(200)
    expect(res.body.status).toBe(400)
  })

  it('should open to others only the staff routes that say why', () => {
    const open = app.routeTable.filter((r) => r.staff && r.open).map(routeName)
    // Sorted, so the order of registration does not matter. Opening another staff route makes this
    // fail until it is added here on purpose.
    expect(open.sort()).toEqual(['POST /index/upload/img', 'POST /shop/get_code', 'POST /shop/login', 'POST /shop/reset_psd'])
  })

  it('should let staff through to the endpoint itself', async () => {
    // A read per family is enough here; each family's own tests cover what staff get.
    for (const url of ['/shop/info', '/shop/get_bank', '/shop/get_tag', '/shop_cms/get_coupon', '/product/mcms/get_group']) {
      expect((await request(app, 'GET', url, undefined, staff)).status).toBe(200)
    }
  })
})
