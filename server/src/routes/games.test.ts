/*
 * Tests the draw games through their HTTP endpoints against a fresh shop per test. `shop()` builds
 * the app with a movable clock and optional overrides for the random source or the forced prize,
 * then signs in a buyer. The helpers `info` and `drawOnce` call the endpoints, while `setGame` and
 * `setPoints` write straight to the database to set up a situation. The cases cover odds, payment
 * by chances and points, simultaneous draws, delivery of prizes, the tree and the forced prize
 * setting.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { loadConfig, type ServerConfig } from '../config'
import { freshShop, orderBody, quickBuyerToken, request, signInStaff } from '../testkit'
import { DEMO_PRIZES, DEMO_TREE_WATERINGS } from '../db/seed/demo_games'

const PEAR = 2 // 25.80, no options, free delivery
// From 10:00 to 01:00 the next day: a new day, within the test token’s lifetime.
const NEXT_DAY_MS = 15 * 3600_000

/**
 * Set by `shop()` and read by the helpers when they are called, so a test must await `shop()`
 * before it uses any of them.
 */
let app: FastifyInstance
// The optional call covers a test that runs before any shop has been made, such as the
// configuration test run by itself.
afterEach(async () => { await app?.close() })

/** A shop whose clock the test moves; the random source and forced prize as the test needs. */
async function shop(overrides: Partial<ServerConfig> = {}) {
  // The time sits in an object so that a test can change `clock.at` and the running app sees it at
  // its next `now()`. Month 5 is June, as months count from 0.
  const clock = { at: new Date(2026, 5, 1, 10, 0, 0).getTime() }
  app = await freshShop({ now: () => clock.at, ...overrides })
  const token = await quickBuyerToken(app)
  return { clock, token }
}

const info = (game: string, token?: string) => request(app, 'GET', `/game/info?game=${game}`, undefined, token)
const drawOnce = (game: string, token: string) => request(app, 'POST', '/game/draw', { game }, token)
const setGame = (game: string, set: { free_per_day?: number; draw_points?: number }) =>
  app.db.updateTable('games').set(set).where('game', '=', game).execute()
/**
 * User 1 is the buyer whose token `shop()` returns. Writing the balance directly adds no log row,
 * so the log holds no trace of these resets.
 */
const setPoints = (points: number) => app.db.updateTable('users').set({ points }).where('id', '=', 1).execute()
/**
 * Newest first, so index 0 is the latest change.
 */
const pointsLog = async () => (await app.db.selectFrom('points_log').select(['points', 'reason']).where('user_id', '=', 1).orderBy('id', 'desc').execute())

/** Random numbers spread evenly over [0, 1): over n draws each prize comes up by its share exactly. */
function evenly(n: number) {
  // With n = 4 this yields 0.125, 0.375, 0.625, 0.875 and then starts over. The added half puts
  // each number in the middle of its step, away from the step's edges.
  let i = 0
  return () => ((i++ % n) + 0.5) / n
}

describe('the prize table and rules', () => {
  it('should give each game its prizes in screen order, its rules and the buyer’s chances and points', async () => {
    const { token } = await shop()
    const wheel = (await info('wheel', token)).data
    expect(wheel.prizes.map((p: { name: string }) => p.name)).toEqual(DEMO_PRIZES.wheel.map((p) => p.name))
    expect(wheel.prizes.map((p: { slot: number }) => p.slot)).toEqual([0, 1, 2, 3, 4, 5])
    expect(wheel).toMatchObject({ chances: 1, points: 120, draw_points: 20, free_per_day: 1, signed_in: true })
    expect(wheel.rules).toEqual([
      '1.用户每天登录即送1次抽奖机会',
      '2.用户点击大转盘抽奖按钮参与抽奖，每抽一次消耗1次抽奖机会；机会用完后每抽一次消耗20积分',
      '3.奖品：10元券、50积分、5元券、蓝牙耳机、10积分',
      '4.用户获得的奖品，可在我的道具里查看',
    ])
    expect((await info('grid', token)).data.prizes).toHaveLength(8)
    expect((await info('tree', token)).data.tree).toEqual({ votes: DEMO_TREE_WATERINGS, stage: 1, rewarded: false })
  })

  it('should show a signed-out visitor the prizes without chances', async () => {
    await shop()
    // Zero chances and points stand for "nobody signed in"; the seeded buyer has 1 and 120 in the
    // wheel test above.
    expect((await info('grid')).data).toMatchObject({ signed_in: false, chances: 0, points: 0 })
  })

  it.each([
    ['an unknown game', 'GET', '/game/info?game=slots', undefined],
    ['a draw of an unknown game', 'POST', '/game/draw', { game: 'slots' }],
    ['a draw without a game', 'POST', '/game/draw', {}],
  ] as const)('should refuse %s', async (_name, method, url, body) => {
    const { token } = await shop()
    expect((await request(app, method, url, body, token)).status).toBe(400)
  })

  it('should ask a signed-out visitor to sign in before a draw', async () => {
    await shop()
    expect(await request(app, 'POST', '/game/draw', { game: 'wheel' })).toMatchObject({ status: 400, msg: '请先登录' })
  })
})

describe('odds', () => {
  it.each(['wheel', 'grid'] as const)('should give each %s prize by its weight over many draws', async (game) => {
    const n = 400
    const { token } = await shop({ random: evenly(n) })
    // Every draw has to be free, or the buyer's points would run out long before the last one.
    await setGame(game, { free_per_day: n })
    // A null stock sets no limit. A prize that ran out midway would drop out and shift the shares
    // of the others.
    await app.db.updateTable('game_prizes').set({ stock: null }).where('game', '=', game).execute()
    const won = new Map<number, number>()
    for (let i = 0; i < n; i++) {
      const { data } = await drawOnce(game, token)
      won.set(data.prize.id, (won.get(data.prize.id) ?? 0) + 1)
    }
    const prizes = (await info(game, token)).data.prizes as Array<{ id: number; slot: number }>
    const total = DEMO_PRIZES[game].reduce((s, p) => s + p.weight, 0)
    // The counts must match exactly, not roughly: a weight of 10 in a total of 100 must win 40 of
    // 400 draws. This leans on the even numbers from `evenly`, and on `info` listing the prizes in
    // the order of `DEMO_PRIZES`.
    expect(prizes.map((p) => won.get(p.id) ?? 0)).toEqual(DEMO_PRIZES[game].map((p) => (p.weight / total) * n))
  })

  it('should never draw a prize that is out of stock', async () => {
    const { token } = await shop({ random: evenly(50) })
    await setGame('grid', { free_per_day: 50 })
    await app.db.updateTable('game_prizes').set({ stock: 0 }).where('game', '=', 'grid').where('name', '=', 'iPad').execute()
    // The large weight makes the test sharp: if stock were ignored, the iPad would turn up in many
    // of the fifty draws.
    await app.db.updateTable('game_prizes').set({ weight: 1000 }).where('game', '=', 'grid').where('name', '=', 'iPad').execute()
    for (let i = 0; i < 50; i++) expect((await drawOnce('grid', token)).data.prize.name).not.toBe('iPad')
  })
})

describe('chances and points', () => {
  it('should spend the free chance, then the price in points, then refuse; and give the chance back the next day', async () => {
    // Forcing the prize that gives nothing means only the price of a draw can move the balance.
    const { clock, token } = await shop({ gameForcePrize: '感谢参与' })
    const first = await drawOnce('wheel', token)
    expect(first).toMatchObject({ status: 200, data: { prize: { name: '感谢参与', kind: 'none' }, chances: 0, points: 120 } })
    // The free chance is gone, so this draw costs 20 points: 120 becomes 100.
    expect((await drawOnce('wheel', token)).data).toMatchObject({ chances: 0, points: 100 })
    expect((await pointsLog())[0]).toEqual({ points: -20, reason: '大转盘抽奖' })
    // One point short of the price of 20, the closest balance that must be refused.
    await setPoints(19)
    expect(await drawOnce('wheel', token)).toMatchObject({ status: 400, msg: '积分不足，每次需要20积分' })
    expect((await info('wheel', token)).data.points).toBe(19)
    clock.at += NEXT_DAY_MS
    expect((await info('wheel', token)).data.chances).toBe(1)
    // The balance stays at 19, which shows that the new day's free chance paid and not the points.
    expect((await drawOnce('wheel', token)).data).toMatchObject({ chances: 0, points: 19 })
  })

  it('should let the daily sign-in’s points pay for draws, and list sign-in, draw and prize in the points log', async () => {
    const { token } = await shop({ gameForcePrize: '50积分' })
    await setPoints(0)
    await drawOnce('wheel', token) // the free one: 50 points won
    // Takes the 50 points just won away again, so that the sign-in is the only income left to pay
    // with.
    await setPoints(0)
    expect((await drawOnce('wheel', token)).msg).toBe('积分不足，每次需要20积分')
    expect((await request(app, 'GET', '/points/sign', undefined, token)).status).toBe(200)
    // The sign-in brings 10 points, so the price is lowered from 20 to 10 to make it just enough.
    // The balance then goes 10 − 10 + 50 = 50.
    await setGame('wheel', { draw_points: 10 })
    expect((await drawOnce('wheel', token)).data).toMatchObject({ prize: { name: '50积分' }, points: 50 })
    const log = (await request(app, 'GET', '/points/user/points_log', undefined, token)).data as Array<{ reason: string; points: number }>
    // Newest first: the price is logged before the prize it led to, and the refused draw leaves no
    // row.
    expect(log.slice(0, 4).map((r) => [r.reason, r.points])).toEqual([
      ['大转盘中奖：50积分', 50], ['大转盘抽奖', -10], ['每日签到', 10], ['大转盘中奖：50积分', 50],
    ])
  })

  it('should refuse a paid draw where the game sells none', async () => {
    const { token } = await shop()
    // A price of 0 means that no draws are sold, not that they cost nothing. Once the free chance
    // is spent, the refusal therefore speaks of chances and not of points.
    await setGame('grid', { draw_points: 0 })
    await drawOnce('grid', token)
    expect(await drawOnce('grid', token)).toMatchObject({ status: 400, msg: '今天的抽奖机会已用完，明天再来吧' })
  })
})

describe('draws at once', () => {
  // All twenty requests are started before any is awaited, so their handling can overlap.
  const twenty = (game: string, token: string) => Promise.all(Array.from({ length: 20 }, () => drawOnce(game, token)))

  it('should give one draw of twenty when one free chance is left and no points', async () => {
    // A points prize would pay for more draws: nothing is won here. The day's row exists already
    // (one of two free draws spent), so nothing but the conditional write keeps the draws apart.
    const { token } = await shop({ gameForcePrize: '感谢参与' })
    await setGame('wheel', { free_per_day: 2 })
    await drawOnce('wheel', token)
    await setPoints(0)
    const answers = await twenty('wheel', token)
    expect(answers.filter((a) => a.status === 200)).toHaveLength(1)
    expect((await info('wheel', token)).data).toMatchObject({ chances: 0 })
  })

  it('should give one draw of twenty when the points pay for one', async () => {
    const { token } = await shop({ gameForcePrize: '感谢参与' })
    // Spends the free chance first, so that each of the twenty has to pay with points.
    await drawOnce('wheel', token)
    // 39 points cover one draw at 20 and leave 19, one short of a second. Checking the balance
    // apart from taking the price could let several draws through.
    await setPoints(39)
    const answers = await twenty('wheel', token)
    expect(answers.filter((a) => a.status === 200)).toHaveLength(1)
    expect((await info('wheel', token)).data.points).toBe(19)
    expect((await pointsLog()).filter((r) => r.reason === '大转盘抽奖')).toHaveLength(1)
  })

  it('should let only one of twenty draws win a prize of stock 1', async () => {
    const { token } = await shop({ gameForcePrize: 'iPad' })
    await setGame('grid', { free_per_day: 20 })
    const answers = await twenty('grid', token)
    // Losing the race for the iPad is no error: the other nineteen draws still succeed, with a
    // different prize.
    expect(answers.every((a) => a.status === 200)).toBe(true)
    expect(answers.filter((a) => a.data.prize.name === 'iPad')).toHaveLength(1)
    const ipad = await app.db.selectFrom('game_prizes').select('stock').where('game', '=', 'grid').where('name', '=', 'iPad').executeTakeFirstOrThrow()
    expect(ipad.stock).toBe(0)
    // The answers, the stock and the recorded wins must agree; a win recorded twice would show
    // here even with the stock at 0.
    expect(await app.db.selectFrom('game_wins').select('id').where('name', '=', 'iPad').execute()).toHaveLength(1)
  })
})

describe('prizes arrive where they belong', () => {
  const prizes = async (token: string) => (await request(app, 'GET', '/game/user/prizes', undefined, token)).data

  it('should put a coupon prize among the buyer’s coupons, usable at checkout', async () => {
    const { token } = await shop({ gameForcePrize: '5元券' })
    expect((await drawOnce('wheel', token)).data.prize).toMatchObject({ name: '5元券', kind: 'coupon' })
    const held = (await request(app, 'GET', '/coupon/user/get_coupon', undefined, token)).data as Array<{ id: number; name: string; status: number; reduce: string }>
    // The coupon is found by name because the buyer may hold others; its name carries a prefix
    // that the prize's name lacks.
    const coupon = held.find((c) => c.name === '抽奖5元券')!
    expect(coupon).toMatchObject({ status: 0, reduce: '5.00' })
    expect((await prizes(token))[0]).toMatchObject({ name: '5元券', state_text: '已放入我的优惠券' })
    const order = await request(app, 'POST', '/order/create', orderBody([[PEAR, 1]], { coupon_id: coupon.id }), token)
    expect(order.status).toBe(200)
    const row = await app.db.selectFrom('orders').select(['coupon_money', 'order_money']).where('order_id', '=', order.data).executeTakeFirstOrThrow()
    // The table holds cents while the API shows yuan: 2580 − 500 = 2080, and the coupon's "5.00"
    // is 500 here.
    expect(row).toEqual({ coupon_money: 500, order_money: 2080 })
  })

  it('should add a points prize to the buyer’s points with a log row', async () => {
    const { token } = await shop({ gameForcePrize: '100积分' })
    // The draw itself is free, so the balance is 120 + 100 = 220.
    expect((await drawOnce('grid', token)).data).toMatchObject({ prize: { name: '100积分', kind: 'points' }, points: 220 })
    expect((await pointsLog())[0]).toEqual({ points: 100, reason: '九宫格中奖：100积分' })
    expect((await prizes(token))[0]).toMatchObject({ name: '100积分', state_text: '已加入积分' })
  })

  it('should keep a goods prize for staff to hand out, once', async () => {
    const { token } = await shop({ gameForcePrize: '蓝牙耳机' })
    await drawOnce('wheel', token)
    expect((await prizes(token))[0]).toMatchObject({ name: '蓝牙耳机', kind: 'goods', status: 0, state_text: '待发放' })
    const staff = await signInStaff(app)
    const waiting = (await request(app, 'GET', '/shop/get_prizes?status=0', undefined, staff)).data as Array<{ id: number; name: string; mobile: string }>
    // Picks the test buyer's prize by mobile number, as the staff list may hold other buyers'
    // prizes too.
    const mine = waiting.find((w) => w.mobile === '13900000000')!
    expect(mine.name).toBe('蓝牙耳机')
    const twice = await Promise.all([1, 2].map(() => request(app, 'POST', '/shop/hand_out_prize', { id: mine.id }, staff)))
    // Sorted because either of the two simultaneous requests may be the one that succeeds.
    expect(twice.map((a) => a.status).sort()).toEqual([200, 400])
    expect((await prizes(token))[0]).toMatchObject({ status: 1, state_text: '已发放' })
    expect((await request(app, 'GET', '/shop/get_prizes?status=1', undefined, staff)).data.map((w: { id: number }) => w.id)).toContain(mine.id)
    // A buyer's token must not open the staff list.
    expect((await request(app, 'GET', '/shop/get_prizes', undefined, token)).status).toBe(400)
  })

  it('should record nothing for “感谢参与”', async () => {
    const { token } = await shop({ gameForcePrize: '感谢参与' })
    await drawOnce('wheel', token)
    expect(await prizes(token)).toEqual([])
  })
})

describe('the tree', () => {
  it('should keep the waterings on the server and grant the grown tree’s reward once', async () => {
    const { token } = await shop()
    // Enough free waterings for the whole loop, so points play no part.
    await setGame('tree', { free_per_day: 30 })
    const stages: number[] = []
    let rewards = 0
    // The first watering adds one to the seeded count, hence the start at + 1. `votes` is then the
    // total expected after each draw.
    for (let votes = DEMO_TREE_WATERINGS + 1; votes <= 22; votes++) {
      const { data } = await drawOnce('tree', token)
      expect(data.tree.votes).toBe(votes)
      stages.push(data.tree.stage)
      if (data.prize.kind === 'coupon') rewards++
    }
    // Stage 2 must begin exactly at 10 waterings and stage 3 at 20. `stages[0]` belongs to the
    // seeded count plus one, so with 6 seeded waterings the tenth would stand at index 10 − 6 − 1
    // = 3.
    expect(stages.indexOf(2)).toBe(10 - DEMO_TREE_WATERINGS - 1)
    expect(stages.indexOf(3)).toBe(20 - DEMO_TREE_WATERINGS - 1)
    // The loop runs on to 22, past the threshold of 20, so a reward granted again by later
    // waterings would be counted.
    expect(rewards).toBe(1)
    const held = (await request(app, 'GET', '/coupon/user/get_coupon', undefined, token)).data as Array<{ name: string }>
    expect(held.filter((c) => c.name === '大树满100减20')).toHaveLength(1)
    expect((await info('tree', token)).data.tree).toEqual({ votes: 22, stage: 3, rewarded: true })
  })

  it('should grant the reward once when twenty waterings make it big at once', async () => {
    const { token } = await shop()
    await setGame('tree', { free_per_day: 30 })
    // From 15, the fifth of the twenty waterings reaches 20 while others are under way, and any
    // later one also finds a tree that is big enough.
    await app.db.updateTable('game_trees').set({ waterings: 15 }).where('user_id', '=', 1).execute()
    const answers = await Promise.all(Array.from({ length: 20 }, () => drawOnce('tree', token)))
    expect(answers.filter((a) => a.data.prize.kind === 'coupon')).toHaveLength(1)
    // 15 + 20 = 35: no watering may be lost when they overlap.
    expect((await info('tree', token)).data.tree.votes).toBe(35)
  })

  it('should pay for waterings past the free ones with points', async () => {
    const { token } = await shop()
    // These three use up the tree's free waterings. The fourth costs 5 points, 120 − 5 = 115.
    for (let i = 0; i < 3; i++) await drawOnce('tree', token)
    expect((await drawOnce('tree', token)).data).toMatchObject({ chances: 0, points: 115 })
    expect((await pointsLog())[0]).toEqual({ points: -5, reason: '种树浇水' })
  })
})

describe('the forced prize setting', () => {
  it('should keep a shop out of demo mode from starting with a forced prize', () => {
    // The pattern names the setting, so a refusal to start for some other reason would not pass
    // the test.
    expect(() => loadConfig({}, { DEMO_MODE: '0', STAFF_PASSWORD: 'secret-pass', GAME_FORCE_PRIZE: 'iPad' })).toThrow(/GAME_FORCE_PRIZE/)
    // With `DEMO_MODE` left unset the same forced prize is accepted.
    expect(loadConfig({}, { GAME_FORCE_PRIZE: 'iPad' }).gameForcePrize).toBe('iPad')
  })
})
