import { definePage } from '../../../app/page'
import type { TimerId } from '../../../platform/types'

export interface Cell {
  name: string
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

function cells(): Cell[] {
  return Array.from({ length: 8 }, (_, i) => ({ name: i === 0 ? 'iPad' : '再接再厉', opa: 0.7 }))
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

export default definePage({
  data: () => ({
    show: false,
    color: cells(),
    luckPosition: 1,
    clickLuck: ARMED as string,
    btnconfirm: IDLE_BUTTON,
    _fast: null as TimerId | null,
    _step: null as TimerId | null,
  }),

  onLoad() {
    this.data.show = true
  },

  onUnload() {
    this.ctx.timers.clearInterval(this.data._fast)
    this.ctx.timers.clearTimeout(this.data._step)
  },

  background(): string {
    return `${this.ctx.Api_url.replace(/\/+$/, '')}/static/web/jgg/bg.png`
  },

  clickLucks() {
    if (this.data.clickLuck !== ARMED) return
    this.data.btnconfirm = PRESSED_BUTTON
    this.data.clickLuck = ''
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
    const won = this.data.luckPosition === 0
    await this.ctx.ui.modal({
      content: won ? `恭喜获得：${this.data.color[0].name}` : '很遗憾未中奖',
      showCancel: false,
      confirmColor: CONFIRM_COLOR,
    })
    this.data.btnconfirm = IDLE_BUTTON
    this.data.clickLuck = ARMED
  },
})
