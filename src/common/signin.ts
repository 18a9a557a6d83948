/**
 * The way to a sign-in and back. A screen that needs an account sends the visitor to sign in and
 * remembers itself; the sign-in, once done, opens that screen again instead of its usual landing
 * (the shop's home, the staff console).
 */
import type { Ctx } from './context'
import type { Query } from '../platform/types'
import { loginRouteFor, LOGIN_ROUTES } from './check'
import { StorageKeys } from './storageIndex'
import { buildUrl, parseUrl } from './url'
import { routeConfig } from '../app/routes'

export type SignInKind = 'buyer' | 'staff'

interface ReturnRecord {
  who: SignInKind
  url: string
}

/** Remembers the screen to open once `who` has signed in. */
export function rememberReturn(ctx: Pick<Ctx, 'storage'>, who: SignInKind, route: string, query: Query = {}): void {
  const clean = route.replace(/^\/+/, '')
  if (!routeConfig(clean) || /^pages\/(cms\/)?login\//.test(clean)) return
  ctx.storage.set(StorageKeys.return_to, { who, url: buildUrl(`/${clean}`, query) } satisfies ReturnRecord)
}

/**
 * The screen a sign-in of `who` goes on to: the one remembered for it (once), else `fallback`.
 * A record left by the other kind of sign-in is dropped: a buyer signing in must not land on a
 * staff screen.
 */
export function takeReturn(ctx: Pick<Ctx, 'storage'>, who: SignInKind, fallback: string): string {
  const stored = ctx.storage.get(StorageKeys.return_to) as Partial<ReturnRecord> | null | undefined
  ctx.storage.remove(StorageKeys.return_to)
  if (!stored || stored.who !== who || typeof stored.url !== 'string') return fallback
  const { route } = parseUrl(stored.url)
  return routeConfig(route) ? stored.url : fallback
}

/** Ends a sign-in of `who`: opens the remembered screen, or `fallback`, as the only page. */
export function afterSignIn(ctx: Pick<Ctx, 'storage' | 'router'>, who: SignInKind, fallback: string): void {
  ctx.router.relaunch(takeReturn(ctx, who, fallback))
}

/** How long the sign-in waits for the switches that name the shop's sign-in screen. */
export const SWITCH_WAIT_MS = 3000

/**
 * Sends a visitor without an account to the shop's sign-in screen (the one `merge_mode` names),
 * remembering `route` to come back to. Switches that fail, or do not come within
 * `SWITCH_WAIT_MS`, leave the phone sign-in: a visitor is never left on a screen they cannot use.
 */
export async function toBuyerSignIn(
  ctx: Pick<Ctx, 'storage' | 'router' | 'promise_switch' | 'console' | 'timers'>,
  route: string,
  query: Query = {},
): Promise<void> {
  rememberReturn(ctx, 'buyer', route, query)
  let target: string | null = null
  try {
    const late = new Promise<null>((resolve) => ctx.timers.setTimeout(() => resolve(null), SWITCH_WAIT_MS))
    target = loginRouteFor((await Promise.race([ctx.promise_switch, late]))?.merge_mode)
  } catch (err) {
    ctx.console.warn('switches did not load', err)
  }
  ctx.router.replace(target ?? LOGIN_ROUTES[3])
}
