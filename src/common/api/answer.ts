import type { ApiFailure, ApiResponse, ApiResult } from '../context'

/** The one shape a request yields when no JSON answer came back. */
export function apiFailure(msg = ''): ApiFailure {
  return { status: 0, msg, data: null, failed: true }
}

/** True when no usable answer arrived (network, time-out, not JSON); the client already said so. */
export function isFailure(res: unknown): res is ApiFailure {
  return !!res && typeof res === 'object' && (res as { failed?: unknown }).failed === true
}

/** The server answered (any status, including a refusal). */
export function answered<T = any>(res: ApiResult<T> | null | undefined): res is ApiResponse<T> {
  return !!res && typeof res === 'object' && !isFailure(res)
}

function statusOf(res: unknown): number | null {
  if (!answered(res as ApiResult)) return null
  const n = Number((res as ApiResponse).status)
  return Number.isFinite(n) ? n : null
}

/** Done: the envelope's `status` is 200 (compared by value). */
export function isOk<T = any>(res: ApiResult<T> | null | undefined): res is ApiResponse<T> {
  return statusOf(res) === 200
}

/** Refused: `status` 400; `msg` says why. */
export function isRefused<T = any>(res: ApiResult<T> | null | undefined): res is ApiResponse<T> {
  return statusOf(res) === 400
}

/**
 * Shows a refusal's message and says whether there was one. Deliberately not a type guard:
 * callers test `isOk` first, and a guard would narrow the rest of the answer away.
 */
export function showRefusal(ctx: { msg(text?: string | null): void }, res: ApiResult): boolean {
  if (!isRefused(res)) return false
  ctx.msg((res as { msg?: string }).msg)
  return true
}
