/**
 * The screen kit: what every screen shares, declared once per screen instead of wired by hand.
 *
 * ```ts
 * export default defineScreen({
 *   access: 'buyer',                       // who may see it: 'buyer' | 'staff' | 'anyone'
 *   data: () => ({ list: [] as Row[] }),
 *   async load(read) {                     // first load, "重新加载", pull-down, shown again
 *     const list = read.list<Row>(await this.ctx.ApiClient.call(Endpoints.rows))
 *     if (list) this.data.list = list
 *   },
 *   taps: ['remove'],                      // one at a time, a double-click is one tap
 *   async remove(id: number) {
 *     if (this.settle(await this.ctx.ApiClient.call(Endpoints.removeRow, { id }), '删除成功')) await this.reload()
 *   },
 * })
 * ```
 *
 * While the first load is out the runtime draws a loading mark in place of the view; when it
 * fails (no answer, a malformed one, a server error, a refusal) the network message or the
 * refusal with "重新加载". The view is drawn only once the screen has its data, so it never shows
 * stand-in figures. A visitor without the right account is sent to the sign-in, which brings
 * them back. A network failure is never taken for a sign-out.
 */
import type { PageDefinition, PageHooks, PageInstance } from '../app/page'
import { definePage } from '../app/page'
import type { Query, TimerId } from '../platform/types'
import type { ApiResponse, ApiResult, Ctx } from './context'
import { isOk, isRefused } from './api/answer'
import { NETWORK_FAILURE_TEXT } from './api/client'
import { changesOf } from './changes'
import { storedToken } from './session'
import { isStaffRefusal, STAFF_LOGIN_ROUTE } from './staffRefusal'
import { toBuyerSignIn } from './signin'
import { isRecord } from './values'
import { changedFields, mergeTyped, type FieldErrors } from './form'

export type Access = 'buyer' | 'staff' | 'anyone'

/**
 * Where a screen stands: `loading` its first answers are out; `ready` it has them; `failed` they
 * did not come (`message` says why); `signin` the visitor is on the way to the sign-in.
 */
export type LoadState = 'loading' | 'ready' | 'failed' | 'signin'

export interface ScreenStatus {
  state: LoadState
  message: string
  /** A form's refusals, under the field each names ('' for the form as a whole). */
  errors: FieldErrors
  /** A save is under way. */
  busy: boolean
  /** The guarded handlers (`taps`) under way, for a control to show it is working. */
  tapping: Partial<Record<string, true>>
}

/** When a screen shown again loads again: after a change elsewhere (default), always, or never. */
export type Freshness = 'changed' | 'show' | 'never'

/** What the buyer side answers a request that needs an account it did not get. */
export const BUYER_REFUSAL = '请先登录'

/**
 * Refusals that say the screen is out of date: the record changed since the screen loaded it
 * (paid on another screen, signed in on another day). The screen loads again after showing them.
 */
export const STALE_REFUSALS: readonly string[] = [
  '已支付的订单不能删除',
  '订单已支付',
  '今天已经签到过了',
  '订单状态已改变',
  '订单不能取消',
  '订单不能删除',
]

/** The pull-down indicator ends with the answers, and this long after the pull at the latest. */
export const REFRESH_STOP_MS = 2000

/** How long after a tap that ended at once the same control is still taken as that tap (a double-click). */
export const TAP_GUARD_MS = 500

/**
 * Reads the answers of a load. Each gives what the screen shows, or null when the answer is not
 * one: the load has then failed and the screen shows the failure (first load) or keeps what it
 * showed (a reload, which the client has already reported).
 */
export interface Reader {
  /** The answer's `data` record. */
  record<T = Record<string, any>>(res: ApiResult): T | null
  /** The answer's `data` list; an empty text or nothing counts as an empty list, not a failure. */
  list<T = Record<string, any>>(res: ApiResult): T[] | null
  /** A done answer as it stands (a bare record, or `data` of any shape). */
  answer<T = any>(res: ApiResult<T>): ApiResponse<T> | null
  /** Marks the load failed for a reason of the screen's own (a missing id). */
  fail(message: string): void
}

/** What the kit adds to each screen instance. */
export interface ScreenKit {
  /** Loads again, keeping the screen as it is while the answers are out. */
  reload(): Promise<void>
  /** "重新加载": the first load again, with its loading mark. */
  retry(): Promise<void>
  /**
   * Takes a changing answer: done shows `okText` and gives true; a refusal is shown (and reloads
   * the screen when it says the screen is out of date); a lost sign-in leads to the sign-in.
   */
  settle(res: ApiResult, okText?: string): boolean
  /**
   * For an action that needs a buyer on a screen anyone may see: true when signed in; otherwise
   * sends the visitor to the sign-in, which brings them back here, and gives false.
   */
  needBuyer(): boolean
  /** Puts the stored record into the form, keeping what the person has typed meanwhile. */
  fill(values: Record<string, unknown>): void
  /** The fields the person changed since the form was filled. */
  changes(): Record<string, unknown>
  /** Whether the form holds anything the person typed and has not saved. */
  dirty(): boolean
  /**
   * Saves the form once at a time: refused before the form has loaded, and when `validate`
   * finds problems (shown under their fields). `send` gets the changed fields; a refusal is
   * shown under its field (or as a toast) and the form stays with its input. True when saved.
   */
  sendForm(send: (changes: Record<string, unknown>) => Promise<ApiResult>, okText?: string): Promise<boolean>
}

export type ScreenData<D> = D & { screen: ScreenStatus }
export type ScreenThis<D extends object, M> = PageInstance<ScreenData<D>, M> & PageHooks & ScreenKit

export interface ScreenDeclaration<D extends object> {
  access: Access
  /** The screen's first answers; also run by "重新加载", the pull-down and a showing after a change. */
  load?(read: Reader): void | Promise<void>
  fresh?: Freshness
  /** The data field holding the screen's form (saved by `sendForm`). */
  form?: keyof D & string
  /** The form's problems before it is sent (`this` is the page); none is `{}`. */
  validate?(form: any): FieldErrors
  /** The field a server refusal is about, for showing it there; none shows it as a toast. */
  fieldOf?(msg: string): string | undefined
  /** Handlers guarded against a second tap while the first is under way. */
  taps?: readonly string[]
  /**
   * The view draws the load states itself: `true` all of them (the runtime always draws the
   * view), `'loading'` only the loading (a skeleton that holds the screen's space), the failure
   * being the runtime's.
   */
  ownStates?: boolean | 'loading'
  /** Asks before back leaves a form the person has changed. */
  confirmLeave?: string
  /** How long the pull-down indicator stays up at the most (`REFRESH_STOP_MS` unless said). */
  pullMs?: number
}

export type ScreenOptions<D extends object, M> = ScreenDeclaration<D> & {
  data: () => D
} & PageHooks &
  M &
  ThisType<ScreenThis<D, M>>

/** What the runtime reads of a screen's declaration. */
export interface ScreenMeta {
  access: Access
  /** The screen has first answers to wait for. */
  loads: boolean
  ownStates: boolean | 'loading'
  confirmLeave?: string
}

export type ScreenDefinition<D extends object, M> = PageDefinition<ScreenData<D>, M & ScreenKit> & { readonly screen: ScreenMeta }

type Live = ScreenThis<Record<string, any>, Record<string, any>>

/** Per live page: what the kit keeps beside the screen's data. */
interface KitState {
  shows: number
  loading: Promise<void> | null
  /** The client's change count when the screen last loaded. */
  loadedAt: number
  /** The form's record as last filled from the server. */
  base: Record<string, unknown> | null
  taps: Map<string, number | 'busy'>
  /** The pull-down indicator's latest stop, dropped when the page is hidden. */
  pullStop: TimerId | null
}

const kits = new WeakMap<object, KitState>()
function kitOf(inst: object): KitState {
  let k = kits.get(inst)
  if (!k) kits.set(inst, (k = { shows: 0, loading: null, loadedAt: -1, base: null, taps: new Map(), pullStop: null }))
  return k
}

// The staff guard is fetched when a staff screen is declared: the first screen of most starts is
// a buyer's, and only staff screens need it.
let staffCode: Promise<typeof import('./staff')> | null = null
function staffModule(): Promise<typeof import('./staff')> {
  staffCode ??= import('./staff').catch((err: unknown) => {
    staffCode = null
    throw err
  })
  return staffCode
}

/** The staff guard; code that cannot be fetched counts as a server out of reach: the screen goes on. */
async function staffGuard(ctx: Ctx): Promise<boolean> {
  let guard: typeof import('./staff')
  try {
    guard = await staffModule()
  } catch (err) {
    ctx.console.error('staff guard did not load', err)
    return true
  }
  return guard.staffGuard(ctx)
}

const KIT_OPTIONS = ['access', 'load', 'fresh', 'form', 'validate', 'fieldOf', 'taps', 'ownStates', 'confirmLeave', 'pullMs'] as const

/** The refusal that means the caller's account is gone, for this kind of screen. */
function lostSignIn(access: Access, res: ApiResult): boolean {
  if (access === 'staff') return isStaffRefusal(res)
  return isRefused(res) && String(res.msg) === BUYER_REFUSAL
}

export function isStaleRefusal(res: ApiResult): boolean {
  if (!isRefused(res)) return false
  const msg = String(res.msg ?? '')
  return STALE_REFUSALS.some((s) => msg.startsWith(s))
}

/**
 * Declares a screen on the kit. Every key of `definePage` works as before; the kit's own keys
 * (see `ScreenDeclaration`) say who may see the screen and how it loads and saves.
 */
export function defineScreen<D extends object, M extends Record<string, any>>(options: ScreenOptions<D, M>): ScreenDefinition<D, M> {
  const decl = options as ScreenDeclaration<D> & PageHooks & { data: () => D } & Record<string, unknown>
  const { access, load, fresh = 'changed', form, validate, fieldOf, ownStates = false, confirmLeave, pullMs = REFRESH_STOP_MS } = decl
  const own: Record<string, unknown> = {}
  for (const [key, value] of Object.entries(options)) {
    if (!(KIT_OPTIONS as readonly string[]).includes(key)) own[key] = value
  }
  const hooks = { onLoad: decl.onLoad, onShow: decl.onShow, onHide: decl.onHide, onPullDownRefresh: decl.onPullDownRefresh }
  if (form !== undefined && typeof form !== 'string') throw new Error('defineScreen: `form` names the data field of the form; a method of that name is the kit\'s option')

  for (const name of decl.taps ?? []) {
    const fn = own[name]
    if (typeof fn !== 'function') throw new Error(`defineScreen: taps names "${name}", which is no handler`)
    own[name] = guardTap(name, fn as (...args: unknown[]) => unknown)
  }

  if (access === 'staff') staffModule().catch(() => {})
  const gated = access !== 'anyone'
  const initialState = (): LoadState => (gated || load ? 'loading' : 'ready')

  function status(inst: Live): ScreenStatus {
    return inst.data.screen
  }

  /**
   * True when the visitor may see the screen; otherwise on the way to the sign-in. Known at once
   * but for staff, whose account the server confirms.
   */
  function admitted(inst: Live): boolean | Promise<boolean> {
    if (access === 'anyone') return true
    if (access === 'buyer') {
      if (storedToken(inst.ctx)) return true
      toSignIn(inst)
      return false
    }
    return staffGuard(inst.ctx).then((ok) => {
      if (!ok) status(inst).state = 'signin'
      return ok
    })
  }

  function toSignIn(inst: Live) {
    // A drawn screen anyone may see stays as it is: only the action needed a buyer's account.
    if (access !== 'anyone' || status(inst).state !== 'ready') status(inst).state = 'signin'
    if (access !== 'staff') void toBuyerSignIn(inst.ctx, inst.route, inst.query)
    else inst.ctx.router.replace(STAFF_LOGIN_ROUTE)
  }

  /** One load; `first` shows its failure in place of the screen, a reload keeps the screen. */
  function runLoad(inst: Live, first: boolean): Promise<void> {
    const k = kitOf(inst)
    if (!load) {
      if (status(inst).state === 'loading') status(inst).state = 'ready'
      return Promise.resolve()
    }
    if (k.loading) return k.loading
    const st = status(inst)
    if (first) {
      st.state = 'loading'
      st.message = ''
    }
    let failure: string | null = null
    let signedOut = false
    const take = (res: ApiResult): ApiResponse | null => {
      if (lostSignIn(access, res)) {
        signedOut = true
        return null
      }
      if (isOk(res)) return res
      failure ??= isRefused(res) && (res as ApiResponse).msg ? String((res as ApiResponse).msg) : NETWORK_FAILURE_TEXT
      return null
    }
    const read: Reader = {
      answer: (res) => take(res),
      record: <T>(res: ApiResult) => {
        const ok = take(res)
        if (!ok) return null
        if (isRecord(ok.data)) return ok.data as T
        failure ??= NETWORK_FAILURE_TEXT
        return null
      },
      list: <T>(res: ApiResult) => {
        const ok = take(res)
        if (!ok) return null
        const data: unknown = ok.data
        if (Array.isArray(data)) return data.filter(isRecord) as T[]
        if (data === '' || data === null || data === undefined) return []
        failure ??= NETWORK_FAILURE_TEXT
        return null
      },
      fail: (message) => {
        failure ??= message
      },
    }
    const changesBefore = changesOf(inst.ctx.ApiClient)
    const run = (async () => {
      try {
        await load.call(inst as never, read)
      } catch (err) {
        inst.ctx.console.error(`[${inst.route}] load failed:`, err)
        failure ??= NETWORK_FAILURE_TEXT
      } finally {
        k.loading = null
      }
      if (signedOut) {
        toSignIn(inst)
        return
      }
      if (failure === null) {
        k.loadedAt = changesBefore
        st.state = 'ready'
        st.message = ''
      } else if (st.state !== 'ready') {
        st.state = 'failed'
        st.message = failure
      }
    })()
    k.loading = run
    return run
  }

  function guardTap(name: string, fn: (...args: unknown[]) => unknown) {
    return function (this: Live, ...args: unknown[]) {
      const taps = kitOf(this).taps
      const mark = taps.get(name)
      const now = this.ctx.clock.now()
      if (mark === 'busy' || (typeof mark === 'number' && now - mark < TAP_GUARD_MS)) return undefined
      taps.set(name, 'busy')
      const tapping = this.data.screen.tapping
      tapping[name] = true
      // A handler that ends at once (a navigation, still under way in the stack) is guarded for
      // a moment after; one that waits (a modal, a request) until it ends.
      const done = (settled: boolean) => {
        if (settled) taps.delete(name)
        else taps.set(name, this.ctx.clock.now())
        delete tapping[name]
      }
      let result: unknown
      try {
        result = fn.apply(this, args)
      } catch (err) {
        done(false)
        throw err
      }
      if (result && typeof (result as Promise<unknown>).then === 'function') {
        return (result as Promise<unknown>).finally(() => done(true))
      }
      done(false)
      return result
    }
  }

  /** The screen's own onLoad, then its first load; both in the opening task when nothing waits. */
  function opened(inst: Live, query: Query): void | Promise<void> {
    const first = () => (status(inst).state !== 'signin' ? runLoad(inst, true) : undefined)
    let own: void | Promise<void>
    try {
      own = hooks.onLoad?.call(inst, query)
    } catch (err) {
      // As from an async onLoad: the runtime opening the page must not break on it.
      return Promise.reject(err)
    }
    return own && typeof own.then === 'function' ? own.then(first) : first()
  }

  const kit: ScreenKit & PageHooks & ThisType<Live> = {
    // The first answers are asked for before the runtime draws the screen, not after it.
    onLoad(query: Query) {
      const ok = admitted(this)
      if (ok === true) return opened(this, query)
      if (ok === false) return
      return ok.then((yes) => (yes ? opened(this, query) : undefined))
    },

    async onShow() {
      const k = kitOf(this)
      k.shows += 1
      if (k.shows > 1) {
        const st = status(this)
        if (access === 'buyer' && !storedToken(this.ctx) && st.state !== 'signin') {
          toSignIn(this)
          return
        }
        if (access === 'staff' && st.state === 'ready' && !(await staffGuard(this.ctx))) {
          st.state = 'signin'
          return
        }
        if (st.state === 'ready' && !k.loading) {
          const changed = changesOf(this.ctx.ApiClient) !== k.loadedAt
          if (fresh === 'show' || (fresh === 'changed' && changed)) await runLoad(this, false)
        } else if (st.state === 'failed') await runLoad(this, true)
      }
      if (hooks.onShow && status(this).state !== 'signin') await hooks.onShow.call(this)
    },

    /** Loads again; the indicator ends with the answers, and after `REFRESH_STOP_MS` at the latest. */
    async onPullDownRefresh() {
      let stopped = false
      let latest: TimerId | null = null
      const stop = () => {
        if (stopped) return
        stopped = true
        this.ctx.timers.clearTimeout(latest ?? undefined)
        this.ctx.ui.stopPullDownRefresh()
      }
      const k = kitOf(this)
      this.ctx.timers.clearTimeout(k.pullStop ?? undefined)
      if (pullMs > 0) latest = this.ctx.timers.setTimeout(stop, pullMs)
      else stop()
      k.pullStop = latest
      // A screen with nothing to load, or a pull-down of its own, keeps the indicator up its usual while.
      if (hooks.onPullDownRefresh) return hooks.onPullDownRefresh.call(this)
      if (!load) return
      try {
        const st = status(this)
        if (st.state !== 'signin') await runLoad(this, st.state === 'failed')
      } finally {
        stop()
      }
    },

    // A hidden page must not end the indicator of the page shown over it (it belongs to the top page).
    onHide() {
      const k = kitOf(this)
      this.ctx.timers.clearTimeout(k.pullStop ?? undefined)
      k.pullStop = null
      if (hooks.onHide) hooks.onHide.call(this)
    },

    reload() {
      return runLoad(this, false)
    },

    async retry() {
      if (status(this).state === 'signin') return
      if (access === 'staff' && !(await admitted(this))) return
      await runLoad(this, true)
    },

    settle(res: ApiResult, okText?: string): boolean {
      if (lostSignIn(access, res)) {
        toSignIn(this)
        return false
      }
      if (isOk(res)) {
        if (okText) this.ctx.msg(okText)
        return true
      }
      if (isRefused(res)) {
        this.ctx.msg((res as ApiResponse).msg)
        if (isStaleRefusal(res)) void runLoad(this, false)
      }
      return false
    },

    needBuyer(): boolean {
      if (storedToken(this.ctx)) return true
      void toBuyerSignIn(this.ctx, this.route, this.query)
      return false
    },

    fill(values: Record<string, unknown>) {
      if (!form) throw new Error(`[${this.route}] fill needs the screen's form field`)
      const k = kitOf(this)
      const current = this.data[form] as Record<string, unknown>
      const before = k.base ?? ((decl.data() as Record<string, unknown>)[form] as Record<string, unknown>)
      this.data[form] = mergeTyped(current, before, values) as never
      k.base = { ...values }
    },

    changes(): Record<string, unknown> {
      if (!form) return {}
      const k = kitOf(this)
      return changedFields(this.data[form] as Record<string, unknown>, k.base)
    },

    dirty(): boolean {
      if (!form || status(this).state !== 'ready') return false
      const k = kitOf(this)
      const before = k.base ?? ((decl.data() as Record<string, unknown>)[form] as Record<string, unknown>)
      return Object.keys(changedFields(this.data[form] as Record<string, unknown>, before)).length > 0
    },

    async sendForm(send, okText) {
      const st = status(this)
      if (st.busy) return false
      if (st.state !== 'ready') {
        this.ctx.msg(st.state === 'failed' ? '数据未加载，不能保存' : '正在加载，请稍候')
        return false
      }
      const values = form ? (this.data[form] as Record<string, unknown>) : {}
      const problems = validate ? validate.call(this, values) : {}
      st.errors = problems
      const first = Object.values(problems).find((m) => !!m)
      if (first) {
        this.ctx.msg(first)
        return false
      }
      st.busy = true
      let res: ApiResult
      try {
        res = await send(form ? changedFields(values, kitOf(this).base) : {})
      } finally {
        st.busy = false
      }
      if (lostSignIn(access, res)) {
        toSignIn(this)
        return false
      }
      if (isOk(res)) {
        if (form) kitOf(this).base = { ...values }
        if (okText) this.ctx.msg(okText)
        return true
      }
      if (isRefused(res)) {
        const msg = String((res as ApiResponse).msg ?? '')
        const field = fieldOf?.(msg)
        if (field) st.errors = { ...st.errors, [field]: msg }
        this.ctx.msg(msg)
        if (isStaleRefusal(res)) void runLoad(this, false)
      }
      return false
    },
  }

  for (const key of Object.keys(kit)) {
    if (key in own && !(key in hooks)) throw new Error(`defineScreen: "${key}" is the kit's own; name the handler otherwise`)
  }
  const def = definePage({
    ...own,
    ...kit,
    data: () => ({ ...decl.data(), screen: { state: initialState(), message: '', errors: {}, busy: false, tapping: {} } satisfies ScreenStatus }),
  } as never) as unknown as ScreenDefinition<D, M>
  return Object.assign(def, { screen: { access, loads: !!load, ownStates, confirmLeave } satisfies ScreenMeta })
}

/** The kit's declaration of a loaded screen definition, or null for a screen not on the kit. */
export function screenMeta(def: unknown): ScreenMeta | null {
  const meta = (def as { screen?: unknown } | null)?.screen
  return meta && typeof meta === 'object' && 'access' in meta ? (meta as ScreenMeta) : null
}

export type { FieldErrors }
