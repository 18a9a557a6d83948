import type { Db } from '../db'
import { parseJson } from './values'

/** One shop setting as stored (JSON text), or the fallback when it is missing or unreadable. */
export async function setting<T>(db: Db, key: string, fallback: T): Promise<T> {
  const row = await db.selectFrom('settings').select('value').where('key', '=', key).executeTakeFirst()
  return parseJson<T>(row?.value, fallback)
}
