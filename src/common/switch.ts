import type { ApiClient, SystemSwitches } from './context'
import type { Storage } from '../platform/types'
import { isOk } from './api/answer'
import { StorageKeys } from './storageIndex'
import { Endpoints } from './api/endpoints'

export type { SystemSwitches } from './context'

/**
 * A switch read as on or off: on when its value is present and is not the number 0, false or
 * the empty text. The text "0" therefore counts as on, as the shop's server means it.
 */
export function switchOn(value: unknown): boolean {
  return value !== undefined && value !== null && value !== 0 && value !== false && value !== ''
}

/** A switch as a number: absent, empty or non-numeric values count as 0. */
export function switchNumber(value: unknown): number {
  if (value === undefined || value === null || value === '' || typeof value === 'object') return 0
  const n = Number(typeof value === 'string' ? value.trim() : value)
  return Number.isFinite(n) ? n : 0
}

/** A switch compared with a number compares by value: "1" equals 1; an absent switch equals nothing. */
export function switchIs(value: unknown, n: number): boolean {
  if (value === undefined || value === null || typeof value === 'object') return false
  if (typeof value === 'string' && value.trim() === '') return false
  return Number(typeof value === 'string' ? value.trim() : value) === n
}

/** Builds the switch map from the `sys_config` records; a later key overwrites an earlier one. */
export function switchesFrom(records: unknown): SystemSwitches | null {
  if (Array.isArray(records)) {
    const map: SystemSwitches = {}
    for (const rec of records) {
      if (rec && typeof rec === 'object' && 'key' in rec) {
        const { key, value } = rec as { key: unknown; value: unknown }
        if (typeof key === 'string' || typeof key === 'number') map[String(key)] = value
      }
    }
    return map
  }
  return null
}

/**
 * Loads the switches once. When the load fails or is refused the result never settles, so
 * every waiter keeps its empty switch field and every switch reads as off for this run.
 */
export function loadSwitches(api: ApiClient, storage: Storage, log?: (...args: unknown[]) => void): Promise<SystemSwitches> {
  return new Promise<SystemSwitches>((resolve) => {
    api.call(Endpoints.sysConfig).then(
      (res) => {
        const map = isOk(res) ? switchesFrom(res.data) : null
        if (!map) {
          log?.('switches not loaded; all switches stay off for this run', res)
          return
        }
        storage.set(StorageKeys.switch, map)
        resolve(map)
      },
      (err) => log?.('switches not loaded', err),
    )
  })
}

/**
 * A `promise_switch` that sends its request the first time anybody asks for it (the shell asks
 * at once at start-up) and hands every later waiter the same pending result.
 */
export function lazySwitches(start: () => Promise<SystemSwitches>): () => Promise<SystemSwitches> {
  let pending: Promise<SystemSwitches> | null = null
  return () => (pending ??= start())
}
