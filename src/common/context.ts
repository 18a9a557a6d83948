import type { Platform } from '../platform/types'

/** The answer envelope; a few endpoints answer a bare record, passed on unchanged. */
export interface ApiResponse<T = any> {
  status: number
  msg: string
  data: T
  [key: string]: any
}

/**
 * What a call yields when no JSON answer came (no connection, time-out, a body that is not
 * JSON). The client has already taken down its loading indicator and shown one toast; callers
 * must treat it as neither success nor refusal and leave their screen as it was.
 */
export interface ApiFailure {
  status: 0
  msg: string
  data: null
  failed: true
}

export type ApiResult<T = any> = ApiResponse<T> | ApiFailure

export interface ApiClient {
  get<T = any>(path: string, params?: Record<string, unknown>): Promise<ApiResult<T>>
  post<T = any>(path: string, body?: unknown, loading?: boolean): Promise<ApiResult<T>>
  put<T = any>(path: string, body?: unknown): Promise<ApiResult<T>>
}

export type SystemSwitches = Record<string, unknown>

/** The values every screen has at hand, created once by the shell before the first screen. */
export interface Shared {
  msg(text?: string | null): void
  ApiClient: ApiClient
  getimg: string
  Api_url: string
  shop_name: string
  promise_switch: Promise<SystemSwitches>
  count_price(amount: unknown): string
  date_filter(seconds: unknown, format?: string): string
}

export type Ctx = Shared & Platform
