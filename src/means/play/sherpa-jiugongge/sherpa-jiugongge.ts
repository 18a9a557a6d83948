import { defineScreen } from '../../../common/screen'
import type { TimerId } from '../../../platform/types'
import { chanceLine, drawOnce, gameFields, loadGame, MY_PRIZES_ROUTE, takeGameFields, PRIZE_PICTURES, type GamePrize, type PrizeKind } from '../game'

export interface Cell {
  /** The prize's id in the server's table. */
  id: number
  name: string
  kind: PrizeKind
  /** 0.7 untouched, 1 highlighted, 0.5 once the highlight has left it. */
  opa: number
}

export const IDLE_BUTTON = '../../../static/images/9click.png'
export const PRESSED_BUTTON = '../../../static/images/9click1.png'
export const ARMED = 'clickLuck'

export const FAST_STEP_MS = 50
export const FAST_PHASE_MS = 2000
export const SLOW_FIRST_WAIT_MS = 50
export const SLOW_FIRST_INCREMENT = 10
/** The highlight may stop only once the steps have slowed to this. */
export const STOP_WAIT_MS = 400
export const RESULT_AFTER_MS = 1000
export const CONFIRM_COLOR = '#F8C219'

export const CELLS = 8

/** The ring's cells from the server's prize table, by slot; a cell the table leaves empty wins nothing. */
export function cellsOf(prizes: GamePrize[]): Cell[] {
  return Array.from({ length: CELLS }, (_, i) => {
    const p = prizes.find((x) => x.slot === i)
    return { id: p?.id ?? 0, name: p?.name ?? '', kind: p?.kind ?? 'none', opa: 0.7 }
  })
}

export function cellPicture(c: Cell): string {
  return PRIZE_PICTURES[c.kind]
}

/** Moves the highlight to cell p, dimming the one it leaves; gives the cell it landed on. */
export function moveHighlight(color: Cell[], p: number): number {
  let at = p
  if (at > 7) {
    at = 0
    color[7].opa = 0.5
  } else if (at !== 0) {
    color[at - 1].opa = 0.5
  }
  color[at].opa = 1
  return at
}

export default defineScreen({
  // Anyone may look at the prizes; a draw asks for an account.
  access: 'anyone',
  data: () => ({
    show: false,
    color: cellsOf([]),
    luckPosition: 1,
    clickLuck: ARMED as string,
    btnconfirm: IDLE_BUTTON,
    ...gameFields(),
    /** The prize of the draw that runs, told once the highlight stops. */
    _won: null as { name: string; kind: PrizeKind } | null,
    _after: { chances: 0, points: 0 },
    _fast: null as TimerId | null,
    _step: null as TimerId | null,
  }),

  onLoad() {
    this.data.show = true
  },

  async load(read) {
    const state = await loadGame(this.ctx, read, 'grid')
    if (!state) return
    this.data.color = cellsOf(state.prizes)
    takeGameFields(this.data, state)
  },

  chance_line(): string {
    return chanceLine(this.data)
  },

  // The prizes screen asks for an account itself.
  my_prizes() {
    this.ctx.router.push(MY_PRIZES_ROUTE)
  },

  onUnload() {
    this.ctx.timers.clearInterval(this.data._fast)
    this.ctx.timers.clearTimeout(this.data._step)
  },

  background(): string {
    return `${this.ctx.Api_url.replace(/\/+$/, '')}/static/web/jgg/bg.png`
  },

  /** The server draws; the highlight then runs and stops on the cell of the prize it gave. */
  async clickLucks() {
    if (this.data.clickLuck !== ARMED) return
    this.data.btnconfirm = PRESSED_BUTTON
    this.data.clickLuck = ''
    const result = await drawOnce(this, 'grid')
    let cell = result ? this.data.color.findIndex((c) => c.id === result.prize.id) : -1
    if (result && cell < 0) {
      // The shop changed its prizes since the grid was drawn: draw it again, then run.
      await this.reload()
      cell = this.data.color.findIndex((c) => c.id === result.prize.id)
    }
    if (!result || cell < 0) {
      this.data.btnconfirm = IDLE_BUTTON
      this.data.clickLuck = ARMED
      return
    }
    this.data.luckPosition = cell
    this.data._won = { name: result.prize.name, kind: result.prize.kind }
    this.data._after = { chances: result.chances, points: result.points }
    let p = 0
    this.data._fast = this.ctx.timers.setInterval(() => {
      p = moveHighlight(this.data.color, p) + 1
    }, FAST_STEP_MS)
    this.data._step = this.ctx.timers.setTimeout(() => {
      this.ctx.timers.clearInterval(this.data._fast)
      let h = -1
      this.data.color.forEach((c, i) => {
        if (c.opa === 1) h = i
      })
      this.slow(h + 1, SLOW_FIRST_WAIT_MS, SLOW_FIRST_INCREMENT)
    }, FAST_PHASE_MS)
  },

  /** One slow move after `wait` ms; the steps keep slowing until a slow one lands on the target. */
  slow(p: number, wait: number, increment: number) {
    this.data._step = this.ctx.timers.setTimeout(() => {
      const at = moveHighlight(this.data.color, p)
      if (wait < STOP_WAIT_MS || at !== this.data.luckPosition) {
        this.slow(at + 1, wait + increment + 1, increment + 1)
        return
      }
      this.data._step = this.ctx.timers.setTimeout(() => void this.result(), RESULT_AFTER_MS)
    }, wait)
  },

  async result() {
    const won = this.data._won
    this.data.chances = this.data._after.chances
    this.data.points = this.data._after.points
    await this.ctx.ui.modal({
      content: won && won.kind !== 'none' ? `恭喜获得：${won.name}` : '很遗憾未中奖',
      showCancel: false,
      confirmColor: CONFIRM_COLOR,
    })
    this.data.btnconfirm = IDLE_BUTTON
    this.data.clickLuck = ARMED
  },
})
