/*
 * Adds the table `form_answers`, one row per stored answer, and its index.
 */
import type { Kysely } from 'kysely'
import { runDdl } from '../dialect'

/** Answers to the forms that articles carry (`article/submit_form`). */
export async function up(db: Kysely<unknown>): Promise<void> {
  // `user_id` may be null: an answer needs an article but no user.
  await runDdl(db, `CREATE TABLE form_answers (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    article_id INTEGER NOT NULL REFERENCES articles(id),
    user_id INTEGER REFERENCES users(id),
    form TEXT NOT NULL,
    create_time INTEGER NOT NULL
  );
  CREATE INDEX form_answers_article ON form_answers(article_id, create_time)`)
}
