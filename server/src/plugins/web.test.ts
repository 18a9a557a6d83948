/*
 * Checks, over injected requests, how the server sends the built app and how it compresses its
 * answers. The first group writes a small build to a temporary folder, asks for its files with
 * different Accept-Encoding headers and compares the unpacked bytes with those on disk. The second
 * runs on a shop of its own and follows one product's JSON answer through compression, its kept
 * copies and a change in the database. The tests of a group share one shop, so what an earlier
 * test asked for or changed is still there for later ones.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import zlib from 'node:zlib'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { freshShop, quickStaffToken } from '../../test/testkit'
import { precompress } from '../../../build/compress'

/** A build as vite writes it, small: an index page and one hashed script, with their copies. */
function fixtureBuild(): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tessavo-web-'))
  fs.mkdirSync(path.join(dir, 'assets'))
  fs.mkdirSync(path.join(dir, 'icons'))
  fs.writeFileSync(path.join(dir, 'index.html'), `<!doctype html><title>Tessavo</title>${'<p>商城</p>'.repeat(200)}`)
  // The part after the first hyphen, "AbC12_x-", is eight characters with an underscore and a
  // closing hyphen, so the name tries the hash pattern of cacheControlFor at its edges.
  fs.writeFileSync(path.join(dir, 'assets', 'index-AbC12_x-.js'), `console.log(${JSON.stringify('x'.repeat(4000))})`)
  fs.writeFileSync(path.join(dir, 'icons', 'logo.svg'), `<svg xmlns="http://www.w3.org/2000/svg">${'<g/>'.repeat(400)}</svg>`)
  // Runs once the files are written, as the copies are made from what is in the folder.
  precompress(dir)
  return dir
}

describe('serving the built app', () => {
  let dist: string
  let app: FastifyInstance
  beforeAll(async () => {
    // The build has to exist before the shop starts: registerWeb looks for index.html once, at
    // registration, and without it serves the placeholder page.
    dist = fixtureBuild()
    app = await freshShop({ serveApp: true, distDir: dist })
  })
  afterAll(async () => {
    await app.close()
    fs.rmSync(dist, { recursive: true, force: true })
  })

  it.each([
    ['/', 'gzip, deflate, br', 'br', 'no-cache'],
    ['/', 'gzip', 'gzip', 'no-cache'],
    ['/', '', undefined, 'no-cache'],
    ['/assets/index-AbC12_x-.js', 'br;q=1, gzip;q=0.5', 'br', 'public, max-age=31536000, immutable'],
    ['/assets/index-AbC12_x-.js', 'gzip', 'gzip', 'public, max-age=31536000, immutable'],
    ['/icons/logo.svg', 'br', 'br', 'public, max-age=3600'],
  ])('%s asked with Accept-Encoding "%s" comes as %s, cached "%s"', async (url, accept, encoding, cache) => {
    // An empty accept sends no header at all, as a client does that names no encodings.
    const res = await app.inject({ method: 'GET', url, headers: accept ? { 'accept-encoding': accept } : {} })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-encoding']).toBe(encoding)
    expect(res.headers['cache-control']).toBe(cache)
    // Vary is expected on the uncompressed answer too; without it a shared cache could hand a br
    // body to a client that cannot read it.
    expect(res.headers.vary).toMatch(/accept-encoding/i)
    const original = fs.readFileSync(path.join(dist, url === '/' ? 'index.html' : url.slice(1)))
    const body = res.rawPayload
    // Unpacked by the encoding the case expects, so a body in another format makes the unpacking
    // throw or the comparison fail.
    const plain = encoding === 'br' ? zlib.brotliDecompressSync(body) : encoding === 'gzip' ? zlib.gunzipSync(body) : body
    expect(plain.equals(original)).toBe(true)
  })

  it('answers a repeated index.html request with its ETag by 304, so a new build is seen at once', async () => {
    const first = await app.inject({ method: 'GET', url: '/' })
    const again = await app.inject({ method: 'GET', url: '/', headers: { 'if-none-match': String(first.headers.etag) } })
    expect(again.statusCode).toBe(304)
  })
})

describe('compressing answers', () => {
  let app: FastifyInstance
  beforeAll(async () => {
    app = await freshShop()
  })
  afterAll(() => app.close())

  it('sends a large JSON answer compressed and a small one as it is', async () => {
    const big = await app.inject({ method: 'GET', url: '/product/get_product?id=1', headers: { 'accept-encoding': 'br, gzip' } })
    expect(big.headers['content-encoding']).toBe('br')
    expect(JSON.parse(zlib.brotliDecompressSync(big.rawPayload).toString()).status).toBe(200)

    // An unknown path gives a short error envelope, too small to be compressed although the client
    // accepts both encodings.
    const small = await app.inject({ method: 'GET', url: '/no/such/endpoint', headers: { 'accept-encoding': 'br, gzip' } })
    expect(small.headers['content-encoding']).toBeUndefined()
    expect(small.json().status).toBe(404)
  })

  // Goes by the answer's own header, so one helper reads br, gzip and plain bodies.
  const decoded = (res: { headers: Record<string, unknown>; rawPayload: Buffer }) => {
    const body = res.rawPayload
    const plain = res.headers['content-encoding'] === 'br' ? zlib.brotliDecompressSync(body)
      : res.headers['content-encoding'] === 'gzip' ? zlib.gunzipSync(body) : body
    return JSON.parse(plain.toString())
  }
  const product = (headers: Record<string, string>) => app.inject({ method: 'GET', url: '/product/get_product?id=1', headers })

  // One after the other, so that later cases are served from the copies the earlier ones made.
  it.each([
    [{ 'accept-encoding': 'br, gzip' }, 'br'],
    [{}, undefined],
    [{ 'accept-encoding': 'gzip;q=1, br;q=0.5' }, 'gzip'],
    [{ 'accept-encoding': 'x-gzip' }, 'gzip'],
    [{ 'accept-encoding': 'deflate' }, undefined],
    [{ 'accept-encoding': 'br', 'x-no-compression': '1' }, undefined],
    [{ 'accept-encoding': 'br' }, 'br'],
  ])('sends a kept answer asked with %j as %s', async (headers, encoding) => {
    // The reference is asked without Accept-Encoding, so it can be parsed directly. The last case
    // asks for br again right after x-no-compression was honoured, which shows that a plain answer
    // does not displace the compressed one.
    const plain = await product({})
    const res = await product(headers)
    expect(res.headers['content-encoding']).toBe(encoding)
    if (encoding) expect(res.headers.vary).toMatch(/accept-encoding/i)
    expect(decoded(res)).toEqual(plain.json())
  })

  it('sends the changed product, not its compressed copy, once the catalogue changes', async () => {
    // Asks for both encodings before the change, so that an outdated copy of each could exist.
    for (const encoding of ['br', 'gzip']) await product({ 'accept-encoding': encoding })
    // Written straight to the table, past the routes, so the next request has to notice the change
    // by itself.
    await app.db.updateTable('goods').set({ goods_name: '改过的名字' }).where('goods_id', '=', 1).execute()
    for (const encoding of ['br', 'gzip']) {
      const res = await product({ 'accept-encoding': encoding })
      expect(res.headers['content-encoding']).toBe(encoding)
      expect(decoded(res).data.goods_name).toBe('改过的名字')
    }
  })

  it("sends the product editor's record, which is never kept, compressed as well", async () => {
    const res = await product({ 'accept-encoding': 'gzip', token: await quickStaffToken(app) })
    expect(res.headers['content-encoding']).toBe('gzip')
    expect(decoded(res).data.shop_category_id).toBeInstanceOf(Array)
  })

  it('reads a request body only as it was sent, never unpacking a compressed one', async () => {
    // The JSON inside is well formed, so the 400 comes from the gzip bytes themselves, which do
    // not parse as JSON.
    const packed = zlib.gzipSync(JSON.stringify({ mobile: '13900000000' }))
    const res = await app.inject({
      method: 'POST', url: '/auth/get_login_code', payload: packed,
      headers: { 'content-type': 'application/json', 'content-encoding': 'gzip' },
    })
    expect(res.json().status).toBe(400)
  })
})
