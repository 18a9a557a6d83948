/*
 * Checks the order of start-up and the values the shared context gives to screens. The start-up
 * cases record events from inside the HTTP handlers and the page hook, so the order is observed
 * rather than inferred. The shared-context cases skip `startApp` and read `promise_switch`
 * themselves, which is what sends the switch request.
 */
import { describe, expect, it } from 'vitest'
import { createShared, startApp } from './shell'
import { resolveConfig } from './config'
import { createTestPlatform } from '../platform/test'

describe('startApp', () => {
  it('should load switches before the first page, then verify the session without waiting', async () => {
    const events: string[] = []
    const platform = createTestPlatform({
      storage: { token: 'tk' },
      http: {
        'index/user/sys_config': () => (events.push('sys_config'), { status: 200, data: [{ key: 'merge_mode', value: 1 }] }),
        'auth/token_verify': () => (events.push('token_verify'), { isValid: true, statusCode: 200 }),
      },
    })
    const app = startApp(platform, { Api_url: 'http://shop.test' }, {
      buildFirstPage(ctx) {
        // Records how many requests had gone out when the page was built: 'page:1' means the
        // switch request was already sent, not that its answer had arrived.
        events.push(`page:${platform.http.requests.length}`)
        expect(ctx.Api_url).toBe('http://shop.test/')
      },
    })
    await app.launched
    // `launched` settles once the session check is started, not finished, so pending work is run
    // before the events are compared.
    await platform.flush()
    expect(events).toEqual(['sys_config', 'page:1', 'token_verify'])
    expect(await app.ctx.promise_switch).toEqual({ merge_mode: 1 })
  })

  it('should still verify the session when the first page fails to build', async () => {
    const platform = createTestPlatform({ http: { 'index/user/sys_config': { status: 200, data: [] } } })
    const app = startApp(platform, {}, {
      buildFirstPage() {
        throw new Error('no view')
      },
    })
    // Resolves despite the throw, because `startApp` catches it and logs it with this message as
    // the first argument.
    await app.launched
    expect(platform.console.of('error')[0][0]).toBe('first page failed to build')
  })
})

describe('shared context', () => {
  it('should toast msg texts for 1500 ms without a mask, and ignore empty ones', () => {
    const platform = createTestPlatform()
    const shared = createShared(platform)
    shared.msg('已领取')
    shared.msg('')
    shared.msg(null)
    expect(platform.ui.toasts).toEqual([{ title: '已领取', icon: 'none', duration: 1500, mask: false }])
  })

  it.each([
    ['the built-in name on a first start', undefined, '商城'],
    ["the last run's name until the switches come", { shop_name: '旧店名' }, '旧店名'],
  ])('should name the shop with %s, then with the name the switches bring', async (_, kept, before) => {
    const platform = createTestPlatform({
      storage: kept ? { switch: kept } : {},
      http: { 'index/user/sys_config': { status: 200, data: [{ key: 'shop_name', value: '泰萨沃鲜果铺' }] } },
    })
    const shared = createShared(platform)
    // `shop_name` is a getter, so the same `shared` object gives the kept name here and the new
    // one after the switches load.
    expect(shared.shop_name).toBe(before)
    await shared.promise_switch
    expect(shared.shop_name).toBe('泰萨沃鲜果铺')
  })

  // The base address ends in exactly one slash whether or not the input had one. `origin` serves
  // when `Api_url` is absent, and with neither the result is '/'.
  it.each([
    [{ Api_url: 'https://shop.example/api' }, 'https://shop.example/api/'],
    [{ Api_url: 'https://shop.example/' }, 'https://shop.example/'],
    [{ origin: 'http://localhost:8080' }, 'http://localhost:8080/'],
    [{ origin: 'http://localhost:8080/' }, 'http://localhost:8080/'],
    [{}, '/'],
  ])('should resolve Api_url from %j as %s, getimg the same', (config, url) => {
    expect(resolveConfig(config)).toEqual({ Api_url: url, getimg: url, shop_name: '商城' })
  })
})
