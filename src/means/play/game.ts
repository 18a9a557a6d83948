/**
 * What the three games share: the server's prize table and rules, one draw, and the pictures by
 * prize kind. The server decides every prize; a screen only finds where it stops.
 */
import type { Ctx } from '../../common/context'
import type { Query } from '../../platform/types'
import { Endpoints } from '../../common/api/endpoints'
import { isOk, isRefused, showRefusal } from '../../common/api/answer'
import { BUYER_REFUSAL, type Reader } from '../../common/screen'
import { storedToken } from '../../common/session'
import { toBuyerSignIn } from '../../common/signin'
import { isRecord, num, text } from '../../common/values'

export type GameName = 'wheel' | 'grid' | 'tree'
export type PrizeKind = 'coupon' | 'points' | 'goods' | 'none'

export interface GamePrize {
  id: number
  /** The sector or cell, clockwise from the first. */
  slot: number
  name: string
  kind: PrizeKind
}

export interface TreeProgress {
  votes: number
  stage: number
}

export interface GameState {
  prizes: GamePrize[]
  rules: string[]
  /** Free draws left today. */
  chances: number
  points: number
  /** Points a draw costs once the free ones are used (0: none are sold). */
  draw_points: number
  signed_in: boolean
  tree: TreeProgress | null
}

export interface DrawResult {
  prize: { id: number; name: string; kind: PrizeKind }
  chances: number
  points: number
  tree: TreeProgress | null
}

const KINDS: readonly PrizeKind[] = ['coupon', 'points', 'goods', 'none']
const kindOf = (v: unknown): PrizeKind => (KINDS.includes(v as PrizeKind) ? (v as PrizeKind) : 'none')

/** The route of the buyer's prizes, which the rules point to. */
export const MY_PRIZES_ROUTE = '/means/play/prizes/prizes'

/** A prize's picture by its kind; names as the screens write them (see `appPicture`). */
export const PRIZE_PICTURES: Record<PrizeKind, string> = {
  coupon: '../../../static/images/prize-coupon.png',
  points: '../../../static/images/prize-points.png',
  goods: '../../../static/images/prize-gift.png',
  none: '../../../static/images/prize-again.png',
}

function treeOf(v: unknown): TreeProgress | null {
  return isRecord(v) ? { votes: num(v.votes), stage: Math.min(3, Math.max(1, num(v.stage) || 1)) } : null
}

/** Reads the game's answer; null when none usable came (the screen keeps what it shows). */
export function gameStateOf(data: unknown): GameState | null {
  if (!isRecord(data) || !Array.isArray(data.prizes)) return null
  const prizes = data.prizes.filter(isRecord).map((p) => ({ id: num(p.id), slot: num(p.slot), name: text(p.name), kind: kindOf(p.kind) }))
  prizes.sort((x, y) => x.slot - y.slot)
  return {
    prizes,
    rules: Array.isArray(data.rules) ? data.rules.map(text) : [],
    chances: num(data.chances),
    points: num(data.points),
    draw_points: num(data.draw_points),
    signed_in: data.signed_in === true,
    tree: treeOf(data.tree),
  }
}

/** The game's table, rules and the buyer's chances, read as a screen's load. */
export async function loadGame(ctx: Ctx, read: Reader, game: GameName): Promise<GameState | null> {
  const record = read.record(await ctx.ApiClient.call(Endpoints.gameInfo, { game }))
  if (!record) return null
  const state = gameStateOf(record)
  if (!state) read.fail('活动暂未开放')
  return state
}

/** The screen on which a game is played, for coming back to it after a sign-in. */
export interface GameScreen {
  ctx: Ctx
  route: string
  query: Query
}

/**
 * One draw. Without an account the visitor goes to sign in and comes back here; a refusal (no
 * chances, too few points) is shown; either, like a lost answer, gives null.
 */
export async function drawOnce(screen: GameScreen, game: GameName): Promise<DrawResult | null> {
  const { ctx } = screen
  if (!storedToken(ctx)) {
    void toBuyerSignIn(ctx, screen.route, screen.query)
    return null
  }
  const res = await ctx.ApiClient.call(Endpoints.gameDraw, { game })
  if (isRefused(res) && String(res.msg) === BUYER_REFUSAL) {
    void toBuyerSignIn(ctx, screen.route, screen.query)
    return null
  }
  if (!isOk(res)) {
    showRefusal(ctx, res)
    return null
  }
  const d = res.data
  if (!isRecord(d) || !isRecord(d.prize)) return null
  return {
    prize: { id: num(d.prize.id), name: text(d.prize.name), kind: kindOf(d.prize.kind) },
    chances: num(d.chances),
    points: num(d.points),
    tree: treeOf(d.tree),
  }
}

/** What every game screen keeps of the game besides its board, as the screen's data starts. */
export function gameFields() {
  return { rules: [] as string[], chances: 0, points: 0, draw_points: 0, signed_in: false }
}

export function takeGameFields(data: ReturnType<typeof gameFields>, state: GameState): void {
  data.rules = state.rules
  data.chances = state.chances
  data.points = state.points
  data.draw_points = state.draw_points
  data.signed_in = state.signed_in
}

/** The line over the button: what the next draw costs. */
export function chanceLine(s: Pick<GameState, 'chances' | 'points' | 'draw_points' | 'signed_in'>, verb = '抽奖'): string {
  if (!s.signed_in) return `登录后即可${verb}`
  if (s.chances > 0) return `今日剩余免费${verb} ${s.chances} 次 · 我的积分 ${s.points}`
  if (s.draw_points > 0) return `每次${verb}消耗 ${s.draw_points} 积分 · 我的积分 ${s.points}`
  return `今日${verb}次数已用完`
}
