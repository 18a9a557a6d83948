import { sql } from 'kysely'
import type { Db } from '../db'
import { engineOf } from '../db/dialect'
import type { GoodsRow } from './catalog'

/*
 * Product search: the text is matched as it stands, anywhere in the name or the description,
 * without wildcards of its own (a "%" finds a "%"), case aside; the products whose name holds it
 * come first, then by sales. Both engines answer from a trigram index kept by the database as
 * products change (migration 101): SQLite's FTS5 table `goods_search`, PostgreSQL's pg_trgm
 * indexes on the two columns. Trigrams need three characters: for a shorter text (most Chinese
 * words are two) PostgreSQL reads the products that hold all of its characters from an index of
 * the characters (migration 120), SQLite from a table of them kept by triggers (migration 130).
 * Either answer is kept like every catalogue answer.
 */

/** A LIKE pattern that matches the text itself anywhere: its wildcards and the escape escaped. */
export function likePattern(text: string): string {
  return `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`
}

/** The text as one FTS5 phrase: quoted, its quotes doubled, so no query syntax is read in it. */
export function ftsPhrase(text: string): string {
  return `"${text.replace(/"/g, '""')}"`
}

const TRIGRAM = 3

/** The products that match, best first: one page of them when a window is given, else all. */
export async function searchProducts(writer: Db, text: string, window?: { page: number; limit: number }): Promise<GoodsRow[]> {
  // Raw statements count as writes for the answer cache (it cannot see inside them); these only read.
  const db = writer.withoutPlugins()
  const visible = sql`g.state = 1 AND g.deleted_at IS NULL`
  const slice = window ? sql`LIMIT ${window.limit} OFFSET ${(window.page - 1) * window.limit}` : sql``
  if (!text) {
    const { rows } = await sql<GoodsRow>`SELECT g.* FROM goods g WHERE ${visible} ORDER BY g.sales DESC, g.goods_id ${slice}`.execute(db)
    return rows
  }
  const pattern = likePattern(text)
  const short = [...text].length < TRIGRAM
  if (engineOf(db) === 'postgres') {
    const inName = sql`g.goods_name ILIKE ${pattern} ESCAPE '\\'`
    const inDescription = sql`g.description ILIKE ${pattern} ESCAPE '\\'`
    // A short text is first narrowed to the products that hold all of its characters (migration
    // 120's indexes answer that whole, so only the text itself is then checked, on those alone).
    const chars = sql`string_to_array(lower(${text}), NULL)`
    const narrowed = short
      ? sql`AND (string_to_array(lower(g.goods_name), NULL) @> ${chars} OR string_to_array(lower(g.description), NULL) @> ${chars})`
      : sql``
    const { rows } = await sql<GoodsRow>`SELECT g.* FROM goods g WHERE ${visible} ${narrowed} AND (${inName} OR ${inDescription})
      ORDER BY CASE WHEN ${inName} THEN 0 ELSE 1 END, g.sales DESC, g.goods_id ${slice}`.execute(db)
    return rows
  }
  const inName = sql`g.goods_name LIKE ${pattern} ESCAPE '\\'`
  const order = sql`ORDER BY CASE WHEN ${inName} THEN 0 ELSE 1 END, g.sales DESC, g.goods_id ${slice}`
  if (short) {
    // Narrowed first to the products holding each of its characters (migration 130's table), as
    // SQLite folds them; the text itself then decides.
    const held = [...new Set([...text.replace(/[A-Z]/g, (c) => c.toLowerCase())])]
      .map((ch) => sql`AND g.goods_id IN (SELECT goods_id FROM goods_chars WHERE ch = ${ch})`)
    const { rows } = await sql<GoodsRow>`SELECT g.* FROM goods g
      WHERE ${visible} ${sql.join(held, sql` `)} AND (${inName} OR g.description LIKE ${pattern} ESCAPE '\\') ${order}`.execute(db)
    return rows
  }
  const { rows } = await sql<GoodsRow>`SELECT g.* FROM goods_search s JOIN goods g ON g.goods_id = s.rowid
    WHERE goods_search MATCH ${ftsPhrase(text)} AND ${visible} ${order}`.execute(db)
  return rows
}
