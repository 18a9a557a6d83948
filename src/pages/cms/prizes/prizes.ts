import { Endpoints } from '../../../common/api/endpoints'
import { defineScreen } from '../../../common/screen'
import { num, text } from '../../../common/values'

export interface GoodsPrize {
  id: number
  title: string
  name: string
  nickname: string
  mobile: string
  create_time: string
  handed_at: string
}

/** The tabs: goods prizes waiting to be handed out, and those handed out already. */
export const TABS = [
  { text: '待发放', status: 0 },
  { text: '已发放', status: 1 },
] as const

function prizeOf(w: Record<string, unknown>): GoodsPrize {
  return {
    id: num(w.id), title: text(w.title), name: text(w.name), nickname: text(w.nickname), mobile: text(w.mobile),
    create_time: text(w.create_time), handed_at: text(w.handed_at),
  }
}

/** 奖品发放: the goods prizes buyers won in the games, handed out one by one. */
export default defineScreen({
  access: 'staff',
  taps: ['hand_out'],
  data: () => ({ list: [] as GoodsPrize[], current: 0 }),

  async load(read) {
    const list = read.list(await this.ctx.ApiClient.call(Endpoints.gamePrizes, { status: TABS[this.data.current].status }))
    if (list) this.data.list = list.map(prizeOf)
  },

  async select(index: number) {
    this.data.current = TABS[index] ? index : 0
    this.data.list = []
    await this.reload()
  },

  async hand_out(w: GoodsPrize) {
    const answer = await this.ctx.ui.modal({ title: '提示', content: `确认已将「${w.name}」交给${w.nickname || w.mobile}？` })
    if (!answer.confirm) return
    if (this.settle(await this.ctx.ApiClient.call(Endpoints.handOutPrize, { id: w.id }), '已发放')) await this.reload()
  },
})
