import { definePage } from '../../../../app/page'
import { isOk } from '../../../../common/api/answer'
import { leftForSignIn, staffLoadHooks } from '../../../../common/staff'
import { Endpoints } from '../../../../common/api/endpoints'

type Figures = Record<string, unknown>

/** Element 0 of one of the answer's lists, or null while it is missing. */
export function firstOf(body: Record<string, unknown>, list: 'total' | 'today' | 'yesterday'): Figures | null {
  const rows = body[list]
  const first = Array.isArray(rows) ? rows[0] : undefined
  return first && typeof first === 'object' ? (first as Figures) : null
}

/** A day's figure: 0 stands in for a missing, empty or zero value. */
export function dayFigure(body: Record<string, unknown>, list: 'today' | 'yesterday', field: string): string | number {
  const v = firstOf(body, list)?.[field]
  return v === undefined || v === null || v === '' || Number(v) === 0 ? 0 : (v as string | number)
}

export default definePage({
  data: () => ({ data: {} as Record<string, unknown> }),

  ...staffLoadHooks,

  async load() {
    const res = await this.ctx.ApiClient.call(Endpoints.orderCount)
    if (leftForSignIn(this.ctx, res) || !isOk(res)) return
    this.data.data = res as Record<string, unknown>
  },

  total(): Figures | null {
    return firstOf(this.data.data, 'total')
  },

  /** Shown unchanged; empty while the all-time figures are missing. */
  customers(): string {
    const v = this.total()?.all_num_total
    return v === undefined || v === null ? '' : String(v)
  },

  day(list: 'today' | 'yesterday', field: string) {
    return dayFigure(this.data.data, list, field)
  },
})
