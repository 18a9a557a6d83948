/*
 * Checks both directions of a referral code: reading it from a query or scene into `level_one`,
 * and appending the buyer's own code from `my` to shared routes. Each case builds a fresh context,
 * so stored codes don't carry over between rows.
 */
import { describe, expect, it } from 'vitest'
import { captureScene, captureSfm, productShare, shareOf, sharePath } from './referral'
import { createTestContext } from '../platform/test'

describe('referral capture', () => {
  it.each([
    [{ sfm: 'ab12' }, 'ab12'],
    [{ sfm: '' }, 'old'],
    [{}, 'old'],
  ])('should store the sfm of %j', (query, stored) => {
    // The value `old` stands in storage beforehand, which shows that an empty or absent sfm leaves
    // an earlier code in place.
    const { ctx } = createTestContext({ storage: { level_one: 'old' } })
    captureSfm(ctx, query)
    expect(ctx.storage.get('level_one')).toBe(stored)
  })

  // The encoded and the plain form give the same result. `15&` has an empty code after the
  // ampersand, so `old` stays, and the malformed `%E0%A4%A` comes back undecoded as the id.
  it.each([
    [encodeURIComponent('15&ab12'), '15', 'ab12'],
    ['15&ab12', '15', 'ab12'],
    ['15', '15', 'old'],
    ['15&', '15', 'old'],
    ['', '', 'old'],
    ['%E0%A4%A', '%E0%A4%A', 'old'],
  ])('should read the scene %j as goods %j and code %j', (scene, id, stored) => {
    const { ctx } = createTestContext({ storage: { level_one: 'old' } })
    expect(captureScene(ctx, scene)).toBe(id)
    expect(ctx.storage.get('level_one')).toBe(stored)
  })
})

describe('share paths', () => {
  const withCode = { my: { data: { sfm: 'ab 12' } } }
  it.each([
    [{}, '/pages/index/index', '/pages/index/index'],
    [{ my: { data: {} } }, '/pages/index/index', '/pages/index/index'],
    [withCode, '/pages/index/index', '/pages/index/index?sfm=ab%2012'],
    [withCode, 'means/pin/pin?type=1', 'means/pin/pin?type=1&sfm=ab%2012'],
  ])('should share with storage %j the route %s as %s', (storage, route, path) => {
    const { ctx } = createTestContext({ storage })
    expect(sharePath(ctx, route)).toBe(path)
  })

  // No `my` is stored here, so each path equals its route. Titles are looked up without the
  // leading slash.
  it.each([
    ['/pages/index/index', '商城'],
    ['/pages/category/category', '商城'],
    ['pages/extend-view/productList/productList', '商城'],
    ['means/notice/notice', '商城'],
    ['means/onebuy/onebuy', '商城'],
    ['means/qiandao/qiandao', '签到—商城'],
    ['means/discount/discount', '限时折扣—商城'],
    ['means/pin/pin', '拼团—商城'],
  ])('should title the share of %s as %s', (route, title) => {
    const { ctx } = createTestContext()
    expect(shareOf(ctx, route)).toEqual({ title, path: route })
  })

  // The id puts a `?` into the route first, so the code must follow with `&`.
  it('should share product 15 with its id and then the code', () => {
    const { ctx } = createTestContext({ storage: { my: { data: { sfm: 'ab12' } } } })
    expect(productShare(ctx, 15, '好茶')).toEqual({
      title: '好茶',
      path: '/pages/extend-view/productDetail/productDetail?id=15&sfm=ab12',
    })
  })
})
