import { sql, type Kysely } from 'kysely'
import { engineOf } from '../dialect'

/*
 * SQLite's trigram index cannot find a text shorter than three characters either (most Chinese
 * words are two), and reading every product's name and description for one grew with the shop.
 * `goods_chars` holds, for each product, every character of its lowered name and description,
 * kept by triggers as products change; a short search reads only the products that hold all of
 * its characters and checks the text itself on those (services/search.ts). SQLite's lower() and
 * LIKE fold only ASCII letters, so the two agree on what counts as the same character.
 *
 * Triggers cannot loop, so the characters are taken at the positions of `search_positions`
 * (1 to 1,000: a name is at most 60 characters and a description 100).
 */
const POSITIONS = 1000

/** Every character of `column` of the row `row`, with its product's id, as rows to insert. */
const chars = (row: string, column: string, join = '') =>
  `SELECT substr(lower(${row}.${column}), p.i, 1), ${row}.goods_id FROM search_positions p ${join} WHERE p.i <= length(${row}.${column})`

export async function up(db: Kysely<unknown>): Promise<void> {
  if (engineOf(db) === 'postgres') return
  const fresh = (column: string) => chars('new', column)
  const statements = [
    `CREATE TABLE search_positions (i INTEGER PRIMARY KEY)`,
    `WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < ${POSITIONS}) INSERT INTO search_positions (i) SELECT i FROM n`,
    `CREATE TABLE goods_chars (ch TEXT NOT NULL, goods_id INTEGER NOT NULL, PRIMARY KEY (ch, goods_id)) WITHOUT ROWID`,
    `CREATE INDEX goods_chars_goods ON goods_chars (goods_id)`,
    `INSERT OR IGNORE INTO goods_chars (ch, goods_id) ${chars('g', 'goods_name', 'JOIN goods g')}`,
    `INSERT OR IGNORE INTO goods_chars (ch, goods_id) ${chars('g', 'description', 'JOIN goods g')}`,
    `CREATE TRIGGER goods_chars_insert AFTER INSERT ON goods BEGIN
      INSERT OR IGNORE INTO goods_chars (ch, goods_id) ${fresh('goods_name')};
      INSERT OR IGNORE INTO goods_chars (ch, goods_id) ${fresh('description')}; END`,
    `CREATE TRIGGER goods_chars_delete AFTER DELETE ON goods BEGIN
      DELETE FROM goods_chars WHERE goods_id = old.goods_id; END`,
    `CREATE TRIGGER goods_chars_update AFTER UPDATE OF goods_name, description ON goods BEGIN
      DELETE FROM goods_chars WHERE goods_id = old.goods_id;
      INSERT OR IGNORE INTO goods_chars (ch, goods_id) ${fresh('goods_name')};
      INSERT OR IGNORE INTO goods_chars (ch, goods_id) ${fresh('description')}; END`,
  ]
  // Trigger bodies hold semicolons of their own: these go one by one.
  for (const s of statements) await sql.raw(s).execute(db)
}
