import type { Animator, Clock, Device, Location, Logger, Share, System, SystemInfo, Timers } from '../types'
import { openSheet, sheets } from './overlay'

export function createWebTimers(): Timers {
  return {
    setTimeout: (fn, ms) => window.setTimeout(fn, ms),
    clearTimeout: (id) => {
      if (id !== undefined && id !== null) window.clearTimeout(id)
    },
    setInterval: (fn, ms) => window.setInterval(fn, ms),
    clearInterval: (id) => {
      if (id !== undefined && id !== null) window.clearInterval(id)
    },
  }
}

export function createWebClock(): Clock {
  return {
    now: () => Date.now(),
    offsetMinutes: (ms) => -new Date(ms).getTimezoneOffset(),
  }
}

export function createWebConsole(): Logger {
  return {
    log: (...a) => console.log(...a),
    warn: (...a) => console.warn(...a),
    error: (...a) => console.error(...a),
  }
}

/** Layout units: the screen is 750 across, as the screens' designs are drawn. */
export const LAYOUT_WIDTH = 750

/**
 * Metrics of the phone column rather than of the browser window: on a desktop screen the app is a
 * centred column, and screens that size things by the window must size them by that column.
 */
export function createWebSystem(column: () => HTMLElement | null): System {
  function safeTop(): number {
    const probe = document.createElement('div')
    probe.style.cssText = 'position:fixed;top:0;height:0;padding-top:env(safe-area-inset-top);visibility:hidden'
    document.body.appendChild(probe)
    const px = parseFloat(getComputedStyle(probe).paddingTop) || 0
    probe.remove()
    return px
  }
  function info(): SystemInfo {
    const el = column()
    const width = el?.clientWidth || window.innerWidth
    const height = el?.clientHeight || window.innerHeight
    return {
      statusBarHeight: safeTop(),
      windowWidth: width,
      windowHeight: height,
      screenWidth: window.screen?.width ?? width,
      screenHeight: window.screen?.height ?? height,
      pixelRatio: window.devicePixelRatio || 1,
    }
  }
  return {
    info,
    upx2px(upx) {
      const width = column()?.clientWidth || window.innerWidth
      return (upx * width) / LAYOUT_WIDTH
    },
  }
}

/** The address a shared path opens: this page with the route in its hash. */
export function shareLink(path: string): string {
  const route = path.startsWith('/') ? path : `/${path}`
  const { origin, pathname, search } = window.location
  return `${origin}${pathname}${search}#${route}`
}

export function createWebShare(copy: (text: string) => Promise<boolean>, notify: (text: string) => void): Share {
  return {
    async share({ title, path }) {
      const url = shareLink(path)
      if (typeof navigator.share === 'function') {
        try {
          await navigator.share({ title, url })
          return 'shared'
        } catch (e) {
          // The buyer closing the share sheet is not a failure worth a message.
          if (e instanceof DOMException && e.name === 'AbortError') return 'failed'
        }
      }
      if (await copy(url)) {
        notify('链接已复制')
        return 'copied'
      }
      notify('分享失败')
      return 'failed'
    },
  }
}

export function createWebDevice(): Device {
  return {
    makePhoneCall(phoneNumber) {
      const digits = String(phoneNumber ?? '').replace(/[^\d+\-#*,;]/g, '')
      if (!digits) return
      const a = document.createElement('a')
      a.href = `tel:${digits}`
      a.style.display = 'none'
      document.body.appendChild(a)
      a.click()
      a.remove()
    },
    // Without a map provider the browser asks for the place by name; it comes back without coordinates.
    async chooseLocation() {
      const owner = sheets.owner()
      const { default: LocationSheet } = await import('./sheets/LocationSheet.vue')
      return openSheet<Location | null>(LocationSheet, {}, { owner, cancel: null })
    },
  }
}

/** The animator of the web platform: screens register an element under a name with `v-animate`. */
export interface WebAnimator extends Animator {
  register(ref: string, el: HTMLElement): () => void
}

export function createWebAnimator(): WebAnimator {
  const elements = new Map<string, HTMLElement>()
  return {
    register(ref, el) {
      elements.set(ref, el)
      return () => {
        if (elements.get(ref) === el) elements.delete(ref)
      }
    },
    rotate(ref, degrees, duration, easing) {
      const el = elements.get(ref)
      if (!el) return
      // On the next frame, so the transition starts from the angle already drawn (an element
      // registered in this same turn would otherwise jump to the end without turning).
      requestAnimationFrame(() => {
        el.style.transition = `transform ${Math.max(0, duration)}ms ${easing || 'ease'}`
        el.style.transform = `rotate(${degrees}deg)`
      })
    },
  }
}
