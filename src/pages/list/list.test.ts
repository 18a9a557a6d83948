/*
 * Checks which articles become rows on the information screen and where a tap on a row leads. The
 * first group scripts the server's answer to reach odd data and a lost connection. The second runs
 * against the reference server, to show that the real answer fits what the screen reads.
 */
import { describe, expect, it } from 'vitest'
import { createTestPlatform, networkError, platformOf } from '../../platform/test'
import list, { INFO_TYPE } from './list'
import { freshShop, request } from '../../../server/test/testkit'
import { openScreen, type ScreenOf } from '../../common/screen.testkit'

const ROUTE = 'pages/list/list'

async function open(answer: unknown) {
  // Built here rather than inside `openScreen`, so that cases can read its router afterwards.
  const platform = createTestPlatform({ http: { 'GET article/type_article': answer } })
  const { page } = await openScreen<ScreenOf<typeof list>>(ROUTE, { as: 'buyer', platform })
  return { page, platform }
}

describe('information list', () => {
  // A text in `data` is not an array and yields no rows; without a connection the list stays empty
  // as it began.
  it.each([
    ['no articles (an empty text)', { status: 200, msg: '', data: '' }],
    ['no connection', () => networkError()],
  ])('should keep only the two fixed rows for %s', async (_c, answer) => {
    const { page } = await open(answer)
    expect(page.data.list).toEqual([])
  })

  it('should leave out entries without an id', async () => {
    // The three records lack an id, are null, and lack a title; only the last is kept, with an
    // empty title.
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
      const { page } = await openScreen<ScreenOf<typeof list>>(ROUTE, { as: 'guest', shop: app })
      expect(page.data.list.length).toBeGreaterThan(0)
      expect(page.data.list.every((e) => e.title !== '')).toBe(true)
      const platform = platformOf(page)
      // `INFO_TYPE` is a number, but a query carries text, hence the `String`.
      expect(platform.http.sent('article/type_article')[0].query).toEqual({ type: String(INFO_TYPE) })
      const first = page.data.list[0]
      // Fetches the article by the listed id directly, which ties the row's id and title to the
      // same article.
      const one = await request(app, 'GET', `/article/get_one_article?id=${first.id}`)
      expect(one.data.title).toBe(first.title)
      page.open_entry(first)
      expect(platform.router.last()).toMatchObject({ kind: 'push', route: 'pages/article/article', query: { id: String(first.id) } })
    } finally {
      // Runs even when an expectation fails, so the server does not outlive the case.
      await app.close()
    }
  })
})
