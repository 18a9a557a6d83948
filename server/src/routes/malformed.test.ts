import { afterAll, describe, expect, it } from 'vitest'
import { freshShop, quickBuyerToken, send } from '../../test/testkit'
import { inputFaults, routeName, sweptRoutes } from '../../test/sweeps'

/*
 * Every endpoint the server declares, against bodies and queries of the wrong shape. The server
 * must answer each with HTTP 200 and status 200 or 400, and never fail inside.
 */

const app = await freshShop()
afterAll(async () => { await app.close() })

describe('bad input', () => {
  it.each(sweptRoutes(app).inputs.map((r) => [routeName(r), r] as const))(
    'should answer %s with a refusal or an answer, never a failure',
    async (_name, route) => {
      expect(await inputFaults(app, route)).toEqual([])
    },
  )

  it('should refuse a body larger than the limit without failing', async () => {
    const res = await send(app, {
      method: 'POST', url: '/order/create', raw: `{"msg":"${'x'.repeat(1024 * 1024 + 10)}"}`, token: await quickBuyerToken(app),
    })
    expect(res.statusCode).toBe(200)
    expect(res.body.status).toBe(400)
  })
})
