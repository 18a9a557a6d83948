import { inject, type InjectionKey } from 'vue'
import type { Query } from '../platform/types'
import type { Ctx } from '../common/context'

/** What a screen's share offers: a title and its own route with the sharer's code. */
export interface ShareContent {
  title: string
  path: string
}

/**
 * The hooks a screen may define. `this` is the page instance: `this.data` is the screen's
 * reactive record, `this.ctx` the shared context and platform.
 */
export interface PageHooks {
  onLoad?(query: Query): void | Promise<void>
  onShow?(): void | Promise<void>
  onHide?(): void
  onUnload?(): void
  onPullDownRefresh?(): void | Promise<void>
  onReachBottom?(): void | Promise<void>
  onShareAppMessage?(): ShareContent
}

export type PageInstance<D extends object, M> = M & {
  data: D
  ctx: Ctx
  /** The route this instance was opened at (no leading "/"). */
  route: string
  query: Query
}

export type PageOptions<D extends object, M> = {
  data: () => D
} & PageHooks &
  M &
  ThisType<PageInstance<D, M> & PageHooks>

export interface PageDefinition<D extends object = any, M = any> {
  readonly kind: 'page'
  readonly options: PageOptions<D, M>
}

/**
 * Declares a screen's view model. The runtime (or a test) instantiates it per page on the stack;
 * nothing in it may touch browser globals, only `this.ctx`.
 */
export function definePage<D extends object, M extends Record<string, any>>(
  options: PageOptions<D, M>,
): PageDefinition<D, M> {
  return { kind: 'page', options }
}

export type PageOf<P> = P extends PageDefinition<infer D, infer M> ? PageInstance<D, M> & PageHooks : never

/**
 * Where the runtime provides the context to components that are not screens (sign-in
 * components, rich text). A screen's view can pass `page.ctx` as a prop instead.
 */
export const CTX_KEY: InjectionKey<Ctx> = Symbol('tessavo.ctx')

/** The context provided by the runtime; fails loudly outside it. */
export function useCtx(explicit?: Ctx | null): Ctx {
  const ctx = explicit ?? inject(CTX_KEY, null)
  if (!ctx) throw new Error('useCtx: no context provided (app.provide(CTX_KEY, ctx) or pass a ctx prop)')
  return ctx
}
