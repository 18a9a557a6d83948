import { sql, type Generated, type Kysely } from 'kysely'

/**
 * A freight template charges by pieces (0) or by weight (1); a weight template's first and
 * further amounts (`shou`, `xu` of its areas) are grams, and a product carries its weight in grams.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  await sql`ALTER TABLE freight_templates ADD COLUMN charge_by INTEGER NOT NULL DEFAULT 0`.execute(db)
  await sql`ALTER TABLE goods ADD COLUMN weight INTEGER NOT NULL DEFAULT 0`.execute(db)
}

declare module '../types' {
  interface FreightTemplatesTable {
    charge_by: Generated<number>
  }
  interface GoodsTable {
    /** Grams; 0 when not given. */
    weight: Generated<number>
  }
}
