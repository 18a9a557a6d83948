import type { Ctx } from './context'
import { storedToken } from './session'
import { switchIs } from './switch'

export type GateCtx = Pick<Ctx, 'storage' | 'router' | 'promise_switch' | 'console'>

/** The sign-in screen for each `merge_mode`. */
export const LOGIN_ROUTES: Readonly<Record<number, string>> = {
  1: '/pages/login/login',
  2: '/pages/login/loginA/loginA',
  3: '/pages/login/loginB/loginB',
}

/** 1 when a non-empty token is stored, else 0. */
export function check_login_APP(ctx: Pick<Ctx, 'storage'>): 0 | 1 {
  return storedToken(ctx) ? 1 : 0
}

/** The sign-in route a `merge_mode` names, or null for any other value. */
export function loginRouteFor(mergeMode: unknown): string | null {
  for (const [mode, route] of Object.entries(LOGIN_ROUTES)) {
    if (switchIs(mergeMode, Number(mode))) return route
  }
  return null
}

/**
 * Waits for the switches, then replaces the current page by the sign-in screen that
 * `merge_mode` names. With no such mode, or switches that never arrive, nothing happens.
 */
export async function judge_gl(ctx: GateCtx): Promise<void> {
  try {
    const switches = await ctx.promise_switch
    const route = loginRouteFor(switches?.merge_mode)
    if (route) ctx.router.replace(route)
  } catch (err) {
    ctx.console.error('login gate failed', err)
  }
}

/** The login gate: true when signed in; otherwise starts `judge_gl` and gives false at once. */
export function a(ctx: GateCtx): boolean {
  if (check_login_APP(ctx) === 1) return true
  void judge_gl(ctx)
  return false
}
