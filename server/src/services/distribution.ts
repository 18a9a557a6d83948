/*
 * Shows a buyer's distribution balance and past withdrawals, and turns balance into new withdrawal
 * applications. Amounts stay in cents inside, with toCents on the way in and yuan for display. An
 * application shifts money from fx_money to fx_frozen, so the sum of the two does not change.
 */
import { sql } from 'kysely'
import type { Db } from '../db'
import { exactlyOne } from '../db/guarded'
import { refuse } from './refusal'
import { setting } from './settings'
import { buyer } from './users'
import { dateTime, toCents, yuan } from './values'

/** A buyer's distribution earnings and the withdrawal of them to a bank card. */

export async function withdrawals(db: Db, userId: number) {
  const rows = await db.selectFrom('fx_withdrawals').selectAll().where('user_id', '=', userId)
    .orderBy('create_time', 'desc').orderBy('id', 'desc').execute()
  return rows.map((r) => ({
    id: r.id, money: yuan(r.money), ...(r.card ? { card: r.card } : {}), bk_name: r.bk_name, bk_uname: r.bk_uname,
    status: r.status, remark: r.remark, create_time: dateTime(r.create_time), update_time: dateTime(r.update_time),
  }))
}

export async function earningsOf(db: Db, userId: number) {
  const u = await buyer(db, userId)
  // SUM over no rows gives NULL, which coalesce turns into 0 for a buyer without settled earnings.
  const settled = await db.selectFrom('fx_earnings').select((eb) => eb.fn.coalesce(eb.fn.sum<number>('money'), sql<number>`0`).as('total'))
    .where('user_id', '=', u.id).where('status', '=', 1).executeTakeFirstOrThrow()
  return {
    money: yuan(u.fx_money), frozen: yuan(u.fx_frozen), total: yuan(Number(settled.total)),
    min_money: Number(await setting(db, 'min_money', 10)),
  }
}

export interface WithdrawalInput { bk_name: string; bk_uname: string; card: string; money?: string | number }

/** Moves the amount from the balance to frozen and records the application; no amount means all of it. */
export async function applyWithdrawal(db: Db, userId: number, b: WithdrawalInput, now: number): Promise<{ id: number; money: number }> {
  const bkName = b.bk_name.trim()
  const bkUname = b.bk_uname.trim()
  const card = b.card.replace(/\s+/g, '')
  if (!bkName) refuse('未填写银行名称')
  if (!bkUname) refuse('未填写银行户名')
  if (!card) refuse('未填写银行卡号')
  if (!/^\d{12,25}$/.test(card)) refuse('银行卡号格式不正确')
  const u = await buyer(db, userId)
  const min = toCents(await setting(db, 'min_money', 10))
  // From here money is in cents. An omitted amount takes the whole balance, which must still reach
  // the minimum: with the default of 10 yuan, a balance of 800 is refused.
  const money = b.money === undefined || b.money === '' ? u.fx_money : toCents(b.money)
  if (!Number.isFinite(money) || money <= 0) refuse('没有可提现的金额')
  if (money < min) refuse(`提现金额小于${yuan(min)}元`)
  if (money > u.fx_money) refuse('可提现余额不足')
  const id = await db.transaction().execute(async (trx) => {
    // The balance is tested again inside the write because the check above used an earlier read.
    // With 5000 held, two parallel requests for 3000 can both pass that check; the first leaves
    // 2000, and the second matches no row and is refused before its application is inserted.
    await exactlyOne(trx.updateTable('users')
      .set((eb) => ({ fx_money: eb('fx_money', '-', money), fx_frozen: eb('fx_frozen', '+', money), updated_at: now }))
      .where('id', '=', u.id).where('fx_money', '>=', money), '可提现余额不足')
    const row = await trx.insertInto('fx_withdrawals').values({
      user_id: u.id, money, bk_name: bkName, bk_uname: bkUname, card, create_time: now, update_time: now,
    }).returning('id').executeTakeFirstOrThrow()
    return row.id
  })
  return { id, money }
}
