/**
 * Display filters. Both only format their input: they never throw, and a value that is not a
 * number formats as a neutral default.
 */

interface Decimal {
  negative: boolean
  /** Digits before the point, no leading zeros ('' for zero). */
  whole: string
  /** Digits after the point. */
  fraction: string
}

const DECIMAL_TEXT = /^([+-])?(\d*)(?:\.(\d*))?(?:[eE]([+-]?\d+))?$/

/**
 * Reads an amount as its decimal digits. A number goes through its shortest round-trip text
 * (0.29 reads as "0.29", not as the binary value just below it), so cutting digits afterwards
 * is exact.
 */
function decimalOf(value: unknown): Decimal | null {
  let text: string
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) return null
    text = String(value)
  } else if (typeof value === 'string') {
    text = value.trim()
  } else if (typeof value === 'bigint') {
    text = value.toString()
  } else {
    return null
  }
  const m = DECIMAL_TEXT.exec(text)
  if (!m || (!m[2] && !m[3])) return null
  const [, sign, whole = '', fraction = '', exp = '0'] = m
  const digits = whole + fraction
  const point = whole.length + Number(exp)
  if (!Number.isSafeInteger(point) || Math.abs(point) > 400) return null
  const padded = point < 0 ? '0'.repeat(-point) + digits : digits.padEnd(point, '0')
  const at = Math.max(point, 0)
  return {
    negative: sign === '-',
    whole: padded.slice(0, at).replace(/^0+/, ''),
    fraction: padded.slice(at),
  }
}

/**
 * The amount cut (not rounded) to whole cents and printed with two decimals: 12.349 → "12.34",
 * 19.9 → "19.90", 0.29 → "0.29". The cut works on the decimal digits, so no binary
 * floating-point error creeps in. Negative amounts are cut towards zero (-12.349 → "-12.34").
 * Anything that is not a number gives "0.00".
 */
export function count_price(amount: unknown): string {
  const d = decimalOf(amount)
  if (!d) return '0.00'
  const whole = d.whole || '0'
  const cents = d.fraction.slice(0, 2).padEnd(2, '0')
  const zero = /^0+$/.test(whole + cents)
  return `${d.negative && !zero ? '-' : ''}${whole}.${cents}`
}

const MS_PER_DAY = 86_400_000

/** Calendar date of a day count since 1970-01-01 (proleptic Gregorian). */
function civilFromDays(days: number): { year: number; month: number; day: number } {
  const z = days + 719468
  const era = Math.floor(z / 146097)
  const doe = z - era * 146097
  const yoe = Math.floor((doe - Math.floor(doe / 1460) + Math.floor(doe / 36524) - Math.floor(doe / 146096)) / 365)
  const doy = doe - (365 * yoe + Math.floor(yoe / 4) - Math.floor(yoe / 100))
  const mp = Math.floor((5 * doy + 2) / 153)
  const day = doy - Math.floor((153 * mp + 2) / 5) + 1
  const month = mp < 10 ? mp + 3 : mp - 9
  return { year: yoe + era * 400 + (month <= 2 ? 1 : 0), month, day }
}

export interface LocalTime {
  year: number
  month: number
  day: number
  hour: number
  minute: number
  second: number
}

/** Local calendar fields of an instant, given the zone's offset in minutes east of UTC. */
export function localTime(ms: number, offsetMinutes: number): LocalTime {
  const local = ms + offsetMinutes * 60_000
  const days = Math.floor(local / MS_PER_DAY)
  const inDay = local - days * MS_PER_DAY
  const { year, month, day } = civilFromDays(days)
  return {
    year,
    month,
    day,
    hour: Math.floor(inDay / 3_600_000),
    minute: Math.floor((inDay % 3_600_000) / 60_000),
    second: Math.floor((inDay % 60_000) / 1000),
  }
}

const two = (n: number) => String(n).padStart(2, '0')

/**
 * Formats a Unix time in seconds. The format names the date fields (Y, M, D, joined by "-")
 * and, after a blank, the time fields (h, m, s); the time is printed with ":" between its
 * fields. "M-D h-m" (the format in use) gives "03-5 09:07": month padded, day not.
 * `offsetMinutes` is the phone's zone (minutes east of UTC) at that time; a time that is not a
 * number gives ''.
 */
export function date_filter(seconds: unknown, format = 'M-D h-m', offsetMinutes = 0): string {
  const s = typeof seconds === 'string' && seconds.trim() !== '' ? Number(seconds) : seconds
  if (typeof s !== 'number' || !Number.isFinite(s)) return ''
  const t = localTime(s * 1000, offsetMinutes)
  const [datePart = '', timePart = ''] = String(format).trim().split(/\s+/)
  const dateFields: Record<string, string> = { Y: String(t.year), M: two(t.month), D: String(t.day) }
  const timeFields: Record<string, string> = { h: two(t.hour), m: two(t.minute), s: two(t.second) }
  const date = datePart
    .split('-')
    .filter(Boolean)
    .map((f) => dateFields[f] ?? f)
    .join('-')
  const time = timePart
    .split('-')
    .filter(Boolean)
    .map((f) => timeFields[f] ?? f)
    .join(':')
  return [date, time].filter(Boolean).join(' ')
}
