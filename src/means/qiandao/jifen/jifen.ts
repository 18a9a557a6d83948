/*
 * Loads the buyer's points total and change log together and turns the loosely typed server rows
 * into typed ones. Both answers must be usable before either field is written, so a failure of one
 * leaves the earlier total and list standing together.
 */
import { Endpoints } from '../../../common/api/endpoints'
import { defineScreen } from '../../../common/screen'
import { isRecord, num, text } from '../../../common/values'

export interface PointsRow {
  id: number
  points: number
  reason: string
  create_time: string
}

/**
 * Anything but an array gives an empty list, and entries that are not records are dropped.
 */
export function rowsOf(data: unknown): PointsRow[] {
  if (!Array.isArray(data)) return []
  return data.filter(isRecord).map((r) => ({ id: num(r.id), points: num(r.points), reason: text(r.reason), create_time: text(r.create_time) }))
}

/** "+10" for points earned, "-20" for points spent. */
export function pointsText(points: number): string {
  // Zero gets no plus and shows as "0"; a negative number brings its own minus.
  return points > 0 ? `+${points}` : String(points)
}

/** 积分明细: the points and every change to them (sign-ins, draws paid with points, prizes). */
export default defineScreen({
  access: 'buyer',
  fresh: 'show',
  data: () => ({
    my_point: 0,
    list: [] as PointsRow[],
  }),

  async load(read) {
    const [points, log] = await Promise.all([
      this.ctx.ApiClient.call(Endpoints.points),
      this.ctx.ApiClient.call(Endpoints.pointsLog),
    ])
    const total = read.answer(points)
    const rows = read.list(log)
    if (!total || !rows) return
    this.data.my_point = num(total.data)
    this.data.list = rowsOf(rows)
  },
})
