import type { HttpMethod, HttpResult, Platform } from '../../platform/types'
import type { ApiClient, ApiRequest, ApiResult, CallOptions } from '../context'
import type { Endpoint } from './endpoints'
import { REQUEST_TIMEOUT_MS } from '../config'
import { storedToken } from '../session'
import { encodePath, joinUrl, withQuery } from '../url'
import { apiFailure } from './answer'
import { noteChange } from '../changes'

/** The one short message a failed request (no JSON answer) shows. */
export const NETWORK_FAILURE_TEXT = '网络异常，请稍后重试'

/**
 * Failures that arrive together (a screen firing four requests into a dead network) show one
 * toast, not four.
 */
const FAILURE_TOAST_QUIET_MS = 2000

export interface ApiClientConfig {
  Api_url: string
}

type ClientPlatform = Pick<Platform, 'http' | 'storage' | 'ui' | 'clock' | 'console'>

/**
 * The absolute address of an endpoint. A leading "/" makes no difference; non-ASCII text in the
 * path or its query is percent-encoded (escapes already present are kept); parameters replace a
 * query stub of the same name (`product/get_cate_pros?id=` + { id: 7 } → `id=7`).
 */
export function endpointUrl(base: string, path: string, params?: Record<string, unknown> | null): string {
  const qAt = path.indexOf('?')
  const route = qAt < 0 ? path : path.slice(0, qAt)
  const query = qAt < 0 ? '' : path.slice(qAt)
  return withQuery(joinUrl(base, encodePath(route)) + query, params)
}

/**
 * Creates the shared client. It shows no loading indicator of its own: screens show theirs as
 * their flows say. When a request gets no JSON answer it takes down whatever loading indicator
 * is up, shows one short toast and yields `ApiFailure`, so no screen is left blocked.
 *
 * `post(path, body, false)` marks a background request (the order counts of the user centre):
 * when it fails, the client stays silent — no toast and the loading indicator is left to the
 * screen — because the buyer did not ask for it.
 */
export function createApiClient(platform: ClientPlatform, config: ApiClientConfig): ApiClient {
  let lastFailureToast = Number.NEGATIVE_INFINITY

  function tokenHeader(): Record<string, string> {
    // Read at every request: a sign-in or sign-out since the last request must take effect.
    const token = storedToken(platform)
    return token ? { token } : {}
  }

  function fail(quiet: boolean, why: string, detail: unknown): ApiResult {
    platform.console.warn(`request failed (${why})`, detail)
    if (!quiet) {
      platform.ui.hideLoading()
      const now = platform.clock.now()
      if (now - lastFailureToast >= FAILURE_TOAST_QUIET_MS) {
        lastFailureToast = now
        platform.ui.toast({ title: NETWORK_FAILURE_TEXT, icon: 'none', duration: 1500 })
      }
    }
    return apiFailure(NETWORK_FAILURE_TEXT)
  }

  async function request(req: ApiRequest): Promise<ApiResult> {
    const method: HttpMethod = req.method ?? 'GET'
    const quiet = req.quiet === true
    let url: string
    try {
      url = endpointUrl(config.Api_url, req.path, req.params)
    } catch (err) {
      return fail(quiet, 'bad path', err)
    }
    const headers = { ...(req.withToken === false ? {} : tokenHeader()), ...(req.headers ?? {}) }
    let result: HttpResult
    try {
      result = await platform.http.request({
        method,
        url,
        headers,
        // A call without a body still sends an (empty) JSON record, which every JSON server parses.
        body: method === 'GET' ? undefined : req.body === undefined ? {} : req.body,
        timeout: REQUEST_TIMEOUT_MS,
      })
    } catch (err) {
      return fail(quiet, 'network', { url, err })
    }
    if (!result.ok) return fail(quiet, result.error, { url, message: result.message })
    const data = result.data
    if (data === undefined || data === null || typeof data !== 'object') {
      return fail(quiet, 'no JSON answer', { url, statusCode: result.statusCode, raw: result.raw?.slice(0, 200) })
    }
    if (method !== 'GET' && Number((data as { status?: unknown }).status) === 200) noteChange(client, req.path)
    return data as ApiResult
  }

  const client: ApiClient = {
    request,
    get: (path, params) => request({ method: 'GET', path, params }),
    post: (path, body, loading) => request({ method: 'POST', path, body, quiet: loading === false }),
    put: (path, body) => request({ method: 'PUT', path, body }),
    call: (endpoint: Endpoint, payload?: unknown, options?: CallOptions) =>
      endpoint.method === 'GET'
        ? request({ ...options, method: 'GET', path: endpoint.path, params: payload as Record<string, unknown> | null | undefined })
        : request({ ...options, method: endpoint.method, path: endpoint.path, body: payload }),
  }
  return client
}
