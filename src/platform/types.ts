import type { StorageKey, StoredValue } from '../common/storageIndex'

/**
 * The host-runtime contract. Screens and shared services reach the outside world only through
 * these interfaces; `web/` implements them in the browser and `test/` in memory with a fake clock.
 */

/** A JSON-shaped value as storage and the server exchange it. */
export type Json = null | boolean | number | string | Json[] | { [key: string]: Json }

export interface Storage {
  /** The stored value in the shape it was written; a missing key (or one that does not parse) reads as ''. */
  get<K extends StorageKey>(key: K): StoredValue<K> | ''
  set<K extends StorageKey>(key: K, value: StoredValue<K>): void
  remove(key: StorageKey): void
  clear(): void
  keys(): string[]
}

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'DELETE'

export interface HttpRequest {
  method: HttpMethod
  /** Absolute URL, query included. */
  url: string
  headers?: Record<string, string>
  /** Sent as JSON when not undefined; undefined sends no body. */
  body?: unknown
  /** Milliseconds; the platform default is 60000. */
  timeout?: number
}

/**
 * `ok` false means no answer arrived at all (no connection, time-out); an answer whose body is not
 * JSON arrives with `data` undefined and `raw` holding the text.
 */
export type HttpResult =
  | { ok: true; statusCode: number; data: any; raw: string }
  | { ok: false; error: 'network' | 'timeout' | 'aborted'; message: string }

export interface UploadRequest {
  url: string
  /** A file handle returned by `media.chooseImage`. */
  file: ChosenFile
  /** Multipart field name of the file. */
  name: string
  formData?: Record<string, string>
  headers?: Record<string, string>
  timeout?: number
}

export interface Http {
  request(req: HttpRequest): Promise<HttpResult>
  upload(req: UploadRequest): Promise<HttpResult>
}

export interface ToastOptions {
  title: string
  icon?: 'none' | 'success' | 'fail' | 'loading'
  /** Milliseconds; default 1500. */
  duration?: number
  /** True keeps touches on the page underneath from reaching it. */
  mask?: boolean
}

export interface ModalOptions {
  title?: string
  content?: string
  showCancel?: boolean
  confirmText?: string
  /** CSS colour of the confirm button's text. */
  confirmColor?: string
  cancelText?: string
  /** Shows a text field; its text comes back as `content`. */
  editable?: boolean
  placeholderText?: string
}

export interface ModalResult {
  confirm: boolean
  cancel: boolean
  content?: string
}

export interface ActionSheetOptions {
  itemList: string[]
  title?: string
  cancelText?: string
}

/** `tapIndex` -1 means the sheet was dismissed. */
export interface ActionSheetResult {
  tapIndex: number
}

export interface Ui {
  toast(opts: ToastOptions): void
  hideToast(): void
  modal(opts: ModalOptions): Promise<ModalResult>
  showLoading(title?: string, mask?: boolean): void
  hideLoading(): void
  actionSheet(opts: ActionSheetOptions): Promise<ActionSheetResult>
  previewImage(urls: string[], current?: number | string): void
  /** Ends the pull-down refresh indicator of the top page. */
  stopPullDownRefresh(): void
  startPullDownRefresh(): void
  /** Copies a text to the clipboard; resolves false when the platform refuses. */
  setClipboard(text: string): Promise<boolean>
}

export type TimerId = number

export interface Timers {
  setTimeout(fn: () => void, ms: number): TimerId
  clearTimeout(id: TimerId | undefined | null): void
  setInterval(fn: () => void, ms: number): TimerId
  clearInterval(id: TimerId | undefined | null): void
}

export interface Clock {
  /** Milliseconds since the Unix epoch. */
  now(): number
  /** Minutes east of UTC of the phone's local time zone at `ms` (for local date formatting). */
  offsetMinutes(ms: number): number
}

export type Query = Record<string, string>

export interface Router {
  /** Pushes a page; `url` is absolute ("/pages/...") or relative to the current route, with an optional query. */
  push(url: string): boolean
  /** Replaces the top page. */
  replace(url: string): boolean
  switchTab(url: string): boolean
  relaunch(url: string): boolean
  back(delta?: number): void
  /** The route (no leading "/") and query of the top page. */
  current(): { route: string; query: Query } | null
  /** The routes of the stack, bottom first. */
  stack(): string[]
}

export interface WxLoginResult {
  ok: boolean
  code?: string
  errMsg: string
}

export interface WxUserInfo {
  nickName: string
  avatarUrl: string
  gender?: number
  city?: string
  province?: string
  country?: string
  [key: string]: unknown
}

export interface WxProfileResult {
  /** "getUserInfo:ok" when the profile call completed normally. */
  errMsg: string
  userInfo?: WxUserInfo
  rawData?: string
  signature?: string
  encryptedData?: string
  iv?: string
  /** Demo and real adapters may attach the provider's open id. */
  openid?: string
  [key: string]: unknown
}

export interface WxPaymentResult {
  ok: boolean
  errMsg: string
}

export interface WeChat {
  login(): Promise<WxLoginResult>
  getUserInfo(): Promise<WxProfileResult>
  /** Whether the buyer already granted the user-info scope. */
  getSetting(): Promise<{ userInfo: boolean }>
  /** Asks the buyer to grant the profile (the grant button); resolves with the profile or an errMsg. */
  requestProfile(): Promise<WxProfileResult>
  /** App payment; `orderInfo` is the payment parameters written as JSON text. */
  requestPayment(opts: { provider: 'wxpay'; orderInfo: string }): Promise<WxPaymentResult>
}

export interface ShareOptions {
  title: string
  /** A route with its query, as a screen offers it. */
  path: string
}

export interface Share {
  share(opts: ShareOptions): Promise<'shared' | 'copied' | 'failed'>
}

export interface ChosenFile {
  /** A local address that can be shown as a picture (blob: URL in the browser). */
  path: string
  name: string
  size: number
  type: string
  /** The platform's own handle (a File in the browser, bytes in tests). */
  handle: unknown
}

export interface Media {
  chooseImage(opts: { count: number; sizeType?: string[]; sourceType?: string[] }): Promise<ChosenFile[]>
}

export interface SystemInfo {
  statusBarHeight: number
  windowWidth: number
  windowHeight: number
  screenWidth: number
  screenHeight: number
  pixelRatio: number
}

export interface System {
  info(): SystemInfo
  /** Layout units (750 across the screen) to pixels. */
  upx2px(upx: number): number
}

export interface Location {
  name: string
  address: string
  latitude: number
  longitude: number
}

export interface Device {
  makePhoneCall(phoneNumber: string): void
  /** Resolves null when the buyer cancels. */
  chooseLocation(): Promise<Location | null>
}

export interface Animator {
  /** Rotates the element named by `ref` to `degrees` over `duration` ms with a CSS easing curve. */
  rotate(ref: string, degrees: number, duration: number, easing: string): void
}

export interface Logger {
  log(...args: unknown[]): void
  warn(...args: unknown[]): void
  error(...args: unknown[]): void
}

/** Everything the host runtime supplies. */
export interface Platform {
  storage: Storage
  http: Http
  ui: Ui
  timers: Timers
  clock: Clock
  router: Router
  wechat: WeChat
  share: Share
  media: Media
  system: System
  device: Device
  animator: Animator
  console: Logger
}
