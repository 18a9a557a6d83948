/**
 * Matching a choice of options (规格) to a sold combination. The product page owns the choice
 * (`sku_arr.initialSku`); these functions only read it and say what follows from it.
 */
import type { InitialSku, ProductRecord, SkuArr, SkuEntry } from '../../../common/cache'
import { sameId } from '../../../common/ids'
import { isRecord } from '../../../common/values'

const ROW_KEYS = ['s1', 's2', 's3'] as const


/** A fresh choice: quantity 1 and an empty value for every row of the tree. */
export function freshInitialSku(sku_arr: SkuArr): InitialSku {
  const initial: InitialSku = { selectedNum: 1 }
  for (const row of Array.isArray(sku_arr.tree) ? sku_arr.tree : []) {
    if (row && row.k_s) initial[String(row.k_s)] = ''
  }
  return initial
}

/** The row key a chip of the row at `position` (from 0) chooses under. */
export function rowKey(position: number): string {
  return `s${position + 1}`
}

/**
 * The picture a chosen value brings (`change_sku_img`): the last value of the first row whose
 * id equals the chosen id and that has a picture; null when none does.
 */
export function skuPicture(sku_arr: SkuArr, valueId: unknown): string | null {
  let picture: string | null = null
  const first = Array.isArray(sku_arr.tree) ? sku_arr.tree[0] : undefined
  for (const value of Array.isArray(first?.v) ? first.v : []) {
    if (value && sameId(value.id, valueId) && value.imgUrl) picture = String(value.imgUrl)
  }
  return picture
}

/** Entries of `list` (a list or a map) as `[entry key, entry]`, in order. */
export function skuEntries(sku_arr: SkuArr): Array<[string, SkuEntry]> {
  const list = sku_arr.list
  if (!list || typeof list !== 'object') return []
  return Object.entries(list).filter((pair): pair is [string, SkuEntry] => isRecord(pair[1]))
}

export interface SkuMatch {
  price: ProductRecord['price']
  stock: ProductRecord['stock']
  name: string
  index: string | -1
}

/**
 * Walks every entry and lets the last one that matches the choice win. With some row still
 * unchosen nothing matches: the name is empty, the index -1, and price and stock stay those
 * the record already shows (the last match, or the product's own).
 */
export function matchSku(list: ProductRecord, sku_arr: SkuArr): SkuMatch {
  const initial = sku_arr.initialSku ?? ({ selectedNum: 1 } as InitialSku)
  const rows = Object.keys(initial).length - 1
  const result: SkuMatch = { price: list.price, stock: list.stock, name: '', index: -1 }
  if (rows < 1 || rows > ROW_KEYS.length) return result
  const keys = ROW_KEYS.slice(0, rows)
  for (const [key, entry] of skuEntries(sku_arr)) {
    if (!keys.every((k) => sameId(entry[k], initial[k]))) continue
    result.price = entry.price
    result.stock = entry.stock_num
    result.index = key
    result.name = keys.map((k) => String(entry[`${k}_name`] ?? '')).join(' ')
  }
  return result
}

/**
 * Whether every option row has a value (`check_sku`). A product without options
 * passes; otherwise an entry equal to '' (loosely, so a value id 0 too) fails.
 */
export function skuComplete(list: ProductRecord, sku_arr: SkuArr | '' | null | undefined): boolean {
  if (!Array.isArray(list?.sku) || list.sku.length === 0) return true
  const initial = isRecord(sku_arr) ? sku_arr.initialSku : undefined
  if (!isRecord(initial)) return false
  return Object.values(initial).every((value) => !(value == ''))
}
