/** A group as `pt/get_one_item` sends it, read so that a missing field shows as nothing. */
import { isRecord, num } from '../../common/values'

export interface Group {
  /** Members the group still lacks. */
  num: number
  /** The leader's picture address, used as it comes. */
  c_pic: string
  item_pic: string[]
  /** When the group closes, Unix seconds (0 when unknown). */
  item_time: number
}

export function groupOf(data: unknown): Group | null {
  if (!isRecord(data)) return null
  const pics = Array.isArray(data.item_pic) ? data.item_pic.filter((p): p is string => typeof p === 'string') : []
  return {
    num: Math.max(0, Math.floor(num(data.num))),
    c_pic: typeof data.c_pic === 'string' ? data.c_pic : '',
    item_pic: pics,
    item_time: num(data.item_time),
  }
}

/** One "?" per member the group still lacks. */
export function seatsLeft(group: Group | null): number[] {
  return Array.from({ length: group?.num ?? 0 }, (_, i) => i)
}
