import { defineScreen, type Reader } from '../../../../common/screen'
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

/** One day of the chart: paid orders and their takings, refunds left out. */
export interface DayFigures {
  date: string
  day: string
  num: number
  money: string
}

export interface BestSeller {
  goods_id: number
  goods_name: string
  num: number
  money: string
}

interface Period {
  days?: DayFigures[]
  total?: { num?: number; money?: string }
  best?: BestSeller[]
}

export const PERIODS = [7, 30] as const
/** The pull-down indicator stays this long, answered or not. */
const REFRESH_MS = 2000

export default defineScreen({
  access: 'staff',
  data: () => ({
    data: {} as Record<string, unknown>,
    /** The chart's period in days, its days oldest first, its totals and best sellers. */
    period: 7 as number,
    days: [] as DayFigures[],
    period_total: { num: 0, money: '0.00' },
    best: [] as BestSeller[],
    /** The day tapped on the chart (-1: none, the period's totals show). */
    picked: -1,
  }),

  async load(read) {
    const [figures] = await Promise.all([
      this.ctx.ApiClient.call(Endpoints.orderCount),
      this.load_period(read),
    ])
    const body = read.answer(figures)
    if (body) this.data.data = body as unknown as Record<string, unknown>
  },

  async onPullDownRefresh() {
    void this.reload()
    await new Promise<void>((done) => this.ctx.timers.setTimeout(done, REFRESH_MS))
  },

  async load_period(read?: Reader) {
    const period = this.data.period
    const res = await this.ctx.ApiClient.call(Endpoints.dayFigures, { days: period })
    const p = read ? read.record<Period>(res) : this.settle(res) && (res as { data?: Period }).data
    // A period changed while this one was on its way has its own answer coming.
    if (!p || period !== this.data.period) return
    this.data.days = Array.isArray(p.days) ? p.days : []
    this.data.period_total = { num: Number(p.total?.num ?? 0), money: String(p.total?.money ?? '0.00') }
    this.data.best = Array.isArray(p.best) ? p.best : []
    this.data.picked = -1
  },

  async set_period(days: number) {
    if (days === this.data.period || !(PERIODS as readonly number[]).includes(days)) return
    this.data.period = days
    await this.load_period()
  },

  pick_day(index: number) {
    this.data.picked = index >= 0 && index < this.data.days.length && index !== this.data.picked ? index : -1
  },

  /** The figures under the chart: the tapped day's, or the period's. */
  shown(): { label: string; num: number; money: string } {
    const d = this.data.days[this.data.picked]
    if (d) return { label: d.date, num: Number(d.num), money: String(d.money) }
    return { label: `近${this.data.period}天`, ...this.data.period_total }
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
