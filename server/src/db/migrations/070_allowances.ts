import type { Kysely } from 'kysely'
import { runDdl } from '../dialect'

/**
 * Counters of limited uses (codes per number and per client, uploads per account): one row per
 * key, counted up by one conditional upsert, so that every server process sees the same count.
 * Not watched by the answer caches: nothing the shop shows depends on them.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  await runDdl(db, `
    CREATE TABLE allowances (
      key TEXT PRIMARY KEY,
      since INTEGER NOT NULL,
      used INTEGER NOT NULL
    );
    CREATE INDEX allowances_since ON allowances(since)`)
}
