/**
 * Order lines and the two records that carry them from the product page to the order
 * confirmation: the cart `CartMap` (storage key `cart`) and the buy-now hand-off `BuyMap`
 * (storage key `buy`). Nothing of the cart goes to the server until an order is created.
 *
 * Readers of the records (the order confirmation and submission) should use `readCart`,
 * `cartEntries` and `readBuy` rather than reading storage themselves, so that a damaged value
 * reads as empty and the cart order below is kept.
 *
 * Cart order: lines appear in the order they were added, except that keys made only of digits
 * (a bare goods id, the key of a complete choice that matched no combination) come first, in
 * rising numeric order. That is the order a JSON object keeps its keys in, and `cartEntries`
 * gives it explicitly.
 */
import type { Ctx } from './context'
import type { Storage } from '../platform/types'
import type { ProductDiscount, ProductRecord, SkuArr, SkuEntry } from './cache'
import { idText, type Id } from './ids'
import { StorageKeys } from './storageIndex'
import { check_login_APP, judge_gl } from './check'
import { isRecord } from './values'

/** One product line, with its fields in the order they are written. */
export interface OrderLine {
  goods_id: Id
  goods_name: string
  /** The product's `shipping_fee` (spelt so in the line and in the order body). */
  shopping_fee: number | string
  /** Ticked in the cart. */
  radio: boolean
  /** Picture path (prefix with `getimg`); '' when the product has none. */
  imgs: string
  /** Unit price, text with two decimals. */
  price: string
  /** Quantity, at least 1. */
  num: number
  /** Distribution commission; set (not 0/false/'') makes the order a distribution order. */
  is_fx: unknown
  /** Stock when the line was made: the cart stepper's maximum. */
  stock: number | string
  /** Kind of goods: 0 is physical goods that need an address. */
  style: number | string
  /** The chosen combination, whole (its `id` is the order's `sku_id`); only with options. */
  sku?: SkuEntry
  /** The chosen values' names joined by blanks; only with options ('' when unmatched). */
  sku_name?: string
  /** The limited-time discount the line was taken under, when the product had one with an id. */
  discount?: ProductDiscount
  /** How far a VIP member's price lies below `price`, when the product has one. */
  vip_price?: number | string
  [key: string]: unknown
}

/** The cart: line key → line. Key order: see the file comment. */
export type CartMap = Record<string, OrderLine>

/** The buy-now hand-off: exactly one line, under key 0. */
export type BuyMap = { 0: OrderLine }

/** What the product page knows when a line is made. */
export interface LineSource {
  /** The product record as the page holds it (after any SKU choice). */
  list: ProductRecord
  /** The page's unit price text (two decimals). */
  price: string
  /** The page's quantity. */
  num: number | string
  /** Key of the chosen entry of `sku_arr.list`; '' without options; -1 for no match. */
  sku_index: string | number
  sku_arr?: SkuArr | '' | null
}

export type AddCartResult =
  | { status: 'added'; key: string; wasEmpty: boolean }
  | { status: 'exists'; key: string }
  | { status: 'no_stock' }

export type BuyResult = { status: 'bought' } | { status: 'login' } | { status: 'no_stock' }

export const CREATE_ORDER_BUY = '/pages/order/createOrder?state=buy'
export const CREATE_ORDER_CAR = '/pages/order/createOrder?state=car'


/** A product has options (规格: colour, size …) when its `sku` list is not empty. */
export function hasOptions(list: ProductRecord | null | undefined): boolean {
  return Array.isArray(list?.sku) && list.sku.length > 0
}

function noMatch(sku_index: string | number): boolean {
  return sku_index !== '' && Number(sku_index) === -1
}

/**
 * The line key: goods id, "-" and the entry key (`25-3`); `25-` for a product without
 * options (`sku_index` ''); the bare goods id `25` for a choice that matched no entry.
 */
export function lineKey(goods_id: Id, sku_index: string | number): string {
  const id = idText(goods_id)
  return noMatch(sku_index) ? id : `${id}-${sku_index}`
}

const DIGITS = /^\d+$/

function compareDigits(a: string, b: string): number {
  const x = a.replace(/^0+(?=\d)/, '')
  const y = b.replace(/^0+(?=\d)/, '')
  return x.length - y.length || (x < y ? -1 : x > y ? 1 : 0)
}

/** The keys of a cart in cart order: digit-only keys first (rising), then the rest as added. */
export function cartKeys(cart: CartMap | '' | null | undefined): string[] {
  if (!isRecord(cart)) return []
  const keys = Object.keys(cart)
  const digits = keys.filter((k) => DIGITS.test(k)).sort(compareDigits)
  return [...digits, ...keys.filter((k) => !DIGITS.test(k))]
}

/** `[key, line]` pairs in cart order, skipping anything that is not a line record. */
export function cartEntries(cart: CartMap | '' | null | undefined): Array<[string, OrderLine]> {
  if (!isRecord(cart)) return []
  return cartKeys(cart)
    .filter((k) => isRecord(cart[k]))
    .map((k) => [k, cart[k]])
}

/** A map rebuilt in cart order, so that the stored value keeps the order whatever made it. */
export function orderedCart(cart: CartMap | '' | null | undefined): CartMap {
  const out: CartMap = {}
  for (const [k, line] of cartEntries(cart)) out[k] = line
  return out
}

/** The stored cart, or '' when there is none (absent, or a value that is not a map). */
export function readCart(storage: Pick<Storage, 'get'>): CartMap | '' {
  const stored = storage.get(StorageKeys.cart)
  return isRecord(stored) ? (stored as CartMap) : ''
}

// Screens that show the stored cart, by the storage they read it from.
const cartWatchers = new WeakMap<object, Set<() => void>>()

/**
 * Calls `changed` after every write of the cart to this storage, so a cart on screen follows an
 * order placed from a screen the buyer has since left. Gives the call that stops it.
 */
export function watchCart(storage: object, changed: () => void): () => void {
  let set = cartWatchers.get(storage)
  if (!set) cartWatchers.set(storage, (set = new Set()))
  const own = set
  own.add(changed)
  return () => own.delete(changed)
}

export function writeCart(storage: Pick<Storage, 'set'>, cart: CartMap): void {
  storage.set(StorageKeys.cart, orderedCart(cart))
  for (const changed of [...(cartWatchers.get(storage) ?? [])]) changed()
}

/** Number of lines in the stored cart (0 when there is none). */
export function cartCount(storage: Pick<Storage, 'get'>): number {
  return cartEntries(readCart(storage)).length
}

/** The buy-now hand-off, or '' when there is none (absent, or no line under key 0). */
export function readBuy(storage: Pick<Storage, 'get'>): BuyMap | '' {
  const stored = storage.get(StorageKeys.buy)
  return isRecord(stored) && isRecord(stored[0]) ? (stored as BuyMap) : ''
}

/** A line counts as ticked in the total only when `radio` is exactly true. */
export function isTicked(line: OrderLine | null | undefined): boolean {
  return !!line && line.radio === true
}

/**
 * Sum of price × quantity over the ticked lines, rounded to cents (a plain number: 25.3, not
 * "25.30"); 0 for no lines.
 */
export function cartTotal(cart: CartMap | '' | null | undefined): number {
  let sum = 0
  for (const [, line] of cartEntries(cart)) {
    if (!isTicked(line)) continue
    const value = Number(line.price) * Number(line.num)
    if (Number.isFinite(value)) sum += value
  }
  return Math.round(sum * 100) / 100 || 0
}

/** The ticked lines in cart order and the unticked ones under their keys (what checkout splits). */
export function splitCart(cart: CartMap | '' | null | undefined): {
  ticked: Array<[string, OrderLine]>
  unticked: CartMap
} {
  const ticked: Array<[string, OrderLine]> = []
  const unticked: CartMap = {}
  for (const [k, line] of cartEntries(cart)) {
    if (isTicked(line)) ticked.push([k, line])
    else unticked[k] = line
  }
  return { ticked, unticked }
}

function outOfStock(stock: unknown): boolean {
  if (stock === undefined || stock === null || stock === '') return true
  const n = Number(stock)
  return !Number.isFinite(n) || n <= 0
}

function quantity(value: unknown, stock: unknown): number {
  const n = Math.floor(Number(value))
  const wanted = Number.isFinite(n) && n >= 1 ? n : 1
  const max = Math.floor(Number(stock))
  // A quantity chosen before a smaller combination was picked must not outrun its stock.
  return Number.isFinite(max) && max >= 1 ? Math.min(wanted, max) : wanted
}

function skuEntry(sku_arr: SkuArr | '' | null | undefined, sku_index: string | number): SkuEntry | undefined {
  if (!sku_arr || !isRecord(sku_arr) || sku_index === '' || noMatch(sku_index)) return undefined
  const entry = (sku_arr.list as Record<string, SkuEntry> | undefined)?.[String(sku_index)]
  return isRecord(entry) ? entry : undefined
}

/**
 * Builds the line (`_setOrderData`). Out of stock (`stock` 0, empty or missing): the toast
 * "库存不足" and null.
 */
export function buildOrderLine(msg: (text: string) => void, source: LineSource): OrderLine | null {
  const list = source.list ?? ({} as ProductRecord)
  if (outOfStock(list.stock)) {
    msg('库存不足')
    return null
  }
  const withOptions = hasOptions(list)
  const sku_arr = source.sku_arr || undefined
  const line: OrderLine = {
    goods_id: list.goods_id,
    goods_name: list.goods_name ?? '',
    shopping_fee: list.shipping_fee ?? '',
    radio: true,
    imgs: list.imgs || '',
    price: source.price,
    num: quantity(withOptions ? sku_arr?.initialSku?.selectedNum : source.num, list.stock),
    is_fx: list.fx,
    stock: list.stock as number | string,
    style: list.style ?? '',
  }
  if (withOptions) {
    const entry = skuEntry(sku_arr, source.sku_index)
    if (entry) line.sku = JSON.parse(JSON.stringify(entry)) as SkuEntry
    line.sku_name = entry ? (list.sku_name ?? '') : ''
  }
  if (isRecord(list.discount) && idText(list.discount.id) !== '') {
    line.discount = JSON.parse(JSON.stringify(list.discount)) as ProductDiscount
  }
  // The server charges a member the VIP price; the confirmation can only show it if the line knows it.
  if (Number(list.vip_price) > 0) line.vip_price = list.vip_price as number | string
  return line
}

type StoreHost = Pick<Ctx, 'storage' | 'msg'>

/**
 * Adds the line to the cart (`add_cart`, after the options check passed). "已存在" when
 * the key is already there (the stored line is left alone); "库存不足" when out of stock;
 * otherwise the line goes in after the others and "加入成功" is shown. The caller closes the
 * chooser unless the answer is `no_stock`, and raises its cart count on `added`.
 */
export function add_cart(host: StoreHost, source: LineSource): AddCartResult {
  const key = lineKey(source.list?.goods_id ?? '', source.sku_index)
  const cart = readCart(host.storage)
  if (cart && Object.prototype.hasOwnProperty.call(cart, key)) {
    host.msg('已存在')
    return { status: 'exists', key }
  }
  const line = buildOrderLine(host.msg, source)
  if (!line) return { status: 'no_stock' }
  const wasEmpty = cartEntries(cart).length === 0
  const next: CartMap = { ...(cart || {}), [key]: line }
  writeCart(host.storage, next)
  host.msg('加入成功')
  return { status: 'added', key, wasEmpty }
}

/** A purchase under a group-buying offer: its price, the offer, and the group joined (0: a new one). */
export interface GroupTerms { price: string; pt_id: number; item_id: number }

type BuyHost = Pick<Ctx, 'storage' | 'msg' | 'router'> & Parameters<typeof judge_gl>[0]

/**
 * Buys at once (`add_shopping`, after the options check passed). Without a session the
 * login gate replaces the page with the sign-in screen and nothing is stored. Otherwise the
 * line becomes the whole hand-off under `buy` (the cart is left alone) and the product page is
 * replaced by the order confirmation, so going back from there skips the product page.
 */
export function add_shopping(host: BuyHost, source: LineSource, group?: GroupTerms): BuyResult {
  if (!check_login_APP(host)) {
    judge_gl(host)
    return { status: 'login' }
  }
  const line = buildOrderLine(host.msg, source)
  if (!line) return { status: 'no_stock' }
  if (group) {
    // The group price is the whole reduction: the line carries neither discount nor member price.
    line.price = group.price
    line.pt_id = group.pt_id
    if (group.item_id) line.item_id = group.item_id
    delete line.discount
    delete line.vip_price
  }
  const buy: BuyMap = { 0: line }
  host.storage.set(StorageKeys.buy, buy)
  host.router.replace(CREATE_ORDER_BUY)
  return { status: 'bought' }
}
