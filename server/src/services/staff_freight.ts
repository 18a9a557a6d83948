import type { Db } from '../db'
import { parseJson } from '../http/reply'

/** The shop's flat freight (the fee of a product that uses no template), kept in settings in cents. */
export const FLAT_FREIGHT_KEY = 'flat_freight'

export async function flatFreight(db: Db): Promise<number> {
  const row = await db.selectFrom('settings').select('value').where('key', '=', FLAT_FREIGHT_KEY).executeTakeFirst()
  const n = Number(parseJson<unknown>(row?.value, 0))
  return Number.isFinite(n) && n >= 0 ? Math.round(n) : 0
}
