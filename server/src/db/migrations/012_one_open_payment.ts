import { sql, type Kysely } from 'kysely'

/**
 * An order has at most one payment waiting for confirmation. Older databases may hold several
 * for one order (each payment sheet opened made one): the newest stays open, the rest are closed.
 * Payment status: 0 prepared, 1 paid, 2 closed (replaced, or its order was paid or deleted).
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  await sql`UPDATE payments SET status = 2
    WHERE status = 0 AND id NOT IN (SELECT MAX(id) FROM payments WHERE status = 0 GROUP BY order_id)`.execute(db)
  await sql`UPDATE payments SET status = 2
    WHERE status = 0 AND order_id IN (SELECT order_id FROM orders WHERE payment_state = 1)`.execute(db)
  // Demo confirmations used to mark every prepared payment paid; the order was paid once.
  await sql`UPDATE payments SET status = 2
    WHERE status = 1 AND provider = 'demo' AND id NOT IN (SELECT MAX(id) FROM payments WHERE status = 1 GROUP BY order_id)`.execute(db)
  await sql`CREATE UNIQUE INDEX payments_open ON payments(order_id) WHERE status = 0`.execute(db)
}
