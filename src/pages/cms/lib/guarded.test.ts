/*
 * Opens the staff screens of the route table, the sign-in aside, as somebody who is not staff, and
 * expects each to end on the staff sign-in. The cases come from the table itself, so a staff route
 * added there is tested without touching this code, though one that needs a query must also be
 * given it in the map below.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { freshShop, quickBuyerToken } from '../../../../server/src/testkit'
import { ROUTES, isStaffRoute } from '../../../app/routes'
import { openScreen } from '../../../common/screen.testkit'
import { STAFF_LOGIN_ROUTE } from '../../../common/staff'

/** The query a screen needs to get as far as asking for anything; the rest need none. */
const QUERIES: Record<string, Record<string, string>> = {
  'pages/cms/user/fenxiao/success/success': { id: '1' },
  'pages/cms/user/fenxiao/addcard/addcard': { type: 'add' },
  'pages/cms/kedetail/kedetail': { id: '1' },
  'pages/cms/order/detail': { id: '1' },
  'pages/cms/order/detail/detail': { id: '1' },
  'pages/cms/order/send/send': { id: '1' },
  'pages/cms/edit/yfmoban/yfmoban': { id: '1' },
  'pages/cms/edit/product/product': { id: '1' },
}

/** Every staff screen of the route table, the sign-in aside. */
const STAFF_SCREENS = ROUTES.map((r) => r.route).filter((r) => isStaffRoute(r) && `/${r}` !== STAFF_LOGIN_ROUTE)

/**
 * One shop and one buyer token serve all cases; the screens are turned away before they could
 * change anything in it.
 */
let app: FastifyInstance
let buyer: string
beforeAll(async () => {
  app = await freshShop()
  buyer = await quickBuyerToken(app)
})

describe('staff screens turn away whoever is not signed in as staff', () => {
  it.each(STAFF_SCREENS)('%s should end on the staff sign-in with a buyer token, and come back once signed in', async (route) => {
    // A route without an entry gets an undefined query and opens bare.
    const { p } = await openScreen(route, { as: 'buyer', shop: app, token: buyer, initial: 'pages/user/user', query: QUERIES[route] })
    expect(p.router.stack().at(-1)).toBe('pages/cms/login/login')
    // Nothing of the shop was asked for beyond the check itself.
    expect(p.http.sent().map((r) => r.path)).toEqual(['shop/info'])
    // The remembered address is what the sign-in later uses to bring the staff back to this
    // screen.
    expect(p.storage.get('return_to')).toMatchObject({ who: 'staff', url: expect.stringContaining(`/${route}`) })
  })

  it.each(STAFF_SCREENS)('%s should end on the staff sign-in without a token, asking nothing', async (route) => {
    const { p } = await openScreen(route, { as: 'guest', shop: app, initial: 'pages/user/user', query: QUERIES[route] })
    expect(p.router.stack().at(-1)).toBe('pages/cms/login/login')
    // With no token there is nothing to check, so even the shop/info request is not made.
    expect(p.http.sent()).toEqual([])
  })
})
