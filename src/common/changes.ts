/**
 * How many changes the server has accepted through one client. A screen notes the count when it
 * loads; shown again with a higher count, something was changed elsewhere (an order paid on its
 * detail, a withdrawal applied for) and the screen loads again instead of showing what it held.
 */
import type { ApiClient } from './context'
import { Endpoints, type Endpoint } from './api/endpoints'

const counts = new WeakMap<object, number>()

/**
 * Endpoints the server reads through a POST: asking them changes nothing, so they must not make
 * every screen under the one that asked load again.
 */
const READS: ReadonlySet<Endpoint> = new Set<Endpoint>([
  Endpoints.tokenVerify,
  Endpoints.liveRooms,
  Endpoints.freight,
  Endpoints.orderForm,
  Endpoints.orders,
  Endpoints.orderCounts,
  Endpoints.logistics,
  Endpoints.staffOrders,
  Endpoints.staffOrder,
  Endpoints.staffOrderByCode,
  Endpoints.staffProducts,
  Endpoints.loginCode,
  Endpoints.bindCode,
  Endpoints.staffCode,
])

const READ_PATHS: ReadonlySet<string> = new Set([...READS].map((e) => e.path.replace(/^\/+/, '')))

/** Whether a request to `path` only reads, whatever its method says. */
export function isReadPath(method: string, path: string): boolean {
  return method === 'GET' || READ_PATHS.has(path.replace(/^\/+/, '').split('?')[0])
}

/** Counts a change the server accepted; a read sent as a POST is not one. */
export function noteChange(client: object, path: string): void {
  if (isReadPath('POST', path)) return
  counts.set(client, (counts.get(client) ?? 0) + 1)
}

/** The changes accepted so far through this client. */
export function changesOf(client: ApiClient): number {
  return counts.get(client) ?? 0
}
