/**
 * A limited-time discount as the phone sees it: the shop's date-time texts read in the phone's
 * local time, and whether the discount waits, runs or is over now. The product page, checkout
 * and the promotion lists all judge it the same way.
 */
import type { ProductRecord } from './cache'
import type { Clock } from '../platform/types'

export type ZkStatus = '' | 'wait' | 'start' | 'end'

/** Days since 1970-01-01 of a proleptic Gregorian date. */
function daysFromCivil(year: number, month: number, day: number): number {
  const y = month <= 2 ? year - 1 : year
  const era = Math.floor(y / 400)
  const yoe = y - era * 400
  const mp = (month + 9) % 12
  const doy = Math.floor((153 * mp + 2) / 5) + day - 1
  const doe = yoe * 365 + Math.floor(yoe / 4) - Math.floor(yoe / 100) + doy
  return era * 146097 + doe - 719468
}

const LOCAL_DATE_TIME = /^(\d{4})[-/.](\d{1,2})[-/.](\d{1,2})(?:[ T](\d{1,2}):(\d{1,2})(?::(\d{1,2}))?)?$/

/**
 * A shop's date-time text ("2024-05-01 10:00:00", also with "/" or without seconds) read as
 * the phone's local time, in milliseconds; null when it is not such a text.
 */
export function localDateTimeMs(text: unknown, clock: Pick<Clock, 'offsetMinutes'>): number | null {
  const m = LOCAL_DATE_TIME.exec(String(text ?? '').trim())
  if (!m) return null
  const [, y, mo, d, h = '0', mi = '0', s = '0'] = m
  const month = Number(mo)
  const day = Number(d)
  if (month < 1 || month > 12 || day < 1 || day > 31) return null
  const asUtc = (daysFromCivil(Number(y), month, day) * 86400 + Number(h) * 3600 + Number(mi) * 60 + Number(s)) * 1000
  // The zone's offset is taken at the instant itself, so a summer-time change between now and
  // the discount's dates is honoured.
  const first = asUtc - clock.offsetMinutes(asUtc) * 60_000
  return asUtc - clock.offsetMinutes(first) * 60_000
}

/** The state of the limited-time discount at the phone's current time. */
export function zkStatus(list: ProductRecord | null | undefined, clock: Pick<Clock, 'now' | 'offsetMinutes'>): ZkStatus {
  const inner = list?.discount?.discount
  if (!list?.discount || !inner) return ''
  const start = localDateTimeMs(inner.start_time, clock)
  const end = localDateTimeMs(inner.end_time, clock)
  if (start === null) return ''
  const now = clock.now()
  if (now < start) return 'wait'
  if (end === null) return ''
  return now < end ? 'start' : 'end'
}
