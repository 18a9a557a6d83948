/** Region names and the picker's codes, both ways, over the region data the picker itself uses. */
import { areaList } from '@vant/area-data'

export interface Region {
  province: string
  city: string
  county: string
  /** The county's code (or the city's, for a city without counties); '' when unknown. */
  code: string
}

/** The code of the place the three names name, so the picker opens where the address is. */
export function codeOf(province: string, city: string, county: string): string {
  const p = Object.entries(areaList.province_list).find(([, name]) => name === province)?.[0]
  if (!p) return ''
  const c = Object.entries(areaList.city_list).find(([code, name]) => code.slice(0, 2) === p.slice(0, 2) && name === city)?.[0]
  if (!c) return ''
  const k = Object.entries(areaList.county_list).find(([code, name]) => code.slice(0, 4) === c.slice(0, 4) && name === county)?.[0]
  return k ?? c
}

/** The names of a picked place, from the picker's selected options. */
export function regionFromOptions(options: ReadonlyArray<{ text?: unknown; value?: unknown } | undefined>): Region {
  const [p, c, k] = options
  const text = (o: { text?: unknown } | undefined) => (o && typeof o.text === 'string' ? o.text : '')
  const value = (o: { value?: unknown } | undefined) => (o && o.value !== undefined ? String(o.value) : '')
  return { province: text(p), city: text(c), county: text(k), code: value(k) || value(c) || value(p) }
}
