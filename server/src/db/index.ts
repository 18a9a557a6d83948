import crypto from 'node:crypto'
import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'
import Database from 'better-sqlite3'
import pg from 'pg'
import { Kysely, PostgresDialect, sql, type KyselyPlugin, type PluginTransformQueryArgs, type PluginTransformResultArgs, type QueryResult, type RootOperationNode, type UnknownRow } from 'kysely'
import { Migrator, type Migration, type MigrationProvider } from 'kysely/migration'
import { ImmediateSqliteDialect, type Engine } from './dialect'
import type { DB } from './types'
import { LAGGING_COLUMNS, UNCOUNTED } from './migrations/100_catalogue_changes'

export type Db = Kysely<DB>
export type { Engine } from './dialect'

export interface OpenedDatabase {
  db: Db
  engine: Engine
  /** Counts the catalogue writes this process made through `db`, so caches of this process can tell at once. */
  writes: WriteCounter
  /** A copy of the whole database, for in-memory SQLite only (tests clone a seeded shop from it). */
  image?: () => Buffer
  close(): Promise<void>
}

const MIGRATIONS_DIR = path.join(path.dirname(fileURLToPath(import.meta.url)), 'migrations')

const WRITES = new Set(['InsertQueryNode', 'UpdateQueryNode', 'DeleteQueryNode', 'MergeQueryNode', 'RawNode'])
const UNCOUNTED_TABLES = new Set(UNCOUNTED)

/** The name of the table a node names (through an alias), or undefined. */
function tableName(node: unknown): string | undefined {
  const n = node as { kind?: string; node?: unknown; table?: { identifier?: { name?: string } } } | undefined
  if (n?.kind === 'AliasNode') return tableName(n.node)
  return n?.kind === 'TableNode' ? n.table?.identifier?.name : undefined
}

/**
 * Whether a write is one that the catalogue's change counter counts (migration 100): not one to
 * the buyers' own tables, nor an update of nothing but stock and sales. Anything it cannot read
 * (a raw statement, a merge) counts, to be safe.
 */
export function countsAsChange(node: RootOperationNode): boolean {
  const n = node as { kind: string; into?: unknown; table?: unknown; from?: { froms?: unknown[] }; updates?: Array<{ column?: { column?: { name?: string } } }> }
  const table = n.kind === 'InsertQueryNode' ? tableName(n.into)
    : n.kind === 'UpdateQueryNode' ? tableName(n.table)
      : n.kind === 'DeleteQueryNode' && n.from?.froms?.length === 1 ? tableName(n.from.froms[0]) : undefined
  if (!table) return true
  if (UNCOUNTED_TABLES.has(table)) return false
  const lagging = LAGGING_COLUMNS[table]
  if (n.kind !== 'UpdateQueryNode' || !lagging || !n.updates?.length) return true
  return !n.updates.every((u) => lagging.includes(u.column?.column?.name ?? ''))
}

/**
 * Sees every statement of one Kysely instance and counts those that change what the answer
 * caches keep (countsAsChange), so that the caches of this process read the counter again.
 */
export class WriteCounter implements KyselyPlugin {
  count = 0
  private readonly pending = new WeakSet<object>()

  transformQuery({ node, queryId }: PluginTransformQueryArgs): RootOperationNode {
    if (WRITES.has(node.kind) && countsAsChange(node)) this.pending.add(queryId)
    return node
  }

  async transformResult({ queryId, result }: PluginTransformResultArgs): Promise<QueryResult<UnknownRow>> {
    if (this.pending.has(queryId)) this.count += 1
    return result
  }
}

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

/** Opens (creating when needed) the SQLite file, or a fresh database in memory for ":memory:". */
export function openSqlite(dbPath: string, image?: Buffer): OpenedDatabase {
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
  const writes = new WriteCounter()
  const db = new Kysely<DB>({ dialect: new ImmediateSqliteDialect({ database: cachingDatabase(sqlite) as never }), plugins: [writes] })
  return {
    db, engine: 'sqlite', writes,
    image: dbPath === ':memory:' ? () => sqlite.serialize() : undefined,
    close: () => db.destroy(),
  }
}

/** @deprecated name kept for callers that predate PostgreSQL: opens SQLite. */
export const openDatabase = openSqlite

/*
 * pg hands 64-bit integers and sums over them back as texts, to be exact beyond 2^53; the
 * shop's integers (cents, seconds, counts) are far below that, and the services expect numbers.
 */
const PG_TYPES = {
  getTypeParser(oid: number, format?: 'text' | 'binary') {
    if (oid === 20 || oid === 1700) return (v: string) => Number(v)
    return pg.types.getTypeParser(oid, format)
  },
}

export interface PostgresOptions {
  /** Connections this process keeps open (10). */
  poolSize?: number
}

/** Opens the PostgreSQL database that `url` names ("postgres://user:pass@host:5432/name"). */
export function openPostgres(url: string, options: PostgresOptions = {}): OpenedDatabase {
  const pool = new pg.Pool({ connectionString: url, max: options.poolSize ?? 10, types: PG_TYPES as never })
  // An idle connection that the server drops must not take the process down with it.
  pool.on('error', () => {})
  const writes = new WriteCounter()
  const db = new Kysely<DB>({ dialect: new PostgresDialect({ pool }), plugins: [writes] })
  return { db, engine: 'postgres', writes, close: () => db.destroy() }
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

/*
 * Fresh PostgreSQL databases for tests. The seeded shop is built once per key into a template
 * database; each app then gets its own copy (CREATE DATABASE ... TEMPLATE), which is much faster
 * than migrating and seeding again. Names carry the minute they were made, so that copies a
 * crashed run left behind are dropped by a later one.
 */
const TEST_PREFIX = 'tessavo_t'
const openTestDbs = new Set<{ name: string; url: string; opened: OpenedDatabase }>()
let swept = false

function withDatabase(url: string, name: string): string {
  const u = new URL(url)
  u.pathname = `/${name}`
  return u.toString()
}

async function admin<T>(url: string, run: (client: pg.Client) => Promise<T>): Promise<T> {
  const client = new pg.Client({ connectionString: url })
  await client.connect()
  try {
    return await run(client)
  } finally {
    await client.end()
  }
}

/** What a seeded template is made of: the migrations and seed modules, so a changed one builds a new template. */
function schemaFingerprint(): string {
  const h = crypto.createHash('sha1')
  for (const dir of [MIGRATIONS_DIR, path.join(path.dirname(MIGRATIONS_DIR), 'seed')]) {
    for (const f of fs.readdirSync(dir).sort()) h.update(`${f}:${fs.statSync(path.join(dir, f)).mtimeMs};`)
  }
  return h.digest('hex')
}

export async function freshPostgres(url: string, key: string, build: (opened: OpenedDatabase) => Promise<void>): Promise<OpenedDatabase> {
  const minute = Math.floor(Date.now() / 60000)
  const hash = crypto.createHash('sha1').update(`${schemaFingerprint()}|${key}`).digest('hex').slice(0, 16)
  const name = `${TEST_PREFIX}_${minute}_${process.pid}_${crypto.randomBytes(4).toString('hex')}`
  await admin(url, async (client) => {
    // One builder at a time, across test processes, and no copy of a half-built template.
    await client.query('SELECT pg_advisory_lock(7313)')
    try {
      // Only this role's: another role's template can be neither copied nor dropped by this one.
      const { rows } = await client.query<{ datname: string }>(
        'SELECT datname FROM pg_database WHERE datname LIKE $1 AND datdba = (SELECT oid FROM pg_roles WHERE rolname = current_user)', [`${TEST_PREFIX}%`])
      if (!swept) {
        swept = true
        for (const { datname } of rows) {
          if (Number(datname.split('_')[2]) < minute - 60) await client.query(`DROP DATABASE IF EXISTS "${datname}" WITH (FORCE)`)
        }
      }
      let template = rows.map((r) => r.datname).find((n) => n.startsWith(`${TEST_PREFIX}pl_`) && n.endsWith(`_${hash}`))
      if (!template) {
        template = `${TEST_PREFIX}pl_${minute}_${hash}`
        await client.query(`DROP DATABASE IF EXISTS "${template}_new" WITH (FORCE)`)
        await client.query(`CREATE DATABASE "${template}_new"`)
        const built = openPostgres(withDatabase(url, `${template}_new`), { poolSize: 2 })
        try {
          await build(built)
        } finally {
          await built.close()
        }
        await client.query(`ALTER DATABASE "${template}_new" RENAME TO "${template}"`)
      }
      await client.query(`CREATE DATABASE "${name}" TEMPLATE "${template}"`)
    } finally {
      await client.query('SELECT pg_advisory_unlock(7313)')
    }
  })
  const dbUrl = withDatabase(url, name)
  const opened = openPostgres(dbUrl, { poolSize: 4 })
  const entry = { name, url, opened }
  openTestDbs.add(entry)
  return {
    ...opened,
    close: async () => {
      if (!openTestDbs.delete(entry)) return
      await opened.close()
      // A copy that cannot be dropped now is swept by a later run; the test is not at fault.
      await admin(url, (c) => c.query(`DROP DATABASE IF EXISTS "${name}" WITH (FORCE)`)).catch(() => {})
    },
  }
}

/** An empty database beside the one `url` names, for servers in other processes to migrate and seed. */
export async function emptyPostgres(url: string): Promise<{ url: string; drop(): Promise<void> }> {
  const name = `${TEST_PREFIX}_${Math.floor(Date.now() / 60000)}_${process.pid}_${crypto.randomBytes(4).toString('hex')}`
  await admin(url, (c) => c.query(`CREATE DATABASE "${name}"`))
  return { url: withDatabase(url, name), drop: () => admin(url, (c) => c.query(`DROP DATABASE IF EXISTS "${name}" WITH (FORCE)`)).then(() => {}) }
}

/** Drops every test database this process still holds (a test that never closed its app). */
export async function dropTestDatabases(): Promise<void> {
  for (const entry of [...openTestDbs]) {
    openTestDbs.delete(entry)
    await entry.opened.close().catch(() => {})
    await admin(entry.url, (c) => c.query(`DROP DATABASE IF EXISTS "${entry.name}" WITH (FORCE)`)).catch(() => {})
  }
}

/** Reads the database-wide change counter (see migration 020). */
export async function dataVersion(db: Db): Promise<number> {
  // Not through the write counter, which would take this read for a change.
  const row = await sql<{ n: number }>`SELECT SUM(n) AS n FROM data_version`.execute(db.withoutPlugins())
  return Number(row.rows[0]?.n ?? 0)
}
