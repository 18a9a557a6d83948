import crypto from 'node:crypto'
import { promisify } from 'node:util'
import type { Db } from '../db'

export type TokenKind = 'buyer' | 'staff'

const scrypt = promisify(crypto.scrypt) as (pw: string, salt: Buffer, len: number, opts: crypto.ScryptOptions) => Promise<Buffer>
const SCRYPT = { N: 16384, r: 8, p: 1 }

export function sha256(text: string): string {
  return crypto.createHash('sha256').update(text).digest('hex')
}

/** A new session token: 256 random bits as hex. Only its hash is stored. */
export async function issueToken(db: Db, kind: TokenKind, subjectId: number, nowMs: number, ttlDays: number): Promise<string> {
  const token = crypto.randomBytes(32).toString('hex')
  const now = Math.floor(nowMs / 1000)
  await db.insertInto('tokens').values({
    token_hash: sha256(token), kind, subject_id: subjectId, created_at: now, expires_at: now + ttlDays * 86400,
  }).execute()
  return token
}

/** The subject of a valid, unexpired token of that kind, or null. */
export async function tokenSubject(db: Db, token: string | undefined | null, nowMs: number): Promise<{ kind: TokenKind; id: number } | null> {
  if (!token || typeof token !== 'string' || token.length > 200) return null
  const row = await db.selectFrom('tokens').select(['kind', 'subject_id', 'expires_at'])
    .where('token_hash', '=', sha256(token)).executeTakeFirst()
  if (!row || row.expires_at <= Math.floor(nowMs / 1000)) return null
  return { kind: row.kind, id: row.subject_id }
}

export async function revokeToken(db: Db, token: string): Promise<void> {
  await db.deleteFrom('tokens').where('token_hash', '=', sha256(token)).execute()
}

/** Ends every session of an account (after a password change, for instance). */
export async function revokeAll(db: Db, kind: TokenKind, subjectId: number): Promise<void> {
  await db.deleteFrom('tokens').where('kind', '=', kind).where('subject_id', '=', subjectId).execute()
}

/** "scrypt$N$r$p$salt$hash", all parameters kept so that they can be raised later. */
export async function hashPassword(password: string): Promise<string> {
  const salt = crypto.randomBytes(16)
  const hash = await scrypt(password, salt, 32, SCRYPT)
  return ['scrypt', SCRYPT.N, SCRYPT.r, SCRYPT.p, salt.toString('base64'), hash.toString('base64')].join('$')
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const [scheme, n, r, p, salt, hash] = stored.split('$')
  if (scheme !== 'scrypt' || !salt || !hash) return false
  const expected = Buffer.from(hash, 'base64')
  const actual = await scrypt(password, Buffer.from(salt, 'base64'), expected.length, { N: Number(n), r: Number(r), p: Number(p) })
  return actual.length === expected.length && crypto.timingSafeEqual(actual, expected)
}

/** Compares two texts in constant time (codes, hashes). */
export function sameSecret(a: string, b: string): boolean {
  const x = Buffer.from(a)
  const y = Buffer.from(b)
  return x.length === y.length && crypto.timingSafeEqual(x, y)
}
