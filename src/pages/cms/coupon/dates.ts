import type { Ctx } from '../../../common/context'
import { localTime } from '../../../common/filters'

/** Calendar dates of the coupon form: "YYYY-MM-DD" texts, sent as the Unix seconds of 00:00 UTC. */

const two = (n: number) => String(n).padStart(2, '0')

export function dateText(y: number, m: number, d: number): string {
  return `${y}-${two(m)}-${two(d)}`
}

/** Days since 1970-01-01 of a proleptic Gregorian date (Howard Hinnant's algorithm). */
function daysFromCivil(y: number, m: number, d: number): number {
  const yy = m <= 2 ? y - 1 : y
  const era = Math.floor(yy / 400)
  const yoe = yy - era * 400
  const doy = Math.floor((153 * (m + (m > 2 ? -3 : 9)) + 2) / 5) + d - 1
  const doe = yoe * 365 + Math.floor(yoe / 4) - Math.floor(yoe / 100) + doy
  return era * 146097 + doe - 719468
}

const DATE_RE = /^(\d{4})-(\d{2})-(\d{2})$/

/** The Unix seconds of the date's 00:00 UTC; null for a text that is not a date. */
export function utcSeconds(date: string): number | null {
  const m = DATE_RE.exec(date)
  if (!m) return null
  return daysFromCivil(Number(m[1]), Number(m[2]), Number(m[3])) * 86400
}

function daysIn(y: number, m: number): number {
  return daysFromCivil(m === 12 ? y + 1 : y, m === 12 ? 1 : m + 1, 1) - daysFromCivil(y, m, 1)
}

/** The same day `months` months on; a day the month lacks becomes its last (31 Jan → 28 Feb). */
export function addMonths(date: string, months: number): string {
  const m = DATE_RE.exec(date)
  if (!m) return date
  const total = Number(m[1]) * 12 + (Number(m[2]) - 1) + months
  const y = Math.floor(total / 12)
  const mo = (total % 12) + 1
  return dateText(y, mo, Math.min(Number(m[3]), daysIn(y, mo)))
}

/** Today on the phone's calendar. */
export function today(ctx: Pick<Ctx, 'clock'>): string {
  const now = ctx.clock.now()
  const t = localTime(now, ctx.clock.offsetMinutes(now))
  return dateText(t.year, t.month, t.day)
}
