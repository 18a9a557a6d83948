import { createHash } from 'node:crypto'
import { afterEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { freshShop, send } from '../testkit'
import { captureLog } from './logcapture'
import { SAMPLE_EVERY } from './requestlog'
import { inlineScriptHashes } from './security'

let app: FastifyInstance
afterEach(async () => { await app.close() })

describe('security headers', () => {
  it.each([
    ['an API answer', '/index/user/sys_config'],
    ['a refusal', '/product/get_product?id=abc'],
    ['an unknown path', '/no/such/thing'],
  ])('should come with %s', async (_name, url) => {
    app = await freshShop()
    const { headers } = await app.inject({ method: 'GET', url })
    expect(headers).toMatchObject({ 'x-frame-options': 'DENY', 'x-content-type-options': 'nosniff', 'referrer-policy': 'same-origin' })
    expect(headers['content-security-policy']).toContain("frame-ancestors 'none'")
    expect(headers['content-security-policy']).toContain("script-src 'self'")
  })

  it('should let only the app itself frame the payment web view, and nothing else be framed', async () => {
    app = await freshShop()
    const pay = (await app.inject({ method: 'GET', url: '/order/ali_order?order_id=2025050100000001' })).headers
    expect(pay['content-security-policy']).toContain("frame-ancestors 'self'")
    expect(pay['x-frame-options']).toBe('SAMEORIGIN')
    const other = (await app.inject({ method: 'POST', url: '/order/get_kd' })).headers
    expect(other['x-frame-options']).toBe('DENY')
    expect(other['content-security-policy']).toContain("frame-ancestors 'none'")
  })

  it('should allow exactly the inline scripts of the page, by hash', () => {
    const page = '<head><script>go()</script><script type="module" src="/a.js"></script><script defer>\nlater()\n</script></head>'
    // sha256 of "go()" and of "\nlater()\n"; a script with a source needs no hash.
    expect(inlineScriptHashes(page)).toEqual([
      `'sha256-${createHash('sha256').update('go()').digest('base64')}'`,
      `'sha256-${createHash('sha256').update('\nlater()\n').digest('base64')}'`,
    ])
    expect(inlineScriptHashes('<p>no scripts</p>')).toEqual([])
  })

  it('should let the payment page frame only the payment server', async () => {
    app = await freshShop({ payUrl: 'https://pay.example.com/cashier/' })
    const csp = String((await app.inject({ method: 'GET', url: '/nav/get_nav' })).headers['content-security-policy'])
    expect(csp).toMatch(/frame-src [^;]*https:\/\/pay\.example\.com/)
    expect(csp).not.toMatch(/script-src [^;]*pay\.example\.com/)
  })
})

describe('request log', () => {
  const SECRETS = ['S3cretTok3n', '654321', 'hunter22']

  it.each([
    ['plain', `/auth/gzh_bind_mobile?token=${SECRETS[0]}&code=${SECRETS[1]}`],
    ['percent-encoded names', `/auth/gzh_bind_mobile?%74oken=${SECRETS[0]}&c%6Fde=${SECRETS[1]}`],
    ['encoded values', `/auth/gzh_bind_mobile?token=${encodeURIComponent(SECRETS[0])}&code=%36%35%34%33%32%31`],
  ])('should keep secrets in the query out of the log (%s)', async (_name, url) => {
    const log = captureLog()
    app = await freshShop({ logLevel: 'info', logStream: log.stream })
    expect((await send(app, { method: 'GET', url })).body.status).toBe(400)
    await send(app, { method: 'POST', url: `/shop/reset_psd?psd=${SECRETS[2]}`, body: { mobile: '13800000000', code: SECRETS[1], new_psd: SECRETS[2] } })
    const text = log.text()
    expect(text).toContain('/auth/gzh_bind_mobile')
    for (const secret of SECRETS) expect(text).not.toContain(secret)
  })

  it('should log refusals and a sample of the rest, not every request', async () => {
    const log = captureLog()
    app = await freshShop({ logLevel: 'info', logStream: log.stream })
    for (let i = 0; i < SAMPLE_EVERY * 2; i++) await app.inject({ method: 'GET', url: '/nav/get_nav' })
    await app.inject({ method: 'GET', url: '/product/get_product?id=999999' })
    const lines = log.lines.filter((l) => (l.req as { path?: string } | undefined)?.path)
    expect(lines.filter((l) => l.refusal)).toHaveLength(1)
    expect(lines.length).toBe(3)
    // the request's logger is made late, but still names its request
    expect(new Set(lines.map((l) => l.reqId)).size).toBe(3)
  })
})
