/**
 * Records more than one screen reads from the server. Every field may be missing or arrive as
 * text where a number is meant, so readers go through `common/values`.
 */
import type { Id } from './ids'

/** A coupon as the product page offers it and the checkout applies it; the server always sends its id. */
export interface Coupon {
  id: Id
  name?: string
  /** The goods amount the coupon needs; 0 for none. */
  full?: number | string
  reduce?: number | string
  end_time?: string
  /** The buyer's own coupon: 0 while it is unused. */
  status?: number | string
  /** On the product page: whether the buyer already holds one (the wire name is misspelt). */
  uesr_status?: number | string
  [key: string]: unknown
}

/** An address of the buyer's book, as the book lists it and the checkout delivers to it. */
export interface Address {
  id?: unknown
  name?: string
  mobile?: string
  province?: string
  city?: string
  county?: string
  /** Street, building and door. */
  address?: string
  is_default?: unknown
  [key: string]: unknown
}
