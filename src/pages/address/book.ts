/** The readings of the address book both address screens share. */
import type { Address } from '../../common/records'
import { isRecord } from '../../common/values'

export function addressesOf(data: unknown): Address[] {
  const list = Array.isArray(data) ? data : isRecord(data) && Array.isArray(data.list) ? data.list : []
  return list.filter(isRecord) as Address[]
}

export function isDefault(a: Address): boolean {
  const v = a.is_default
  return v === true || v === 1 || v === '1'
}

/** The region as the book shows it: province, a blank, then city and county together. */
export function regionText(a: Address): string {
  return `${a.province ?? ''} ${a.city ?? ''}${a.county ?? ''}`.trim()
}
