/*
 * Checks the loose readings of a switch value against tables, then the single load behind
 * `ctx.promise_switch`. The readers are pure functions and are called directly. The load runs
 * inside a test context with scripted answers and a hand-driven clock, and is judged by the
 * requests sent and by what storage holds afterwards.
 */
import { describe, expect, it } from 'vitest'
import { switchIs, switchNumber, switchOn, switchesFrom } from './switch'
import { createTestContext, networkError, reply } from '../platform/test'

describe('switch readings', () => {
  it.each([
    [undefined, false],
    [null, false],
    [0, false],
    [false, false],
    ['', false],
    [1, true],
    [2, true],
    [-1, true],
    ['1', true],
    ['0', true],
    ['off', true],
    [true, true],
  ])('should read %j as on=%s', (value, on) => {
    expect(switchOn(value)).toBe(on)
  })

  it.each([
    ['1', 1, true],
    [1, 1, true],
    [' 2 ', 2, true],
    ['1', 2, false],
    [undefined, 0, false],
    ['', 0, false],
    [null, 1, false],
    ['abc', 1, false],
  ])('should compare %j with %d by value (%s)', (value, n, same) => {
    // Text is trimmed before it is converted, so ' 2 ' equals 2. Empty text and null are turned
    // away before the conversion, because Number('') and Number(null) are both 0 and would match a
    // switch compared with 0.
    expect(switchIs(value, n)).toBe(same)
  })

  it.each([
    ['3', 3],
    [undefined, 0],
    ['', 0],
    ['x', 0],
    [2, 2],
  ])('should read %j as the number %d', (value, n) => {
    expect(switchNumber(value)).toBe(n)
  })

  it('should let a later record overwrite an earlier one of the same key', () => {
    // Values are kept as they came: drive_type stays the text '2', and turning it into a number is
    // left to the reader.
    expect(switchesFrom([{ key: 'is_vip', value: 0 }, { key: 'drive_type', value: '2' }, { key: 'is_vip', value: 1 }])).toEqual({
      is_vip: 1,
      drive_type: '2',
    })
    // An empty list still gives a map, not null. The difference matters to `loadSwitches`, which
    // treats null as a failed load.
    expect(switchesFrom([])).toEqual({})
  })
})

describe('promise_switch', () => {
  it('should send one sys_config request per run however many screens wait, and store the map', async () => {
    const { ctx, platform } = createTestContext({ switches: { merge_mode: '2', is_cart: 0 } })
    const first = await ctx.promise_switch
    await platform.clock.advance(5000)
    const second = await ctx.promise_switch
    // `toBe` compares identity: the late waiter gets the very same map object, not an equal one
    // from a second load.
    expect(second).toBe(first)
    expect(first).toEqual({ merge_mode: '2', is_cart: 0 })
    expect(platform.http.sent('index/user/sys_config')).toHaveLength(1)
    expect(platform.storage.get('switch')).toEqual(first)
  })

  it.each([
    ['a refusal', reply({ status: 400, msg: 'x' })],
    ['no connection', networkError()],
  ])('should never settle after %s, and not ask again', async (_name, answer) => {
    const { ctx, platform } = createTestContext({ http: { 'index/user/sys_config': answer } })
    let settled = false
    // Awaiting the promise here would hang the test, since a failed load neither resolves nor
    // rejects. The flag shows the silence instead.
    void ctx.promise_switch.then(() => (settled = true))
    void ctx.promise_switch.then(() => (settled = true))
    await platform.clock.advance(120_000)
    expect(settled).toBe(false)
    expect(platform.http.sent('index/user/sys_config')).toHaveLength(1)
    // The map is written only just before the promise resolves, so a failed load leaves the key
    // unwritten, and it reads as ''.
    expect(platform.storage.get('switch')).toBe('')
  })
})
