import { markRaw, reactive } from 'vue'
import type { Device, Query, Router, TimerId, Timers, Ui, WeChat } from '../platform/types'
import type { Ctx } from '../common/context'
import type { PageDefinition, PageHooks, PageInstance } from './page'

export type LivePage<D extends object = any, M = any> = PageInstance<D, M> & PageHooks

function isThenable(value: unknown): value is PromiseLike<unknown> {
  return (
    value !== null &&
    (typeof value === 'object' || typeof value === 'function') &&
    typeof (value as { then?: unknown }).then === 'function'
  )
}

/**
 * Wraps one hook or handler so that nothing it throws (at once or later, when it is async)
 * reaches the runtime or the view: a failing handler leaves the screen as it was and says so in
 * the debug console.
 */
function guard(name: string, fn: (...args: any[]) => unknown, inst: LivePage, ctx: Ctx) {
  const report = (err: unknown) => {
    try {
      ctx.console.error(`[${inst.route}] ${name} failed:`, err)
    } catch {
      // a broken console must not turn a logged failure into a thrown one
    }
  }
  return function guarded(...args: unknown[]) {
    try {
      const result = fn.apply(inst, args)
      if (isThenable(result)) {
        return Promise.resolve(result).then(undefined, (err) => {
          report(err)
          return undefined
        })
      }
      return result
    } catch (err) {
      report(err)
      return undefined
    }
  }
}

/** Given for a timer a page asks for once it is gone; it never runs, and clearing it is harmless. */
const NO_TIMER: TimerId = 0

/**
 * A page's own timers: the platform's, with every pending one known so that `release` can end
 * them. Once released they start nothing: an answer that comes in after the buyer left must not
 * go on to act (step back, switch tab) over the screen that is shown now.
 */
function pageTimers(base: Timers): { timers: Timers; release(): void } {
  const pending = new Map<TimerId, 'timeout' | 'interval'>()
  let released = false
  const timers: Timers = {
    setTimeout(fn, ms) {
      if (released) return NO_TIMER
      const id = base.setTimeout(() => {
        pending.delete(id)
        fn()
      }, ms)
      pending.set(id, 'timeout')
      return id
    },
    clearTimeout(id) {
      if (id !== undefined && id !== null) pending.delete(id)
      base.clearTimeout(id)
    },
    setInterval(fn, ms) {
      if (released) return NO_TIMER
      const id = base.setInterval(fn, ms)
      pending.set(id, 'interval')
      return id
    },
    clearInterval(id) {
      if (id !== undefined && id !== null) pending.delete(id)
      base.clearInterval(id)
    },
  }
  function release() {
    released = true
    for (const [id, kind] of pending) {
      if (kind === 'interval') base.clearInterval(id)
      else base.clearTimeout(id)
    }
    pending.clear()
  }
  return { timers, release }
}

/** Where a page stands: whether its screen is the one shown, on top of the page stack. */
export interface PageOwner {
  shown(): boolean
}

const ALWAYS_SHOWN: PageOwner = { shown: () => true }

/** The platform object with some of its members replaced; the others act on the object itself. */
function withMembers<T extends object>(base: T, own: Partial<T>): T {
  return new Proxy(base, {
    get(target, key) {
      if (Object.prototype.hasOwnProperty.call(own, key)) return own[key as keyof T]
      const value: unknown = Reflect.get(target, key)
      return typeof value === 'function' ? (value as (...a: unknown[]) => unknown).bind(target) : value
    },
  })
}

/**
 * What a page may do only while it is shown: navigate, and open a sheet or a modal. An answer
 * that comes in after the buyer left (a payment sheet closed by back, a slow request) must not
 * replace, push or cover the screen that is shown now; the page gets the sheet's cancel instead.
 */
function whileShown(ctx: Ctx, owner: PageOwner, route: string) {
  const refused = (what: string) => {
    ctx.console.warn(`[${route}] ${what} refused: the page is no longer shown`)
    return false
  }
  const nav =
    (kind: 'push' | 'replace' | 'switchTab' | 'relaunch') =>
    (url: string): boolean =>
      owner.shown() ? ctx.router[kind](url) : refused(`${kind}(${url})`)
  const sheet =
    <A extends unknown[], R>(what: string, open: (...args: A) => Promise<R>, cancel: R) =>
    (...args: A): Promise<R> =>
      owner.shown() ? open(...args) : (refused(what), Promise.resolve(cancel))
  return {
    router: () =>
      withMembers<Router>(ctx.router, {
        push: nav('push'),
        replace: nav('replace'),
        switchTab: nav('switchTab'),
        relaunch: nav('relaunch'),
        back: (delta?: number) => void (owner.shown() ? ctx.router.back(delta) : refused('back')),
      }),
    ui: () =>
      withMembers<Ui>(ctx.ui, {
        modal: sheet('modal', (o) => ctx.ui.modal(o), { confirm: false, cancel: true }),
        actionSheet: sheet('actionSheet', (o) => ctx.ui.actionSheet(o), { tapIndex: -1 }),
      }),
    wechat: () =>
      withMembers<WeChat>(ctx.wechat, {
        login: sheet('login', () => ctx.wechat.login(), { ok: false, errMsg: 'login:fail cancel' }),
        getUserInfo: sheet('getUserInfo', () => ctx.wechat.getUserInfo(), { errMsg: 'getUserInfo:fail cancel' }),
        requestProfile: sheet('requestProfile', () => ctx.wechat.requestProfile(), { errMsg: 'getUserProfile:fail cancel' }),
        requestPayment: sheet('requestPayment', (o) => ctx.wechat.requestPayment(o), {
          ok: false,
          errMsg: 'requestPayment:fail cancel',
        }),
      }),
    device: () =>
      withMembers<Device>(ctx.device, {
        chooseLocation: sheet('chooseLocation', () => ctx.device.chooseLocation(), null),
      }),
  }
}

/** Each page's context, to the shared context it was made from. */
const sharedOf = new WeakMap<object, Ctx>()

const member = (value: unknown): PropertyDescriptor => ({ value, enumerable: true, configurable: true, writable: false })

/** Made on first use: a context built for a test may lack a member the page never touches. */
function lazy(make: () => unknown): PropertyDescriptor {
  let made: { value: unknown } | null = null
  return { get: () => (made ??= { value: make() }).value, enumerable: true, configurable: true }
}

/**
 * The context one page sees: every member is the shared context's own object, except `timers`,
 * which are the page's, and what the page may do only while it is shown.
 */
function pageContext(given: Ctx, owner: PageOwner, route: string): { ctx: Ctx; release(): void } {
  // Another page's context stands for the shared one: one page's leaving must not end another's timers.
  const ctx = sharedOf.get(given) ?? given
  const { timers, release } = pageTimers(ctx.timers)
  const shown = whileShown(ctx, owner, route)
  const own = Object.create(ctx, {
    timers: member(timers),
    router: lazy(shown.router),
    ui: lazy(shown.ui),
    wechat: lazy(shown.wechat),
    device: lazy(shown.device),
  }) as Ctx
  sharedOf.set(own, ctx)
  return { ctx: own, release }
}

/**
 * The timers of the whole app, for the rare timer that must outlive its page (a screen that
 * steps back on load and leaves its message for the screen under it). Any other context's own.
 */
export function appTimers(ctx: Ctx): Timers {
  return (sharedOf.get(ctx) ?? ctx).timers
}

/**
 * Builds one live page from a screen's definition: a fresh reactive `data` record and every hook
 * and handler bound to the instance, so that `this.data`, `this.ctx`, `this.route` and
 * `this.query` work however the function is called (from a template, a timer or a test).
 * The page gets its own timers; whatever of them is still pending when the page is unloaded is
 * cleared right after its `onUnload` has run (or thrown), so no screen keeps timer ids for that.
 * `owner` tells whether the page is the one shown; while it is not, its navigation and sheets
 * are refused.
 */
export function createPageInstance<D extends object, M>(
  def: PageDefinition<D, M>,
  ctx: Ctx,
  route: string,
  query: Query = {},
  owner: PageOwner = ALWAYS_SHOWN,
): PageInstance<D, M> & PageHooks {
  const options = def.options as Record<string, unknown> & { data?: () => D }
  const cleanRoute = route.replace(/^\/+/, '')
  const initial = typeof options.data === 'function' ? options.data() : ({} as D)
  const own = pageContext(ctx, owner, cleanRoute)
  const inst = {
    data: reactive(initial) as D,
    ctx: own.ctx,
    route: cleanRoute,
    query: { ...query },
  } as unknown as LivePage<D, M>

  for (const key of Object.keys(options)) {
    if (key === 'data') continue
    const value = options[key]
    if (key === 'ctx' || key === 'route' || key === 'query') {
      throw new Error(`page ${cleanRoute}: "${key}" is reserved for the runtime`)
    }
    ;(inst as Record<string, unknown>)[key] =
      typeof value === 'function' ? guard(key, value as (...args: any[]) => unknown, inst, ctx) : value
  }
  const unload = inst.onUnload
  const onUnload = function (this: LivePage) {
    try {
      if (typeof unload === 'function') unload.call(this)
    } finally {
      own.release()
    }
  }
  inst.onUnload = guard('onUnload', onUnload, inst, ctx) as () => void
  // The instance itself is plumbing; only its data record should be tracked by Vue.
  return markRaw(inst)
}
