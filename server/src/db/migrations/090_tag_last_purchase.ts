import type { Kysely } from 'kysely'

/** A customer tag's third automatic condition: bought within this many days (null: no such condition). */
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('tags').addColumn('cond_days', 'integer').execute()
}

declare module '../types' {
  interface TagsTable {
    cond_days: number | null
  }
}
