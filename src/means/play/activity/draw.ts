import { defineScreen } from '../../../common/screen'
import type { TimerId } from '../../../platform/types'
import { chanceLine, drawOnce, gameFields, loadGame, MY_PRIZES_ROUTE, takeGameFields, PRIZE_PICTURES, type GamePrize, type GameState } from '../game'

export interface Sector {
  /** The prize's id in the server's table. */
  id: number
  label: string
  /** Vant icon of the sector: a discount or the give-up face. */
  icon: string
  picture: string
  /** The sector that wins nothing. */
  blank: boolean
}

/** The wheel's sectors, clockwise from the pointer, from the server's prize table. */
export function sectorsOf(prizes: GamePrize[]): Sector[] {
  return prizes.map((p) => ({
    id: p.id,
    label: p.name,
    icon: p.kind === 'none' ? 'smile-comment-o' : 'coupon-o',
    picture: PRIZE_PICTURES[p.kind],
    blank: p.kind === 'none',
  }))
}

export const TURNS = 4
export const SPIN_MS = 4000
/** The result waits this long after the wheel has stopped. */
export const RESULT_AFTER_MS = 1000

/**
 * The wheel's next total rotation: on to the next whole turn, then the turns less the target's
 * angle, and one degree more so the pointer never sits exactly on a divider.
 */
export function nextRotation(runDeg: number, target: number, sectors: number): number {
  return runDeg + (360 - (runDeg % 360)) + (TURNS * 360 - target * (360 / sectors)) + 1
}

export default defineScreen({
  // Anyone may look at the prizes; a draw asks for an account.
  access: 'anyone',
  taps: ['start'],
  data: () => ({
    sectors: [] as Sector[],
    width: 0,
    runDeg: 0,
    btnDisabled: '' as '' | 'disabled',
    animationData: '' as '' | { rotate: number; duration: number; easing: string },
    ...gameFields(),
    _result: null as TimerId | null,
  }),

  async load(read) {
    const state = await loadGame(this.ctx, read, 'wheel')
    if (state) this.take(state)
  },

  onUnload() {
    this.ctx.timers.clearTimeout(this.data._result)
  },

  take(state: GameState) {
    this.data.sectors = sectorsOf(state.prizes)
    this.data.width = this.data.sectors.length ? 360 / this.data.sectors.length : 0
    takeGameFields(this.data, state)
  },

  chance_line(): string {
    return chanceLine(this.data)
  },

  backgrounds(): { bg: string; ribbon: string } {
    const base = this.ctx.Api_url.replace(/\/+$/, '')
    return { bg: `${base}/static/web/dzp/bg.png`, ribbon: `${base}/static/web/dzp/caidai.png` }
  },

  /** The server draws; the wheel then turns to the sector of the prize it gave. */
  async start() {
    if (this.data.btnDisabled || !this.data.sectors.length) return
    this.data.btnDisabled = 'disabled'
    const result = await drawOnce(this, 'wheel')
    if (!result) {
      this.data.btnDisabled = ''
      return
    }
    let target = this.data.sectors.findIndex((s) => s.id === result.prize.id)
    if (target < 0) {
      // The shop changed its prizes since the wheel was drawn: draw it again, then turn.
      await this.reload()
      target = Math.max(0, this.data.sectors.findIndex((s) => s.id === result.prize.id))
    }
    const sector = this.data.sectors[target]
    this.data.runDeg = nextRotation(this.data.runDeg, target, this.data.sectors.length)
    this.data.animationData = { rotate: this.data.runDeg, duration: SPIN_MS, easing: 'ease' }
    this.ctx.animator.rotate('wheel', this.data.runDeg, SPIN_MS, 'ease')
    this.data._result = this.ctx.timers.setTimeout(() => {
      this.data.btnDisabled = ''
      this.data.chances = result.chances
      this.data.points = result.points
      void this.ctx.ui.modal({
        content: sector.blank ? '抱歉，您未中奖' : `恭喜，中奖：${result.prize.name}`,
        showCancel: false,
      })
    }, SPIN_MS + RESULT_AFTER_MS)
  },

  // The prizes screen asks for an account itself.
  my_prizes() {
    this.ctx.router.push(MY_PRIZES_ROUTE)
  },
})
