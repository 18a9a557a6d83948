import type { SeedContext } from '.'
import { hashPassword } from '../../services/auth'

export async function seedShop({ db, config, now }: SeedContext): Promise<void> {
  await db.insertInto('staff').values({
    mobile: config.staffMobile, password_hash: await hashPassword(config.staffPassword), name: '店长', created_at: now, updated_at: now,
  }).execute()
}
