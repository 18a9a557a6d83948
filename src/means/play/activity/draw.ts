import { definePage } from '../../../app/page'
import type { TimerId } from '../../../platform/types'

export interface Sector {
  label: string
  /** Vant icon of the sector: a discount or the give-up face. */
  icon: string
  picture: string
  /** The sector that wins nothing. */
  blank: boolean
}

/** Clockwise from the pointer. */
export const SECTORS: readonly Sector[] = [
  { label: 'A', icon: 'coupon-o', picture: '/imgs/lw5.png', blank: false },
  { label: 'B', icon: 'coupon-o', picture: '/imgs/lw4.png', blank: false },
  { label: '7折', icon: 'coupon-o', picture: '/imgs/lw3.png', blank: false },
  { label: '8折', icon: 'coupon-o', picture: '/imgs/lw2.png', blank: false },
  { label: '9折', icon: 'coupon-o', picture: '/imgs/lw.png', blank: false },
  { label: '感谢参与', icon: 'smile-comment-o', picture: '/imgs/lw6.png', blank: true },
]

/** Where every spin lands. */
export const TARGET = 5
export const TURNS = 4
export const SPIN_MS = 4000
/** The result waits this long after the wheel has stopped. */
export const RESULT_AFTER_MS = 1000

export const RULES = [
  '1.用户每天登录即送1次抽奖机会，分享好友则多赠1次机会',
  '2.用户点击大转盘抽奖按钮，有积分和现金两种方式可参与抽奖，没抽一次消耗1次抽奖机会',
  '3.用户获得的奖品，可在我的道具里查看',
]

/**
 * The wheel's next total rotation: on to the next whole turn, then the turns less the target's
 * angle, and one degree more so the pointer never sits exactly on a divider.
 */
export function nextRotation(runDeg: number, target: number, sectors: number): number {
  return runDeg + (360 - (runDeg % 360)) + (TURNS * 360 - target * (360 / sectors)) + 1
}

export default definePage({
  data: () => ({
    sectors: SECTORS,
    width: 0,
    runDeg: 0,
    btnDisabled: '' as '' | 'disabled',
    animationData: '' as '' | { rotate: number; duration: number; easing: string },
    _result: null as TimerId | null,
  }),

  onLoad() {
    this.data.width = 360 / this.data.sectors.length
  },

  onUnload() {
    this.ctx.timers.clearTimeout(this.data._result)
  },

  backgrounds(): { bg: string; ribbon: string } {
    const base = this.ctx.Api_url.replace(/\/+$/, '')
    return { bg: `${base}/static/web/dzp/bg.png`, ribbon: `${base}/static/web/dzp/caidai.png` }
  },

  start() {
    if (this.data.btnDisabled) return
    const target = TARGET
    this.data.runDeg = nextRotation(this.data.runDeg, target, this.data.sectors.length)
    this.data.animationData = { rotate: this.data.runDeg, duration: SPIN_MS, easing: 'ease' }
    this.ctx.animator.rotate('wheel', this.data.runDeg, SPIN_MS, 'ease')
    this.data.btnDisabled = 'disabled'
    this.data._result = this.ctx.timers.setTimeout(() => {
      this.data.btnDisabled = ''
      void this.ctx.ui.modal({ content: this.data.sectors[target].blank ? '抱歉，您未中奖' : '恭喜，中奖', showCancel: false })
    }, SPIN_MS + RESULT_AFTER_MS)
  },
})
