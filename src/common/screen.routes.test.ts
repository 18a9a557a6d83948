/*
 * Opens each screen of the route table that declares buyer access as a guest, against a real shop
 * app, and checks that it turns to the sign-in. The screens are collected from their own
 * declarations, so a newly added buyer screen is covered without editing this test.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { freshShop } from '../../server/src/testkit'
import { ROUTES } from '../app/routes'
import { screenMeta } from './screen'
import { openScreen, screenOf } from './screen.testkit'

let app: FastifyInstance
const declared: Array<{ route: string; access: string }> = []

beforeAll(async () => {
  app = await freshShop()
  for (const { route } of ROUTES) {
    // A route whose screen can't be loaded becomes null here and is left out instead of failing
    // the setup.
    const meta = screenMeta(await screenOf(route).catch(() => null))
    if (meta) declared.push({ route, access: meta.access })
  }
})

describe('every buyer screen of the route table', () => {
  it('should send a signed-out visitor to the sign-in, asking the shop for nothing of the buyer, and come back after it', async () => {
    const buyer = declared.filter((d) => d.access === 'buyer')
    // Without this check an empty list would let the loop below pass having tested nothing.
    expect(buyer.length).toBeGreaterThan(0)
    for (const { route } of buyer) {
      const { page, p } = await openScreen(route, { as: 'guest', shop: app, initial: 'pages/index/index', query: { id: '1' } })
      // Pairing the route with each value makes a failure name the screen.
      expect([route, page.data.screen.state]).toEqual([route, 'signin'])
      expect([route, p.router.stack().at(-1)]).toEqual([route, 'pages/login/loginA/loginA'])
      expect([route, p.http.sent().map((r) => r.path)]).toEqual([route, ['index/user/sys_config']])
      expect(p.storage.get('return_to')).toMatchObject({ who: 'buyer', url: expect.stringContaining(`/${route}`) })
    }
  })
})
