import { describe, expect, it } from 'vitest'
import { createTestPlatform, networkError, openPage } from '../../platform/test'
import list, { INFO_TYPE } from './list'
import { freshShop, request } from '../../../server/src/testkit'

const ROUTE = 'pages/list/list'

async function open(answer: unknown) {
  const platform = createTestPlatform({ http: { 'GET article/type_article': answer } })
  const page = await openPage(list, { route: ROUTE, platform })
  return { page, platform }
}

describe('information list', () => {
  it('should list the information articles and open the tapped one', async () => {
    const { page, platform } = await open({ status: 200, msg: '', data: [{ id: 8, title: '关于我们' }, { id: '9', title: '联系客服' }] })
    expect(platform.http.sent('article/type_article')[0].query).toEqual({ type: String(INFO_TYPE) })
    expect(page.data.list).toEqual([{ id: 8, title: '关于我们' }, { id: '9', title: '联系客服' }])
    page.open_entry(page.data.list[1])
    expect(platform.router.last()).toMatchObject({ kind: 'push', route: 'pages/article/article', query: { id: '9' } })
  })

  it.each([
    ['no articles (an empty text)', { status: 200, msg: '', data: '' }],
    ['no connection', () => networkError()],
  ])('should keep only the two fixed rows for %s', async (_c, answer) => {
    const { page } = await open(answer)
    expect(page.data.list).toEqual([])
  })

  it('should leave out entries without an id', async () => {
    const { page } = await open({ status: 200, msg: '', data: [{ title: '无编号' }, null, { id: 2 }] })
    expect(page.data.list).toEqual([{ id: 2, title: '' }])
  })

  it.each([
    [1, '1'],
    [2, '2'],
  ] as const)('should open the agreement page with type %i', async (type, text) => {
    const { page, platform } = await open({ status: 200, msg: '', data: [] })
    page.open_xieyi(type)
    expect(platform.router.last()).toMatchObject({ route: 'pages/xieyi/xieyi', query: { type: text } })
  })
})

describe('information list against the reference server', () => {
  it('should list the shop\'s information articles, each opening as an article', async () => {
    const app = await freshShop()
    try {
      const page = await openPage(list, { route: ROUTE, http: { fastify: app } })
      expect(page.data.list.length).toBeGreaterThan(0)
      expect(page.data.list.every((e) => e.title !== '')).toBe(true)
      const one = await request(app, 'GET', `/article/get_one_article?id=${page.data.list[0].id}`)
      expect(one.data.title).toBe(page.data.list[0].title)
    } finally {
      await app.close()
    }
  })
})
