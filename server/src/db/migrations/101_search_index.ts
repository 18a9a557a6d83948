import { sql, type Kysely } from 'kysely'
import { engineOf, runDdl } from '../dialect'

/*
 * The trigram index product search reads (services/search.ts). SQLite: an FTS5 table over the
 * goods' names and descriptions, kept by triggers on goods (an order's stock change leaves it
 * alone). PostgreSQL: pg_trgm, a trusted extension that the database's owner may create.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  if (engineOf(db) === 'postgres') {
    await sql`CREATE EXTENSION IF NOT EXISTS pg_trgm`.execute(db)
    await runDdl(db, `
      CREATE INDEX goods_name_trgm ON goods USING gin (goods_name gin_trgm_ops);
      CREATE INDEX goods_description_trgm ON goods USING gin (description gin_trgm_ops)`)
    return
  }
  const statements = [
    `CREATE VIRTUAL TABLE goods_search USING fts5(goods_name, description, content='goods', content_rowid='goods_id', tokenize='trigram')`,
    `INSERT INTO goods_search(goods_search) VALUES ('rebuild')`,
    `CREATE TRIGGER goods_search_insert AFTER INSERT ON goods BEGIN
      INSERT INTO goods_search(rowid, goods_name, description) VALUES (new.goods_id, new.goods_name, new.description); END`,
    `CREATE TRIGGER goods_search_delete AFTER DELETE ON goods BEGIN
      INSERT INTO goods_search(goods_search, rowid, goods_name, description) VALUES ('delete', old.goods_id, old.goods_name, old.description); END`,
    `CREATE TRIGGER goods_search_update AFTER UPDATE OF goods_name, description ON goods BEGIN
      INSERT INTO goods_search(goods_search, rowid, goods_name, description) VALUES ('delete', old.goods_id, old.goods_name, old.description);
      INSERT INTO goods_search(rowid, goods_name, description) VALUES (new.goods_id, new.goods_name, new.description); END`,
  ]
  // Trigger bodies hold semicolons of their own: these go one by one, not through runDdl.
  for (const s of statements) await sql.raw(s).execute(db)
}
