import type { ApiResult } from '../../../common/context'
import { isOk } from '../../../common/api/answer'
import { isRecord } from '../../../common/values'
import { leftForSignIn, type StaffCtx } from '../../../common/staff'

/**
 * A staff list read page by page as the list is scrolled (Vant's `van-list` asks for the next
 * page when its end comes into view). A page shorter than `size` is the last one. Changing what
 * the list shows (a search, a tab) starts it again; a page asked for before that change is
 * dropped when it arrives.
 */

export const PAGE_SIZE = 20

export interface Pager<T> {
  list: T[]
  /** Pages read so far. */
  page: number
  loading: boolean
  finished: boolean
  /** The last page did not come; `van-list` offers a tap to try again. */
  error: boolean
  /** Bumped by every start, so that an answer for an earlier start is dropped. */
  run: number
}

export const pager = <T>(): Pager<T> => ({ list: [], page: 0, loading: false, finished: false, error: false, run: 0 })

export function restart<T>(p: Pager<T>): void {
  Object.assign(p, { list: [], page: 0, loading: false, finished: false, error: false, run: p.run + 1 })
}

/**
 * Reads the next page with `fetch(page, size)`. Gives the answer, or null when the page was not
 * taken (already loading, finished, or a later start overtook it); a failed or refused page marks
 * the list's error and leaves what it shows. A staff session that ended on the way leads to the
 * staff sign-in instead.
 */
export async function nextPage<T>(
  ctx: StaffCtx,
  p: Pager<T>,
  fetch: (page: number, size: number) => Promise<ApiResult>,
  map: (row: T) => T = (row) => row,
  size = PAGE_SIZE,
): Promise<ApiResult | null> {
  if (p.loading || p.finished) return null
  const run = p.run
  p.loading = true
  p.error = false
  const res = await fetch(p.page + 1, size)
  if (run !== p.run) return null
  p.loading = false
  const rows = isOk(res) ? (Array.isArray(res.data) ? res.data : res.data === '' || res.data == null ? [] : null) : null
  if (!rows) {
    if (!leftForSignIn(ctx, res)) p.error = true
    return res
  }
  const keyOf = (r: unknown) => (isRecord(r) ? String(r.id ?? r.order_id ?? '') : '')
  const known = new Set(p.list.map(keyOf))
  // A row pushed onto this page since the last one was read (a new order above it) is not shown twice.
  const fresh = rows.filter(isRecord).map((r) => map(r as T)).filter((r) => !keyOf(r) || !known.has(keyOf(r)))
  p.list.push(...fresh)
  p.page += 1
  if (rows.length < size) p.finished = true
  return res
}
