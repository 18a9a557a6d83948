/*
 * Pins down the exact text both display filters print, including the defaults for input that is
 * not a number. Expected dates don't depend on the zone of the machine running the tests, because
 * each case passes an offset or takes the context's.
 */
import { describe, expect, it } from 'vitest'
import { count_price, date_filter } from './filters'
import { createTestContext } from '../platform/test'

describe('count_price', () => {
  // 0.1 + 0.2 reads as "0.30000000000000004" and is cut to 0.30. 1.5e-7 has its point moved to
  // give 0.00000015, so its cents are 00. -0.004 is cut to zero and loses its sign.
  it.each([
    [12.5, '12.50'],
    [12.349, '12.34'],
    [12.999, '12.99'],
    [19.9, '19.90'],
    [0.29, '0.29'],
    [1.15, '1.15'],
    [0.1 + 0.2, '0.30'],
    [0, '0.00'],
    [3, '3.00'],
    ['19.90', '19.90'],
    [' 7.456 ', '7.45'],
    ['.5', '0.50'],
    [1e21, '1000000000000000000000.00'],
    [1.5e-7, '0.00'],
    [-12.349, '-12.34'],
    [-0.004, '0.00'],
    ['abc', '0.00'],
    ['', '0.00'],
    [null, '0.00'],
    [undefined, '0.00'],
    [Number.NaN, '0.00'],
    [Number.POSITIVE_INFINITY, '0.00'],
    [{}, '0.00'],
  ])('should show %j as %s', (amount, shown) => {
    expect(count_price(amount)).toBe(shown)
  })
})

describe('date_filter', () => {
  const beijing = 480
  const at = (iso: string) => Date.parse(iso) / 1000
  // The 1969 case is -60 seconds: rounding down gives day -1 with 86,340,000 ms left, which is
  // 23:59.
  it.each([
    [at('2024-03-05T09:07:00+08:00'), beijing, '03-5 09:07'],
    [at('2023-11-12T23:05:59+08:00'), beijing, '11-12 23:05'],
    [at('2025-01-01T00:00:00+08:00'), beijing, '01-1 00:00'],
    // The same instant read in UTC is still the previous day.
    [at('2025-01-01T00:00:00+08:00'), 0, '12-31 16:00'],
    [at('2024-02-29T12:30:00Z'), 0, '02-29 12:30'],
    [at('1969-12-31T23:59:00Z'), 0, '12-31 23:59'],
  ])('should show %d at offset %d as %s', (seconds, offset, shown) => {
    expect(date_filter(seconds, 'M-D h-m', offset)).toBe(shown)
  })

  it('should accept the time as text and give "" for what is not a time', () => {
    expect(date_filter(String(at('2024-03-05T09:07:00Z')), 'M-D h-m', 0)).toBe('03-5 09:07')
    expect(date_filter('soon', 'M-D h-m', 0)).toBe('')
    expect(date_filter(undefined)).toBe('')
  })

  it('should use the phone zone of the shared context', () => {
    const { ctx } = createTestContext({ offsetMinutes: -300 })
    // No offset is passed here; the context supplies -300 minutes, turning 09:07 UTC into 04:07.
    expect(ctx.date_filter(at('2024-03-05T09:07:00Z'), 'M-D h-m')).toBe('03-5 04:07')
  })
})
