import { definePage } from '../../../app/page'
import { CUser } from '../../../common/session'

export const START_VOTES = 8
export const MIDDLE_FROM = 10
export const BIG_FROM = 20

/** Marks of a watering, in ms after the tap on the can. */
export const WATER_FALLS_MS = 1500
export const GROWS_MS = 2000
export const WATER_STOPS_MS = 3500
export const DONE_MS = 4000
export const SWAY_MS = 1000

export const EXPLANATION = ['成长进度说明：', '1、每浇水1次，经验+1。', '2、小树(经验值0-10)， 中树(经验值10-20)， 大树(经验值20以上)。']

/** The stage reached with `votes`; under the first threshold the tree stays as it is. */
export function stageFor(votes: number, current: number): number {
  if (votes >= BIG_FROM) return 3
  if (votes >= MIDDLE_FROM) return 2
  return current
}

export default definePage({
  data: () => ({
    info: { name: '某某', avatar: '', sex: 1, votes: START_VOTES },
    mupiao: 1,
    wateroff: true,
    watercss: false,
    waterdom: false,
    pluss: false,
    treemove: false,
    movetree: true,
  }),

  onLoad() {
    const me = CUser.info(this.ctx)
    if (typeof me.nickname === 'string' && me.nickname) this.data.info.name = me.nickname
    if (typeof me.headpic === 'string' && me.headpic) this.data.info.avatar = me.headpic
  },

  tree_picture(): string {
    return `../../../static/img/tree-${this.data.mupiao}.png`
  },

  /** The stage marks; the current stage's mark is the highlighted one. */
  speed_pictures(): string[] {
    return [1, 2, 3].map((n) => `../../../static/img/speed-${n}${n === this.data.mupiao ? '-h' : ''}.png`)
  },

  watering() {
    if (!this.data.wateroff) return
    const d = this.data
    const later = (ms: number, fn: () => void) => this.ctx.timers.setTimeout(fn, ms)
    d.watercss = true
    d.wateroff = false
    later(WATER_FALLS_MS, () => (d.waterdom = true))
    later(GROWS_MS, () => {
      d.info.votes += 1
      d.pluss = true
      d.treemove = true
      d.movetree = false
    })
    later(WATER_STOPS_MS, () => {
      d.waterdom = false
      d.movetree = true
    })
    later(DONE_MS, () => {
      d.pluss = false
      d.watercss = false
      d.treemove = false
      d.wateroff = true
      d.mupiao = stageFor(d.info.votes, d.mupiao)
    })
  },

  sway() {
    if (!this.data.movetree) return
    this.data.treemove = true
    this.data.movetree = false
    this.ctx.timers.setTimeout(() => {
      this.data.treemove = false
      this.data.movetree = true
    }, SWAY_MS)
  },

  preview() {
    if (this.data.info.avatar) this.ctx.ui.previewImage([this.data.info.avatar])
  },
})
