import type { Kysely } from 'kysely'
import { engineOf, runDdl } from '../dialect'

/*
 * Trigrams cannot find a text shorter than three characters, and most Chinese words are two:
 * without help PostgreSQL lowercases every product's name and description to look for one.
 * These index the characters of the lowered texts, so a short search reads only the products
 * that hold all of its characters and checks the text itself on those (services/search.ts).
 * SQLite reads its short searches from the table itself, which is cheap in process.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  if (engineOf(db) !== 'postgres') return
  await runDdl(db, `
    CREATE INDEX goods_name_chars ON goods USING gin (string_to_array(lower(goods_name), NULL));
    CREATE INDEX goods_description_chars ON goods USING gin (string_to_array(lower(description), NULL))`)
}
