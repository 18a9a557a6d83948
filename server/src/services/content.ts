/*
 * Reads the content the shop's pages draw besides products and stores the answers buyers send to
 * article forms. Apart from submitArticleForm, which inserts a row, the functions only read, with
 * one query apiece and no state kept between calls. Lists are ordered by sort with a unique column
 * as tie-breaker, so equal sort values keep a steady order. Both article readers pass rows through
 * articleRecord, so a listed article and a single one have the same shape.
 */
import type { Db } from '../db'
import { absContent } from './catalog'
import { refuse } from './refusal'
import { dateTime, parseJson } from './values'

/** What the shop shows besides products: banners, navigation, hot words, articles, categories, switches. */

export function banners(db: Db, position: number) {
  return db.selectFrom('banners').select(['id', 'imgs', 'type', 'jump_id', 'position'])
    .where('position', '=', position).where('state', '=', 1).orderBy('sort').orderBy('id').execute()
}

export async function navEntries(db: Db) {
  const rows = await db.selectFrom('nav').select(['id', 'name', 'route', 'icon']).where('state', '=', 1).orderBy('sort').orderBy('id').execute()
  return rows.map((r) => ({ id: r.id, name: r.name, route: r.route, url: r.route, imgs: r.icon, icon: r.icon }))
}

export async function hotWords(db: Db): Promise<string[]> {
  const rows = await db.selectFrom('hot_words').select('word').orderBy('sort').orderBy('id').execute()
  return rows.map((r) => r.word)
}

const articleRecord = (a: { id: number; type: number; title: string; content: string; img: string; is_from: number; create_time: number }) => ({
  id: a.id, type: a.type, title: a.title, content: absContent(a.content), img: { url: a.img },
  is_from: a.is_from, create_time: dateTime(a.create_time),
})

export async function articlesOfType(db: Db, type: number) {
  const rows = await db.selectFrom('articles').selectAll().where('type', '=', type).where('state', '=', 1)
    .orderBy('sort').orderBy('id').execute()
  return rows.map(articleRecord)
}

/** One article by id, or else the first of a type. */
export async function oneArticle(db: Db, id: number | '' | undefined, type: number | undefined) {
  let q = db.selectFrom('articles').selectAll().where('state', '=', 1)
  // The id wins: with id 7 and type 2 the answer is article 7, whatever its type. 0 and '' count
  // as absent, so type 0 alone is refused.
  if (id) q = q.where('id', '=', id)
  else if (type) q = q.where('type', '=', type).orderBy('sort').orderBy('id')
  else refuse('缺少文章编号')
  const row = await q.limit(1).executeTakeFirst()
  if (!row) refuse('文章不存在')
  return articleRecord(row)
}

/** Keeps the answers of an article's form, with the buyer who sent them when one is signed in. */
export async function submitArticleForm(db: Db, id: number, form: unknown, buyerId: number | null, now: number): Promise<void> {
  // A string is taken as JSON text already; other values are serialised first, so both forms meet
  // the same length limit and parse.
  const text = typeof form === 'string' ? form : JSON.stringify(form)
  if (text.length > 4000) refuse('表单内容过长')
  const parsed = parseJson<unknown>(text, null)
  // Arrays pass, because their typeof is also 'object'; a bare number, string or null is refused.
  if (!parsed || typeof parsed !== 'object') refuse('表单内容不正确')
  const article = await db.selectFrom('articles').select(['id', 'is_from']).where('id', '=', id).where('state', '=', 1).executeTakeFirst()
  if (!article) refuse('文章不存在')
  if (article.is_from !== 1) refuse('该文章没有表单')
  await db.insertInto('form_answers').values({
    article_id: id, user_id: buyerId, form: JSON.stringify(parsed), create_time: now,
  }).execute()
}

export function shownCategories(db: Db) {
  // The case expression puts rows with pid 0 first whatever their sort: pid 0 with sort 9 comes
  // before pid 4 with sort 1.
  return db.selectFrom('categories').select(['category_id', 'category_name', 'pid', 'imgs', 'sort'])
    .where('is_show', '=', 1).orderBy((eb) => eb.case().when('pid', '=', 0).then(0).else(1).end()).orderBy('sort').orderBy('category_id').execute()
}

/** The fields of a form of the given type. */
export async function formFields(db: Db, type: number): Promise<unknown[]> {
  const row = await db.selectFrom('wntable').select('fields').where('type', '=', type).executeTakeFirst()
  return row ? parseJson<unknown[]>(row.fields, []) : []
}

/** The switches the shell reads, internal ones left out. */
export async function publicSettings(db: Db) {
  const rows = await db.selectFrom('settings').select(['key', 'value'])
    .where('note', '!=', 'internal').orderBy('sort').orderBy('key').execute()
  // The stored text is its own fallback, so a value that is not JSON reaches the shell as the
  // plain string.
  return rows.map((r) => ({ key: r.key, value: parseJson<unknown>(r.value, r.value) }))
}
