import { sql, type Kysely } from 'kysely'

/**
 * Which products follow the shop's flat freight: their fee moves with it, while a product whose
 * fee was typed in keeps its own.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  await sql`ALTER TABLE goods ADD COLUMN follows_flat INTEGER NOT NULL DEFAULT 0`.execute(db)
}
