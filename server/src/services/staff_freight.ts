import type { Generated } from 'kysely'
import type { Db } from '../db'
import { setting } from './settings'

/** The shop's flat freight (the fee of a product that uses no template), kept in settings in cents. */
export const FLAT_FREIGHT_KEY = 'flat_freight'

export async function flatFreight(db: Db): Promise<number> {
  const n = Number(await setting<unknown>(db, FLAT_FREIGHT_KEY, 0))
  return Number.isFinite(n) && n >= 0 ? Math.round(n) : 0
}

declare module '../db/types' {
  interface GoodsTable {
    /** 1: the product's fee is the shop's flat freight and follows it when that changes. */
    follows_flat: Generated<number>
  }
}

/** Sets the flat freight and the fee of every product that follows it, together. */
export async function setFlatFreight(db: Db, cents: number): Promise<void> {
  await db.transaction().execute(async (trx) => {
    await trx.insertInto('settings').values({ key: FLAT_FREIGHT_KEY, value: JSON.stringify(cents), note: 'internal' })
      .onConflict((oc) => oc.column('key').doUpdateSet({ value: JSON.stringify(cents) })).execute()
    await trx.updateTable('goods').set({ shipping_fee: cents })
      .where('follows_flat', '=', 1).where('freight_template_id', 'is', null).execute()
  })
}
