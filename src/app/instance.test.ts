import { describe, expect, it } from 'vitest'
import { isReactive } from 'vue'
import { definePage } from './page'
import { createPageInstance } from './instance'
import { createTestContext } from '../platform/test'

const counter = definePage({
  data: () => ({ n: 0, seen: '' as string }),
  onLoad(query) {
    this.data.seen = `${this.route}?${query.id ?? ''}`
  },
  bump(by: number) {
    this.data.n += by
    return this.data.n
  },
  twice() {
    this.bump(1)
    this.bump(1)
  },
  boom(): number {
    throw new Error('sync boom')
  },
  async later() {
    await Promise.resolve()
    throw new Error('async boom')
  },
})

describe('createPageInstance', () => {
  it('should give each instance its own reactive data record', () => {
    const { ctx } = createTestContext()
    const a = createPageInstance(counter, ctx, '/pages/x/x', { id: '1' })
    const b = createPageInstance(counter, ctx, 'pages/x/x', {})
    a.bump(2)
    expect(isReactive(a.data)).toBe(true)
    expect([a.data.n, b.data.n]).toEqual([2, 0])
    expect(a.route).toBe('pages/x/x')
  })

  it('should keep `this` bound when a handler is detached from its instance', () => {
    const { ctx } = createTestContext()
    const page = createPageInstance(counter, ctx, 'pages/x/x', { id: '9' })
    const { onLoad, twice } = page
    onLoad!({ id: '9' })
    twice()
    expect(page.data).toMatchObject({ n: 2, seen: 'pages/x/x?9' })
    expect(page.ctx).toBe(ctx)
    expect(page.query).toEqual({ id: '9' })
  })

  it('should log and swallow errors of sync and async handlers', async () => {
    const { ctx, platform } = createTestContext()
    const page = createPageInstance(counter, ctx, 'pages/x/x', {})
    expect(page.boom()).toBeUndefined()
    await expect(page.later()).resolves.toBeUndefined()
    const logged = platform.console.of('error').map((args) => String(args[0]))
    expect(logged).toEqual(['[pages/x/x] boom failed:', '[pages/x/x] later failed:'])
  })

  it('should refuse a definition that takes a runtime name', () => {
    const { ctx } = createTestContext()
    const bad = definePage({ data: () => ({}), route: 'x' } as never)
    expect(() => createPageInstance(bad, ctx, 'pages/x/x', {})).toThrow(/reserved/)
  })
})
