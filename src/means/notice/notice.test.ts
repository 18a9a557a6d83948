/*
 * Checks that the notice screen asks for the right kind of article, builds picture addresses,
 * opens a tapped notice and shares itself. The first case uses one canned notice, the second the
 * notices a server app holds.
 */
import { describe, expect, it } from 'vitest'
import { createTestPlatform } from '../../platform/test'
import { buildApp } from '../../../server/src/app'
import notice from './notice'
import { openScreen, type ScreenOf } from '../../common/screen.testkit'

describe('notices', () => {
  it('should open the tapped notice as an article and share under the shop name', async () => {
    const platform = createTestPlatform({
      http: { 'article/type_article': { status: 200, msg: '', data: [{ id: 9, create_time: '2024-01-10 10:00:00', title: '春节发货安排', img: { url: 'static/article/1.svg' }, content: '<p>照常发货</p>' }] } },
    })
    const { page } = await openScreen<ScreenOf<typeof notice>>('means/notice/notice', { as: 'buyer', platform })
    // The numeric type constant arrives as text in the recorded query.
    expect(platform.http.sent('article/type_article')[0].query).toEqual({ type: '4' })
    expect(page.picture(page.data.list[0])).toBe(`${page.ctx.getimg}static/article/1.svg`)
    page.open(page.data.list[0])
    expect(platform.router.last()).toMatchObject({ kind: 'push', route: 'pages/article/article', query: { id: '9' } })
    // The storage holds no referral code, so the shared path has no query.
    expect(page.onShareAppMessage!()).toEqual({ title: page.ctx.shop_name, path: 'means/notice/notice' })
  })
})

describe('notices against the reference server', () => {
  it('should list the shop\'s notices', async () => {
    const app = await buildApp()
    try {
      const { page } = await openScreen<ScreenOf<typeof notice>>('means/notice/notice', { as: 'guest', shop: app })
      // An empty list would pass the every() check below, so it is ruled out first.
      expect(page.data.list.length).toBeGreaterThan(0)
      expect(page.data.list.every((n) => typeof n.title === 'string' && n.title !== '')).toBe(true)
    } finally {
      await app.close()
    }
  })
})
