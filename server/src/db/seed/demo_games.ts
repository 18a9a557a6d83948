import type { SeedContext } from './index'
import { PRIZE_COUPON_TYPE, PRIZE_KIND, WIN_STATE } from '../../services/games'

const DAY = 86400

/** [title, free draws a day, points a draw once they are used] */
export const DEMO_GAMES: Record<'wheel' | 'grid' | 'tree', [string, number, number]> = {
  wheel: ['大转盘', 1, 20],
  grid: ['九宫格', 1, 10],
  tree: ['种树', 3, 5],
}

/** The prize coupons: [name, least order amount, amount off, days valid], in yuan. */
const PRIZE_COUPONS: Array<[string, number, number, number]> = [
  ['抽奖5元券', 0, 5, 30],
  ['抽奖满50减10', 50, 10, 30],
  ['大树满100减20', 100, 20, 30],
]

type PrizeSpec = { name: string; kind: string; weight: number; stock?: number; points?: number; coupon?: number }

/**
 * Each game's prizes in the order of its sectors or cells; the chance of one is its weight over
 * the weights of every prize still in stock (each table adds up to 100, so weights read as per cent).
 */
export const DEMO_PRIZES: Record<'wheel' | 'grid' | 'tree', PrizeSpec[]> = {
  wheel: [
    { name: '10元券', kind: PRIZE_KIND.COUPON, weight: 10, coupon: 1 },
    { name: '50积分', kind: PRIZE_KIND.POINTS, weight: 15, points: 50 },
    { name: '5元券', kind: PRIZE_KIND.COUPON, weight: 20, coupon: 0 },
    { name: '蓝牙耳机', kind: PRIZE_KIND.GOODS, weight: 1, stock: 3 },
    { name: '10积分', kind: PRIZE_KIND.POINTS, weight: 24, points: 10 },
    { name: '感谢参与', kind: PRIZE_KIND.NONE, weight: 30 },
  ],
  grid: [
    { name: 'iPad', kind: PRIZE_KIND.GOODS, weight: 1, stock: 1 },
    { name: '再接再厉', kind: PRIZE_KIND.NONE, weight: 25 },
    { name: '5元券', kind: PRIZE_KIND.COUPON, weight: 15, coupon: 0 },
    { name: '20积分', kind: PRIZE_KIND.POINTS, weight: 20, points: 20 },
    { name: '再接再厉', kind: PRIZE_KIND.NONE, weight: 25 },
    { name: '10元券', kind: PRIZE_KIND.COUPON, weight: 5, coupon: 1 },
    { name: '100积分', kind: PRIZE_KIND.POINTS, weight: 4, points: 100 },
    { name: '再接再厉', kind: PRIZE_KIND.NONE, weight: 5 },
  ],
  // The tree's reward, given once when it grows big.
  tree: [{ name: '满100减20券', kind: PRIZE_KIND.COUPON, weight: 0, coupon: 2 }],
}

/** The demo buyer's tree has been watered this often already (a middle tree is two waterings away). */
export const DEMO_TREE_WATERINGS = 8

export async function seed({ db, now }: SeedContext): Promise<void> {
  const coupons: number[] = []
  for (const [name, full, reduce, day] of PRIZE_COUPONS) {
    const c = await db.insertInto('coupons').values({
      type: PRIZE_COUPON_TYPE, name, full: full * 100, reduce: reduce * 100, status: 1, goods_ids: '0', day, is_show: 1, created_at: now - 2 * DAY,
    }).returning('id').executeTakeFirstOrThrow()
    coupons.push(c.id)
  }
  const prizeIds = new Map<string, number>()
  for (const [game, [title, free, price]] of Object.entries(DEMO_GAMES)) {
    await db.insertInto('games').values({ game, title, free_per_day: free, draw_points: price }).execute()
    const prizes = DEMO_PRIZES[game as keyof typeof DEMO_PRIZES]
    for (let slot = 0; slot < prizes.length; slot++) {
      const p = prizes[slot]
      const row = await db.insertInto('game_prizes').values({
        game, slot, name: p.name, kind: p.kind, weight: p.weight, stock: p.stock ?? null, points: p.points ?? 0,
        coupon_id: p.coupon === undefined ? null : coupons[p.coupon],
      }).returning('id').executeTakeFirstOrThrow()
      prizeIds.set(`${game}:${p.name}`, row.id)
    }
  }
  await db.insertInto('game_trees').values({ user_id: 1, waterings: DEMO_TREE_WATERINGS, rewarded: 0, updated_at: now - DAY }).execute()
  // A pair of earphones another buyer won last week, waiting for staff to hand it out.
  const earphones = prizeIds.get('wheel:蓝牙耳机')!
  await db.updateTable('game_prizes').set((eb) => ({ stock: eb('stock', '-', 1) })).where('id', '=', earphones).execute()
  await db.insertInto('game_wins').values({
    user_id: 2, game: 'wheel', prize_id: earphones, name: '蓝牙耳机', kind: PRIZE_KIND.GOODS, status: WIN_STATE.WAITING, create_time: now - 5 * DAY,
  }).execute()
}
