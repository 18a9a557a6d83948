import { sql } from 'kysely'
import type { Db } from '../db'
import { yuan } from './values'
import { ORDER, PAYMENT } from './order_states'
import { localDayStart } from './staff_common'

/**
 * Day-by-day figures of the last days for the statistics chart: paid orders and their takings,
 * by the day of payment in the shop's time zone (the server's), refunded orders left out, and
 * the products that sold most in the period.
 */

export const STAT_PERIODS = [7, 30] as const
/** How many best sellers the period's list names. */
const BEST_SELLERS = 5

export interface DayFigures { date: string; day: string; num: number; money: string }

const pad = (n: number) => String(n).padStart(2, '0')

function dateText(sec: number): string {
  const d = new Date(sec * 1000)
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`
}

export async function periodFigures(db: Db, nowMs: number, days: number) {
  // Day boundaries come from the calendar, so a day of 23 or 25 hours is still one bar.
  const starts = Array.from({ length: days + 1 }, (_, i) => localDayStart(nowMs, i - days + 1))
  const from = starts[0]
  const to = starts[days]
  const bucket = sql<number>`CASE ${sql.join(starts.slice(1, -1).map((b, i) => sql`WHEN pay_time < ${b} THEN ${i}`), sql` `)} ELSE ${days - 1} END`
  const counted = db.selectFrom('orders').where('payment_state', '=', PAYMENT.PAID).where('state', '!=', ORDER.REFUNDED)
    .where('pay_time', '>=', from).where('pay_time', '<', to)
  const [perDay, best] = await Promise.all([
    counted.select([bucket.as('i'), sql<number>`count(*)`.as('n'), sql<number>`coalesce(sum(order_money), 0)`.as('money')])
      .groupBy(sql`1`).execute(),
    db.selectFrom('order_goods').innerJoin('orders', 'orders.order_id', 'order_goods.order_id')
      .where('orders.payment_state', '=', PAYMENT.PAID).where('orders.state', '!=', ORDER.REFUNDED)
      .where('orders.pay_time', '>=', from).where('orders.pay_time', '<', to)
      .select(['order_goods.goods_id', sql<string>`max(order_goods.goods_name)`.as('goods_name'),
        sql<number>`sum(order_goods.num)`.as('num'), sql<number>`sum(order_goods.total_price)`.as('money')])
      .groupBy('order_goods.goods_id').orderBy(sql`sum(order_goods.num)`, 'desc').orderBy('order_goods.goods_id')
      .limit(BEST_SELLERS).execute(),
  ])
  const list: DayFigures[] = starts.slice(0, -1).map((s) => {
    const date = dateText(s)
    return { date, day: date.slice(5), num: 0, money: '0.00' }
  })
  let num = 0
  let money = 0
  for (const r of perDay) {
    const d = list[Number(r.i)]
    if (!d) continue
    d.num = Number(r.n)
    d.money = yuan(Number(r.money))
    num += Number(r.n)
    money += Number(r.money)
  }
  return {
    days: list,
    total: { num, money: yuan(money) },
    best: best.map((b) => ({ goods_id: b.goods_id, goods_name: b.goods_name, num: Number(b.num), money: yuan(Number(b.money)) })),
  }
}
