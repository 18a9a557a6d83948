import type { Clock, TimerId, Timers } from '../types'
import type { Loud } from './loud'

interface FakeTimer {
  id: TimerId
  due: number
  seq: number
  fn: () => void
  /** Repeat period for intervals. */
  every?: number
}

/** One real macrotask turn: every promise reaction queued so far has run by then. */
const macroTurn = () => new Promise<void>((resolve) => setImmediate(resolve))

/**
 * The test clock. Time moves only when a test moves it; every timer of the platform runs on it,
 * in due order, with promise reactions settled between two timers as in a real event loop.
 */
export class FakeClock implements Clock {
  private nowMs: number
  private timers = new Map<TimerId, FakeTimer>()
  private nextId = 1
  private seq = 0
  /** Work outside the clock that `flush` waits for (requests to an in-process server). */
  readonly inflight = new Set<Promise<unknown>>()

  constructor(
    start: number,
    private offset: number | ((ms: number) => number),
    private loud: Loud,
    private onTimerError: (err: unknown) => void,
  ) {
    this.nowMs = start
  }

  now(): number {
    return this.nowMs
  }

  offsetMinutes(ms: number): number {
    return typeof this.offset === 'function' ? this.offset(ms) : this.offset
  }

  /** Sets the phone's zone (minutes east of UTC). */
  setOffset(offset: number | ((ms: number) => number)): void {
    this.offset = offset
  }

  /** Jumps to a time without running the timers in between (the phone's clock was changed). */
  set(ms: number): void {
    this.nowMs = ms
  }

  /** Timers waiting to run. */
  pending(): number {
    return this.timers.size
  }

  schedule(fn: () => void, ms: number, repeat: boolean): TimerId {
    const delay = Math.max(0, Number(ms) || 0)
    const id = this.nextId++
    this.timers.set(id, {
      id,
      due: this.nowMs + delay,
      seq: this.seq++,
      fn,
      // A zero-period interval would never let time move on.
      every: repeat ? Math.max(1, delay) : undefined,
    })
    return id
  }

  cancel(id: TimerId | undefined | null): void {
    if (id !== undefined && id !== null) this.timers.delete(id)
  }

  private nextDue(limit: number): FakeTimer | null {
    let best: FakeTimer | null = null
    for (const t of this.timers.values()) {
      if (t.due > limit) continue
      if (!best || t.due < best.due || (t.due === best.due && t.seq < best.seq)) best = t
    }
    return best
  }

  private fire(t: FakeTimer): void {
    this.nowMs = Math.max(this.nowMs, t.due)
    if (t.every !== undefined) {
      t.due += t.every
      t.seq = this.seq++
    } else {
      this.timers.delete(t.id)
    }
    try {
      t.fn()
    } catch (err) {
      this.onTimerError(err)
      this.loud.fail(`a timer callback threw: ${(err as Error)?.message ?? String(err)}`)
    }
  }

  /** Settles pending promises, including requests to an in-process server. */
  async flush(): Promise<void> {
    await this.settle()
    this.loud.check()
  }

  private async settle(): Promise<void> {
    for (let round = 0; round < 200; round++) {
      await macroTurn()
      if (this.inflight.size > 0) {
        await Promise.allSettled([...this.inflight])
        continue
      }
      await macroTurn()
      if (this.inflight.size === 0) return
    }
  }

  /** Moves time forward by `ms`, running every timer that falls due, in order. */
  async advance(ms: number): Promise<void> {
    const target = this.nowMs + Math.max(0, ms)
    await this.settle()
    for (let t = this.nextDue(target); t; t = this.nextDue(target)) {
      this.fire(t)
      await this.settle()
    }
    this.nowMs = target
    await this.settle()
    this.loud.check()
  }

  /** Runs the next timer, whenever it is due; false when none is waiting. */
  async runNext(): Promise<boolean> {
    await this.settle()
    const t = this.nextDue(Number.POSITIVE_INFINITY)
    if (!t) return false
    this.fire(t)
    await this.settle()
    this.loud.check()
    return true
  }

  /** Runs timers until none is left; fails loudly when they keep rescheduling themselves. */
  async runAll(limit = 10_000): Promise<void> {
    await this.settle()
    for (let n = 0; n < limit; n++) {
      const t = this.nextDue(Number.POSITIVE_INFINITY)
      if (!t) {
        this.loud.check()
        return
      }
      this.fire(t)
      await this.settle()
    }
    this.loud.fail(`clock.runAll: timers still pending after ${limit} runs (an interval never cleared?)`)
    this.loud.check()
  }
}

export function createFakeTimers(clock: FakeClock): Timers {
  return {
    setTimeout: (fn, ms) => clock.schedule(fn, ms, false),
    clearTimeout: (id) => clock.cancel(id),
    setInterval: (fn, ms) => clock.schedule(fn, ms, true),
    clearInterval: (id) => clock.cancel(id),
  }
}
