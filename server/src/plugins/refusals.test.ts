import http from 'node:http'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { freshShop, newBuyer, orderBody, quickStaffToken, send } from '../../test/testkit'

/*
 * Input that the transport layer itself turns away: each gets the refusal envelope with a message
 * that says what was wrong, never the catch-all failure or the picture-size message.
 */

let app: FastifyInstance
let staff: string
let buyer: string
let plainGoods: number
beforeAll(async () => {
  app = await freshShop()
  staff = await quickStaffToken(app)
  buyer = await newBuyer(app, '13955550001')
  const noSku = app.db.selectFrom('goods_sku').select('goods_id')
  plainGoods = (await app.db.selectFrom('goods').select('goods_id').where('state', '=', 1).where('deleted_at', 'is', null)
    .where('stock', '>', 200).where('goods_id', 'not in', noSku).orderBy('goods_id').executeTakeFirstOrThrow()).goods_id
})
afterAll(async () => { await app.close() })

const B = 'TessavoBoundary'
const part = (name: string, value: string, file?: string) =>
  `--${B}\r\nContent-Disposition: form-data; name="${name}"${file ? `; filename="${file}"\r\nContent-Type: image/png` : ''}\r\n\r\n${value}\r\n`
const PNG = '\x89PNG\r\n\x1a\n'

describe('refusals that name the problem', () => {
  it.each([
    ['a form cut off in the middle', `--${B}\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\n\r\n${PNG}`, '上传内容格式错误'],
    ['too many fields', Array.from({ length: 30 }, (_, i) => part(`f${i}`, 'v')).join('') + `--${B}--\r\n`, '字段过多'],
    ['a field longer than allowed', part('note', 'x'.repeat(10_000)) + part('file', PNG, 'a.png') + `--${B}--\r\n`, '字段过长'],
    ['two files', part('a', PNG, 'a.png') + part('b', PNG, 'b.png') + `--${B}--\r\n`, '一次只能上传一个文件'],
  ])('should refuse an upload with %s', async (_name, raw, msg) => {
    const res = await send(app, { method: 'POST', url: '/index/upload/img', raw, token: staff, headers: { 'content-type': `multipart/form-data; boundary=${B}` } })
    expect(res.statusCode).toBe(200)
    expect(res.body).toMatchObject({ status: 400 })
    expect(res.body.msg).toContain(msg)
  })

  it.each([
    ['a JSON body over the limit', { method: 'POST' as const, url: '/order/create', raw: `{"msg":"${'x'.repeat(1024 * 1024 + 10)}"}` }, '请求内容过大'],
    ['an over-long query string', { method: 'GET' as const, url: `/product/search?name=${'x'.repeat(5000)}` }, '查询参数过长'],
    ['a NUL inside a text', { method: 'GET' as const, url: '/product/search?name=%00' }, '非法字符'],
    ['a NUL in a repeated key that the last value replaces', { method: 'GET' as const, url: '/product/search?name=%00&name=x' }, '非法字符'],
    ['a NUL inside a query key', { method: 'GET' as const, url: '/product/search?na%00me=x' }, '非法字符'],
    ['a form where only the upload takes one', { method: 'POST' as const, url: '/order/create', raw: part('a', 'v') + `--${B}--\r\n`, headers: { 'content-type': `multipart/form-data; boundary=${B}` } }, '不支持的请求内容类型'],
    ['a NUL inside a body', { method: 'POST' as const, url: '/auth/get_login_code', body: { mobile: '139\u00000000000' } }, '非法字符'],
  ])('should refuse %s', async (_name, c, msg) => {
    const res = await send(app, { ...c, token: buyer })
    expect(res.body).toMatchObject({ status: 400 })
    expect(res.body.msg).toContain(msg)
    expect(res.body.msg).not.toContain('文件过大')
  })

  it.each(['1e2', '0x10', '2.0', ' ', '-1', 2.5])('should refuse the quantity %j and keep the stock', async (num) => {
    const before = await app.db.selectFrom('goods').select('stock').where('goods_id', '=', plainGoods).executeTakeFirstOrThrow()
    const body = orderBody([[plainGoods, 1]])
    const line = Object.values(body.json)[0] as Record<string, unknown>
    line.num = num
    const res = await send(app, { method: 'POST', url: '/order/create', body: { ...body, num }, token: buyer })
    expect(res.body).toMatchObject({ status: 400, msg: '购买数量不正确' })
    expect(await app.db.selectFrom('goods').select('stock').where('goods_id', '=', plainGoods).executeTakeFirstOrThrow()).toEqual(before)
  })

  it('should answer a request line beyond what Node parses with the envelope, on a real socket', async () => {
    const live = await freshShop()
    await live.listen({ port: 0, host: '127.0.0.1' })
    const { port } = live.server.address() as { port: number }
    const answer = await new Promise<{ code: number; body: string }>((resolve, reject) => {
      http.get({ host: '127.0.0.1', port, path: `/product/search?name=${'x'.repeat(20_000)}` }, (res) => {
        let body = ''
        res.on('data', (c) => { body += c })
        res.on('end', () => resolve({ code: res.statusCode ?? 0, body }))
      }).on('error', reject)
    })
    await live.close()
    expect(answer.code).toBe(431)
    expect(JSON.parse(answer.body)).toMatchObject({ status: 400, msg: '请求地址或请求头过长' })
  })
})
