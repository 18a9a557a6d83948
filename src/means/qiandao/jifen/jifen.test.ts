/*
 * Opens the points screen on a shop app prepared by real requests, a sign-in and a draw with a
 * forced prize, so that the total and the newest rows can be checked exactly.
 */
import { describe, expect, it } from 'vitest'
import { freshShop, quickBuyerToken, request } from '../../../../server/src/testkit'
import { openScreen } from '../../../common/screen.testkit'
import { pointsText, type PointsRow } from './jifen'

describe('积分明细', () => {
  it('should list the sign-in, the draw paid with points and the prize, newest first, under the points', async () => {
    const app = await freshShop({ gameForcePrize: '50积分' })
    const token = await quickBuyerToken(app)
    await request(app, 'GET', '/points/sign', undefined, token)
    // With no free draws per day, the draw has to be paid with points.
    await app.db.updateTable('games').set({ free_per_day: 0 }).execute()
    await request(app, 'POST', '/game/draw', { game: 'wheel' }, token)
    const { page } = await openScreen('means/qiandao/jifen/jifen', { as: 'buyer', shop: app, token })
    // 120 before the sign-in, then +10, -20 and +50, makes 160.
    expect(page.data.my_point).toBe(120 + 10 - 20 + 50)
    expect((page.data.list as PointsRow[]).slice(0, 3).map((r) => `${r.reason} ${pointsText(r.points)}`)).toEqual([
      '大转盘中奖：50积分 +50', '大转盘抽奖 -20', '每日签到 +10',
    ])
  })
})
