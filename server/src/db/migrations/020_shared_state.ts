import { sql, type Kysely } from 'kysely'
import { engineOf, runDdl } from '../dialect'

/*
 * State that every server process on one database must share: a change counter for answer
 * caches, the staff lockout, and the client address each verification code was asked from.
 */

/** Tables whose writes say nothing about what the shop shows (sessions, codes, lockouts). */
const UNWATCHED = new Set(['tokens', 'sms_codes', 'staff_login_failures', 'data_version'])

/**
 * Rows of `data_version` on PostgreSQL: each connection counts in its own row (by backend pid),
 * and readers add them up, so that concurrent commits do not queue on one counter row.
 */
export const VERSION_SLOTS = 64

/**
 * Makes every write to the given tables count in `data_version`, so that a process's cached
 * answers notice another process's changes. On PostgreSQL the count is taken at commit
 * (a deferred trigger), so that a transaction holds its counter row only while it commits.
 */
export async function watchChanges(db: Kysely<unknown>, tables: string[]): Promise<void> {
  const postgres = engineOf(db) === 'postgres'
  for (const t of tables) {
    if (postgres) {
      await sql.raw(`CREATE CONSTRAINT TRIGGER "dv_${t}" AFTER INSERT OR UPDATE OR DELETE ON "${t}"
        DEFERRABLE INITIALLY DEFERRED FOR EACH ROW EXECUTE FUNCTION data_version_bump()`).execute(db)
    } else {
      for (const event of ['INSERT', 'UPDATE', 'DELETE']) {
        await sql.raw(`CREATE TRIGGER "dv_${t}_${event.toLowerCase()}" AFTER ${event} ON "${t}"
          BEGIN UPDATE data_version SET n = n + 1 WHERE id = 0; END`).execute(db)
      }
    }
  }
}

export async function up(db: Kysely<unknown>): Promise<void> {
  await runDdl(db, `
    CREATE TABLE data_version (id INTEGER PRIMARY KEY, n INTEGER NOT NULL);
    CREATE TABLE staff_login_failures (
      staff_id INTEGER PRIMARY KEY REFERENCES staff(id) ON DELETE CASCADE,
      failures INTEGER NOT NULL DEFAULT 0,
      first_at INTEGER NOT NULL,
      locked_until INTEGER NOT NULL DEFAULT 0
    );
    ALTER TABLE sms_codes ADD COLUMN client_ip TEXT NOT NULL DEFAULT '';
    CREATE INDEX sms_codes_client ON sms_codes(client_ip, created_at)`)
  const postgres = engineOf(db) === 'postgres'
  // SQLite writes one at a time anyway: one row serves it.
  for (let id = 0; id < (postgres ? VERSION_SLOTS : 1); id++) await sql`INSERT INTO data_version (id, n) VALUES (${id}, 0)`.execute(db)
  if (postgres) {
    await sql.raw(`CREATE FUNCTION data_version_bump() RETURNS trigger LANGUAGE plpgsql AS $$
      BEGIN UPDATE data_version SET n = n + 1 WHERE id = pg_backend_pid() % ${VERSION_SLOTS}; RETURN NULL; END $$`).execute(db)
  }
  const tables = await db.introspection.getTables()
  await watchChanges(db, tables.map((t) => t.name).filter((n) => !UNWATCHED.has(n) && !n.startsWith('kysely_')))
}
