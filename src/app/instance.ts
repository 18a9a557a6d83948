import { markRaw, reactive } from 'vue'
import type { Query } from '../platform/types'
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

/**
 * Builds one live page from a screen's definition: a fresh reactive `data` record and every hook
 * and handler bound to the instance, so that `this.data`, `this.ctx`, `this.route` and
 * `this.query` work however the function is called (from a template, a timer or a test).
 */
export function createPageInstance<D extends object, M>(
  def: PageDefinition<D, M>,
  ctx: Ctx,
  route: string,
  query: Query = {},
): PageInstance<D, M> & PageHooks {
  const options = def.options as Record<string, unknown> & { data?: () => D }
  const cleanRoute = route.replace(/^\/+/, '')
  const initial = typeof options.data === 'function' ? options.data() : ({} as D)
  const inst = {
    data: reactive(initial) as D,
    ctx,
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
  // The instance itself is plumbing; only its data record should be tracked by Vue.
  return markRaw(inst)
}
