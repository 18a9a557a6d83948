import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'
import Database from 'better-sqlite3'
import { Kysely, SqliteDialect } from 'kysely'
import { Migrator, type Migration, type MigrationProvider } from 'kysely/migration'
import type { DB } from './types'

export type Db = Kysely<DB>

export interface OpenedDatabase {
  db: Db
  sqlite: Database.Database
  close(): Promise<void>
}

const MIGRATIONS_DIR = path.join(path.dirname(fileURLToPath(import.meta.url)), 'migrations')

/**
 * Kysely prepares every query anew; the shop asks the same few hundred statements over and over,
 * so the compiled statements are kept. Safe because Kysely runs one query at a time on the
 * single connection.
 */
function cachingDatabase(sqlite: Database.Database) {
  const cache = new Map<string, Database.Statement>()
  return {
    close: () => sqlite.close(),
    prepare(source: string) {
      let stmt = cache.get(source)
      if (!stmt) {
        stmt = sqlite.prepare(source)
        if (cache.size < 2000) cache.set(source, stmt)
      }
      return stmt
    },
  }
}

/** Opens (creating when needed) the database file, or a fresh one in memory for ":memory:". */
export function openDatabase(dbPath: string, image?: Buffer): OpenedDatabase {
  let sqlite: Database.Database
  if (image) {
    sqlite = new Database(image)
  } else {
    if (dbPath !== ':memory:') fs.mkdirSync(path.dirname(dbPath), { recursive: true })
    sqlite = new Database(dbPath)
  }
  if (dbPath !== ':memory:') sqlite.pragma('journal_mode = WAL')
  sqlite.pragma('foreign_keys = ON')
  sqlite.pragma('busy_timeout = 5000')
  sqlite.pragma('synchronous = NORMAL')
  const db = new Kysely<DB>({ dialect: new SqliteDialect({ database: cachingDatabase(sqlite) as never }) })
  return { db, sqlite, close: () => db.destroy() }
}

/** Numbered files in migrations/ ("001_init.ts", "002_....ts"), applied in name order. */
class FolderMigrations implements MigrationProvider {
  async getMigrations(): Promise<Record<string, Migration>> {
    const files = fs.readdirSync(MIGRATIONS_DIR)
      .filter((f) => /^\d{3}.*\.(ts|js|mjs)$/.test(f) && !f.endsWith('.d.ts') && !f.includes('.test.'))
      .sort()
    const out: Record<string, Migration> = {}
    for (const file of files) {
      const mod = await import(pathToFileURL(path.join(MIGRATIONS_DIR, file)).href)
      out[file.replace(/\.(ts|js|mjs)$/, '')] = mod as Migration
    }
    return out
  }
}

export async function migrate(db: Db): Promise<string[]> {
  const migrator = new Migrator({ db, provider: new FolderMigrations() })
  const { error, results } = await migrator.migrateToLatest()
  if (error) throw error instanceof Error ? error : new Error(String(error))
  return (results ?? []).filter((r) => r.status === 'Success').map((r) => r.migrationName)
}
