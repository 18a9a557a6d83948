/*
 * Pins down how loose values from outside become plain amounts, texts and records, with unreadable
 * input falling back to 0 or ''.
 */
import { describe, expect, it } from 'vitest'
import { isRecord, num, text, trimmedText } from './values'

describe('loose values', () => {
  it.each([
    [' 12.5 ', 12.5],
    ['', 0],
    ['abc', 0],
    [Number.NaN, 0],
    [Number.POSITIVE_INFINITY, 0],
    [null, 0],
    [true, 0],
    [7, 7],
  ])('should read %j as the amount %d', (value, expected) => {
    // Only numbers and text are read as amounts. That is why true gives 0, where a bare
    // Number(true) would give 1.
    expect(num(value)).toBe(expected)
  })

  it.each([
    ['a b', 'a b', 'a b'],
    ['  x ', '  x ', 'x'],
    [5, '5', '5'],
    [Number.NaN, '', ''],
    [null, '', ''],
    [{ name: 'x' }, '', ''],
  ])('should read %j as the text %j (trimmed %j)', (value, plain, trimmed) => {
    expect(text(value)).toBe(plain)
    // Both readers run on the same value, so each row shows that trimming is the sole difference
    // between them.
    expect(trimmedText(value)).toBe(trimmed)
  })

  it('should take only plain records as records', () => {
    // A list is also an object to `typeof`, so it needs its own exclusion.
    expect([{}, [], null, 'x'].map(isRecord)).toEqual([true, false, false, false])
  })
})
