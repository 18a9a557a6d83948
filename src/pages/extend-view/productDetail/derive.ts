/** Values the product page works out from its product record. */
import type { ProductRecord } from '../../../common/cache'
import type { Clock } from '../../../platform/types'

export type ZkStatus = '' | 'wait' | 'start' | 'end'

/** The unit price as text with two decimals ('' when the record has no usable price). */
export function priceText(price: unknown): string {
  if (price === undefined || price === null || price === '') return ''
  const n = Number(price)
  return Number.isFinite(n) ? n.toFixed(2) : ''
}

/** `price` − `vip_price` as a plain number ("89", "17.9"), rounded to cents; '' without a price. */
export function vipPriceText(price: unknown, vip_price: unknown): string {
  const p = Number(price)
  if (price === '' || price === null || price === undefined || !Number.isFinite(p)) return ''
  const v = Number(vip_price)
  const value = Math.round((p - (Number.isFinite(v) ? v : 0)) * 100) / 100
  return String(value)
}

/** A money text as a plain number ("100.00" → "100", "9.90" → "9.9"); other values as they are. */
export function plainAmount(value: unknown): string {
  if (value === undefined || value === null || value === '') return ''
  const n = Number(value)
  return Number.isFinite(n) ? String(n) : String(value)
}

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

/** Number of slides: the pictures plus the video; 1 for a record without pictures. */
export function bannerLength(list: ProductRecord | null | undefined): number {
  const pictures = list?.banner_imgs_url
  if (!Array.isArray(pictures)) return 1
  return pictures.length + (list?.video?.url ? 1 : 0)
}

/**
 * The description as the page shows it: empty `style=""` attributes dropped and every picture
 * given a style that fits it to the screen. The result still goes through the sanitiser.
 */
export function cleanContent(content: unknown): string {
  const text = typeof content === 'string' ? content : ''
  return text.replace(/style=""/gi, '').replace(/<img/gi, '<img style="max-width: 100%; height: auto"')
}
