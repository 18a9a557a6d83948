/*
 * Runs the web HTTP client against a real Node server on the loopback address, so the checks cover
 * what is actually sent. The server logs each request in `seen` and echoes its body; tests read
 * the newest entry, or compare the log's length to learn whether a call reached the server at all.
 * The second group places promises under the `EARLY` global, keyed by full URL, and checks when
 * the client uses one in place of a request. The log is never emptied, so counts are taken
 * relative to a `before` value.
 */
import http from 'node:http'
import type { AddressInfo } from 'node:net'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createWebHttp } from './http'
import { EARLY, EARLY_TOKEN } from './early'

let server: http.Server
/**
 * Filled in by `beforeAll`, so it may be read only inside test bodies; an `it.each` table is built
 * earlier and would see the empty string.
 */
let base = ''
const seen: Array<{ method?: string; url?: string; headers: http.IncomingHttpHeaders; body: string }> = []

beforeAll(async () => {
  server = http.createServer((req, res) => {
    let body = ''
    req.on('data', (c) => (body += c))
    req.on('end', () => {
      // Logged once the whole body is in and before any answer goes out, so when a client call
      // resolves with an answer its request is already in `seen`.
      seen.push({ method: req.method, url: req.url, headers: req.headers, body })
      if (req.url === '/slow') return // never answers
      if (req.url === '/text') {
        res.writeHead(200, { 'content-type': 'text/html' })
        return res.end('<html>oops</html>')
      }
      res.writeHead(req.url === '/missing' ? 404 : 200, { 'content-type': 'application/json' })
      res.end(JSON.stringify({ status: 200, msg: 'ok', data: { echo: body } }))
    })
  })
  // Port 0 lets the system pick a free port, which can be read only after listening has begun.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r))
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`
})

afterAll(() => {
  // Drops connections that are still open, such as kept-alive ones, so that they cannot delay the
  // close.
  server.closeAllConnections()
  server.close()
})

describe('web http', () => {
  const client = createWebHttp()

  it('should send a JSON body with its content type and the given headers', async () => {
    const res = await client.request({ method: 'POST', url: `${base}/x`, headers: { token: 'abc' }, body: { id: 5, name: '牙刷' } })
    expect(res).toMatchObject({ ok: true, statusCode: 200, data: { status: 200 } })
    const req = seen.at(-1)!
    expect(req.headers['content-type']).toBe('application/json')
    expect(req.headers.token).toBe('abc')
    expect(JSON.parse(req.body)).toEqual({ id: 5, name: '牙刷' })
  })

  it('should send no body with a GET', async () => {
    // A body is passed on purpose: the server must receive an empty one.
    await client.request({ method: 'GET', url: `${base}/x?id=1`, body: { ignored: true } })
    expect(seen.at(-1)).toMatchObject({ method: 'GET', url: '/x?id=1', body: '' })
  })

  it('should pass on an answer whose body is not JSON with data undefined and the raw text', async () => {
    const res = await client.request({ method: 'GET', url: `${base}/text` })
    expect(res).toEqual({ ok: true, statusCode: 200, data: undefined, raw: '<html>oops</html>' })
  })

  it('should pass on an HTTP error status as an answer', async () => {
    const res = await client.request({ method: 'GET', url: `${base}/missing` })
    // `ok` tells whether an answer arrived, not whether its status was a success.
    expect(res).toMatchObject({ ok: true, statusCode: 404 })
  })

  it('should give up with a time-out when no answer comes', async () => {
    const res = await client.request({ method: 'GET', url: `${base}/slow`, timeout: 150 })
    expect(res).toMatchObject({ ok: false, error: 'timeout' })
  })

  it('should report a network failure when nothing listens', async () => {
    const res = await client.request({ method: 'GET', url: 'http://127.0.0.1:1/x' })
    expect(res).toMatchObject({ ok: false, error: 'network' })
  })

  it('should upload a file as multipart with its form fields and no hand-written content type', async () => {
    // The bytes come from `handle`; `path` is only a display address and points to nothing here.
    const file = new Blob(['PNGDATA'], { type: 'image/png' })
    const res = await client.upload({
      url: `${base}/up`,
      name: 'file',
      file: { path: 'blob:x', name: 'a.png', size: 7, type: 'image/png', handle: file },
      formData: { type: 'goods' },
      headers: { token: 't', 'Content-Type': 'application/json' },
    })
    expect(res.ok).toBe(true)
    const req = seen.at(-1)!
    // The JSON content type given above must not get through: a multipart body can be parsed only
    // with the boundary generated along with it.
    expect(req.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/)
    expect(req.headers.token).toBe('t')
    // A blank line separates a part's headers from its value, so this ties `goods` to the `type`
    // field.
    expect(req.body).toContain('name="type"\r\n\r\ngoods')
    expect(req.body).toContain('name="file"; filename="a.png"')
    expect(req.body).toContain('PNGDATA')
  })
})

describe('web http: answers asked for before the app ran', () => {
  const client = createWebHttp()
  const early = (globalThis as Record<string, unknown>)
  // `raw` is unparsed text, as an early answer holds it. Its data is `early` where the server
  // would send an `echo` object, which shows the source of a result. It carries no token mark, so
  // it answers anyone.
  const answer = (data: unknown) => Promise.resolve({ status: 200, raw: JSON.stringify({ status: 200, msg: 'ok', data }) })

  it('should take an early answer once for its GET, then ask the server again', async () => {
    early[EARLY] = { [`${base}/first`]: answer('early') }
    const before = seen.length
    expect(await client.request({ method: 'GET', url: `${base}/first` })).toMatchObject({ ok: true, data: { data: 'early' } })
    expect(seen.length).toBe(before)
    expect(await client.request({ method: 'GET', url: `${base}/first` })).toMatchObject({ ok: true, data: { data: { echo: '' } } })
    expect(seen.length).toBe(before + 1)
  })

  it('should leave a POST to the same address to the server', async () => {
    early[EARLY] = { [`${base}/first`]: answer('early') }
    const res = await client.request({ method: 'POST', url: `${base}/first`, body: { a: 1 } })
    expect(res).toMatchObject({ ok: true, data: { data: { echo: '{"a":1}' } } })
  })

  it('should report an early request that failed as a network failure', async () => {
    early[EARLY] = { [`${base}/first`]: Promise.reject(new TypeError('Failed to fetch')) }
    expect(await client.request({ method: 'GET', url: `${base}/first` })).toMatchObject({ ok: false, error: 'network' })
  })

  // An answer that depends on who asks was asked for with the stored token (or none) and must
  // never reach a request made as someone else, such as a buyer who signed in meanwhile.
  it.each([
    ['asked as nobody, taken as nobody', '', undefined, true],
    ['asked as nobody, wanted by a buyer', '', 'abc', false],
    ['asked as a buyer, taken by that buyer', 'abc', 'abc', true],
    ['asked as a buyer, wanted by another', 'abc', 'xyz', false],
    ['asked as a buyer, wanted signed out', 'abc', undefined, false],
  ])('should match an early answer asked for as a given buyer by the token: %s', async (_label, askedAs, token, taken) => {
    // The token is set on the promise itself, so it can be compared without waiting for the
    // answer.
    const asked = Object.assign(answer('early'), { [EARLY_TOKEN]: askedAs })
    early[EARLY] = { [`${base}/who`]: asked }
    const before = seen.length
    const res = await client.request({ method: 'GET', url: `${base}/who`, headers: token === undefined ? {} : { token } })
    expect(res).toMatchObject({ ok: true, data: { data: taken ? 'early' : { echo: '' } } })
    // A mismatch must go to the server under the caller's own token. Asked as `abc` and wanted by
    // `xyz`, the log grows by one here and by one more on the repeat, giving `before + 2`; a match
    // adds nothing now and one on the repeat.
    expect(seen.length).toBe(taken ? before : before + 1)
    if (!taken) expect(seen.at(-1)?.headers.token).toBe(token)
    // Either way the early answer is spent: the next ask goes to the server.
    await client.request({ method: 'GET', url: `${base}/who`, headers: token === undefined ? {} : { token } })
    expect(seen.length).toBe(taken ? before + 1 : before + 2)
  })

  it('should give an answer that answers anyone to a signed-in buyer too', async () => {
    early[EARLY] = { [`${base}/first`]: answer('early') }
    expect(await client.request({ method: 'GET', url: `${base}/first`, headers: { token: 'abc' } })).toMatchObject({ ok: true, data: { data: 'early' } })
  })

  it('should give an early answer that never comes up at the time-out', async () => {
    // This promise never settles, so the time-out has to cover waiting for an early answer as well
    // as a real request.
    early[EARLY] = { [`${base}/first`]: new Promise(() => {}) }
    expect(await client.request({ method: 'GET', url: `${base}/first`, timeout: 50 })).toMatchObject({ ok: false, error: 'timeout' })
    delete early[EARLY]
  })
})
