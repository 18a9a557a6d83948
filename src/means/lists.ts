/**
 * The promotion lists load the same way: an answer whose `data` is a list of records fills the
 * list, an empty one (an empty text or an empty list) raises the empty-list marker, and anything
 * else (a refusal, no connection) leaves the screen as it was.
 */
import type { Ctx } from '../common/context'
import { isOk } from '../common/api/answer'
import type { GetEndpoint } from '../common/api/endpoints'
import { isRecord } from '../common/values'

export interface ListState<T> {
  list: T[]
  list_empty: boolean
}

export async function loadList<T>(
  ctx: Pick<Ctx, 'ApiClient'>,
  endpoint: GetEndpoint,
  params: Record<string, unknown> | null,
  state: ListState<T>,
): Promise<void> {
  const res = await ctx.ApiClient.call(endpoint, params)
  if (!isOk(res)) return
  const list = Array.isArray(res.data) ? (res.data.filter(isRecord) as T[]) : []
  state.list_empty = list.length === 0
  if (list.length) state.list = list
}
