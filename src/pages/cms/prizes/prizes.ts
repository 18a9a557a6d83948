import { Endpoints } from '../../../common/api/endpoints'
import { defineScreen } from '../../../common/screen'
import { isOk } from '../../../common/api/answer'
import { isRecord, num, text } from '../../../common/values'

export interface GoodsPrize {
  id: number
  title: string
  name: string
  nickname: string
  mobile: string
  create_time: string
  handed_at: string
}

/** The server's page size for this list. */
export const PAGE_SIZE = 20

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
  data: () => ({ list: [] as GoodsPrize[], current: 0, page: 1, more: false }),

  async load(read) {
    const list = read.list(await this.ctx.ApiClient.call(Endpoints.gamePrizes, { status: TABS[this.data.current].status, page: 1 }))
    if (!list) return
    this.data.list = list.map(prizeOf)
    this.data.page = 1
    this.data.more = list.length === PAGE_SIZE
  },

  /** The next page of the tab, added under what is shown. */
  async onReachBottom() {
    if (!this.data.more) return
    this.data.more = false
    const tab = this.data.current
    const res = await this.ctx.ApiClient.call(Endpoints.gamePrizes, { status: TABS[tab].status, page: this.data.page + 1 })
    if (tab !== this.data.current || !isOk(res) || !Array.isArray(res.data)) return
    const seen = new Set(this.data.list.map((w) => w.id))
    this.data.list.push(...res.data.filter(isRecord).map(prizeOf).filter((w) => !seen.has(w.id)))
    this.data.page += 1
    this.data.more = res.data.length === PAGE_SIZE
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
