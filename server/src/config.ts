import crypto from 'node:crypto'
import path from 'node:path'
import os from 'node:os'
import { fileURLToPath } from 'node:url'

/** The repository root, so that relative settings mean the same whatever the working directory. */
export const ROOT_DIR = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..')

/**
 * Every setting of the shop server. Each comes from an environment variable of the same name in
 * upper case (see `loadConfig`); the defaults give a working demo shop on a fresh machine.
 */
export interface ServerConfig {
  /** PORT: TCP port (8080). */
  port: number
  /** HOST: interface to listen on ("0.0.0.0"). */
  host: string
  /** DB_PATH: SQLite file ("server/data/shop.db"); ":memory:" keeps it in memory (tests). */
  dbPath: string
  /**
   * DATABASE_URL: a PostgreSQL database ("postgres://user:password@host:5432/shop") instead of
   * the SQLite file; several server processes may share it. Empty: SQLite at DB_PATH.
   */
  databaseUrl: string
  /** DATABASE_POOL: connections each process keeps to PostgreSQL (10). */
  databasePool: number
  /** DATA_DIR: where uploads are kept (the folder of the database file; a temp folder for ":memory:"). */
  dataDir: string
  /** DEMO_MODE: demo WeChat sign-in, fixed SMS code and demo payment ("1"; "0" turns them off). */
  demoMode: boolean
  /** DEMO_SMS_CODE: the code every phone number receives in demo mode ("123456"). */
  demoSmsCode: string
  /** STAFF_MOBILE / STAFF_PASSWORD: the staff account created on first start. */
  staffMobile: string
  staffPassword: string
  /** BASE_URL: public address of the server, ending in "/" ("http://localhost:<port>/"). */
  baseUrl: string
  /** DIST_DIR: the built app served at "/" ("dist"). */
  distDir: string
  /** PAY_URL: the payment web server of the web-view payment page (BASE_URL when empty). */
  payUrl: string
  /** CONTACT_PHONE: the shop's telephone number shown to staff ("400-800-8888"). */
  contactPhone: string
  /** LOG_LEVEL: pino level ("info"; "silent" in tests). */
  logLevel: string
  /** UPLOAD_MAX_BYTES: largest accepted picture (5 MiB). */
  uploadMaxBytes: number
  /** TOKEN_TTL_DAYS: how long a sign-in lasts (30). */
  tokenTtlDays: number
  /** SMS_CODE_TTL_SECONDS: lifetime of a verification code (300). */
  smsCodeTtlSeconds: number
  /** SMS_RESEND_SECONDS: least time between two codes for one number (60). */
  smsResendSeconds: number
  /** SMS_DAILY_LIMIT: most codes per number and day (10). */
  smsDailyLimit: number
  /** SMS_PER_CLIENT_HOUR: most codes one client address may ask for in an hour, whatever the numbers (20). */
  smsPerClientHour: number
  /**
   * TRUST_PROXY: behind a load balancer or reverse proxy, "1" (or its addresses, comma-separated)
   * makes the client address come from X-Forwarded-For, so that limits per client see the buyer
   * and not the proxy. Off by default: a direct client could forge the header.
   */
  trustProxy: boolean | string
  /** UNPAID_ORDER_MINUTES: an unpaid order is closed, its stock and coupon given back, after this long (30). */
  unpaidOrderMinutes: number
  /** UNPAID_ORDER_LIMIT: most unpaid orders one buyer may hold at once (5; 0 for no limit). */
  unpaidOrderLimit: number
  /**
   * HTTP_REQUEST_TIMEOUT_SECONDS: time a client has to send its whole request, body included (30);
   * a request that stalls is answered 408 and its connection closed.
   */
  requestTimeoutSeconds: number
  /** HTTP_IDLE_TIMEOUT_SECONDS: a connection on which nothing moves for this long is closed (60). */
  idleTimeoutSeconds: number
  /** HTTP_KEEP_ALIVE_SECONDS: how long an idle keep-alive connection waits for its next request (72, above common balancers' 60). */
  keepAliveSeconds: number
  /** SHUTDOWN_SECONDS: after SIGTERM, requests still open this long have their connections closed (10). */
  shutdownSeconds: number
  /** UNPAID_UNITS_PER_PRODUCT: most units of one product a buyer's unpaid orders may hold together (10; 0 for no limit). */
  unpaidUnitsPerProduct: number
  /** SEED: fill an empty database with the demo shop ("1"). */
  seed: boolean
  /** Serve dist/ and /static pictures (off for in-process tests that only use the API). */
  serveApp: boolean
  /** Where log lines go (standard output); tests read them from a stream of their own. */
  logStream?: NodeJS.WritableStream
  /** The clock, in milliseconds; tests replace it. */
  now: () => number
  /** The games' random source, a number in [0, 1); tests replace it with a fixed sequence. */
  random: () => number
  /**
   * GAME_FORCE_PRIZE: every game draw gives the prize of this id or name while it is in stock,
   * for demonstrations and browser tests. Only in demo mode: the server refuses to start with it
   * otherwise, so a real shop's odds cannot be switched off by a stray variable.
   */
  gameForcePrize: string
}

function flag(value: string | undefined, fallback: boolean): boolean {
  if (value === undefined || value === '') return fallback
  return !['0', 'false', 'off', 'no'].includes(value.trim().toLowerCase())
}

function int(value: string | undefined, fallback: number): number {
  if (value === undefined || value.trim() === '') return fallback
  const n = Number(value)
  return Number.isFinite(n) ? Math.trunc(n) : fallback
}

function proxySetting(value: string | undefined): boolean | string {
  const v = (value ?? '').trim()
  if (!v || ['0', 'false', 'off', 'no'].includes(v.toLowerCase())) return false
  return ['1', 'true', 'on', 'yes'].includes(v.toLowerCase()) ? true : v
}

function resolvePath(p: string): string {
  return p === ':memory:' || path.isAbsolute(p) ? p : path.resolve(ROOT_DIR, p)
}

/** Settings from the environment, then the given overrides (tests pass what they need). */
export function loadConfig(overrides: Partial<ServerConfig> = {}, env: NodeJS.ProcessEnv = process.env): ServerConfig {
  const port = overrides.port ?? int(env.PORT, 8080)
  const dbPath = resolvePath(overrides.dbPath ?? (env.DB_PATH || 'server/data/shop.db'))
  const dataDir = overrides.dataDir
    ?? (env.DATA_DIR ? resolvePath(env.DATA_DIR)
      : dbPath === ':memory:' ? path.join(os.tmpdir(), 'tessavo-data') : path.dirname(dbPath))
  let baseUrl = overrides.baseUrl ?? (env.BASE_URL || `http://localhost:${port}/`)
  if (!baseUrl.endsWith('/')) baseUrl += '/'
  const base: ServerConfig = {
    port,
    host: env.HOST || '0.0.0.0',
    dbPath,
    dataDir,
    databaseUrl: env.DATABASE_URL || '',
    databasePool: int(env.DATABASE_POOL, 10),
    demoMode: flag(env.DEMO_MODE, true),
    demoSmsCode: env.DEMO_SMS_CODE || '123456',
    staffMobile: env.STAFF_MOBILE || '13800000000',
    staffPassword: env.STAFF_PASSWORD || 'tessavo123',
    baseUrl,
    distDir: resolvePath(env.DIST_DIR || 'dist'),
    payUrl: env.PAY_URL || baseUrl,
    contactPhone: env.CONTACT_PHONE || '400-800-8888',
    logLevel: env.LOG_LEVEL || 'info',
    uploadMaxBytes: int(env.UPLOAD_MAX_BYTES, 5 * 1024 * 1024),
    tokenTtlDays: int(env.TOKEN_TTL_DAYS, 30),
    smsCodeTtlSeconds: int(env.SMS_CODE_TTL_SECONDS, 300),
    smsResendSeconds: int(env.SMS_RESEND_SECONDS, 60),
    smsDailyLimit: int(env.SMS_DAILY_LIMIT, 10),
    smsPerClientHour: int(env.SMS_PER_CLIENT_HOUR, 20),
    trustProxy: proxySetting(env.TRUST_PROXY),
    unpaidOrderMinutes: int(env.UNPAID_ORDER_MINUTES, 30),
    unpaidOrderLimit: int(env.UNPAID_ORDER_LIMIT, 5),
    requestTimeoutSeconds: int(env.HTTP_REQUEST_TIMEOUT_SECONDS, 30),
    idleTimeoutSeconds: int(env.HTTP_IDLE_TIMEOUT_SECONDS, 60),
    keepAliveSeconds: int(env.HTTP_KEEP_ALIVE_SECONDS, 72),
    shutdownSeconds: int(env.SHUTDOWN_SECONDS, 10),
    unpaidUnitsPerProduct: int(env.UNPAID_UNITS_PER_PRODUCT, 10),
    seed: flag(env.SEED, true),
    serveApp: true,
    now: () => Date.now(),
    random: () => crypto.randomInt(2 ** 32) / 2 ** 32,
    gameForcePrize: env.GAME_FORCE_PRIZE || '',
  }
  const merged = { ...base, ...overrides, port, dbPath, dataDir, baseUrl }
  if (overrides.distDir) merged.distDir = resolvePath(overrides.distDir)
  // The demo password is printed in the README; a real shop must choose its own.
  if (!merged.demoMode && !env.STAFF_PASSWORD && overrides.staffPassword === undefined) {
    throw new Error('DEMO_MODE is off: set STAFF_PASSWORD (and STAFF_MOBILE) for the staff account')
  }
  if (!merged.demoMode && merged.gameForcePrize) {
    throw new Error('GAME_FORCE_PRIZE works in demo mode only: unset it, or set DEMO_MODE=1 for a demonstration shop')
  }
  return merged
}

/**
 * Settings for an in-process test server: a fresh database in memory, quiet logs, no app files.
 * View-model tests of the client use it through `buildApp(testConfig())`. With TEST_DATABASE_URL
 * set, each test server gets a fresh PostgreSQL database there instead (see `freshPostgres`).
 */
export function testConfig(overrides: Partial<ServerConfig> = {}): ServerConfig {
  // A test that names a file wants that file (a restart reads it again), so it stays on SQLite.
  const databaseUrl = overrides.dbPath && overrides.dbPath !== ':memory:' ? '' : process.env.TEST_DATABASE_URL || ''
  return loadConfig({ dbPath: ':memory:', databaseUrl, logLevel: 'silent', serveApp: false, staffPassword: 'tessavo123', ...overrides }, {})
}
