import type { FastifyReply } from 'fastify'
import { sendJson, type Encoding } from './compression'

/** How long a process trusts its kept answers before asking whether another process changed the catalogue. */
export const PEER_CHECK_MS = 1000

/**
 * How old a kept answer may be sent as it is. What the catalogue's change counter leaves out
 * (stock and sales taken by orders, the buyers' own rows) shows within STALE_MS: an answer
 * older than FRESH_MS is still sent while the next one is made (one at a time per answer), and
 * one older than STALE_MS is waited for. Orders check the stock again when they are made, so a
 * list that is a second behind sells nothing that is not there.
 */
export const FRESH_MS = 500
export const STALE_MS = 1000

/** A kept answer: its bytes and, made when a client first asks for one, their compressed forms. */
interface Answer {
  version: number
  madeAt: number
  minute: number
  body: Buffer
  packed: Partial<Record<Encoding, Buffer>>
}

export interface AnswerCacheOptions {
  /** The catalogue's change counter in the database, summed over every process's changes. */
  version: () => Promise<number>
  /** Catalogue writes this process made: after one, the counter is read again before a kept answer goes out. */
  writes: { count: number }
  /** The shop's clock in ms (the minute turning ends discount windows). */
  now: () => number
  /** A monotonic clock in ms, for the ages above (performance.now()). */
  ticks?: () => number
}

/**
 * Answers that depend only on the catalogue, kept as the bytes sent. One is sent again while
 * the catalogue's change counter (see migration 100: product edits, categories, banners … but
 * not the stock and sales that orders move) stands where it stood when the answer was made,
 * within its age (above) and the minute it was made in (discount windows). This process's
 * catalogue writes make the next request read the counter again, so a staff edit shows at once
 * here; other processes' within PEER_CHECK_MS. An order costs the readers nothing.
 */
export class AnswerCache {
  private readonly entries = new Map<string, Answer>()
  /** Answers being made, by key: readers who miss at once, with the counter where it stood, wait for the same one. */
  private readonly making = new Map<string, { version: number; answer: Promise<Answer> }>()
  private version = -1
  private checkedAt = -Infinity
  private checkedWrites = -1
  private checking: Promise<void> | null = null
  private readonly ticks: () => number

  constructor(private readonly options: AnswerCacheOptions) {
    this.ticks = options.ticks ?? (() => performance.now())
  }

  /** Whether the counter must be read before a kept answer may go out. */
  private versionDue(): boolean {
    return this.checkedWrites !== this.options.writes.count || this.ticks() - this.checkedAt >= PEER_CHECK_MS
  }

  private readVersion(): Promise<void> {
    return (this.checking ??= (async () => {
      const writes = this.options.writes.count
      const n = await this.options.version()
      this.version = n
      this.checkedAt = this.ticks()
      this.checkedWrites = writes
    })().finally(() => { this.checking = null }))
  }

  /** The kept answer for key, if it may still be sent: 'fresh', 'stale' (send it, make the next) or undefined. */
  private state(hit: Answer | undefined): 'fresh' | 'stale' | undefined {
    if (!hit || hit.version !== this.version || hit.minute !== Math.floor(this.options.now() / 60000)) return undefined
    const age = this.ticks() - hit.madeAt
    return age < FRESH_MS ? 'fresh' : age < STALE_MS ? 'stale' : undefined
  }

  /** Makes the answer for key once however many ask at once; a refusal thrown by compute is not kept. */
  private make(key: string, compute: () => Promise<unknown>): Promise<Answer> {
    const current = this.making.get(key)
    if (current?.version === this.version) return current.answer
    const version = this.version
    const answer = (async () => {
      const madeAt = this.ticks()
      const minute = Math.floor(this.options.now() / 60000)
      const made: Answer = { version, madeAt, minute, body: Buffer.from(JSON.stringify(await compute())), packed: {} }
      // An answer that came out the same as before (its time ran out, a change elsewhere)
      // keeps the compressed copies already made.
      const before = this.entries.get(key)
      if (before?.body.equals(made.body)) made.packed = before.packed
      // A change counted while computing makes this answer stale: it is not kept then.
      if (this.version === version) {
        if (this.entries.size > 5000) this.entries.clear()
        this.entries.set(key, made)
      }
      return made
    })().finally(() => {
      if (this.making.get(key)?.answer === answer) this.making.delete(key)
    })
    this.making.set(key, { version, answer })
    return answer
  }

  private async answer(key: string, compute: () => Promise<unknown>): Promise<Answer> {
    if (this.versionDue()) await this.readVersion()
    const hit = this.entries.get(key)
    const state = this.state(hit)
    if (state === 'fresh') return hit!
    if (state === 'stale') {
      // Its failure shows to the reader who next waits for one.
      this.make(key, compute).catch(() => {})
      return hit!
    }
    return this.make(key, compute)
  }

  /**
   * Sends the answer for key, in the encoding the client accepts (its route leaves the
   * compression plugin off: SELF_COMPRESSED). A handler returns what this returns: nothing when
   * the answer was at hand and has gone out (the common case, kept free of promises because
   * every screen's reads come this way), else a promise settled once it is sent.
   */
  send(reply: FastifyReply, key: string, compute: () => Promise<unknown>): Promise<void> | undefined {
    const hit = this.versionDue() ? undefined : this.entries.get(key)
    if (hit && this.state(hit) === 'fresh') {
      sendJson(reply, hit.body, hit.packed)
      return undefined
    }
    return this.answer(key, compute).then((made) => sendJson(reply, made.body, made.packed))
  }
}
