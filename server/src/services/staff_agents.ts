import type { Db } from '../db'
import { absoluteUrl } from './staff_common'

/** Whoever a buyer was referred by ranks below them: agents without a referrer are first level. */
export const AGENT_LEVELS = { top: '一级代理', referred: '二级代理' } as const

/** The shop's distribution agents: the buyers allowed to sell through their referral code. */
export async function agents(db: Db) {
  const rows = await db.selectFrom('users').select(['id', 'nickname', 'headpic', 'parent_id'])
    .where('is_fx', '=', 1).orderBy('id').execute()
  return {
    total: rows.length,
    list: rows.map((u) => ({
      id: u.id,
      nickname: u.nickname,
      headpic: u.headpic ? absoluteUrl(u.headpic) : '',
      level: u.parent_id ? AGENT_LEVELS.referred : AGENT_LEVELS.top,
    })),
  }
}
