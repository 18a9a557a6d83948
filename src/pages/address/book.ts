/** The address book's server calls and the record both address screens share. */
import { isRecord } from '../order/lib/checkout'

export const ADDRESS_API = {
  list: 'address/get_address',
  add: 'address/add_address',
  edit: 'address/edit_address',
  remove: 'address/del_address',
  setDefault: 'address/set_default',
} as const

export interface AddressRecord {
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

export function addressesOf(data: unknown): AddressRecord[] {
  const list = Array.isArray(data) ? data : isRecord(data) && Array.isArray(data.list) ? data.list : []
  return list.filter(isRecord) as AddressRecord[]
}

export function isDefault(a: AddressRecord): boolean {
  const v = a.is_default
  return v === true || v === 1 || v === '1'
}

/** The region as the book shows it: province, a blank, then city and county together. */
export function regionText(a: AddressRecord): string {
  return `${a.province ?? ''} ${a.city ?? ''}${a.county ?? ''}`.trim()
}
