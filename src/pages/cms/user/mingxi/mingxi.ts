import { defineScreen } from '../../../../common/screen'
import { buildUrl } from '../../../../common/url'
import { Endpoints } from '../../../../common/api/endpoints'
import { nextPage, pager, restart } from '../../lib/pager'

export interface Withdrawal {
  id: number
  money: string
  status: number | string
  create_time: string
  card?: { bank_name?: string; bank_num?: string; username?: string } | null
}

/** The tabs, each with the record state it shows (null = every record). */
export const TABS: ReadonlyArray<{ text: string; status: number | null }> = [
  { text: '全部', status: null },
  { text: '审核中', status: 0 },
  { text: '已到账', status: 1 },
]

export const STATUS_TEXT: Readonly<Record<number, string>> = { 0: '审核中', 1: '已到账' }

/** The last four digits of a card, which is all a list needs to tell cards apart. */
export function cardText(w: Withdrawal): string {
  const num = String(w.card?.bank_num ?? '')
  return [w.card?.bank_name ?? '', num ? `(${num.slice(-4)})` : ''].join('')
}

export default defineScreen({
  access: 'staff',
  data: () => ({ records: pager<Withdrawal>(), num: 0 }),

  async load(read) {
    restart(this.data.records)
    const res = await this.more()
    if (res) read.list(res)
  },

  /** The next page of the selected tab's records. */
  more() {
    const status = TABS[this.data.num]?.status ?? null
    return nextPage(this.ctx, this.data.records, (page, size) =>
      this.ctx.ApiClient.call(Endpoints.withdrawals, { page, size, ...(status === null ? {} : { status }) }))
  },

  select(index: number) {
    this.data.num = TABS[index] ? index : 0
    restart(this.data.records)
    return this.more()
  },

  shown(): Withdrawal[] {
    return this.data.records.list
  },

  status_text(w: Withdrawal): string {
    return STATUS_TEXT[Number(w.status)] ?? '已驳回'
  },

  to_withdraw() {
    this.ctx.router.push('/pages/cms/user/fenxiao/tixian/tixian')
  },

  to_record(id: unknown) {
    this.ctx.router.push(buildUrl('/pages/cms/user/fenxiao/success/success', { id }))
  },
})
