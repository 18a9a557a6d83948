import type { HttpMethod, Platform } from '../platform/types'
import type { GetEndpoint, SendEndpoint } from './api/endpoints'
import type { CategoryApiTable, OrderApiTable, ProductApiTable } from './api/facades'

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

/** One request with every knob; `get`/`post`/`put` are shorthands for it. */
export interface ApiRequest {
  method?: HttpMethod
  /** Relative to `Api_url`; a leading "/" makes no difference. */
  path: string
  /** Query parameters (replace a query stub of the same name in `path`). */
  params?: Record<string, unknown> | null
  /** Sent as JSON; records, lists and bare numbers alike. */
  body?: unknown
  /** Extra headers; they win over the token header. */
  headers?: Record<string, string>
  /** False sends no `token` header (sign-in). Default true. */
  withToken?: boolean
  /** A background request: a failure shows no toast and leaves loading indicators alone. */
  quiet?: boolean
}

export interface ApiClient {
  get<T = any>(path: string, params?: Record<string, unknown>): Promise<ApiResult<T>>
  /** `loading` false marks a background request (see `ApiRequest.quiet`). */
  post<T = any>(path: string, body?: unknown, loading?: boolean): Promise<ApiResult<T>>
  put<T = any>(path: string, body?: unknown): Promise<ApiResult<T>>
  request<T = any>(req: ApiRequest): Promise<ApiResult<T>>
  /** Calls an endpoint of the table with the method the table gives: a GET with parameters, */
  call<T = any>(endpoint: GetEndpoint, params?: Record<string, unknown> | null, options?: CallOptions): Promise<ApiResult<T>>
  /** … a POST or PUT with a body. */
  call<T = any>(endpoint: SendEndpoint, body?: unknown, options?: CallOptions): Promise<ApiResult<T>>
}

/** The knobs of `ApiRequest` that a call of the endpoint table may turn. */
export type CallOptions = Pick<ApiRequest, 'headers' | 'withToken' | 'quiet'>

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
  /** Formats a Unix time in seconds in the phone's local time ("M-D h-m" → "03-5 09:07"). */
  date_filter(seconds: unknown, format?: string): string
  /** The endpoint tables, built on `ApiClient`. */
  ProductApi: ProductApiTable
  OrderApi: OrderApiTable
  CategoryApi: CategoryApiTable
}

export type Ctx = Shared & Platform
