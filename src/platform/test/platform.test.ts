/*
 * Pins down how the in-memory platform behaves: page stack, fake clock, storage, http and scripted
 * dialogs. Each test builds its own platform, so logs, timers and recorded failures are not
 * carried from one to the next. Time moves only when a test drives the clock, and misuse is
 * collected and thrown from the next flush or advance, which is why several tests await one of
 * these before they assert.
 */
import { describe, expect, it } from 'vitest'
import Fastify from 'fastify'
import { createTestPlatform, hang, networkError, rawReply, reply, testFile } from './index'

describe('test router', () => {
  // Giving `routes` replaces the application's list, but no `tabs` are given, so which of them are
  // tabs still comes from the application's table.
  const routes = ['pages/index/index', 'pages/cart/cart', 'pages/a/b/b', 'pages/a/c/c', 'pages/d/d', 'pages/user/user']

  // The comma expressions run several navigations in turn on one router. In the relative case the
  // top page is pages/a/b/b, so "../c/c" leaves folder b and lands on pages/a/c/c. In the last
  // case back(5) has only one page to pop and stops at the first.
  it.each([
    ['push absolute', (r: any) => r.push('/pages/a/b/b?id=1'), ['pages/index/index', 'pages/a/b/b']],
    ['push relative to the top page', (r: any) => (r.push('/pages/a/b/b'), r.push('../c/c')), ['pages/index/index', 'pages/a/b/b', 'pages/a/c/c']],
    ['replace keeps the depth', (r: any) => (r.push('/pages/a/b/b'), r.replace('/pages/d/d')), ['pages/index/index', 'pages/d/d']],
    ['switchTab drops the pages above', (r: any) => (r.push('/pages/a/b/b'), r.switchTab('/pages/cart/cart')), ['pages/cart/cart']],
    ['relaunch leaves one page', (r: any) => (r.push('/pages/a/b/b'), r.push('/pages/d/d'), r.relaunch('/pages/a/c/c')), ['pages/a/c/c']],
    ['back pops', (r: any) => (r.push('/pages/a/b/b'), r.push('/pages/d/d'), r.back()), ['pages/index/index', 'pages/a/b/b']],
    ['back never empties the stack', (r: any) => (r.push('/pages/a/b/b'), r.back(5)), ['pages/index/index']],
  ])('should %s', (_name, act, stack) => {
    const p = createTestPlatform({ routes, initial: '/pages/index/index' })
    act(p.router)
    expect(p.router.stack()).toEqual(stack)
  })

  // The rules the running app follows, where the test platform once had its own.
  it.each([
    ['step back from the lone page of a deep link to the entry page', 'pages/user/myorder/myorder?id=3', (r: any) => r.back(), ['pages/index/index']],
    ['take a full route written without its "/" as that route', 'pages/user/user', (r: any) => r.push('pages/user/like/like'), ['pages/user/user', 'pages/user/like/like']],
    ['know the tabs from the route table', 'pages/user/like/like', (r: any) => r.switchTab('/pages/category/category'), ['pages/category/category']],
    ['drop the query of a tab page opened by relaunch', 'pages/user/like/like', (r: any) => r.relaunch('/pages/cart/cart?x=1'), ['pages/cart/cart']],
  ])('should %s', (_name, initial, act, stack) => {
    // Without `routes` the application's own table applies, so these cases depend on its real
    // routes, tabs and entry page.
    const p = createTestPlatform({ initial })
    act(p.router)
    expect(p.router.stack()).toEqual(stack)
    // last() walks the log backwards past refused entries and gives undefined when none succeeded,
    // so this holds only if a navigation was carried out.
    expect(p.router.last()?.ok).toBe(true)
  })

  it.each([
    ['an unregistered route', (r: any) => r.push('/pages/nope/nope'), /unregistered route/],
    ['an external address', (r: any) => r.push('https://evil.test/x'), /not a route/],
    ['a protocol-relative address', (r: any) => r.push('//evil.test/x'), /not a route/],
    ['a tab page pushed', (r: any) => r.push('/pages/cart/cart'), /tab page/],
    ['switchTab to a non-tab page', (r: any) => r.switchTab('/pages/user/like/like'), /not a tab page/],
  ])('should refuse %s with a console error and no navigation', (_name, act, why) => {
    const p = createTestPlatform({ initial: 'pages/index/index' })
    expect(act(p.router)).toBe(false)
    expect(p.router.stack()).toEqual(['pages/index/index'])
    // A refusal does not throw: the caller gets false, the reason goes to the console, and the
    // same reason is kept in the log entry checked next.
    expect(String(p.console.of('error')[0]?.[0])).toMatch(why)
    expect(p.router.log.at(-1)).toMatchObject({ ok: false, refused: expect.stringMatching(why) })
  })

  it('should refuse back on a lone tab page: it is the way out', () => {
    const p = createTestPlatform({ initial: 'pages/cart/cart' })
    // back() returns nothing, so its outcome can be read only from the log. With one page on the
    // stack and that page a tab, `ok` works out false; a lone page that is not a tab would give
    // true.
    p.router.back()
    expect(p.router.stack()).toEqual(['pages/cart/cart'])
    expect(p.router.log.at(-1)).toMatchObject({ kind: 'back', ok: false })
  })

  it('should decode the query of the top page', () => {
    const p = createTestPlatform({ initial: 'pages/index/index' })
    p.router.push('/pages/user/myorder/myorder?name=%E6%89%8B%E6%9C%BA&id=3')
    expect(p.router.current()).toEqual({ route: 'pages/user/myorder/myorder', query: { name: '手机', id: '3' } })
  })
})

describe('fake clock', () => {
  it('should run due timers in time order, intervals included, and nothing early', async () => {
    const p = createTestPlatform()
    const seen: string[] = []
    p.timers.setTimeout(() => seen.push('t300'), 300)
    // `start` is declared two lines further down; reading it here works because the callback first
    // runs during advance, when the constant is already set.
    const iv = p.timers.setInterval(() => seen.push(`i${p.clock.now() - start}`), 100)
    p.timers.setTimeout(() => seen.push('t250'), 250)
    const start = p.clock.now()
    // Stops 1 ms short of 300: the interval has run at 100 and 200 and the 250 timeout once, while
    // both callbacks due at 300 still wait.
    await p.clock.advance(299)
    expect(seen).toEqual(['i100', 'i200', 't250'])
    await p.clock.advance(1)
    // The interval has to be cleared before runAll, which would otherwise keep finding a next run.
    p.timers.clearInterval(iv)
    await p.clock.runAll()
    // at 300 the timeout set first runs first; the interval's 300 run was queued at 200
    expect(seen).toEqual(['i100', 'i200', 't250', 't300', 'i300'])
    // Nothing was left for runAll to run, so the clock stays at 299 + 1 = 300.
    expect(p.clock.now() - start).toBe(300)
  })

  it('should settle promise chains between timers', async () => {
    const p = createTestPlatform()
    const seen: number[] = []
    p.timers.setTimeout(() => {
      // The second timer is set from a promise callback, after the first timer has returned. It
      // lands on t0 + 20 only if the clock lets promises settle at t0 + 10 before moving on.
      void Promise.resolve().then(() => p.timers.setTimeout(() => seen.push(p.clock.now()), 10))
    }, 10)
    const t0 = p.clock.now()
    await p.clock.advance(20)
    expect(seen).toEqual([t0 + 20])
  })

  it('should fail loudly when an interval keeps runAll going', async () => {
    const p = createTestPlatform()
    p.timers.setInterval(() => {}, 5)
    await expect(p.clock.runAll(50)).rejects.toThrow(/interval never cleared/)
  })
})

describe('memory storage', () => {
  it('should read back JSON copies and "" for missing or broken values', () => {
    const p = createTestPlatform({ storage: { n: 5 } })
    const rec = { a: [1, { b: 'x' }], at: undefined }
    p.storage.set('rec', rec)
    const back = p.storage.get('rec')
    expect(back).toEqual({ a: [1, { b: 'x' }] })
    expect(back).not.toBe(rec)
    // Writes to the raw map because set() would turn the text into valid JSON, and get() would
    // then read it back without trouble.
    p.storage.raw.set('broken', '{oops')
    expect([p.storage.get('n'), p.storage.get('missing'), p.storage.get('broken')]).toEqual([5, '', ''])
    p.storage.clear()
    expect(p.storage.keys()).toEqual([])
  })
})

describe('test http', () => {
  it('should record requests and answer from the handler table by method and path', async () => {
    // A key may name the method or leave it out, as 'order/create' does when it answers the POST
    // below. A value may be a function of the request or a ready-made reply.
    const p = createTestPlatform({
      http: {
        'GET product/get_product': (req: any) => ({ status: 200, data: { id: req.query.id } }),
        'order/create': reply({ status: 400, msg: 'no' }, 400),
        'x/raw': rawReply('<html>oops</html>', 502),
        'x/down': networkError(),
      },
    })
    const a = await p.http.request({ method: 'GET', url: 'http://h.test/product/get_product?id=7', headers: { token: 't' } })
    const b = await p.http.request({ method: 'POST', url: 'http://h.test/order/create', body: [1, 2] })
    const c = await p.http.request({ method: 'GET', url: 'http://h.test/x/raw' })
    const d = await p.http.request({ method: 'GET', url: 'http://h.test/x/down' })
    expect(a).toMatchObject({ ok: true, statusCode: 200, data: { status: 200, data: { id: '7' } } })
    // `ok` says that a reply arrived, not that it was a success: statuses 400 and 502 both keep it
    // true, and only the network error makes it false.
    expect(b).toMatchObject({ ok: true, statusCode: 400, data: { status: 400, msg: 'no' } })
    // The body is not JSON, so `data` is undefined and the text is found in `raw`.
    expect(c).toMatchObject({ ok: true, statusCode: 502, data: undefined, raw: '<html>oops</html>' })
    expect(d).toMatchObject({ ok: false, error: 'network' })
    expect(p.http.sent('order/create')[0]).toMatchObject({ method: 'POST', body: [1, 2] })
    expect(p.http.sent('product/get_product')[0]).toMatchObject({ query: { id: '7' }, headers: { token: 't' } })
  })

  it('should time out a request nobody answers on the fake clock', async () => {
    const p = createTestPlatform({ http: { slow: () => hang() } })
    let result: unknown
    // Not awaited, since the request can end only when the clock moves, and the lines below move
    // it: awaiting here would block the test for good. The timeout is due at 59,999 + 1 ms.
    void p.http.request({ method: 'GET', url: 'http://h.test/slow', timeout: 60_000 }).then((r) => (result = r))
    await p.clock.advance(59_999)
    expect(result).toBeUndefined()
    await p.clock.advance(1)
    expect(result).toMatchObject({ ok: false, error: 'timeout' })
  })

  it('should fail the test loudly for a request no handler answers', async () => {
    const p = createTestPlatform({ http: {} })
    const res = await p.http.request({ method: 'GET', url: 'http://h.test/product/none' })
    // The caller sees an ordinary failed result, which screen code might pass over; the failure
    // that names the request is thrown by the flush.
    expect(res.ok).toBe(false)
    await expect(p.flush()).rejects.toThrow(/no handler for GET product\/none/)
  })

  it('should reach a Fastify instance in process, uploads included', async () => {
    const app = Fastify()
    app.post('/echo', async (req) => ({ status: 200, data: { body: req.body, q: req.query, token: req.headers.token } }))
    // Fastify has no built-in parser for multipart bodies and would reject the upload with 415.
    // This one hands the body on as plain text, enough to search it for the file's content.
    app.addContentTypeParser('multipart/form-data', { parseAs: 'string' }, (_req, body, done) => done(null, body))
    app.post('/up', async (req) => ({ status: 200, data: String(req.body).includes('test-image') }))
    const p = createTestPlatform({ http: { fastify: app } })
    // The app never listens on a port, so the host name in the address plays no part.
    const res = await p.http.request({ method: 'POST', url: 'http://h.test/echo?a=1', headers: { token: 'tk' }, body: 2 })
    expect(res).toMatchObject({ ok: true, data: { data: { body: 2, q: { a: '1' }, token: 'tk' } } })
    const up = await p.http.upload({ url: 'http://h.test/up', file: testFile(), name: 'file', formData: { k: 'v' } })
    expect(up).toMatchObject({ ok: true, data: { data: true } })
    await app.close()
  })
})

describe('scripted ui', () => {
  it('should answer modals and sheets from scripts, in order', async () => {
    const p = createTestPlatform()
    // `true` is short for { confirm: true }, and `cancel` comes back as the opposite of `confirm`.
    // The sheet script is the index of the tapped item, so 1 means 'y'.
    p.ui.scriptModal(true, { confirm: false }).scriptSheet(1)
    expect(await p.ui.modal({ content: 'a' })).toEqual({ confirm: true, cancel: false })
    expect(await p.ui.modal({ content: 'b' })).toEqual({ confirm: false, cancel: true })
    expect(await p.ui.actionSheet({ itemList: ['x', 'y'] })).toEqual({ tapIndex: 1 })
    expect(p.ui.modals.map((m) => m.options.content)).toEqual(['a', 'b'])
  })

  it.each([
    ['a modal', (p: any) => p.ui.modal({ content: '确定删除吗' }), /ui\.modal .*确定删除吗/],
    ['a sheet', (p: any) => p.ui.actionSheet({ itemList: ['拍照'] }), /ui\.actionSheet \[拍照\]/],
    ['a payment', (p: any) => p.wechat.requestPayment({ provider: 'wxpay', orderInfo: '{}' }), /requestPayment/],
  ])('should fail loudly for %s with no script', async (_n, call, msg) => {
    const p = createTestPlatform()
    await expect(call(p)).rejects.toThrow(msg)
    // The same misuse shows up twice: the call rejects, and the recorded failure is thrown again
    // here, so a screen that swallows the rejection still fails its test.
    await expect(p.flush()).rejects.toThrow(msg)
  })

  it('should name a platform member that does not exist', () => {
    const p = createTestPlatform()
    expect(() => (p.ui as any).showModal({})).toThrow('test platform: ui.showModal is not supported')
  })
})
