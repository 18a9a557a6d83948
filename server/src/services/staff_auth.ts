import type { FastifyInstance } from 'fastify'
import { refuse } from '../http/reply'

export const PASSWORD_MIN = 6
export const PASSWORD_MAX = 32

/** Wrong passwords allowed for one number within the window before it is locked for the window. */
export const MAX_FAILURES = 5
export const LOCK_SECONDS = 15 * 60

interface Failures { count: number; first: number; lockedUntil: number }

const guards = new WeakMap<object, Map<string, Failures>>()

/**
 * Counts wrong staff passwords per phone number, so that the password cannot be guessed at
 * speed. Kept in memory per server: a restart forgets the count, which only gives a guesser
 * another five tries.
 */
export function loginGuard(app: FastifyInstance) {
  let table = guards.get(app.db)
  if (!table) {
    table = new Map()
    guards.set(app.db, table)
  }
  const failures = table
  const now = () => Math.floor(app.config.now() / 1000)
  const key = (mobile: string) => mobile.trim()
  return {
    check(mobile: string): void {
      const f = failures.get(key(mobile))
      if (f && f.lockedUntil > now()) {
        refuse(`密码错误次数过多，请${Math.ceil((f.lockedUntil - now()) / 60)}分钟后再试或找回密码`)
      }
    },
    failed(mobile: string): void {
      const t = now()
      let f = failures.get(key(mobile))
      if (!f || t - f.first > LOCK_SECONDS) f = { count: 0, first: t, lockedUntil: 0 }
      f.count += 1
      if (f.count >= MAX_FAILURES) f.lockedUntil = t + LOCK_SECONDS
      failures.set(key(mobile), f)
      if (failures.size > 10000) failures.delete(failures.keys().next().value as string)
    },
    passed(mobile: string): void {
      failures.delete(key(mobile))
    },
  }
}
