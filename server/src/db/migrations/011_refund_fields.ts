import { sql, type Kysely } from 'kysely'

/** The buyer's own words on a refund request, kept apart from the chosen reason. */
export async function up(db: Kysely<unknown>): Promise<void> {
  await sql`ALTER TABLE orders ADD COLUMN refund_note TEXT NOT NULL DEFAULT ''`.execute(db)
}
