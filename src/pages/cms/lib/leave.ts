import type { Ctx } from '../../../common/context'

/**
 * Closes a form onto the screen it belongs to: back when that screen opened it (its list then
 * reloads on show), otherwise in its place, so the stack never holds the list twice.
 */
export function leaveTo(ctx: Pick<Ctx, 'router'>, route: string): void {
  const stack = ctx.router.stack()
  if (stack.length > 1 && stack[stack.length - 2] === route) ctx.router.back()
  else ctx.router.replace(`/${route}`)
}
