import type { Platform } from '../platform/types'
import type { Ctx, Shared, SystemSwitches } from './context'
import { createApiClient } from './api/client'
import { createFacades } from './api/facades'
import { resolveConfig, type ShellConfig } from './config'
import { count_price, date_filter } from './filters'
import { AppToken } from './session'
import { lazySwitches, loadSwitches } from './switch'
import { StorageKeys } from './storageIndex'
import { isRecord } from './values'

export type { ShellConfig } from './config'

/** How long `msg` shows its text. */
export const MSG_DURATION_MS = 1500

/**
 * The shared context, created once per run. `promise_switch` sends its one `sys_config` request
 * the first time it is read; `startApp` reads it at once, before any screen exists, while a test
 * context only loads switches when a screen waits on them.
 */
export function createShared(platform: Platform, config: ShellConfig = {}): Shared {
  const { Api_url, getimg, shop_name: builtName } = resolveConfig(config)
  const ApiClient = createApiClient(platform, { Api_url })
  // The name staff give the shop comes with the switches; until they arrive the one of the last
  // run stands (kept with the switches), or the built-in one on a first start.
  const kept = platform.storage.get(StorageKeys.switch)
  let shop_name = isRecord(kept) && typeof kept.shop_name === 'string' && kept.shop_name.trim() ? kept.shop_name.trim() : builtName
  const switches = lazySwitches(() =>
    loadSwitches(ApiClient, platform.storage, (...args) => platform.console.warn(...args)).then((map) => {
      if (typeof map.shop_name === 'string' && map.shop_name.trim()) shop_name = map.shop_name.trim()
      return map
    }),
  )
  const shared: Shared = {
    msg(text) {
      if (text === undefined || text === null || text === '') return
      platform.ui.toast({ title: String(text), icon: 'none', duration: MSG_DURATION_MS, mask: false })
    },
    ApiClient,
    Api_url,
    getimg,
    get shop_name() {
      return shop_name
    },
    get promise_switch(): Promise<SystemSwitches> {
      return switches()
    },
    count_price,
    date_filter(seconds, format = 'M-D h-m') {
      const s = typeof seconds === 'string' ? Number(seconds) : seconds
      const offset = typeof s === 'number' && Number.isFinite(s) ? platform.clock.offsetMinutes(s * 1000) : 0
      return date_filter(seconds, format, offset)
    },
    ...createFacades(ApiClient),
  }
  return shared
}

/**
 * The context a screen sees: the platform and the shared values in one object. Properties are
 * copied as descriptors so that `promise_switch` stays lazy.
 */
export function createContext(platform: Platform, shared: Shared): Ctx {
  const target = {}
  for (const source of [platform, shared] as object[]) {
    for (const key of Object.keys(source)) {
      const desc = Object.getOwnPropertyDescriptor(source, key)
      if (desc) Object.defineProperty(target, key, { ...desc, configurable: true, enumerable: true })
    }
  }
  return target as Ctx
}

export interface StartHooks {
  /** Builds the application and its first page (`pages/index/index`); the runtime passes it. */
  buildFirstPage(ctx: Ctx): void | Promise<void>
}

export interface StartedApp {
  ctx: Ctx
  shared: Shared
  /** Settles once the first page is built and the session check has been started. */
  launched: Promise<void>
}

/**
 * Start-up in its fixed order: the shared context, the switch load (sent before any screen
 * exists), the first page, then the session check, whose result nobody waits for.
 */
export function startApp(platform: Platform, config: ShellConfig = {}, hooks?: StartHooks): StartedApp {
  const shared = createShared(platform, config)
  const ctx = createContext(platform, shared)
  void shared.promise_switch
  const launched = (async () => {
    try {
      await hooks?.buildFirstPage(ctx)
    } catch (err) {
      platform.console.error('first page failed to build', err)
    }
    void AppToken.verify(ctx)
  })()
  return { ctx, shared, launched }
}
