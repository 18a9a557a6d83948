import type { Generated, Selectable, Transaction } from 'kysely'
import type { Db } from '../db'
import type { DB } from '../db/types'
import type { ServerConfig } from '../config'
import { refuse } from './refusal'
import { dateOnly, dateTime, seconds } from './values'
import { exactlyOne } from '../db/guarded'
import { HELD_COUPON } from './order_states'

interface GamesTable { game: string; title: string; free_per_day: Generated<number>; draw_points: Generated<number> }
interface GamePrizesTable {
  id: Generated<number>; game: string; slot: number; name: string; kind: string; weight: Generated<number>
  stock: number | null; points: Generated<number>; coupon_id: number | null
}
interface GameDaysTable { user_id: number; game: string; day: string; free_used: Generated<number> }
interface GameWinsTable {
  id: Generated<number>; user_id: number; game: string; prize_id: number; name: string; kind: string
  points: Generated<number>; user_coupon_id: number | null; status: Generated<number>; create_time: number
  handed_at: number | null; staff_id: number | null
}
interface GameTreesTable { user_id: number; waterings: Generated<number>; rewarded: Generated<number>; updated_at: number }

declare module '../db/types' {
  interface DB {
    games: GamesTable
    game_prizes: GamePrizesTable
    game_days: GameDaysTable
    game_wins: GameWinsTable
    game_trees: GameTreesTable
  }
}

export const GAMES = ['wheel', 'grid', 'tree'] as const
export type Game = (typeof GAMES)[number]

export const PRIZE_KIND = { COUPON: 'coupon', POINTS: 'points', GOODS: 'goods', NONE: 'none' } as const
export type PrizeKind = (typeof PRIZE_KIND)[keyof typeof PRIZE_KIND]

/** `game_wins.status`: a goods prize waits for staff; coupons and points arrive with the draw. */
export const WIN_STATE = { WAITING: 0, DELIVERED: 1 } as const

/** The tree's stages by experience (waterings): middle from 10, big from 20. */
export const TREE_MIDDLE_FROM = 10
export const TREE_BIG_FROM = 20

/** Coupons given only as prizes: never offered in the coupon centre. */
export const PRIZE_COUPON_TYPE = 5

type Prize = Selectable<GamePrizesTable>
type Trx = Transaction<DB>

export interface PrizeAnswer { id: number; name: string; kind: PrizeKind }

/** The outcome of a tree watering that brings no reward. */
const NOTHING: PrizeAnswer = { id: 0, name: '', kind: PRIZE_KIND.NONE }

export function isGame(v: unknown): v is Game {
  return typeof v === 'string' && (GAMES as readonly string[]).includes(v)
}

export function treeStage(waterings: number): number {
  return waterings >= TREE_BIG_FROM ? 3 : waterings >= TREE_MIDDLE_FROM ? 2 : 1
}

const today = (config: ServerConfig) => dateOnly(seconds(config.now()))

async function gameRow(db: Db, game: Game) {
  const g = await db.selectFrom('games').selectAll().where('game', '=', game).executeTakeFirst()
  if (!g) refuse('活动未开放')
  return g
}

function prizeTable(db: Db, game: Game) {
  return db.selectFrom('game_prizes').selectAll().where('game', '=', game).orderBy('slot').execute()
}

/** The rules as the screen shows them, worked out from the game's own numbers and prizes. */
export function rulesText(g: Selectable<GamesTable>, prizes: Prize[]): string[] {
  const price = g.draw_points
  const names = [...new Set(prizes.filter((p) => p.kind !== PRIZE_KIND.NONE).map((p) => p.name))]
  if (g.game === 'tree') {
    return [
      '1、每浇水1次，经验+1。',
      `2、小树(经验值0-${TREE_MIDDLE_FROM})， 中树(经验值${TREE_MIDDLE_FROM}-${TREE_BIG_FROM})， 大树(经验值${TREE_BIG_FROM}以上)。`,
      `3、每天可免费浇水${g.free_per_day}次${price > 0 ? `，之后每浇水1次消耗${price}积分` : ''}。`,
      ...(names.length ? [`4、长成大树可获得${names.join('、')}，每人一次，可在我的道具里查看。`] : []),
    ]
  }
  return [
    `1.用户每天登录即送${g.free_per_day}次抽奖机会`,
    `2.用户点击${g.title}抽奖按钮参与抽奖，每抽一次消耗1次抽奖机会${price > 0 ? `；机会用完后每抽一次消耗${price}积分` : ''}`,
    `3.奖品：${names.join('、') || '感谢参与'}`,
    '4.用户获得的奖品，可在我的道具里查看',
  ]
}

async function freeLeft(db: Db | Trx, g: Selectable<GamesTable>, userId: number, day: string): Promise<number> {
  const row = await db.selectFrom('game_days').select('free_used')
    .where('user_id', '=', userId).where('game', '=', g.game).where('day', '=', day).executeTakeFirst()
  return Math.max(0, g.free_per_day - (row?.free_used ?? 0))
}

async function pointsOf(db: Db | Trx, userId: number): Promise<number> {
  const u = await db.selectFrom('users').select('points').where('id', '=', userId).executeTakeFirstOrThrow()
  return u.points
}

async function treeOf(db: Db | Trx, userId: number) {
  const t = await db.selectFrom('game_trees').select(['waterings', 'rewarded']).where('user_id', '=', userId).executeTakeFirst()
  const votes = t?.waterings ?? 0
  return { votes, stage: treeStage(votes), rewarded: t?.rewarded === 1 }
}

/** The prize table, the rules, and for a signed-in buyer the chances left today and the points. */
export async function gameInfo(db: Db, config: ServerConfig, game: Game, userId: number | null) {
  const g = await gameRow(db, game)
  const prizes = await prizeTable(db, game)
  const mine = userId === null ? null : {
    chances: await freeLeft(db, g, userId, today(config)),
    points: await pointsOf(db, userId),
    ...(game === 'tree' ? { tree: await treeOf(db, userId) } : {}),
  }
  return {
    game, title: g.title,
    prizes: prizes.map((p) => ({ id: p.id, slot: p.slot, name: p.name, kind: p.kind })),
    rules: rulesText(g, prizes),
    free_per_day: g.free_per_day,
    draw_points: g.draw_points,
    signed_in: userId !== null,
    chances: mine?.chances ?? 0,
    points: mine?.points ?? 0,
    ...(mine?.tree ? { tree: mine.tree } : {}),
  }
}

/**
 * Spends one draw: a free chance of today while there is one, else the game's price in points.
 * Each is one conditional write, so parallel draws cannot spend the same chance or points twice.
 */
async function spendChance(trx: Trx, g: Selectable<GamesTable>, userId: number, day: string, now: number): Promise<void> {
  await trx.insertInto('game_days').values({ user_id: userId, game: g.game, day, free_used: 0 })
    .onConflict((oc) => oc.columns(['user_id', 'game', 'day']).doNothing()).execute()
  const free = await trx.updateTable('game_days').set((eb) => ({ free_used: eb('free_used', '+', 1) }))
    .where('user_id', '=', userId).where('game', '=', g.game).where('day', '=', day)
    .where('free_used', '<', g.free_per_day).executeTakeFirst()
  if (Number(free.numUpdatedRows) === 1) return
  const price = g.draw_points
  if (price <= 0) refuse(g.game === 'tree' ? '今天的浇水次数已用完，明天再来吧' : '今天的抽奖机会已用完，明天再来吧')
  const paid = await trx.updateTable('users').set((eb) => ({ points: eb('points', '-', price) }))
    .where('id', '=', userId).where('points', '>=', price).executeTakeFirst()
  if (Number(paid.numUpdatedRows) !== 1) refuse(`积分不足，每次需要${price}积分`)
  await trx.insertInto('points_log').values({
    user_id: userId, points: -price, reason: g.game === 'tree' ? `${g.title}浇水` : `${g.title}抽奖`, create_time: now,
  }).execute()
}

/** Takes one of the prize's stock; false when another draw took the last one first. */
async function takeStock(trx: Trx, p: Prize): Promise<boolean> {
  if (p.stock === null) return true
  const res = await trx.updateTable('game_prizes').set((eb) => ({ stock: eb('stock', '-', 1) }))
    .where('id', '=', p.id).where('stock', '>', 0).executeTakeFirst()
  return Number(res.numUpdatedRows) === 1
}

/** The prize that `GAME_FORCE_PRIZE` names (by id or name), for demonstrations and browser tests. */
function forced(config: ServerConfig, candidates: Prize[]): Prize | undefined {
  const want = config.demoMode ? config.gameForcePrize.trim() : ''
  if (!want) return undefined
  return candidates.find((p) => String(p.id) === want || p.name === want)
}

/** Weighted choice: each prize in stock by its weight over the sum of all their weights. */
export function pickByWeight<T extends { weight: number }>(candidates: T[], random: number): T | undefined {
  const total = candidates.reduce((s, p) => s + p.weight, 0)
  if (total <= 0) return undefined
  let at = Math.min(Math.max(random, 0), 1 - Number.EPSILON) * total
  for (const p of candidates) {
    if (at < p.weight) return p
    at -= p.weight
  }
  return candidates[candidates.length - 1]
}

/**
 * Draws among the prizes still in stock. A prize whose last piece another draw took meanwhile
 * is struck off and the draw repeated; with nothing left, the game's no-prize answers.
 */
async function drawPrize(trx: Trx, config: ServerConfig, game: Game): Promise<Prize> {
  const prizes = await trx.selectFrom('game_prizes').selectAll().where('game', '=', game).orderBy('slot').execute()
  let candidates = prizes.filter((p) => p.weight > 0 && (p.stock === null || p.stock > 0))
  const first = forced(config, candidates)
  while (candidates.length) {
    const p = (first && candidates.includes(first) ? first : undefined) ?? pickByWeight(candidates, config.random())
    if (!p) break
    if (await takeStock(trx, p)) return p
    candidates = candidates.filter((c) => c !== p)
  }
  const blank = prizes.find((p) => p.kind === PRIZE_KIND.NONE)
  if (!blank) refuse('奖品已被抽完')
  return blank
}

/** Puts the prize where it belongs: a coupon among the buyer's coupons, points on the account, goods for staff. */
async function deliver(trx: Trx, g: Selectable<GamesTable>, p: Prize, userId: number, now: number): Promise<void> {
  if (p.kind === PRIZE_KIND.NONE) return
  let userCouponId: number | null = null
  if (p.kind === PRIZE_KIND.POINTS) {
    await trx.updateTable('users').set((eb) => ({ points: eb('points', '+', p.points) })).where('id', '=', userId).execute()
    await trx.insertInto('points_log').values({ user_id: userId, points: p.points, reason: `${g.title}中奖：${p.name}`, create_time: now }).execute()
  }
  if (p.kind === PRIZE_KIND.COUPON) {
    const c = p.coupon_id === null ? undefined
      : await trx.selectFrom('coupons').select(['id', 'day', 'end_time']).where('id', '=', p.coupon_id).where('deleted_at', 'is', null).executeTakeFirst()
    if (!c) refuse('奖品优惠券已下架')
    const held = await trx.insertInto('user_coupons').values({
      user_id: userId, coupon_id: c.id, status: HELD_COUPON.UNUSED, start_time: now, end_time: c.day ? now + c.day * 86400 : c.end_time, created_at: now,
    }).returning('id').executeTakeFirstOrThrow()
    userCouponId = held.id
    await trx.updateTable('coupons').set((eb) => ({ taken: eb('taken', '+', 1), is_show: 1 })).where('id', '=', c.id).execute()
  }
  await trx.insertInto('game_wins').values({
    user_id: userId, game: g.game, prize_id: p.id, name: p.name, kind: p.kind, points: p.kind === PRIZE_KIND.POINTS ? p.points : 0,
    user_coupon_id: userCouponId, status: p.kind === PRIZE_KIND.GOODS ? WIN_STATE.WAITING : WIN_STATE.DELIVERED, create_time: now,
  }).execute()
}

/** One watering: the tree grows by one, and the first watering that makes it big brings its reward. */
async function water(trx: Trx, userId: number, now: number): Promise<Prize | null> {
  await trx.insertInto('game_trees').values({ user_id: userId, waterings: 0, rewarded: 0, updated_at: now })
    .onConflict((oc) => oc.column('user_id').doNothing()).execute()
  await trx.updateTable('game_trees').set((eb) => ({ waterings: eb('waterings', '+', 1), updated_at: now })).where('user_id', '=', userId).execute()
  const grown = await trx.updateTable('game_trees').set({ rewarded: 1 })
    .where('user_id', '=', userId).where('rewarded', '=', 0).where('waterings', '>=', TREE_BIG_FROM).executeTakeFirst()
  if (Number(grown.numUpdatedRows) !== 1) return null
  const prizes = await trx.selectFrom('game_prizes').selectAll().where('game', '=', 'tree').orderBy('slot').execute()
  for (const p of prizes) {
    if (p.kind !== PRIZE_KIND.NONE && await takeStock(trx, p)) return p
  }
  return null
}

/**
 * One draw (for the tree, one watering) in one transaction: the chance or the points, the prize's
 * stock and the prize itself all happen, or none of them does.
 */
export async function draw(db: Db, config: ServerConfig, game: Game, userId: number) {
  const g = await gameRow(db, game)
  const now = seconds(config.now())
  const day = today(config)
  const prize = await db.transaction().execute(async (trx) => {
    await spendChance(trx, g, userId, day, now)
    const p = game === 'tree' ? await water(trx, userId, now) : await drawPrize(trx, config, game)
    if (p) await deliver(trx, g, p, userId, now)
    return p
  })
  const answer: PrizeAnswer = prize ? { id: prize.id, name: prize.name, kind: prize.kind as PrizeKind } : NOTHING
  return {
    prize: answer,
    chances: await freeLeft(db, g, userId, day),
    points: await pointsOf(db, userId),
    ...(game === 'tree' ? { tree: await treeOf(db, userId) } : {}),
  }
}

const STATE_TEXT: Record<string, string> = { coupon: '已放入我的优惠券', points: '已加入积分' }

function winRecord(w: Selectable<GameWinsTable> & { title: string }) {
  return {
    id: w.id, game: w.game, title: w.title, name: w.name, kind: w.kind, points: w.points, status: w.status,
    state_text: STATE_TEXT[w.kind] ?? (w.status === WIN_STATE.DELIVERED ? '已发放' : '待发放'),
    create_time: dateTime(w.create_time), handed_at: dateTime(w.handed_at),
  }
}

/** The prizes one buyer has won, newest first. */
export async function buyerWins(db: Db, userId: number) {
  const rows = await db.selectFrom('game_wins as w').innerJoin('games as g', 'g.game', 'w.game').selectAll('w').select('g.title')
    .where('w.user_id', '=', userId).orderBy('w.id', 'desc').limit(200).execute()
  return rows.map(winRecord)
}

export const GOODS_PRIZES_PAGE = 20

/** Goods prizes for staff to hand out: those waiting (status 0) or those handed out (1), newest first. */
export async function goodsWins(db: Db, status: number, page: number, pageSize = GOODS_PRIZES_PAGE) {
  const rows = await db.selectFrom('game_wins as w').innerJoin('games as g', 'g.game', 'w.game')
    .innerJoin('users as u', 'u.id', 'w.user_id')
    .selectAll('w').select(['g.title', 'u.nickname', 'u.mobile'])
    .where('w.kind', '=', PRIZE_KIND.GOODS).where('w.status', '=', status)
    .orderBy('w.id', 'desc').limit(pageSize).offset((page - 1) * pageSize).execute()
  return rows.map((r) => ({ ...winRecord(r), nickname: r.nickname, mobile: r.mobile ?? '' }))
}

/** Marks a goods prize handed out, once: of two staff tapping at once, one succeeds. */
export async function handOut(db: Db, config: ServerConfig, winId: number, staffId: number): Promise<void> {
  await exactlyOne(db.updateTable('game_wins').set({ status: WIN_STATE.DELIVERED, handed_at: seconds(config.now()), staff_id: staffId })
    .where('id', '=', winId).where('kind', '=', PRIZE_KIND.GOODS).where('status', '=', WIN_STATE.WAITING), '奖品不存在或已发放')
}
