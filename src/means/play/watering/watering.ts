import { defineScreen } from '../../../common/screen'
import { CUser } from '../../../common/session'
import { chanceLine, drawOnce, gameFields, loadGame, MY_PRIZES_ROUTE, takeGameFields } from '../game'

/** The experience shown until the server has told this buyer's own. */
export const START_VOTES = 0
export const MIDDLE_FROM = 10
export const BIG_FROM = 20

/** Marks of a watering, in ms after the tap on the can. */
export const WATER_FALLS_MS = 1500
export const GROWS_MS = 2000
export const WATER_STOPS_MS = 3500
export const DONE_MS = 4000
export const SWAY_MS = 1000

/** The explanation's heading; its lines are the server's rules. */
export const EXPLANATION_TITLE = '成长进度说明：'

/** The stage reached with `votes`; under the first threshold the tree stays as it is. */
export function stageFor(votes: number, current: number): number {
  if (votes >= BIG_FROM) return 3
  if (votes >= MIDDLE_FROM) return 2
  return current
}

export default defineScreen({
  // Anyone may look at the tree; watering it asks for an account.
  access: 'anyone',
  data: () => ({
    info: { name: '某某', avatar: '', sex: 1, votes: START_VOTES },
    mupiao: 1,
    wateroff: true,
    watercss: false,
    waterdom: false,
    pluss: false,
    treemove: false,
    movetree: true,
    ...gameFields(),
  }),

  onLoad() {
    const me = CUser.info(this.ctx)
    if (typeof me.nickname === 'string' && me.nickname) this.data.info.name = me.nickname
    if (typeof me.headpic === 'string' && me.headpic) this.data.info.avatar = me.headpic
  },

  /** The buyer's tree as the server keeps it, with the rules and today's chances. */
  async load(read) {
    const state = await loadGame(this.ctx, read, 'tree')
    if (!state) return
    takeGameFields(this.data, state)
    if (state.tree) {
      this.data.info.votes = state.tree.votes
      this.data.mupiao = state.tree.stage
    }
  },

  chance_line(): string {
    return chanceLine(this.data, '浇水')
  },

  // The prizes screen asks for an account itself.
  my_prizes() {
    this.ctx.router.push(MY_PRIZES_ROUTE)
  },

  tree_picture(): string {
    return `../../../static/img/tree-${this.data.mupiao}.png`
  },

  /** The stage marks; the current stage's mark is the highlighted one. */
  speed_pictures(): string[] {
    return [1, 2, 3].map((n) => `../../../static/img/speed-${n}${n === this.data.mupiao ? '-h' : ''}.png`)
  },

  /** The server counts the watering (a chance or points); the can pours once it has. */
  async watering() {
    if (!this.data.wateroff) return
    const d = this.data
    d.wateroff = false
    const result = await drawOnce(this, 'tree')
    if (!result) {
      d.wateroff = true
      return
    }
    const later = (ms: number, fn: () => void) => this.ctx.timers.setTimeout(fn, ms)
    d.watercss = true
    later(WATER_FALLS_MS, () => (d.waterdom = true))
    later(GROWS_MS, () => {
      d.info.votes = result.tree ? result.tree.votes : d.info.votes + 1
      d.chances = result.chances
      d.points = result.points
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
      if (result.prize.kind !== 'none') {
        void this.ctx.ui.modal({ content: `恭喜，大树长成，获得：${result.prize.name}`, showCancel: false })
      }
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
