/*
 * Test doubles for the platform's WeChat, sharing, media, system, device, animation and logging
 * interfaces. Most record what they were asked, so a test can check it afterwards. Payments, image
 * choices and map choices are taken from queues that the test fills beforehand; a call that finds
 * its queue empty is reported through Loud and rejected. The others answer from defaults or a
 * settable result.
 */
import type {
  Animator,
  ChosenFile,
  Device,
  Location,
  Logger,
  Media,
  Share,
  ShareOptions,
  System,
  SystemInfo,
  WeChat,
  WxLoginResult,
  WxPaymentResult,
  WxProfileResult,
} from '../types'
import type { Loud } from './loud'

/**
 * A fixed value, or a function run anew at each call, which lets a test compute, delay or reject
 * an answer.
 */
type Scripted<T> = T | (() => T | Promise<T>)

/**
 * Being async, it turns a throw inside a scripted function into a rejected promise, as a failing
 * platform call would give.
 */
async function take<T>(value: Scripted<T>): Promise<T> {
  return typeof value === 'function' ? await (value as () => T | Promise<T>)() : value
}

/** The profile the fake WeChat gives unless a test scripts another. */
export const TEST_PROFILE: WxProfileResult = {
  errMsg: 'getUserInfo:ok',
  userInfo: { nickName: '测试买家', avatarUrl: 'https://wx.test/avatar.png' },
  rawData: '{"nickName":"测试买家"}',
  signature: 'test-signature',
  encryptedData: 'test-encrypted',
  iv: 'test-iv',
  openid: 'test-openid',
}

/**
 * Payments are used up one by one, while each of the other answers serves every call to its
 * operation.
 */
export interface WeChatScript {
  login?: Scripted<WxLoginResult>
  getUserInfo?: Scripted<WxProfileResult>
  getSetting?: Scripted<{ userInfo: boolean }>
  requestProfile?: Scripted<WxProfileResult>
  /** Payment answers in order; a payment with none scripted fails the test. */
  payments?: Array<Scripted<WxPaymentResult>>
}

/**
 * WeChat with scripted results. Sign-in and profile succeed by default (the buyer agrees);
 * payments must be scripted, since a test that pays should say how the payment ends.
 */
export class TestWeChat implements WeChat {
  readonly calls: Array<{ name: keyof WeChat; args: unknown[] }> = []
  script: Required<Omit<WeChatScript, 'payments'>> & { payments: Array<Scripted<WxPaymentResult>> }

  constructor(
    private loud: Loud,
    script: WeChatScript = {},
  ) {
    // The payments array is copied because requestPayment shifts entries off it, which would
    // otherwise empty the caller's own array.
    this.script = {
      login: script.login ?? { ok: true, code: 'test-code', errMsg: 'login:ok' },
      getUserInfo: script.getUserInfo ?? TEST_PROFILE,
      getSetting: script.getSetting ?? { userInfo: false },
      requestProfile: script.requestProfile ?? TEST_PROFILE,
      payments: [...(script.payments ?? [])],
    }
  }

  /** Queues payment answers. */
  scriptPayment(...results: Array<Scripted<WxPaymentResult>>): this {
    this.script.payments.push(...results)
    return this
  }

  login(): Promise<WxLoginResult> {
    // Recorded before the answer is taken, so a call that then fails is still in the list.
    this.calls.push({ name: 'login', args: [] })
    return take(this.script.login)
  }

  getUserInfo(): Promise<WxProfileResult> {
    this.calls.push({ name: 'getUserInfo', args: [] })
    return take(this.script.getUserInfo)
  }

  getSetting(): Promise<{ userInfo: boolean }> {
    this.calls.push({ name: 'getSetting', args: [] })
    return take(this.script.getSetting)
  }

  requestProfile(): Promise<WxProfileResult> {
    this.calls.push({ name: 'requestProfile', args: [] })
    return take(this.script.requestProfile)
  }

  requestPayment(opts: { provider: 'wxpay'; orderInfo: string }): Promise<WxPaymentResult> {
    this.calls.push({ name: 'requestPayment', args: [opts] })
    // Shift gives undefined on an empty queue, which is read as a payment the test did not expect.
    const next = this.script.payments.shift()
    if (next === undefined) return Promise.reject(this.loud.fail('wechat.requestPayment called with no scripted result (wechat.scriptPayment)'))
    return take(next)
  }

  /** Calls of one operation, in order. */
  called(name: keyof WeChat): unknown[][] {
    // One argument array per call: after a single login, called('login') gives [[]].
    return this.calls.filter((c) => c.name === name).map((c) => c.args)
  }
}

export class TestShare implements Share {
  readonly shares: ShareOptions[] = []
  /**
   * Stays in force for every later share until a test assigns another outcome.
   */
  result: 'shared' | 'copied' | 'failed' = 'shared'

  share(opts: ShareOptions): Promise<'shared' | 'copied' | 'failed'> {
    this.shares.push({ ...opts })
    return Promise.resolve(this.result)
  }
}

/** A chosen picture for tests; its bytes travel as the upload's file. */
export function testFile(name = 'photo.jpg', bytes: Uint8Array | string = 'test-image', type = 'image/jpeg'): ChosenFile {
  // The size counts encoded bytes, not characters: 'test-image' gives 10, but a Chinese character
  // adds 3. Given bytes are used as they are, without a copy.
  const handle = typeof bytes === 'string' ? new TextEncoder().encode(bytes) : bytes
  return { path: `blob:test/${name}`, name, size: handle.byteLength, type, handle }
}

export class TestMedia implements Media {
  readonly calls: Array<{ count: number; sizeType?: string[]; sourceType?: string[] }> = []
  private queue: Array<ChosenFile[] | 'cancel'> = []

  constructor(private loud: Loud) {}

  /** Queues what the next image choice gives: files, or 'cancel' (no files). */
  scriptImages(...choices: Array<ChosenFile[] | 'cancel'>): this {
    this.queue.push(...choices)
    return this
  }

  chooseImage(opts: { count: number; sizeType?: string[]; sourceType?: string[] }): Promise<ChosenFile[]> {
    this.calls.push({ ...opts })
    const next = this.queue.shift()
    if (next === undefined) return Promise.reject(this.loud.fail('media.chooseImage called with no scripted choice (media.scriptImages)'))
    // Cancelling gives an empty list, not an error. Otherwise the files are cut to the requested
    // count, with at least one allowed: three queued files and a count of 2 give the first two.
    // The rest of that choice is dropped, not kept for the next call.
    return Promise.resolve(next === 'cancel' ? [] : next.slice(0, Math.max(1, opts.count)))
  }
}

export const TEST_SYSTEM_INFO: SystemInfo = {
  statusBarHeight: 20,
  windowWidth: 375,
  windowHeight: 812,
  screenWidth: 375,
  screenHeight: 812,
  pixelRatio: 2,
}

export class TestSystem implements System {
  readonly metrics: SystemInfo

  constructor(info: Partial<SystemInfo> = {}) {
    // A test can override single metrics, such as windowWidth alone, and keep the defaults for the
    // rest.
    this.metrics = { ...TEST_SYSTEM_INFO, ...info }
  }

  info(): SystemInfo {
    // A copy, so a caller that changes the result does not alter the metrics upx2px works with.
    return { ...this.metrics }
  }

  upx2px(upx: number): number {
    // 750 upx span the window's width, so at the default 375 px, 100 upx become 50 px.
    const px = (Number(upx) * this.metrics.windowWidth) / 750
    // Rounds toward zero on both sides: 15 upx are 7.5 px and give 7, and -15 give -7. The small
    // addend keeps a product that floating point leaves just under a whole number from losing a
    // pixel. At 375 px, 1 upx is 0.5 px and floors to 0, which the return below raises to 1, or to
    // -1 for -1 upx.
    const rounded = Math.floor(Math.abs(px) + 1e-4) * Math.sign(px)
    // A hairline never disappears.
    return px !== 0 && rounded === 0 ? Math.sign(px) : rounded
  }
}

export class TestDevice implements Device {
  readonly phoneCalls: string[] = []
  readonly locationCalls: number[] = []
  private locations: Array<Location | null> = []

  constructor(private loud: Loud) {}

  /** Queues what the next map choice gives (null = the buyer cancelled). */
  scriptLocation(...answers: Array<Location | null>): this {
    this.locations.push(...answers)
    return this
  }

  makePhoneCall(phoneNumber: string): void {
    this.phoneCalls.push(phoneNumber)
  }

  chooseLocation(): Promise<Location | null> {
    // Stores the running number of the call, 1, 2, 3 and so on, since there are no arguments to
    // keep.
    this.locationCalls.push(this.locationCalls.length + 1)
    // Tests the length instead of the shifted value, because null is a valid queued answer meaning
    // that the buyer cancelled.
    if (this.locations.length === 0) return Promise.reject(this.loud.fail('device.chooseLocation called with no scripted answer (device.scriptLocation)'))
    return Promise.resolve(this.locations.shift() ?? null)
  }
}

export class TestAnimator implements Animator {
  /**
   * Rotations are only noted down; nothing is animated and no time passes.
   */
  readonly rotations: Array<{ ref: string; degrees: number; duration: number; easing: string }> = []

  rotate(ref: string, degrees: number, duration: number, easing: string): void {
    this.rotations.push({ ref, degrees, duration, easing })
  }
}

export interface LogEntry {
  level: 'log' | 'warn' | 'error'
  args: unknown[]
}

/** The debug console, recorded; `echo` also prints (handy while writing a test). */
export class TestConsole implements Logger {
  readonly entries: LogEntry[] = []

  constructor(public echo = false) {}

  private add(level: LogEntry['level'], args: unknown[]) {
    // The arguments are kept by reference, so an object changed after it was logged shows its
    // later state here.
    this.entries.push({ level, args })
    // Read at each call, so a test can switch echo on or off midway; the entry is recorded either
    // way.
    if (this.echo) console[level](...args)
  }

  log(...args: unknown[]): void {
    this.add('log', args)
  }

  warn(...args: unknown[]): void {
    this.add('warn', args)
  }

  error(...args: unknown[]): void {
    this.add('error', args)
  }

  /** Entries of one level. */
  of(level: LogEntry['level']): unknown[][] {
    return this.entries.filter((e) => e.level === level).map((e) => e.args)
  }
}
