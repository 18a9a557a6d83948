import { sql } from 'kysely'
import type { Db } from '../db'
import type { Row } from '../db/types'
import { dateTime, parseJson, yuan } from '../http/reply'
import { setting } from './settings'
import { ORDER, PAYMENT } from './order_states'

/*
 * The shop's earnings and their withdrawal. The shop earns the takings of finished orders (paid
 * and received or collected); INCOME_BASE_KEY in settings holds earnings settled before this
 * server kept the orders (cents). Applied and completed withdrawals are taken off the balance.
 */
export const INCOME_BASE_KEY = 'shop_income_base'
export const WITHDRAW_MIN = 100

export const BANK_NAMES: Record<number, string> = { 1: '人民银行', 2: '农业银行', 3: '工商银行', 4: '建设银行' }

/** The bank code of a card from the name of its bank; 0 for any other bank. */
export function bankType(bankName: string): number {
  for (const [code, name] of Object.entries(BANK_NAMES)) if (bankName.includes(name) || bankName.includes(name.replace('银行', ''))) return Number(code)
  return 0
}

export function cardRecord(c: Pick<Row<'bank_cards'>, 'id' | 'type' | 'bank_name' | 'username' | 'bank_num'>) {
  return { id: c.id, type: c.type, bank_name: c.bank_name, username: c.username, bank_num: c.bank_num }
}

export function withdrawalRecord(w: Row<'shop_withdrawals'>) {
  const card = parseJson<Record<string, unknown>>(w.card, {})
  return {
    id: w.id,
    money: yuan(w.money),
    status: w.status,
    create_time: dateTime(w.create_time),
    update_time: dateTime(w.update_time),
    card_id: w.card_id ?? 0,
    card: { id: card.id ?? w.card_id ?? 0, type: card.type ?? 0, bank_name: card.bank_name ?? '', username: card.username ?? '', bank_num: card.bank_num ?? '' },
  }
}

export interface Earnings { total: number; withdrawn: number; applying: number; available: number }

export async function earnings(db: Db): Promise<Earnings> {
  const base = await setting<unknown>(db, INCOME_BASE_KEY, 0)
  const orders = await db.selectFrom('orders').select(sql<number>`coalesce(sum(order_money), 0)`.as('m'))
    .where('payment_state', '=', PAYMENT.PAID).where('state', '=', ORDER.FINISHED).executeTakeFirstOrThrow()
  const out = await db.selectFrom('shop_withdrawals')
    .select([
      sql<number>`coalesce(sum(case when status = 1 then money else 0 end), 0)`.as('done'),
      sql<number>`coalesce(sum(case when status = 0 then money else 0 end), 0)`.as('applying'),
    ]).executeTakeFirstOrThrow()
  const baseCents = Number(base) || 0
  const total = baseCents + Number(orders.m)
  const withdrawn = Number(out.done)
  const applying = Number(out.applying)
  return { total, withdrawn, applying, available: total - withdrawn - applying }
}
