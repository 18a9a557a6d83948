/*
 * Checks how addresses and routes are put together, encoded, taken apart and resolved, mostly as
 * tables of input and expected text. The functions share no state, so rows can be added in any
 * order. The comparison of ids is tested here as well.
 */
import { describe, expect, it } from 'vitest'
import { buildUrl, joinUrl, parseUrl, pictureUrl, resolveRoute, withQuery } from './url'
import { sameId } from './ids'

describe('joinUrl', () => {
  it.each([
    ['http://shop.test/', 'static/a.png', 'http://shop.test/static/a.png'],
    ['http://shop.test/', '/static/a.png', 'http://shop.test/static/a.png'],
    ['http://shop.test/', '//static/a.png', 'http://shop.test/static/a.png'],
    ['http://shop.test//', '/x', 'http://shop.test/x'],
    ['http://shop.test/api', 'x', 'http://shop.test/api/x'],
    ['/', '/static/a.png', '/static/a.png'],
    ['http://shop.test/', 'https://cdn.test/a.png', 'https://cdn.test/a.png'],
    ['http://shop.test/', '', 'http://shop.test/'],
  ])('should join %s and %s as %s', (base, path, joined) => {
    // A base of '/' is emptied when its trailing slashes are trimmed, so the leading slash has to
    // be put back: '/' with '/static/a.png' stays rooted instead of becoming 'static/a.png'.
    expect(joinUrl(base, path)).toBe(joined)
  })
})

describe('pictureUrl', () => {
  it.each([
    ['static/a.png', 'http://shop.test/static/a.png'],
    ['/static/a.png', 'http://shop.test/static/a.png'],
    ['https://cdn.test/a.png', 'https://cdn.test/a.png'],
    ['', ''],
    [null, ''],
    [{ url: 'a.png' }, ''],
  ])('should place %j under the image base as %j', (path, url) => {
    // A record in place of a path reads as '' through `text`, so it cannot end up in an address as
    // '[object Object]'.
    expect(pictureUrl('http://shop.test/', path)).toBe(url)
  })
})

describe('routes with queries', () => {
  it.each([
    ['/pages/a/a', { id: 5 }, '/pages/a/a?id=5'],
    ['/pages/a/a?x=1', { name: '手机 & 壳' }, '/pages/a/a?x=1&name=%E6%89%8B%E6%9C%BA%20%26%20%E5%A3%B3'],
    ['/pages/a/a?id=', { id: 7 }, '/pages/a/a?id=7'],
    ['/pages/a/a', { skip: undefined, nil: null, zero: 0 }, '/pages/a/a?zero=0'],
    ['/pages/a/a', {}, '/pages/a/a'],
  ])('should build %s + %j as %s', (route, query, url) => {
    // Undefined and null drop the parameter, but 0 is a real value and travels as 'zero=0'. In '手机
    // & 壳' the '&' must become %26, or the server would see two parameters.
    expect(buildUrl(route, query)).toBe(url)
  })

  it('should keep a whole query and encode non-ASCII text once', () => {
    expect(withQuery('banner/get_banner?id=2')).toBe('banner/get_banner?id=2')
    expect(withQuery('product/search?name=手机')).toBe('product/search?name=%E6%89%8B%E6%9C%BA')
    // '%' counts as a character that may stand, so an escape already present passes through;
    // encoding it again would give %25E6.
    expect(withQuery('product/search?name=%E6%89%8B')).toBe('product/search?name=%E6%89%8B')
  })

  it('should parse what it builds', () => {
    // The '&' and '=' inside the value travel as %26 and %3D, so the split still finds two pairs.
    // The trip is not fully symmetrical: the route loses its leading slash and the number 1 comes
    // back as the text '1'.
    expect(parseUrl(buildUrl('/pages/a/a', { q: 'a&b=c', n: 1 }))).toEqual({ route: 'pages/a/a', query: { q: 'a&b=c', n: '1' } })
  })

  it.each([
    ['pages/user/user', '/pages/login/login', 'pages/login/login'],
    ['pages/user/user', '../order/order?id=1', 'pages/order/order?id=1'],
    ['pages/user/myorder/myorder', 'drive/drive', 'pages/user/myorder/drive/drive'],
    ['pages/user/myorder/myorder', './refund/refund', 'pages/user/myorder/refund/refund'],
    [null, 'pages/index/index', 'pages/index/index'],
  ])('should resolve %s + %s to %s', (current, target, resolved) => {
    // The last segment of the current route is dropped first to get its folder. From
    // 'pages/user/user' that leaves pages/user, '..' removes user, and order/order gives
    // 'pages/order/order'; the query is cut off beforehand and put back at the end.
    expect(resolveRoute(current, target)).toBe(resolved)
  })
})

describe('sameId', () => {
  it.each([
    [5, '5', true],
    ['5', ' 5 ', true],
    [5, 5.0, true],
    ['05', 5, true],
    ['a1', 'a1', true],
    [5, 6, false],
    [undefined, undefined, false],
    ['', '', false],
    [null, 0, false],
  ])('should compare %j and %j as %s', (a, b, same) => {
    // Missing ids match nothing, not even each other, so two records without an id are not taken
    // for the same one.
    expect(sameId(a, b)).toBe(same)
  })
})
