/*
 * Calls a list of endpoints on one shared shop and compares what arrives with what the handler
 * returned. A hook notes each payload as JSON text just before it is serialised, keyed by URL, and
 * the test reads that note back right after its own request. The sign-ins and the order id are
 * prepared once, before the first row runs.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { freshShop, newBuyer, request, signInBuyer, signInStaff } from '../../test/testkit'

/*
 * Answers with a response schema go out through a serialiser compiled from it. It must write
 * each of them exactly as JSON.stringify would: no field the client reads dropped, none recast.
 */

const app = await freshShop()
const handed = new Map<string, string>()
app.addHook('preSerialization', async (req, _reply, payload) => {
  handed.set(req.url, JSON.stringify(payload))
  // The payload must go back unchanged, since a value returned from this hook replaces what is
  // serialised.
  return payload
})
/**
 * `guest` gets no entry, so its lookup gives undefined and that row runs without a token.
 */
const tokens: Record<string, string | undefined> = {}
/** One of the demo buyer's orders. */
let order = 0
beforeAll(async () => {
  tokens.buyer = await signInBuyer(app)
  tokens['new buyer'] = await newBuyer(app, '13700009999')
  tokens.staff = await signInStaff(app)
  const orders = await request(app, 'POST', '/order/user/all_order', {}, tokens.buyer)
  order = orders.data[0].order_id
})
afterAll(async () => { await app.close() })

describe('answers with a response schema', () => {
  it.each([
    ['POST', '/order/user/all_order', 'buyer'],
    ['POST', '/order/user/all_order', 'new buyer'],
    ['GET', '/order/user/get_order_one?id={order}', 'buyer'],
    ['POST', '/order/mcms/get_order', 'staff'],
    ['GET', '/address/get_address', 'buyer'],
    ['GET', '/address/get_default_address', 'buyer'],
    ['GET', '/address/get_default_address', 'new buyer'],
    ['GET', '/coupon/user/get_coupon', 'new buyer'],
    ['GET', '/coupon/get_coupon', 'buyer'],
    ['GET', '/coupon/get_coupon', 'guest'],
    ['GET', '/coupon/user/get_coupon', 'buyer'],
    ['GET', '/user/info', 'buyer'],
    ['POST', '/user/edit_info', 'buyer'],
    ['GET', '/favorite/get_all_fav', 'buyer'],
    ['GET', '/favorite/get_all_fav', 'new buyer'],
    ['GET', '/points/user/points_log', 'buyer'],
    ['GET', '/fx/user/get_fx_money', 'buyer'],
  ] as const)('should write %s %s for a %s as the handler gave it', async (method, path, who) => {
    // The table is built before `beforeAll` has run, so the order id can only be filled in here.
    const url = path.replace('{order}', String(order))
    const answer = await request(app, method, url, method === 'POST' ? {} : undefined, tokens[who])
    expect(answer.status).toBe(200)
    expect(answer).toEqual(JSON.parse(handed.get(url)!))
  })
})
