import { sql, type Kysely } from 'kysely'
import { engineOf, runDdl } from '../dialect'

/*
 * The change counter of migration 020 counted every write, so each order emptied every cached
 * catalogue answer. From here it counts what the catalogue's answers show but cannot wait for
 * (product edits, categories, banners, discounts …); the buyers' own rows and the stock and
 * sales that orders move are left to the answers' age limit (STALE_MS of the answer cache).
 *
 * And two indexes for the order writes: the unpaid-order limit counts one buyer's unpaid orders,
 * the expiry sweep looks for unpaid orders by age; each used to read every order it could not
 * tell apart by the first column of an index.
 */

/** Tables written by buyers' orders, payments and own records. */
export const UNCOUNTED = [
  'orders', 'order_goods', 'order_logs', 'payments', 'user_coupons', 'users', 'addresses', 'favorites',
  'fx_earnings', 'fx_withdrawals', 'points_log', 'sign_ins', 'pt_items', 'pt_members', 'form_answers', 'bank_cards',
]

/** Columns whose change alone is not counted: what orders and payments move. */
export const LAGGING_COLUMNS: Record<string, string[]> = {
  goods: ['stock', 'sales', 'updated_at'],
  goods_sku: ['stock'],
}

export async function up(db: Kysely<unknown>): Promise<void> {
  const postgres = engineOf(db) === 'postgres'
  const tables = new Set((await db.introspection.getTables()).map((t) => t.name))
  const drop = async (trigger: string, table: string) =>
    sql.raw(postgres ? `DROP TRIGGER IF EXISTS "${trigger}" ON "${table}"` : `DROP TRIGGER IF EXISTS "${trigger}"`).execute(db)
  for (const t of UNCOUNTED.filter((x) => tables.has(x))) {
    if (postgres) await drop(`dv_${t}`, t)
    else for (const e of ['insert', 'update', 'delete']) await drop(`dv_${t}_${e}`, t)
  }
  for (const [t, lagging] of Object.entries(LAGGING_COLUMNS)) {
    if (postgres) {
      await drop(`dv_${t}`, t)
      const rest = (row: string) => `(to_jsonb(${row}) ${lagging.map((c) => `- '${c}'`).join(' ')})`
      await sql.raw(`CREATE CONSTRAINT TRIGGER "dv_${t}" AFTER INSERT OR DELETE ON "${t}"
        DEFERRABLE INITIALLY DEFERRED FOR EACH ROW EXECUTE FUNCTION data_version_bump()`).execute(db)
      await sql.raw(`CREATE CONSTRAINT TRIGGER "dv_${t}_update" AFTER UPDATE ON "${t}"
        DEFERRABLE INITIALLY DEFERRED FOR EACH ROW WHEN (${rest('OLD')} IS DISTINCT FROM ${rest('NEW')})
        EXECUTE FUNCTION data_version_bump()`).execute(db)
    } else {
      const columns = (await db.introspection.getTables()).find((x) => x.name === t)!.columns.map((c) => c.name).filter((c) => !lagging.includes(c))
      await drop(`dv_${t}_update`, t)
      await sql.raw(`CREATE TRIGGER "dv_${t}_update" AFTER UPDATE OF ${columns.map((c) => `"${c}"`).join(', ')} ON "${t}"
        BEGIN UPDATE data_version SET n = n + 1 WHERE id = 0; END`).execute(db)
    }
  }
  await runDdl(db, `
    CREATE INDEX orders_unpaid_user ON orders(user_id, payment_state, state);
    CREATE INDEX orders_unpaid_age ON orders(payment_state, state, create_time)`)
}
