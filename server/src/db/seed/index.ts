import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'
import type { Db } from '..'
import type { ServerConfig } from '../../config'
import { seedShop } from './shop'

const SEED_DIR = path.dirname(fileURLToPath(import.meta.url))

export interface SeedContext {
  db: Db
  config: ServerConfig
  /** Unix seconds of the seed; demo times (discounts, group buying) are relative to it. */
  now: number
}

/**
 * Fills an empty database with the demo shop: the buyer side here, then every `staff*.ts` and
 * `demo_*.ts` module of this folder (each exports `seed(ctx: SeedContext)`), in name order, in the same
 * transaction. A database that already holds the shop is left alone, so a restart keeps data.
 */
export async function seedDatabase(db: Db, config: ServerConfig): Promise<boolean> {
  const done = await db.selectFrom('settings').select('key').where('key', '=', 'seeded_at').executeTakeFirst()
  if (done) return false
  const extra = fs.readdirSync(SEED_DIR)
    .filter((f) => /^(staff|demo_).*\.(ts|js|mjs)$/.test(f) && !f.endsWith('.d.ts') && !f.includes('.test.'))
    .sort()
  const modules: Array<{ seed: (ctx: SeedContext) => Promise<void> }> = []
  for (const f of extra) modules.push(await import(pathToFileURL(path.join(SEED_DIR, f)).href))
  const now = Math.floor(config.now() / 1000)
  await db.transaction().execute(async (trx) => {
    const ctx: SeedContext = { db: trx, config, now }
    await seedShop(ctx)
    for (const m of modules) await m.seed(ctx)
    await trx.insertInto('settings').values({ key: 'seeded_at', value: JSON.stringify(now), note: 'internal', sort: 9999 }).execute()
  })
  return true
}
