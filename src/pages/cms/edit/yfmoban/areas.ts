import { areaList } from '@vant/area-data'

/** The area that covers every province the template's other areas leave out. */
export const WHOLE_COUNTRY = '全国'
/** How the server joins the provinces of one area. */
const JOIN = '、'

export const PROVINCES: readonly string[] = Object.values(areaList.province_list)

export interface AreaForm {
  provinces: string[]
  shou: string
  s_price: string
  xu: string
  x_price: string
}

export const blankArea = (): AreaForm => ({ provinces: [], shou: '1', s_price: '', xu: '1', x_price: '' })

export function provincesOf(area: { province?: unknown; provinces?: unknown }): string[] {
  if (Array.isArray(area.provinces)) return area.provinces.map(String)
  return String(area.province ?? '').split(JOIN).filter(Boolean)
}

/** What an area's chooser offers: the whole country and every province no other area holds. */
export function choicesFor(areas: AreaForm[], index: number): string[] {
  const taken = new Set(areas.flatMap((a, i) => (i === index ? [] : a.provinces)))
  return [WHOLE_COUNTRY, ...PROVINCES].filter((p) => !taken.has(p))
}

/** A ticked province joins the choice; the whole country stands alone. */
export function toggled(chosen: string[], name: string): string[] {
  if (chosen.includes(name)) return chosen.filter((p) => p !== name)
  if (name === WHOLE_COUNTRY) return [WHOLE_COUNTRY]
  return [...chosen.filter((p) => p !== WHOLE_COUNTRY), name]
}

export const areaLabel = (provinces: string[]) => provinces.join(JOIN)

/** How a template counts a parcel: pieces, or kilograms. */
export const CHARGE_BY = { PIECES: 0, WEIGHT: 1 } as const

/** The names of an area's first and further amounts, and their unit, for each way of counting. */
export function amountWords(chargeBy: unknown): { first: string; more: string; unit: string } {
  return Number(chargeBy) === CHARGE_BY.WEIGHT ? { first: '首重', more: '续重', unit: 'kg' } : { first: '首件', more: '续件', unit: '件' }
}
