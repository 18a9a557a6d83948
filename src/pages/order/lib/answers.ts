import type { ApiResult } from '../../../common/context'
import { isRefused } from '../../../common/api/answer'

/**
 * Shows a refusal's message and says whether there was one. Deliberately not a type guard:
 * callers test `isOk` first, and a guard would narrow the rest of the answer away.
 */
export function showRefusal(ctx: { msg(text?: string | null): void }, res: ApiResult): boolean {
  if (!isRefused(res)) return false
  ctx.msg((res as { msg?: string }).msg)
  return true
}
