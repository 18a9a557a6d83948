/**
 * Every local storage key the application uses, in one place, so that a misspelt key is a type
 * error rather than a value that silently reads as empty.
 */
export const StorageKeys = {
  /** The shop-wide switches as loaded at start-up (written once per run, read by nobody). */
  switch: 'switch',
  /** The session token (text). */
  token: 'token',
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
} as const

export type StorageKey = (typeof StorageKeys)[keyof typeof StorageKeys]
