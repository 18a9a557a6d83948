/** Values the product page works out from its product record. */
import type { ProductRecord } from '../../../common/cache'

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
