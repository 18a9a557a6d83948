/**
 * Grows a seeded shop for the benchmarks, straight in its database and in a few statements on
 * either engine: the products copied until there are `factor` times as many (each copy with a
 * picture and a name of its own), and orders added in bulk (one line each, spread over the
 * shop's buyers and states) until the table holds a given number.
 */
import { sql } from 'kysely'
import type { Db } from '../server/src/db'

async function columnsOf(db: Db, table: string, without: string[]): Promise<string[]> {
  const tables = await db.introspection.getTables()
  const t = tables.find((x) => x.name === table)
  if (!t) throw new Error(`no table ${table}`)
  return t.columns.map((c) => c.name).filter((c) => !without.includes(c))
}

const count = async (db: Db, table: 'goods' | 'orders') =>
  Number((await db.selectFrom(table).select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()).n)

/** Makes the shop's visible products `factor` times as many; returns how many there are then. */
export async function growProducts(db: Db, factor: number): Promise<number> {
  if (factor <= 1) return count(db, 'goods')
  const before = Number((await db.selectFrom('goods').select((eb) => eb.fn.max('goods_id').as('m')).executeTakeFirstOrThrow()).m)
  const cols = await columnsOf(db, 'goods', ['goods_id'])
  const list = cols.map((c) => `"${c}"`).join(', ')
  const picked = cols.map((c) => (c === 'goods_name' ? `g.goods_name || ' ' || CAST(n.i AS TEXT)` : c === 'sales' ? `(g.sales * 7 + n.i * 13) % 997` : `g."${c}"`)).join(', ')
  await sql.raw(`WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < ${factor - 1})
    INSERT INTO goods (${list}) SELECT ${picked} FROM goods g CROSS JOIN n
    WHERE g.goods_id <= ${before} AND g.state = 1 AND g.deleted_at IS NULL`).execute(db)
  await sql.raw(`INSERT INTO goods_images (goods_id, url, sort) SELECT goods_id, imgs, 0 FROM goods WHERE goods_id > ${before}`).execute(db)
  return count(db, 'goods')
}

/** Adds orders of the given users (round robin) until the table holds `total`; returns the count. */
export async function growOrders(db: Db, total: number, userIds: number[]): Promise<number> {
  const have = await count(db, 'orders')
  const add = total - have
  if (add <= 0 || !userIds.length) return have
  const before = Number((await db.selectFrom('orders').select((eb) => eb.fn.max('order_id').as('m')).executeTakeFirstOrThrow()).m ?? 0)
  const users = `CASE n.i % ${userIds.length} ${userIds.map((u, i) => `WHEN ${i} THEN ${u}`).join(' ')} END`
  const now = Math.floor(Date.now() / 1000)
  const created = `CASE WHEN n.i % 10 = 0 THEN ${now} - n.i % 600 ELSE ${now} - 864000 + n.i % 800000 END`
  // Most orders of a grown shop are old and done; one in ten is closed unpaid, one in ten waits
  // for its payment (placed in the last ten minutes, so the expiry sweep leaves it alone).
  await sql.raw(`WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < ${add})
    INSERT INTO orders (order_num, user_id, payment_state, shipment_state, state, goods_money, order_money,
      receiver_name, receiver_mobile, receiver_province, receiver_city, receiver_county, receiver_address, create_time, update_time, pay_time)
    SELECT 'G' || CAST(${before} + n.i AS TEXT), ${users},
      CASE WHEN n.i % 10 < 2 THEN 0 ELSE 1 END, CASE WHEN n.i % 10 < 2 THEN 0 WHEN n.i % 10 < 5 THEN 1 ELSE 2 END,
      CASE WHEN n.i % 10 = 1 THEN -3 WHEN n.i % 10 < 5 THEN 0 ELSE 1 END, 2580, 2580,
      '李明', '13900000000', '浙江省', '杭州市', '西湖区', '文三路100号', ${created}, ${created},
      CASE WHEN n.i % 10 < 2 THEN NULL ELSE ${created} END
    FROM n`).execute(db)
  await sql.raw(`INSERT INTO order_goods (order_id, goods_id, sku_id, goods_name, imgs, price, num, total_price)
    SELECT order_id, 2, 0, '精品雪梨', 'static/goods/2.svg', 2580, 1, 2580 FROM orders WHERE order_id > ${before}`).execute(db)
  return count(db, 'orders')
}
