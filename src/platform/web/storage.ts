import type { Storage } from '../types'

/** Keys the platform keeps for itself (the demo WeChat's open id): they survive `clear()` and are not listed. */
export const PLATFORM_KEY_PREFIX = '__'

/** The narrow part of the Web Storage API we rely on, so tests can hand in a Map-backed stand-in. */
export interface KeyValueArea {
  getItem(key: string): string | null
  setItem(key: string, value: string): void
  removeItem(key: string): void
  key(index: number): string | null
  readonly length: number
}

/**
 * Every value is kept as JSON so that a number comes back as a number and a record as a record.
 * A value that does not parse (written by something else, or cut short) reads as '' rather than
 * throwing into a screen.
 */
export function createWebStorage(area: KeyValueArea = window.localStorage, onError: (e: unknown) => void = () => {}): Storage {
  const allKeys = (): string[] => {
    const out: string[] = []
    for (let i = 0; i < area.length; i++) {
      const k = area.key(i)
      if (k !== null) out.push(k)
    }
    return out
  }
  return {
    get(key) {
      const raw = area.getItem(key)
      if (raw === null) return ''
      try {
        return JSON.parse(raw)
      } catch {
        return ''
      }
    },
    set(key, value) {
      try {
        // undefined has no JSON form; keep the key present, reading as ''.
        area.setItem(key, value === undefined ? '""' : JSON.stringify(value))
      } catch (e) {
        // A full or disabled store must not break the screen that writes to it.
        onError(e)
      }
    },
    remove(key) {
      area.removeItem(key)
    },
    clear() {
      for (const k of allKeys()) if (!k.startsWith(PLATFORM_KEY_PREFIX)) area.removeItem(k)
    },
    keys() {
      return allKeys().filter((k) => !k.startsWith(PLATFORM_KEY_PREFIX))
    },
  }
}
