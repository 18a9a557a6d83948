/*
 * Drives the cache through its public send with a fake reply and a clock moved by hand, so ages
 * are exact and no test sleeps. Each test builds its own rig, changes the source value, the
 * counters or the ticks, and sees from the value sent and the number of computations whether a
 * kept answer was used.
 */
import { describe, expect, it } from 'vitest'
import type { FastifyReply } from 'fastify'
import { AnswerCache, FRESH_MS, PEER_CHECK_MS, STALE_MS } from './answer_cache'

/** A cache on a hand-moved clock and counter, with the replies it sends recorded. */
function rig() {
  const state = { ticks: 0, version: 1, writes: { count: 0 }, computed: 0, value: 'a' }
  // now stays at 0, so the minute never turns and age depends on ticks alone. writes is the same
  // object the tests change, which lets the cache see their increments.
  const cache = new AnswerCache({ version: async () => state.version, writes: state.writes, now: () => 0, ticks: () => state.ticks })
  const compute = async () => {
    state.computed++
    return { v: state.value }
  }
  const get = async (key = 'k') => {
    let sent = ''
    const reply = {
      request: { headers: {} }, type: () => reply, header: () => reply, getHeader: () => undefined,
      send: (b: Buffer) => { sent = b.toString() },
    } as unknown as FastifyReply
    // send returns undefined when a fresh answer went out at once and a promise otherwise; await
    // covers both.
    await cache.send(reply, key, compute)
    return JSON.parse(sent).v as string
  }
  return { state, get }
}

describe('the answer cache', () => {
  it('should send a kept answer until it ages, and a stale one only while the next is made', async () => {
    const { state, get } = rig()
    expect(await get()).toBe('a')
    state.value = 'b' // stock moved by an order: not counted
    state.ticks = FRESH_MS - 1
    expect(await get()).toBe('a')
    expect(state.computed).toBe(1)
    // Age 501 is past FRESH_MS but below STALE_MS, so the old answer goes out while a new one is
    // made.
    state.ticks = FRESH_MS + 1
    expect(await get()).toBe('a') // sent as it was, the next one made meanwhile
    // Lets the computation in the background finish before its result is checked.
    await new Promise((r) => setImmediate(r))
    expect(state.computed).toBe(2)
    expect(await get()).toBe('b')
    state.value = 'c'
    state.ticks += STALE_MS + 1
    expect(await get()).toBe('c') // too old to send: waited for
  })

  it.each([
    ['this process wrote', (s: ReturnType<typeof rig>['state']) => { s.version++; s.writes.count++ }, 0],
    ['another process wrote, once the peers are asked', (s: ReturnType<typeof rig>['state']) => { s.version++ }, PEER_CHECK_MS],
  ])('should make the answer again at once when the catalogue changed: %s', async (_label, change, wait) => {
    const { state, get } = rig()
    await get()
    state.value = 'b'
    change(state)
    state.ticks = wait
    expect(await get()).toBe('b')
  })

  it('should make an answer once for readers who miss at once, and again after a change made meanwhile', async () => {
    const { state, get } = rig()
    expect(await Promise.all(Array.from({ length: 10 }, () => get()))).toEqual(Array(10).fill('a'))
    expect(state.computed).toBe(1)
    // Not awaited: compute has already run with 'a' when the counters move below. The answer is
    // tagged with version 1, so the next read, which finds version 2, makes it again.
    const other = get('other')
    state.version++
    state.writes.count++
    await other
    state.value = 'b'
    expect(await get('other')).toBe('b')
    expect(state.computed).toBe(3)
  })
})
