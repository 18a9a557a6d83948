/*
 * Adds one table through Kysely's schema builder.
 */
import type { Kysely } from 'kysely'

/** The shop's qualification: its kind, licence and identity pictures and the responsible person. */
export async function up(db: Kysely<unknown>): Promise<void> {
  // Every column but `id` has a default, so a row given only its `id` is valid, with empty texts
  // and `updated_at` 0. PostgreSQL will not number the rows itself: the insert must name the `id`.
  await db.schema.createTable('shop_qualification')
    .addColumn('id', 'integer', (c) => c.primaryKey())
    .addColumn('type', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('license_img', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('id_img', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('name', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('mobile', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('id_number', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('updated_at', 'integer', (c) => c.notNull().defaultTo(0))
    .execute()
}
