/*
 * Drives get_pro_detail against a fake server and a clock the test moves by hand, then looks at
 * three things: the answer, the ids requested and the stored cache. Each test calls setup for a
 * new context, optionally with a cache already in storage. The first group covers expiry, forced
 * refreshes, failures and damaged storage; the second covers reads that overlap in time.
 */
import { describe, expect, it } from 'vitest'
import { createTestContext, networkError, type RecordedRequest } from '../platform/test'
import { get_pro_detail, PRODUCT_CACHE_SECONDS, type ProductCache } from './cache'

const T0 = Date.UTC(2024, 4, 1, 2, 0, 0)
/**
 * The clock counts milliseconds but `pro_time` is in whole seconds, so expected expiries are built
 * from this value.
 */
const T0_S = T0 / 1000

/**
 * Plays the server: id 404 is answered with a refusal, id 500 with a failed connection, and other
 * ids with a sound record.
 */
function product(req: RecordedRequest) {
  const id = Number(req.query.id)
  if (id === 404) return { status: 400, msg: '商品不存在', data: null }
  if (id === 500) return networkError()
  return { status: 200, msg: '', data: { goods_id: id, goods_name: `goods ${id}`, price: '10.00', stock: 5 } }
}

function setup(storage: Record<string, unknown> = {}) {
  const { ctx, platform } = createTestContext({ now: T0, storage, http: { 'GET product/get_product': product } })
  // Ids are read back as numbers, so a request made with '7' and one made with 7 look the same in
  // the expectations.
  const requests = () => platform.http.sent('product/get_product').map((r) => Number(r.query.id))
  const cache = () => platform.storage.get('product') as ProductCache
  return { ctx, platform, requests, cache }
}

describe('product cache', () => {
  it('should answer a second opening within 20 minutes from the phone, without a request', async () => {
    const { ctx, platform, requests, cache } = setup()
    const first = await get_pro_detail(ctx, 7)
    expect(first).toMatchObject({ status: 200, data: { goods_id: 7 } })
    expect(cache().pro_time).toBe(T0_S + PRODUCT_CACHE_SECONDS)

    // Stops one second short of expiry, at 1199 s. The second opening passes the id as text, which
    // must find the entry stored for the number 7.
    await platform.clock.advance((PRODUCT_CACHE_SECONDS - 1) * 1000)
    const again = await get_pro_detail(ctx, '7')
    expect(again).toMatchObject({ status: 200, data: { goods_name: 'goods 7' } })
    expect(requests()).toEqual([7])
  })

  it('should gather products into a fresh cache and keep its expiry', async () => {
    const { ctx, platform, requests, cache } = setup()
    await get_pro_detail(ctx, 7)
    await platform.clock.advance(600_000)
    await get_pro_detail(ctx, 8)
    expect(Object.keys(cache().data)).toEqual(['7', '8'])
    // The second product was written 600 s later, yet expiry stays at the first write plus 1200;
    // otherwise every newly opened product would prolong the life of the old ones.
    expect(cache().pro_time).toBe(T0_S + PRODUCT_CACHE_SECONDS)
    await get_pro_detail(ctx, 8)
    expect(requests()).toEqual([7, 8])
  })

  it('should start a new cache holding only the product opened once it has expired', async () => {
    const { ctx, platform, requests, cache } = setup()
    await get_pro_detail(ctx, 7)
    await get_pro_detail(ctx, 8)
    // Expiry is reached when the time in whole seconds is no longer below it.
    await platform.clock.advance(PRODUCT_CACHE_SECONDS * 1000)
    await get_pro_detail(ctx, 7)
    expect(requests()).toEqual([7, 8, 7])
    expect(Object.keys(cache().data)).toEqual(['7'])
    // The new cache is written at 1200 s and lives another 1200, hence twice the constant.
    expect(cache().pro_time).toBe(T0_S + 2 * PRODUCT_CACHE_SECONDS)
  })

  it('should ask the server when forced, replacing the entry and keeping the expiry', async () => {
    const { ctx, platform, requests, cache } = setup()
    await get_pro_detail(ctx, 7)
    await platform.clock.advance(60_000)
    await get_pro_detail(ctx, 7, true)
    expect(requests()).toEqual([7, 7])
    // A refresh at 60 s that restarted the lifetime would give T0_S + 1260 here.
    expect(cache().pro_time).toBe(T0_S + PRODUCT_CACHE_SECONDS)
  })

  it('should never let changes to a record handed out reach the cache', async () => {
    const { ctx } = setup()
    const first = await get_pro_detail(ctx, 7)
    ;(first.data as { price: string }).price = '1.00'
    const again = await get_pro_detail(ctx, 7)
    expect(again.data).toMatchObject({ price: '10.00' })
  })

  it.each([
    ['a refusal', 404, { status: 400, msg: '商品不存在' }],
    ['no answer', 500, { status: 0, failed: true }],
  ])('should pass %s on and leave the cache as it was', async (_, id, expected) => {
    // The stored cache is still fresh and lacks the requested ids, so the request does go out and
    // any change to storage would come from handling its failure.
    const stored = { data: { 7: { goods_id: 7 } }, pro_time: T0_S + 100 }
    const { ctx, cache } = setup({ product: stored })
    expect(await get_pro_detail(ctx, id)).toMatchObject(expected)
    expect(cache()).toEqual(stored)
  })

  // A missing `pro_time` converts to NaN, which reads as no cache at all, so the old name must not
  // be served.
  it.each([
    ['absent', undefined],
    ['damaged', 'garbage'],
    ['without expiry', { data: { 7: { goods_id: 7, goods_name: 'old' } } }],
  ])('should treat a cache that is %s as stale', async (_, stored) => {
    const { ctx, requests, cache } = setup(stored === undefined ? {} : { product: stored })
    expect(await get_pro_detail(ctx, 7)).toMatchObject({ data: { goods_name: 'goods 7' } })
    expect(requests()).toEqual([7])
    expect(cache().pro_time).toBe(T0_S + PRODUCT_CACHE_SECONDS)
  })
})

describe('product reads under way', () => {
  it('should let a second reader join a read under way: one request, each reader its own copy', async () => {
    const { ctx, requests, cache } = setup()
    // Not awaited on purpose: the call runs synchronously as far as registering its request, so
    // the next call finds it pending. Awaiting here would test the stored cache instead.
    const early = get_pro_detail(ctx, 7)
    const page = get_pro_detail(ctx, '7')
    const [a, b] = await Promise.all([early, page])
    expect(requests()).toEqual([7])
    expect(a.data).toEqual(b.data)
    expect(a.data).not.toBe(b.data)
    ;(b.data as { price: string }).price = '1.00'
    expect(cache().data['7'].price).toBe('10.00')
    // Once answered, the next reader finds the cache, and a refresh still asks the server.
    await get_pro_detail(ctx, 7)
    await get_pro_detail(ctx, 7, true)
    expect(requests()).toEqual([7, 7])
  })

  it('should not hold on to a failed read: the next reader asks again', async () => {
    const { ctx, requests } = setup()
    // Both readers share one failed request, and its pending entry is dropped once it settles. The
    // later call therefore makes the second request, giving two in total rather than three.
    const [a, b] = await Promise.all([get_pro_detail(ctx, 500), get_pro_detail(ctx, 500)])
    expect(a.status).toBe(b.status)
    await get_pro_detail(ctx, 500)
    expect(requests()).toEqual([500, 500])
  })
})
