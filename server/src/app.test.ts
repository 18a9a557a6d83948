/*
 * Checks the server by injecting requests into built apps and comparing replies with what is on
 * disk or in the database. The core tests share one app from freshShop, while the picture and
 * video tests build their own with a client folder that does not exist. The database test opens
 * two apps in turn on one file, closing the first before the second starts, to show that data
 * lasts. The settings tests need no app and call loadConfig directly.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildApp } from './app'
import { freshShop, send } from '../test/testkit'

let app: FastifyInstance
beforeAll(async () => { app = await freshShop() })
afterAll(async () => { await app.close() })

describe('server core', () => {
  it('should send every switch the client reads', async () => {
    const res = await app.inject({ method: 'GET', url: '/index/user/sys_config' })
    const body = res.json()
    expect(res.statusCode).toBe(200)
    expect(body.status).toBe(200)
    // Keys are compared letter by letter, so hot_swicth has to stay spelled as the client reads
    // it. seeded_at is a row of the settings table too, but it must stay out of this reply.
    const keys = body.data.map((r: { key: string }) => r.key)
    for (const k of ['hot_swicth', 'is_cart', 'is_vip', 'drive_type', 'zt_address', 'is_form', 'merge_mode', 'fx_status', 'min_money']) {
      expect(keys).toContain(k)
    }
    expect(keys).not.toContain('seeded_at')
  })

  it.each([
    ['a body that is not JSON', '/order/create', '{oops'],
    ['a body of the wrong kind', '/auth/get_login_code', '"x"'],
  ])('should refuse %s with status 400 and HTTP 200', async (_name, url, raw) => {
    // The text is sent raw so that it arrives unrepaired: {oops cannot be parsed at all, while "x"
    // is valid JSON but a string. Both end in status 400 inside a reply whose HTTP status is 200,
    // unlike the unknown path below, where both are 404.
    const res = await send(app, { method: 'POST', url, raw })
    expect(res.statusCode).toBe(200)
    expect(res.body.status).toBe(400)
  })

  it('should answer an unknown path with a JSON 404', async () => {
    const res = await app.inject({ method: 'GET', url: '/no/such/endpoint' })
    expect(res.statusCode).toBe(404)
    expect(res.json().status).toBe(404)
  })
})

describe('pictures', () => {
  it('should serve the demo pictures and refuse paths that climb out', async () => {
    // With no built client in distDir, the root path answers with a page that mentions npm start,
    // as checked at the end of this test.
    const web = await buildApp({ serveApp: true, distDir: '/nonexistent-dist' })
    try {
      for (const url of ['/static/goods/1.svg', '/static/cate/3.svg', '/static/banner/1.svg', '/static/web/dzp/bg.png', '/static/qrcode/83920517.svg']) {
        const res = await web.inject({ method: 'GET', url })
        expect(res.statusCode, url).toBe(200)
        expect(res.headers['content-type']).toContain('image/svg+xml')
        expect(res.body).toContain('<svg')
      }
      const video = await web.inject({ method: 'GET', url: '/static/video/1.webm' })
      expect(video.statusCode).toBe(200)
      expect(video.headers['content-type']).toBe('video/webm')
      // In the first path the slashes are encoded, so the climb appears only once the path is
      // decoded. The last path is well formed but names no picture, and it gets the same 404.
      for (const url of ['/static/upload/..%2F..%2Fetc%2Fpasswd', '/static/../package.json', '/static/goods/999.svg']) {
        expect((await web.inject({ method: 'GET', url })).statusCode, url).toBe(404)
      }
      expect((await web.inject({ method: 'GET', url: '/' })).body).toContain('npm start')
    } finally {
      await web.close()
    }
  })
})

describe('the product video', () => {
  let web: FastifyInstance
  let bytes: Buffer
  beforeAll(async () => {
    const fs = await import('node:fs')
    const path = await import('node:path')
    const { ROOT_DIR } = await import('./config')
    // The file read straight from disk is the yardstick for all the replies below.
    bytes = fs.readFileSync(path.join(ROOT_DIR, 'server/assets/video/1.webm'))
    web = await buildApp({ serveApp: true, distDir: '/nonexistent-dist' })
  })
  afterAll(async () => { await web.close() })

  it('should be the file the product with a video points at', async () => {
    const product = (await web.inject({ method: 'GET', url: '/product/get_product?id=1' })).json()
    expect(product.data.video.url).toBe('static/video/1.webm')
    const res = await web.inject({ method: 'GET', url: `/${product.data.video.url}` })
    expect(res.statusCode).toBe(200)
    expect(res.headers['accept-ranges']).toBe('bytes')
    // Compared as raw bytes, because turning a binary body into text would alter it.
    expect(res.rawPayload.equals(bytes)).toBe(true)
  })

  it.each([
    ['the first bytes', 'bytes=0-99', 0, 99],
    ['from an offset to the end', 'bytes=1000-', 1000, -1],
    ['the last bytes', 'bytes=-500', -500, -1],
    ['past the end, cut at the end', 'bytes=10-99999999', 10, -1],
  ])('should answer a range request for %s with 206', async (_name, range, from, to) => {
    // Negative table values count from the end. For a file of 20000 bytes, the last 500 start at
    // 19500, and an end of -1 stands for byte 19999.
    const start = from < 0 ? bytes.length + from : from
    const end = to < 0 ? bytes.length - 1 : to
    const res = await web.inject({ method: 'GET', url: '/static/video/1.webm', headers: { range } })
    expect(res.statusCode).toBe(206)
    expect(res.headers['content-range']).toBe(`bytes ${start}-${end}/${bytes.length}`)
    // The end of an HTTP range is inclusive but that of subarray is not, hence the 1 added:
    // bytes=0-99 is 100 bytes.
    expect(res.rawPayload.equals(bytes.subarray(start, end + 1))).toBe(true)
  })

  it.each([
    ['several ranges', 'bytes=0-1,5-9', 200],
    ['a range that ends before it starts', 'bytes=50-10', 200],
    ['another unit', 'items=0-1', 200],
    ['a start past the end', 'bytes=99999999-', 416],
  ])('should answer %s with the whole file or 416', async (_name, range, status) => {
    const res = await web.inject({ method: 'GET', url: '/static/video/1.webm', headers: { range } })
    expect(res.statusCode).toBe(status)
    // An ignored range brings the whole file, while an unsatisfiable one brings only the length,
    // after an asterisk in content-range.
    if (status === 200) expect(res.rawPayload.length).toBe(bytes.length)
    else expect(res.headers['content-range']).toBe(`bytes */${bytes.length}`)
  })

  it('should send the whole file when the copy changed since the range was asked for', async () => {
    const res = await web.inject({ method: 'GET', url: '/static/video/1.webm', headers: { range: 'bytes=0-9', 'if-range': 'Mon, 01 Jan 2001 00:00:00 GMT' } })
    expect(res.statusCode).toBe(200)
    // The date comes from the reply just received, so it matches the file and the range is
    // honoured. The 2001 date above does not match, so that request got everything.
    const same = await web.inject({ method: 'GET', url: '/static/video/1.webm', headers: { range: 'bytes=0-9', 'if-range': res.headers['last-modified'] as string } })
    expect(same.statusCode).toBe(206)
  })
})

describe('a database file', () => {
  it('should be created and seeded on first start and keep its data across a restart', async () => {
    const fs = await import('node:fs')
    const os = await import('node:os')
    const path = await import('node:path')
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tessavo-db-'))
    // The nested folder does not exist yet, so opening the database has to create it.
    const dbPath = path.join(dir, 'nested', 'shop.db')
    try {
      const first = await buildApp({ dbPath })
      const goods = (await first.db.selectFrom('goods').select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()).n
      // Changes a seeded row, so that seeding again over the old data would show as a lost
      // nickname. Equal product counts and a single seeded_at row rule out a second set of
      // records.
      await first.db.updateTable('users').set({ nickname: '改过的名字' }).where('id', '=', 1).execute()
      await first.close()
      expect(fs.existsSync(dbPath)).toBe(true)

      const second = await buildApp({ dbPath })
      const again = (await second.db.selectFrom('goods').select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()).n
      const user = await second.db.selectFrom('users').select('nickname').where('id', '=', 1).executeTakeFirstOrThrow()
      const journal = await second.db.selectFrom('settings').select('key').where('key', '=', 'seeded_at').execute()
      await second.close()
      expect(again).toBe(goods)
      expect(user.nickname).toBe('改过的名字')
      expect(journal).toHaveLength(1)
    } finally {
      fs.rmSync(dir, { recursive: true, force: true })
    }
  })
})

describe('settings', () => {
  it.each([
    ['demo mode with the demo account', { DEMO_MODE: '1' }, 'tessavo123'],
    ['demo mode off with a chosen password', { DEMO_MODE: '0', STAFF_PASSWORD: 'chosen-secret' }, 'chosen-secret'],
    ['demo mode off without one', { DEMO_MODE: '0' }, null],
  ])('should take the staff password in %s', async (_name, env, want) => {
    // The environment is passed in as an argument, so the cases need not touch process.env.
    const { loadConfig } = await import('./config')
    // A null in the table means that loading must fail with an error naming STAFF_PASSWORD. The
    // call is wrapped in a function so that expect can catch the throw.
    if (want === null) expect(() => loadConfig({}, env)).toThrow(/STAFF_PASSWORD/)
    else expect(loadConfig({}, env).staffPassword).toBe(want)
  })
})
