import type { Db } from '../db'
import { setting } from './settings'

/** The shop's flat freight (the fee of a product that uses no template), kept in settings in cents. */
export const FLAT_FREIGHT_KEY = 'flat_freight'

export async function flatFreight(db: Db): Promise<number> {
  const n = Number(await setting<unknown>(db, FLAT_FREIGHT_KEY, 0))
  return Number.isFinite(n) && n >= 0 ? Math.round(n) : 0
}
