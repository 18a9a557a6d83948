import type { Db } from '../db'
import { closedShopRefusal } from './orders'

/** Whether the shop takes orders now, its hours, and what buyers read before they buy. */
export async function shopState(db: Db) {
  const s = await db.selectFrom('shop').select(['is_open', 'time_open', 'time_close', 'shop_phone', 'notes']).where('id', '=', 1).executeTakeFirst()
  return {
    is_open: !s || s.is_open ? 1 : 0,
    time_open: s?.time_open || '09:00',
    time_close: s?.time_close || '19:00',
    shop_phone: s?.shop_phone ?? '',
    notes: s?.notes ?? '',
    closed_text: (await closedShopRefusal(db)) ?? '',
  }
}
