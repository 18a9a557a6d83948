/*
 * Wins three prizes through the shop's own draw requests, then opens the prizes screen as the same
 * buyer to check how they are listed and where a tap leads.
 */
import { describe, expect, it } from 'vitest'
import { freshShop, quickBuyerToken, request } from '../../../../server/src/testkit'
import { openScreen } from '../../../common/screen.testkit'
import { MY_COUPONS_ROUTE, type WonPrize } from './prizes'

describe('我的道具', () => {
  it('should list each prize the buyer won with where it went, and lead a coupon to my coupons', async () => {
    const app = await freshShop()
    const token = await quickBuyerToken(app)
    // Five free draws cover the three made below, so none has to be paid with points.
    await app.db.updateTable('games').set({ free_per_day: 5 }).execute()
    for (const prize of ['5元券', '50积分', '蓝牙耳机']) {
      app.config.gameForcePrize = prize
      expect((await request(app, 'POST', '/game/draw', { game: 'wheel' }, token)).status).toBe(200)
    }
    const { page, p } = await openScreen('means/play/prizes/prizes', { as: 'buyer', shop: app, token })
    const list = page.data.list as WonPrize[]
    // The latest win comes first, the reverse of the order drawn above, which puts the coupon at
    // index 2.
    expect(list.map((w) => [w.name, w.title, w.state_text])).toEqual([
      ['蓝牙耳机', '大转盘', '待发放'], ['50积分', '大转盘', '已加入积分'], ['5元券', '大转盘', '已放入我的优惠券'],
    ])
    // The headphones are no coupon, so this tap must leave the router's log empty.
    page.open(list[0])
    expect(p.router.log).toHaveLength(0)
    page.open(list[2])
    expect(p.router.last()).toMatchObject({ kind: 'push', url: MY_COUPONS_ROUTE })
  })

  it('should show an empty list to a buyer who has won nothing', async () => {
    const { page } = await openScreen('means/play/prizes/prizes', { as: 'buyer' })
    expect(page.data.screen.state).toBe('ready')
    expect(page.data.list).toEqual([])
  })
})
