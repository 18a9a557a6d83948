import type { Platform, SystemInfo } from '../types'
import { createFakeTimers, FakeClock } from './clock'
import { TestAnimator, TestConsole, TestDevice, TestMedia, TestShare, TestSystem, TestWeChat, type WeChatScript } from './fakes'
import { TestHttp, type TestHttpOption } from './http'
import { Loud, strictObject } from './loud'
import { TestRouter, type TestRouterOptions } from './router'
import { MemoryStorage } from './storage'
import { TestUi } from './ui'

/** 12:00 on 15 January 2024 in Beijing; tests that care about the date set their own. */
export const TEST_EPOCH_MS = Date.UTC(2024, 0, 15, 4, 0, 0)

/** Beijing time, the zone of the shop's buyers. */
export const TEST_OFFSET_MINUTES = 480

export interface TestPlatformOptions extends TestRouterOptions {
  /** Storage contents at start. */
  storage?: Record<string, unknown>
  /** A handler table, `{ fastify: app }` for the reference server in process, or `{ http }` for any Http. */
  http?: TestHttpOption
  /**
   * The shop's switches: answers `GET index/user/sys_config` with them (unless the handler
   * table answers it itself).
   */
  switches?: Record<string, unknown>
  /** Start time (ms since the epoch, or an ISO text). */
  now?: number | string
  /** The phone's zone in minutes east of UTC, or a function of the time. */
  offsetMinutes?: number | ((ms: number) => number)
  wechat?: WeChatScript
  system?: Partial<SystemInfo>
  /** Misuse throws from the next flush/advance (default true); false only records it. */
  strict?: boolean
  /** Print console entries as well as recording them. */
  echo?: boolean
}

export interface TestPlatform extends Platform {
  storage: MemoryStorage
  http: TestHttp
  ui: TestUi
  clock: FakeClock
  router: TestRouter
  wechat: TestWeChat
  share: TestShare
  media: TestMedia
  system: TestSystem
  device: TestDevice
  animator: TestAnimator
  console: TestConsole
  /** Misuse recorded so far (strict mode throws it from the next flush/advance). */
  readonly loud: Loud
  /** Shorthand for `clock.flush()`. */
  flush(): Promise<void>
}

/** The in-memory host runtime: every interface of the platform, recorded, on a fake clock. */
export function createTestPlatform(opts: TestPlatformOptions = {}): TestPlatform {
  const loud = new Loud(opts.strict !== false)
  const console = new TestConsole(opts.echo)
  const start = typeof opts.now === 'string' ? Date.parse(opts.now) : (opts.now ?? TEST_EPOCH_MS)
  if (!Number.isFinite(start)) throw new Error(`createTestPlatform: bad start time ${String(opts.now)}`)
  const clock = new FakeClock(start, opts.offsetMinutes ?? TEST_OFFSET_MINUTES, loud, (err) =>
    console.error('timer callback threw', err),
  )
  const timers = createFakeTimers(clock)
  const track = (p: Promise<unknown>) => {
    clock.inflight.add(p)
    const done = () => clock.inflight.delete(p)
    p.then(done, done)
  }
  const http = new TestHttp(opts.http, timers, loud, track)
  if (opts.switches && !http.handles('GET', 'index/user/sys_config')) {
    const data = Object.entries(opts.switches).map(([key, value]) => ({ key, value }))
    try {
      http.on({ 'GET index/user/sys_config': () => ({ status: 200, msg: '', data }) })
    } catch {
      throw new Error('createTestPlatform: `switches` needs a handler table; the server answers sys_config itself')
    }
  }
  const platform = {
    storage: new MemoryStorage(opts.storage),
    http,
    ui: new TestUi(loud),
    timers,
    clock,
    router: new TestRouter(console, opts),
    wechat: new TestWeChat(loud, opts.wechat),
    share: new TestShare(),
    media: new TestMedia(loud),
    system: new TestSystem(opts.system),
    device: new TestDevice(loud),
    animator: new TestAnimator(),
    console,
    loud,
    flush: () => clock.flush(),
  }
  for (const key of Object.keys(platform) as Array<keyof typeof platform>) {
    const value = platform[key]
    if (value && typeof value === 'object' && key !== 'loud') {
      ;(platform as Record<string, unknown>)[key] = strictObject(key, value as object)
    }
  }
  return strictObject('platform', platform) as TestPlatform
}
