import type { Db } from '../db'
import { publicSettings } from './content'

/** The shell's switches, with the name staff give the shop: every run loads them once anyway. */
export async function switchesWithShopName(db: Db) {
  const [switches, shop] = await Promise.all([
    publicSettings(db),
    db.selectFrom('shop').select('shop_name').where('id', '=', 1).executeTakeFirst(),
  ])
  return shop?.shop_name ? [...switches, { key: 'shop_name', value: shop.shop_name }] : switches
}
