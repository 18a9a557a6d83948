import type { Generated, Kysely } from 'kysely'

/**
 * Group buying for real: an order names the offer it was bought under; a group counts the seats
 * unpaid orders hold besides the seats it still lacks; a buyer sits in a group once.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('orders').addColumn('pt_id', 'integer').execute()
  await db.schema.alterTable('pt_items').addColumn('held', 'integer', (c) => c.notNull().defaultTo(0)).execute()
  await db.schema.createIndex('pt_members_once').unique().on('pt_members').columns(['item_id', 'user_id']).execute()
  await db.schema.createIndex('orders_group').on('orders').column('item_id').execute()
  await db.schema.createIndex('pt_items_due').on('pt_items').columns(['state', 'item_time']).execute()

}

declare module '../types' {
  interface OrdersTable {
    /** The group-buying offer the order was bought under (null: an ordinary order). */
    pt_id: number | null
  }
  interface PtItemsTable {
    /** Seats taken by members who have not paid yet; they count against joining, not towards success. */
    held: Generated<number>
  }
}
