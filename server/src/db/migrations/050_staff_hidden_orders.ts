import type { Kysely } from 'kysely'

/** When the staff took a finished, refunded or closed order off their list (null: still listed). */
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('orders').addColumn('staff_hidden_at', 'integer').execute()
}

declare module '../types' {
  interface OrdersTable {
    staff_hidden_at: number | null
  }
}
