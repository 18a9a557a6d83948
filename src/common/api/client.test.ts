/*
 * Exercises the API client at two levels: over real HTTP against a loopback echo server, and over
 * scripted answers passed to `createTestContext`. In the first group the server sends back what it
 * received, so assertions look at the request after it crossed the wire. That group depends on
 * `beforeAll` having filled `server` and `base` before a test calls `realServer`. The later groups
 * need no socket: they check the requests the facades produce, then how failures become results,
 * toasts and loading state.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createServer, type IncomingMessage, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import { createWebHttp } from '../../platform/web/http'
import { createTestContext, hang, networkError, rawReply, reply } from '../../platform/test'
import { isFailure, isOk, isRefused } from './answer'
import { NETWORK_FAILURE_TEXT } from './client'

/**
 * The echo's record of one request. Query values are lists so that a repeated name stays visible,
 * and a header that was not sent is dropped by `JSON.stringify` and reads back as undefined.
 */
interface Seen {
  method: string
  url: string
  query: Record<string, string[]>
  token: string | undefined
  contentType: string | undefined
  raw: string
}

let server: Server
let base = ''

function readBody(req: IncomingMessage): Promise<string> {
  return new Promise((resolve) => {
    let text = ''
    // Decoding through the stream keeps a multi-byte character whole when it is split between two
    // chunks.
    req.setEncoding('utf8')
    req.on('data', (chunk) => (text += chunk))
    req.on('end', () => resolve(text))
  })
}

beforeAll(async () => {
  // A plain echo server: what the shop server would receive, byte for byte.
  server = createServer(async (req, res) => {
    const raw = await readBody(req)
    // `req.url` holds only path and query, so `URL` needs some base to parse it; that host is
    // never contacted.
    const u = new URL(req.url ?? '/', 'http://x')
    const query: Record<string, string[]> = {}
    for (const [k, v] of u.searchParams) (query[k] ??= []).push(v)
    const seen: Seen = {
      method: req.method ?? '',
      url: req.url ?? '',
      query,
      token: req.headers.token as string | undefined,
      contentType: req.headers['content-type'],
      raw,
    }
    res.setHeader('content-type', 'application/json')
    // The envelope must say 200, because `seen` accepts an answer only through `isOk`.
    res.end(JSON.stringify({ status: 200, msg: '', data: seen }))
  })
  // Port 0 lets the system pick a free port, which `address()` can report only once listening has
  // begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`
})

afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())))

/**
 * Called inside each test, not while the suite is being declared, since `base` is filled only when
 * `beforeAll` runs.
 */
function realServer() {
  return createTestContext({ http: { http: createWebHttp() }, Api_url: base })
}

/**
 * Unwraps the echoed request. Anything but a 200 envelope throws with the whole answer in the
 * message, instead of failing later on a missing `data`.
 */
async function seen(p: Promise<unknown>): Promise<Seen> {
  const res = await p
  if (!isOk(res as never)) throw new Error(`no answer: ${JSON.stringify(res)}`)
  return (res as { data: Seen }).data
}

describe('ApiClient against a real HTTP server', () => {
  it('should reach the same endpoint with and without a leading "/"', async () => {
    const { ctx } = realServer()
    const a = await seen(ctx.ApiClient.put('/favorite/del_fav', { id: 1 }))
    const b = await seen(ctx.ApiClient.put('favorite/del_fav', { id: 1 }))
    expect(a.url).toBe('/favorite/del_fav')
    expect(b.url).toBe(a.url)
  })

  // Comparing lists catches duplicates: if the stub `id=` were kept beside the parameter, the
  // first row would give `['', '7']`. In the last row an unescaped "&" would split one value into
  // `q` and `b`.
  it.each([
    ['a query stub', 'product/get_cate_pros?id=', { id: 7 }, { id: ['7'] }],
    ['a whole query', 'banner/get_banner?id=2', undefined, { id: ['2'] }],
    ['added parameters', 'product/get_recent', { type: 'hot', page: 2 }, { type: ['hot'], page: ['2'] }],
    ['parameters beside a query', 'article/type_article?type=3', { page: 1 }, { type: ['3'], page: ['1'] }],
    ['encoded values', 'x/y', { q: 'a&b=c d' }, { q: ['a&b=c d'] }],
  ])('should deliver the parameters of %s once each', async (_name, path, params, query) => {
    const { ctx } = realServer()
    expect((await seen(ctx.ApiClient.get(path, params))).query).toEqual(query)
  })

  it('should percent-encode non-ASCII search text so that the server reads it back', async () => {
    const { ctx } = realServer()
    const s = await seen(ctx.ProductApi.getProductSearch('手机 壳&套#1'))
    // The prefix ends before the space, which may travel as `%20` or `+`; both decode to the same
    // text in the next check. A bare "#" would cut the rest off as a fragment.
    expect(s.url.startsWith('/product/search?name=%E6%89%8B%E6%9C%BA')).toBe(true)
    expect(s.query).toEqual({ name: ['手机 壳&套#1'] })
  })

  // `raw` is compared as text, so lists and bare numbers must arrive unwrapped. The last row
  // covers the client's replacement of an undefined body by an empty record.
  it.each([
    ['a record', { a: 1, b: '中' }, '{"a":1,"b":"中"}'],
    ['a list of records', [{ id: 1 }, { id: 2 }], '[{"id":1},{"id":2}]'],
    ['a bare number', 2, '2'],
    ['no body', undefined, '{}'],
  ])('should send %s as JSON', async (_name, body, raw) => {
    const { ctx } = realServer()
    const s = await seen(ctx.ApiClient.post('wntable/getbytype', body))
    expect(s).toMatchObject({ method: 'POST', raw, contentType: 'application/json' })
  })

  // All four requests share one context, so a token cached when the client was created would fail
  // here.
  it('should read the token from storage at every request', async () => {
    const { ctx } = realServer()
    const tokens: Array<string | undefined> = []
    tokens.push((await seen(ctx.ApiClient.get('user/info'))).token)
    ctx.storage.set('token', 'first')
    tokens.push((await seen(ctx.ApiClient.get('user/info'))).token)
    ctx.storage.set('token', 'second')
    tokens.push((await seen(ctx.ApiClient.post('user/info'))).token)
    ctx.storage.set('token', '')
    tokens.push((await seen(ctx.ApiClient.get('user/info'))).token)
    expect(tokens).toEqual([undefined, 'first', 'second', undefined])
  })
})

describe('facades', () => {
  // Answers under `seen`, which works because the client returns the parsed record untouched.
  const echo = (req: any) => ({ status: 200, data: null, seen: { m: req.method, path: req.path, search: req.search, body: req.body } })
  // Columns after the arguments are method, path, query and body. `putOrderdel` keeps a bare `id=`
  // because `put` passes no parameters: the 12 travels in the body alone.
  it.each([
    ['ProductApi', 'getProduct', [3], 'GET', 'product/get_product', 'id=3', undefined],
    ['ProductApi', 'getEvalutes', [3], 'GET', 'product/get_evaluate', 'id=3', undefined],
    ['ProductApi', 'getCoupons', [], 'GET', 'coupon/get_coupon', '', undefined],
    ['ProductApi', 'getAddCoupons', [4], 'GET', 'coupon/add_coupon', 'id=4', undefined],
    ['ProductApi', 'getProList', [], 'GET', 'product/get_recent', '', undefined],
    ['ProductApi', 'getProductCate', [7], 'GET', 'product/get_cate_pros', 'id=7', undefined],
    ['ProductApi', 'getProductSearch', ['壳'], 'GET', 'product/search', 'name=%E5%A3%B3', undefined],
    ['ProductApi', 'getProductHotRecent', [], 'GET', 'product/get_recent', 'type=hot', undefined],
    ['ProductApi', 'getProductNewRecent', [], 'GET', 'product/get_recent', 'type=new', undefined],
    ['ProductApi', 'postProductEdit', [{ goods_name: 'x' }], 'POST', 'product/mcms/edit_product', '', { goods_name: 'x' }],
    ['ProductApi', 'postProductAllInfo', [], 'POST', 'product/mcms/all_goods_info', '', {}],
    ['ProductApi', 'putProductUpdate', [5], 'PUT', 'mcms/update', '', { id: 5, db: 'goods', field: 'state' }],
    ['ProductApi', 'putProductDel', [5], 'PUT', 'product/mcms/del_product', '', { id: 5 }],
    ['OrderApi', 'postOrderAll', [], 'POST', 'order/user/all_order', '', {}],
    ['OrderApi', 'postOrderAppPay', [9], 'POST', 'order/pay/pre_app', '', { id: 9 }],
    ['OrderApi', 'putOrderdel', [12], 'PUT', 'order/user/del_order', 'id=', { id: 12 }],
    ['CategoryApi', 'getCategoryAll', [], 'GET', 'category/all_category', '', undefined],
  ] as const)('%s.%s sends %s', async (table, fn, args, method, path, search, body) => {
    const { ctx, platform } = createTestContext({ http: { [path]: echo } })
    const res = await (ctx[table] as any)[fn](...args)
    expect(res.seen).toEqual({ m: method, path, search, body })
    expect(platform.http.requests).toHaveLength(1)
  })
})

describe('ApiClient failures', () => {
  // The client judges an answer by whether it is a JSON record, so a 400 reaches the caller with
  // its `msg` and without a toast.
  it('should pass a refusal on as an ordinary answer', async () => {
    const { ctx, platform } = createTestContext({ http: { 'coupon/add_coupon': reply({ status: 400, msg: '已领取' }, 400) } })
    const res = await ctx.ProductApi.getAddCoupons(1)
    expect(isRefused(res)).toBe(true)
    expect(res.msg).toBe('已领取')
    expect(platform.ui.toasts).toEqual([])
  })

  // The `null` row parses as valid JSON yet is no record, so it must end in the same failure as
  // the others.
  it.each([
    ['no connection', () => networkError()],
    ['a body that is not JSON', () => rawReply('<html>502 Bad Gateway</html>', 502)],
    ['an empty body', () => rawReply('', 200)],
    ['a JSON body that is not a record', () => rawReply('null')],
    ['no answer within 60 s', () => hang()],
  ])('should take down loading, toast once and yield ApiFailure on %s', async (_name, answer) => {
    const { ctx, platform } = createTestContext({ http: { 'order/create': answer } })
    ctx.ui.showLoading('加载中')
    let res: unknown
    // Not awaited, because the hanging request settles only when the clock is advanced on the next
    // line.
    void ctx.ApiClient.post('order/create', { a: 1 }).then((r) => (res = r))
    await platform.clock.advance(60_000)
    expect(isFailure(res)).toBe(true)
    expect(res).toMatchObject({ status: 0, failed: true })
    expect(isOk(res as never) || isRefused(res as never)).toBe(false)
    expect(platform.ui.loading).toBeNull()
    expect(platform.ui.toastTexts()).toEqual([NETWORK_FAILURE_TEXT])
  })

  it('should show one toast for failures that arrive together, and again later', async () => {
    const { ctx, platform } = createTestContext({ http: { a: networkError(), b: networkError() } })
    await Promise.all([ctx.ApiClient.get('a'), ctx.ApiClient.get('b'), ctx.ApiClient.get('a')])
    // The first three failures share one clock time: the first toasts, the others are 0 ms after
    // it and stay quiet. Exactly 2000 ms later the limit is reached, as the comparison is `>=`, so
    // a second toast appears.
    await platform.clock.advance(2000)
    await ctx.ApiClient.get('b')
    expect(platform.ui.toastTexts()).toEqual([NETWORK_FAILURE_TEXT, NETWORK_FAILURE_TEXT])
  })

  // Quiet affects only the screen: the caller still gets `ApiFailure`, while the loading indicator
  // stays up for its owner to remove.
  it('should stay silent when a background request (third argument false) fails', async () => {
    const { ctx, platform } = createTestContext({ http: { 'order/user/order_date': networkError() } })
    ctx.ui.showLoading('加载中')
    const res = await ctx.ApiClient.post('order/user/order_date', {}, false)
    expect(isFailure(res)).toBe(true)
    expect(platform.ui.toasts).toEqual([])
    expect(platform.ui.loading).toEqual({ title: '加载中', mask: false })
  })
})
