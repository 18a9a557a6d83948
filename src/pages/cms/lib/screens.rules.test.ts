/*
 * Checks rules that hold across staff screens: a form that failed to load does not save, a missing
 * record or id gives a message, and a screen opened alone still has somewhere to go back to. The
 * first two groups open real screens by route, with a failing request or a shared shop behind
 * them. The last drives the page stack alone, with a host that draws nothing.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { freshShop } from '../../../../server/src/testkit'
import { networkError } from '../../../platform/test'
import { openScreen } from '../../../common/screen.testkit'
import { NETWORK_FAILURE_TEXT } from '../../../common/api/client'
import { createPageStack, type PageEntry } from '../../../app/stack'
import { routeTable } from '../../../app/routes'

let app: FastifyInstance
beforeAll(async () => {
  app = await freshShop()
})

describe('staff forms whose stored record did not load', () => {
  it.each([
    ['pages/cms/edit/shop/shop', 'shop/get_shop', 'shop/edit_shop'],
    ['pages/cms/edit/yfset/yfset', 'shop/get_flat_freight', 'shop/set_flat_freight'],
  ])('%s should refuse to save its defaults over the stored values', async (route, read, write) => {
    // Only the read is made to fail, so the form is left holding its defaults.
    const { page, p } = await openScreen(route, { as: 'staff', http: { [read]: networkError() } })
    expect(page.data.screen).toMatchObject({ state: 'failed', message: NETWORK_FAILURE_TEXT })
    // Takes whichever name the form gives its saving method.
    await (page.submit ?? page.save)()
    // A single write here would replace the shop's stored values with defaults nobody chose.
    expect(p.http.sent(write)).toHaveLength(0)
  })
})

describe('staff screens before and without their answers', () => {
  it('should say that the order does not exist instead of showing a blank detail', async () => {
    const { page } = await openScreen('pages/cms/order/detail/detail', { as: 'staff', shop: app, query: { id: '999999' } })
    expect(page.data.screen.state).toBe('failed')
    expect(page.data.screen.message).not.toBe('')
  })

  it('should say that no customer was named when 客户详情 opens without an id', async () => {
    const { page, p } = await openScreen('pages/cms/kedetail/kedetail', { as: 'staff', shop: app })
    expect(page.data.screen).toMatchObject({ state: 'failed', message: '没有指定客户' })
    // The missing id is noticed before any request, so the message does not depend on the server.
    expect(p.http.sent('shop/get_customer')).toHaveLength(0)
  })
})

describe('a staff screen opened on its own (a reload)', () => {
  it.each([
    ['pages/cms/order/order', 'pages/cms/user/user'],
    ['pages/cms/user/user', 'pages/index/index'],
    ['pages/set/set', 'pages/index/index'],
  ])('%s should step back to %s', async (route, home) => {
    const shown: string[] = []
    const stack = createPageStack({
      routes: routeTable,
      console,
      host: {
        prepare() {},
        load() {},
        show: (e: PageEntry) => void shown.push(e.route),
        hide() {},
        unload() {},
        render() {},
      },
    })
    stack.open(`/${route}`)
    // The stack works asynchronously; going back before it has settled would act on an unfinished
    // opening.
    await stack.idle()
    stack.systemBack()
    await stack.idle()
    // The home takes the place of the screen, leaving one entry and not two.
    expect(stack.view().stack.map((e) => e.route)).toEqual([home])
  })
})
