import { defineScreen } from '../../../../common/screen'
import { Endpoints } from '../../../../common/api/endpoints'

type Figures = Record<string, unknown>

/** Element 0 of one of the answer's lists, or null while it is missing. */
export function firstOf(body: Record<string, unknown>, list: 'total' | 'today' | 'yesterday' | 'users'): Figures | null {
  const rows = body[list]
  const first = Array.isArray(rows) ? rows[0] : undefined
  return first && typeof first === 'object' ? (first as Figures) : null
}

/** A day's figure: 0 stands in for a missing, empty or zero value. */
export function dayFigure(body: Record<string, unknown>, list: 'today' | 'yesterday', field: string): string | number {
  const v = firstOf(body, list)?.[field]
  return v === undefined || v === null || v === '' || Number(v) === 0 ? 0 : (v as string | number)
}

/** "统计时间截止12月24号 09:30" from the answer's time ("2026-12-24 09:30:12"); '' without one. */
export function cutOff(time: unknown): string {
  const m = /^\d{4}-(\d{2})-(\d{2}) (\d{2}:\d{2})/.exec(String(time ?? ''))
  return m ? `统计时间截止${Number(m[1])}月${Number(m[2])}号 ${m[3]}` : ''
}

export default defineScreen({
  access: 'staff',
  data: () => ({ data: {} as Record<string, unknown> }),

  async load(read) {
    const res = read.answer(await this.ctx.ApiClient.call(Endpoints.orderCount))
    if (res) this.data.data = res as Record<string, unknown>
  },

  total(): Figures | null {
    return firstOf(this.data.data, 'total')
  },

  /** Shown unchanged; empty while the all-time figures are missing. */
  customers(): string {
    const v = this.total()?.all_num_total
    return v === undefined || v === null ? '' : String(v)
  },

  /** Every buyer, and those new this month; null until the figures arrive. */
  users(): { total: unknown; month_new: unknown } | null {
    const u = firstOf(this.data.data, 'users')
    return u ? { total: u.user_total ?? 0, month_new: u.month_new ?? 0 } : null
  },

  caption(): string {
    return cutOff(this.data.data.time)
  },

  day(list: 'today' | 'yesterday', field: string) {
    return dayFigure(this.data.data, list, field)
  },
})
