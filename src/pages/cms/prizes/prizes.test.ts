/*
 * Covers the goods prize screen: handing out after a confirmation, the sign-in state a buyer gets,
 * and paging through a long list.
 */
import { describe, expect, it } from 'vitest'
import { freshShop } from '../../../../server/src/testkit'
import { openScreen } from '../../../common/screen.testkit'
import { PAGE_SIZE, type GoodsPrize } from './prizes'

describe('奖品发放', () => {
  it('should hand out a waiting goods prize once confirmed, and list it under 已发放', async () => {
    const { page, p } = await openScreen('pages/cms/prizes/prizes', { as: 'staff' })
    const waiting = page.data.list as GoodsPrize[]
    expect(waiting.map((w) => w.name)).toEqual(['蓝牙耳机'])
    // The first dialog is dismissed and the second confirmed, so the prize must survive one call
    // and leave on the next.
    p.ui.scriptModal(false, true)
    await page.hand_out(waiting[0])
    expect(page.data.list).toHaveLength(1)
    await p.clock.advance(600)
    await page.hand_out(waiting[0])
    expect(p.ui.toastTexts()).toEqual(['已发放'])
    expect(page.data.list).toEqual([])
    // Selecting a tab empties the list and reads it again, so `handed_at` is the server's value.
    await page.select(1)
    expect((page.data.list as GoodsPrize[]).map((w) => [w.name, w.handed_at !== ''])).toEqual([['蓝牙耳机', true]])
  })

  it('should send a buyer to the staff sign-in', async () => {
    const { page } = await openScreen('pages/cms/prizes/prizes', { as: 'buyer' })
    expect(page.data.screen.state).toBe('signin')
  })

  it('should add the next page at the bottom of a long list', async () => {
    const app = await freshShop()
    const prize = await app.db.selectFrom('game_prizes').select('id').where('kind', '=', 'goods').executeTakeFirstOrThrow()
    // One waiting prize is already in the shop, so these 23 make 24: a full page of 20, then 4.
    for (let i = 0; i < PAGE_SIZE + 3; i++) {
      await app.db.insertInto('game_wins').values({ user_id: 1, game: 'wheel', prize_id: prize.id, name: `奖品${i}`, kind: 'goods', status: 0, create_time: 1 + i }).execute()
    }
    const { page } = await openScreen('pages/cms/prizes/prizes', { as: 'staff', shop: app })
    expect(page.data.list).toHaveLength(PAGE_SIZE)
    await page.onReachBottom()
    expect(page.data.list).toHaveLength(PAGE_SIZE + 4)
    // Four rows are fewer than a full page, which is how the screen knows the list has ended.
    expect(page.data.more).toBe(false)
  })
})
