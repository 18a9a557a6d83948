/**
 * The product cache (`common/cache`): product records kept on the phone for 20 minutes so that
 * reopening a product costs no product request.
 *
 * Stored under the key `product` as `{ data: { [goods_id]: record }, pro_time }`, where
 * `pro_time` is the expiry in whole seconds since the epoch: the time of the write that
 * created the cache plus 1200. A fresh cache gathers every product opened before it expires;
 * the first product opened after that starts a new cache holding only itself.
 */
import type { ApiClient, ApiResult } from './context'
import type { Clock, Storage } from '../platform/types'
import { isOk } from './api/answer'
import { idText, type Id } from './ids'
import { StorageKeys } from './storageIndex'
import { isRecord } from './values'

/** How long a cache lives, counted from the write that created it. */
export const PRODUCT_CACHE_SECONDS = 1200

/** One value of an option row (规格). */
export interface SkuValue {
  id: Id
  name: string
  imgUrl?: string
  [key: string]: unknown
}

/** One option row (规格): title `k`, key `k_s` ("s1", "s2", "s3") and its values. */
export interface SkuRow {
  k: string
  k_s: string
  v: SkuValue[]
  [key: string]: unknown
}

/** One combination the shop sells. */
export interface SkuEntry {
  id: Id
  s1?: Id
  s2?: Id
  s3?: Id
  s1_name?: string
  s2_name?: string
  s3_name?: string
  price: number | string
  stock_num: number | string
  [key: string]: unknown
}

/** The chosen value id per row key (empty text while none), plus the quantity. */
export interface InitialSku {
  selectedNum: number
  [k_s: string]: Id
}

/** The option tree and the sold combinations (`list` may be a list or a map). */
export interface SkuArr {
  tree: SkuRow[]
  list: SkuEntry[] | Record<string, SkuEntry>
  initialSku?: InitialSku
  [key: string]: unknown
}

/** A limited-time discount attached to a product. */
export interface ProductDiscount {
  id?: Id
  reduce_price?: number | string
  discount?: { start_time?: string; end_time?: string; label?: string; [key: string]: unknown }
  [key: string]: unknown
}

/** The product record as `product/get_product` sends it (the fields the app reads). */
export interface ProductRecord {
  goods_id: Id
  goods_name?: string
  price?: number | string
  vip_price?: number | string
  stock?: number | string
  imgs?: string
  banner_imgs_url?: string[]
  video?: { url?: string; [key: string]: unknown } | null
  content?: string
  sku?: unknown[]
  sku_arr?: SkuArr
  sku_name?: string
  discount?: ProductDiscount | null
  delivery?: { name?: string; [key: string]: unknown } | null
  sales?: number | string
  city?: string
  shipping_fee?: number | string
  fx?: unknown
  style?: number | string
  [key: string]: unknown
}

export interface ProductCache {
  data: Record<string, ProductRecord>
  pro_time: number
}

export type CacheHost = {
  storage: Pick<Storage, 'get' | 'set'>
  clock: Pick<Clock, 'now'>
  ApiClient: Pick<ApiClient, 'get'>
}

function nowSeconds(clock: Pick<Clock, 'now'>): number {
  return Math.floor(clock.now() / 1000)
}


/** The stored cache when it has the expected shape, else null. */
export function readProductCache(storage: Pick<Storage, 'get'>): ProductCache | null {
  const stored = storage.get(StorageKeys.product)
  if (!isRecord(stored)) return null
  const pro_time = Number(stored.pro_time)
  if (!Number.isFinite(pro_time)) return null
  return { data: isRecord(stored.data) ? stored.data : {}, pro_time }
}

/** Fresh while the current time in whole seconds is below `pro_time`. */
export function cacheFresh(cache: ProductCache | null, clock: Pick<Clock, 'now'>): cache is ProductCache {
  return !!cache && nowSeconds(clock) < cache.pro_time
}

// The page edits its copy (chosen price, stock, picture); those edits must never reach the cache.
function copy<T>(value: T): T {
  return JSON.parse(JSON.stringify(value)) as T
}

/** Product requests under way, per client, by goods id: a second reader joins the first. */
const running = new WeakMap<object, Map<string, Promise<ApiResult<ProductRecord>>>>()

function requestProduct(host: CacheHost, id: Id, key: string): Promise<ApiResult<ProductRecord>> {
  let byId = running.get(host.ApiClient)
  if (!byId) running.set(host.ApiClient, (byId = new Map()))
  const pending = byId.get(key)
  if (pending) return pending
  const started = host.ApiClient.get<ProductRecord>('product/get_product?id=', { id })
  const shared = started.finally(() => byId.delete(key))
  byId.set(key, shared)
  return shared
}

/**
 * Reads a product through the cache (`get_pro_detail`). A fresh cache that holds the goods id
 * answers at once without a request unless `force` is set (a pull-down refresh). Otherwise the
 * server is asked; its record joins a fresh cache (keeping its expiry) or starts a new one.
 *
 * Yields the server's answer, or for a cache hit an envelope `{ status: 200, msg: '', data }`,
 * so callers read both alike with `isOk`. A refusal or failed request leaves the cache alone.
 */
export async function get_pro_detail(host: CacheHost, id: Id, force = false): Promise<ApiResult<ProductRecord>> {
  const key = idText(id)
  const cache = readProductCache(host.storage)
  const fresh = cacheFresh(cache, host.clock)
  if (fresh && !force && key && isRecord(cache.data[key])) {
    return { status: 200, msg: '', data: copy(cache.data[key]) }
  }

  // A tap on a product starts its read before the page's code has loaded; the page joins it.
  const res = force || !key ? await host.ApiClient.get<ProductRecord>('product/get_product?id=', { id }) : await requestProduct(host, id, key)
  if (!isOk(res) || !isRecord(res.data)) return res
  const record = res.data
  const recordKey = idText(record.goods_id) || key
  if (!recordKey) return res

  // Freshness is judged again now: the cache may have expired while the request was out.
  const current = readProductCache(host.storage)
  const next: ProductCache = cacheFresh(current, host.clock)
    ? { data: { ...current.data, [recordKey]: record }, pro_time: current.pro_time }
    : { data: { [recordKey]: record }, pro_time: nowSeconds(host.clock) + PRODUCT_CACHE_SECONDS }
  host.storage.set(StorageKeys.product, next)
  return { ...res, data: copy(record) }
}
