/**
 * Every local storage key the application uses, in one place, so that a misspelt key is a type
 * error rather than a value that silently reads as empty.
 */
import type { BuyMap, CartMap } from './cart'
import type { ProductCache } from './cache'
import type { SystemSwitches } from './context'
import type { BuyerRecord } from './session'

export const StorageKeys = {
  /** The shop-wide switches as loaded at start-up (written once per run, read by nobody). */
  switch: 'switch',
  /** The session token (text). */
  token: 'token',
  /** The screen a sign-in was asked for, to return to once signed in: `{ who, url }`. */
  return_to: 'return_to',
  /** The signed-in buyer's record, as `{ data: record }`. */
  my: 'my',
  /** The referral code that opened the application. */
  level_one: 'level_one',
  /** Hot search words from the home screen. */
  hotSearch: 'hotSearch',
  /** Search history, at most 9 words. */
  record: 'record',
  /** The cart (`CartMap`). */
  cart: 'cart',
  /** Lines bought at once (`BuyMap`). */
  buy: 'buy',
  /** The product cache. */
  product: 'product',
  /** The order line handed from an order to its rating screen. */
  grade_pro: 'grade_pro',
  /** Goods total of the order last shown. */
  price: 'price',
  /** Product groups chosen for the product editor. */
  groupList: 'groupList',
  group_id: 'group_id',
  /** Products chosen for a coupon. */
  pro_id_list: 'pro_id_list',
  /** Bank card chosen for a withdrawal. */
  bank: 'bank',
  /** When the buyer accepted the service agreement on this phone (ms). */
  xieyi_agreed: 'xieyi_agreed',
  /** The buyer's invoice choice, kept for the next checkout. */
  invoice: 'invoice',
  /** The demo WeChat's open id for this phone; `__` keys survive `clear()`. */
  demo_openid: '__demo_openid',
  /** The demo WeChat was allowed once on this phone (1). */
  demo_wx_granted: '__demo_wx_granted',
} as const

export type StorageKey = (typeof StorageKeys)[keyof typeof StorageKeys]

/**
 * What a key holds, where one shape is written. Keys not listed hold whatever their screen
 * writes. A read may still find an older or hand-edited value, so readers keep checking shapes.
 */
interface StoredValues {
  switch: SystemSwitches
  token: string
  my: { data: BuyerRecord }
  level_one: string
  hotSearch: string[]
  record: string[]
  cart: CartMap
  buy: BuyMap
  product: ProductCache
  xieyi_agreed: number
  __demo_openid: string
  __demo_wx_granted: 1
}

export type StoredValue<K extends StorageKey> = K extends keyof StoredValues ? StoredValues[K] : any
