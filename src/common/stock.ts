import { hasOptions } from './cart'
import type { ProductRecord, SkuArr } from './cache'

const none = (value: unknown): boolean => {
  const n = Number(value)
  return value !== '' && value !== null && value !== undefined && Number.isFinite(n) && n <= 0
}

/**
 * Nothing of it can be bought: no stock, or, for a product with options, no combination with
 * stock. A record that says nothing about stock is not called sold out.
 */
export function soldOut(record: { stock?: unknown; sku?: unknown; sku_arr?: unknown } | null | undefined): boolean {
  if (!record) return false
  const list = record.sku_arr && typeof record.sku_arr === 'object' ? (record.sku_arr as SkuArr).list : undefined
  const combos = Array.isArray(list) ? list : list && typeof list === 'object' ? Object.values(list) : []
  if (hasOptions(record as ProductRecord) && combos.length > 0) {
    return combos.every((c) => none(c?.stock_num))
  }
  return none(record.stock)
}

export const SOLD_OUT_TEXT = '已售罄'
