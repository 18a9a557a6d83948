/**
 * The shop's navigation entries lead to the promotion and game screens. The shop's server sends
 * the route as `route` (and the same text as `url`) and the icon's picture path as `icon`.
 */
import type { SystemSwitches } from '../../common/context'
import { switchIs } from '../../common/switch'
import { trimmedText } from '../../common/values'

export interface NavEntry {
  name: string
  route: string
  /** Picture path of the entry's icon, relative to `getimg`; empty when the shop set none. */
  icon: string
}


export function navEntries(data: unknown): NavEntry[] {
  if (!Array.isArray(data)) return []
  const out: NavEntry[] = []
  for (const rec of data) {
    if (!rec || typeof rec !== 'object') continue
    const r = rec as Record<string, unknown>
    const name = trimmedText(r.name ?? r.title)
    const route = trimmedText(r.route ?? r.url)
    if (!name && !route) continue
    out.push({ name, route, icon: trimmedText(r.icon ?? r.imgs) })
  }
  return out
}

/** Distribution counts as running unless the switches are in and `fx_status` is 0. */
export function navIsOpen(switches: SystemSwitches | '' | null | undefined): boolean {
  return !!switches && !switchIs(switches.fx_status, 0)
}

/** The icon a Vant icon set offers for an entry that brings no picture of its own. */
const FALLBACK_ICONS: Array<[RegExp, string]> = [
  [/优惠券|券/, 'coupon-o'],
  [/签到/, 'calendar-o'],
  [/拼团|团/, 'friends-o'],
  [/限时|折扣|秒杀/, 'clock-o'],
  [/一元|夺宝/, 'gold-coin-o'],
  [/分销|佣金/, 'cash-back-record'],
  [/转盘|抽奖|九宫格|9宫格/, 'gift-o'],
  [/种树|浇水/, 'flower-o'],
  [/通知|公告/, 'volume-o'],
  [/直播/, 'video-o'],
]

export function fallbackIcon(name: string): string {
  for (const [re, icon] of FALLBACK_ICONS) if (re.test(name)) return icon
  return 'apps-o'
}
