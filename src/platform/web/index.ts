import type { Platform, Router, WeChat } from '../types'
import { createWebAnimator, createWebClock, createWebConsole, createWebDevice, createWebShare, createWebSystem, createWebTimers, type WebAnimator } from './basics'
import { createWebHttp } from './http'
import { createWebMedia } from './media'
import { createWebStorage } from './storage'
import { copyText, createWebUi, type PullControl } from './ui'
import type { DemoWeChatOptions } from './wechat'

export interface WebPlatformOptions {
  /** The page stack (the app runtime's router). */
  router: Router
  /** The runtime's pull-down indicator of the top page. */
  pull: PullControl
  /** The shop server's base URL, ending in "/". */
  apiUrl: string
  /** The phone column, for window metrics. */
  column?: () => HTMLElement | null
  /** A real WeChat adapter; the demo one otherwise. */
  wechat?: WeChat
}

export interface WebPlatform extends Platform {
  animator: WebAnimator
}

/**
 * The demo WeChat, loaded with its first use (a sign-in or a payment) rather than with the
 * app: most visits never touch it.
 */
function lazyWeChat(opts: DemoWeChatOptions): WeChat {
  let made: Promise<WeChat> | null = null
  const demo = () => (made ??= import('./wechat').then(({ createDemoWeChat }) => createDemoWeChat(opts)))
  return {
    login: () => demo().then((w) => w.login()),
    getUserInfo: () => demo().then((w) => w.getUserInfo()),
    getSetting: () => demo().then((w) => w.getSetting()),
    requestProfile: () => demo().then((w) => w.requestProfile()),
    requestPayment: (o) => demo().then((w) => w.requestPayment(o)),
  }
}

export function createWebPlatform(opts: WebPlatformOptions): WebPlatform {
  const logger = createWebConsole()
  const storage = createWebStorage(window.localStorage, (e) => logger.warn('[storage] write failed', e))
  const http = createWebHttp()
  const ui = createWebUi(opts.pull)
  const notify = (title: string) => ui.toast({ title, icon: 'none', duration: 1500 })
  const wechat =
    opts.wechat ??
    lazyWeChat({
      storage,
      http,
      apiUrl: opts.apiUrl,
      notify,
      avatarUrl: new URL('icons/avatar.svg', window.location.href).href,
    })
  return {
    storage,
    http,
    ui,
    timers: createWebTimers(),
    clock: createWebClock(),
    router: opts.router,
    wechat,
    share: createWebShare(copyText, notify),
    media: createWebMedia(),
    system: createWebSystem(opts.column ?? (() => document.getElementById('app'))),
    device: createWebDevice(),
    animator: createWebAnimator(),
    console: logger,
  }
}
