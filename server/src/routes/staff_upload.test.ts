/*
 * Tests picture upload through hand-built multipart requests against an app with its own temporary
 * data directory and a small size limit. The cases check what is accepted and under which name,
 * what is refused, and that refused content leaves no file behind. Further cases cover the buyer's
 * token, the picture's database row and the use of an uploaded picture in a product.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { uploadDir } from '../plugins/web'
import { freshShop, quickBuyerToken, request, signInStaff } from '../../test/testkit'

/**
 * These samples are a few bytes each, not whole pictures; they carry just enough for the content
 * check to tell the formats apart.
 */
const PNG = Buffer.from('89504e470d0a1a0a0000000d4948445200000001000000010806000000', 'hex')
const JPG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46])
const GIF = Buffer.from('GIF89a\x01\x00\x01\x00', 'latin1')
const WEBP = Buffer.concat([Buffer.from('RIFF'), Buffer.from([0x24, 0, 0, 0]), Buffer.from('WEBPVP8 ')])
/**
 * Kept small so that the oversize case needs only a few kilobytes.
 */
const LIMIT = 2048

let app: FastifyInstance
let dataDir: string
let staff: string
let buyer: string
beforeAll(async () => {
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tessavo-upload-'))
  app = await freshShop({ dataDir, uploadMaxBytes: LIMIT })
  staff = await signInStaff(app)
  buyer = await quickBuyerToken(app)
})
afterAll(async () => {
  // The app is closed before its data directory is removed, so nothing is still using the files.
  await app.close()
  fs.rmSync(dataDir, { recursive: true, force: true })
})

/** A multipart body as the upload grid sends it: the file under "img" and the field user=test. */
function multipart(file: Buffer, filename: string, type: string, field = 'img') {
  // A random boundary makes it very unlikely that the same text occurs inside the file.
  const boundary = '----tessavo' + Math.random().toString(16).slice(2)
  // Joined as buffers, not strings, so the picture's bytes arrive unchanged. The \r\n pairs are
  // part of the multipart format: a blank line ends each part's headers.
  const payload = Buffer.concat([
    Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="user"\r\n\r\ntest\r\n`),
    Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${field}"; filename="${filename}"\r\nContent-Type: ${type}\r\n\r\n`),
    file,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ])
  return { payload, headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } }
}

/**
 * Defaults to a staff upload under the field img. An empty token leaves the header out altogether,
 * which is how the signed-out case is made.
 */
async function upload(file: Buffer, filename: string, type = 'image/png', token = staff, field = 'img') {
  const body = multipart(file, filename, type, field)
  const res = await app.inject({ method: 'POST', url: '/index/upload/img', payload: body.payload, headers: { ...body.headers, ...(token ? { token } : {}) } })
  // Refusals also come back as HTTP 200; the outcome is in the body's status.
  expect(res.statusCode).toBe(200)
  return res.json()
}

describe('picture upload', () => {
  it.each([
    ['a PNG', PNG, 'a.png', 'png'],
    ['a JPEG named .png', JPG, 'photo.png', 'jpg'],
    ['a GIF', GIF, 'x.gif', 'gif'],
    ['a WEBP', WEBP, 'x.webp', 'webp'],
  ])('should store %s under a name the server chose, with the extension of its content', async (_name, file, filename, ext) => {
    // No type is passed, so all four samples are declared as image/png. The extension asserted
    // below can therefore only come from the content.
    const body = await upload(file, filename)
    expect(body.status).toBe(200)
    expect(body.data).toHaveLength(1)
    expect(body.data[0]).toMatch(new RegExp(`^static/upload/[0-9a-f]{32}\\.${ext}$`))
    expect(body.url).toBe(body.data[0])
    expect(body.id).toEqual(expect.any(Number))
    const stored = path.join(uploadDir(dataDir), path.basename(body.data[0]))
    // Reading the file back proves that the bytes were stored whole and unaltered.
    expect(fs.readFileSync(stored)).toEqual(file)
  })

  it.each([
    ['a text file renamed .png', Buffer.from('<?php echo "hi"; ?>'), 'evil.png', 'image/png'],
    ['an SVG picture, which can carry script', Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>'), 'a.svg', 'image/svg+xml'],
    ['an HTML page declared as JPEG', Buffer.from('<html><body>x</body></html>'), 'a.jpg', 'image/jpeg'],
    ['an empty file', Buffer.alloc(0), 'a.png', 'image/png'],
  ])('should refuse %s and store nothing', async (_name, file, filename, type) => {
    // The directory is created on upload and may not exist yet, which counts as 0 files.
    const before = fs.existsSync(uploadDir(dataDir)) ? fs.readdirSync(uploadDir(dataDir)).length : 0
    const body = await upload(file, filename, type)
    expect(body.status).toBe(400)
    const after = fs.existsSync(uploadDir(dataDir)) ? fs.readdirSync(uploadDir(dataDir)).length : 0
    expect(after).toBe(before)
  })

  it('should refuse a picture over the size limit', async () => {
    // It begins like a valid PNG, so size is the only reason to refuse it: the 4096 bytes of
    // padding alone exceed the limit of 2048.
    const big = Buffer.concat([PNG, Buffer.alloc(LIMIT * 2)])
    expect(await upload(big, 'big.png')).toMatchObject({ status: 400, msg: expect.stringMatching(/^文件过大/) })
  })

  it('should ignore a path in the file name', async () => {
    const body = await upload(PNG, '../../../../tmp/owned.png')
    // The pattern is anchored at both ends, so no piece of the sent path can survive in the stored
    // name.
    expect(body.data[0]).toMatch(/^static\/upload\/[0-9a-f]{32}\.png$/)
  })

  it('should take a buyer\'s evaluation picture and the sortable picker\'s field name', async () => {
    const body = await upload(PNG, 'a.png', 'image/png', buyer, 'upload-images')
    expect(body.status).toBe(200)
    // The row is looked up by the returned id to check that the owner kind follows the token and
    // that the size is the file's real length.
    const row = await app.db.selectFrom('pictures').selectAll().where('id', '=', body.id).executeTakeFirstOrThrow()
    expect(row).toMatchObject({ owner_kind: 'buyer', mime: 'image/png', bytes: PNG.length })
  })

  it('should refuse an upload without a token', async () => {
    expect(await upload(PNG, 'a.png', 'image/png', '')).toMatchObject({ status: 400, msg: '请先登录' })
  })

  it('should refuse a request that is not a file upload', async () => {
    // An object payload is sent as JSON, so the request is signed in but not multipart.
    const res = await app.inject({ method: 'POST', url: '/index/upload/img', payload: { img: 'x' }, headers: { token: staff } })
    expect(res.json()).toMatchObject({ status: 400, msg: '请选择要上传的图片' })
  })

  it('should let the product editor use an uploaded picture', async () => {
    const up = await upload(PNG, 'a.png')
    // The product needs an existing category, so the first one listed is used.
    const category = (await request(app, 'GET', '/category/get_category', undefined, staff)).data[0].category_id
    const res = await app.inject({
      method: 'POST', url: '/product/mcms/edit_product', headers: { token: staff },
      payload: { goods_name: '新图商品', leixin: '0', category_id: category, price: '9', market_price: '10', stock: '1', sku: [], imgArr: [up.data[0]] },
    })
    const goods = await app.db.selectFrom('goods').select('imgs').where('goods_id', '=', res.json().data.goods_id).executeTakeFirstOrThrow()
    // With a single picture, imgs holds exactly the URL that the upload returned.
    expect(goods.imgs).toBe(up.data[0])
  })
})
