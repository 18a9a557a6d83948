import type { Storage } from '../types'

/**
 * In-memory storage with the browser's semantics: values are kept as JSON text, so what comes
 * back is a copy in the shape JSON gives it; a missing key or one that does not parse reads ''.
 */
export class MemoryStorage implements Storage {
  readonly raw = new Map<string, string>()

  constructor(initial?: Record<string, unknown>) {
    for (const [k, v] of Object.entries(initial ?? {})) this.set(k, v)
  }

  get<T = any>(key: string): T | '' {
    const text = this.raw.get(key)
    if (text === undefined) return ''
    try {
      return JSON.parse(text) as T
    } catch {
      return ''
    }
  }

  set(key: string, value: unknown): void {
    const text = JSON.stringify(value)
    if (text === undefined) this.raw.delete(key)
    else this.raw.set(key, text)
  }

  remove(key: string): void {
    this.raw.delete(key)
  }

  clear(): void {
    this.raw.clear()
  }

  keys(): string[] {
    return [...this.raw.keys()]
  }

  /** Every key with its value, for assertions. */
  dump(): Record<string, unknown> {
    return Object.fromEntries(this.keys().map((k) => [k, this.get(k)]))
  }
}
