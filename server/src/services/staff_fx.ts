/*
 * Works out what the shop can still withdraw, keeps its bank cards and records withdrawal
 * applications. Amounts are whole cents inside and become yuan only in the records handed to the
 * client; the Earnings figures stay in cents. Card input passes through cleanCard before it is
 * stored, and deleted cards keep their row with deleted_at set. An application takes the balance
 * lock, reads the live card and the earnings, then inserts its row, all in one transaction.
 */
import { sql } from 'kysely'
import type { Db } from '../db'
import { exactlyOne, lockFor } from '../db/guarded'
import type { Row } from '../db/types'
import { dateTime, parseJson, toCents, yuan } from './values'
import { refuse } from './refusal'
import { setting } from './settings'
import { ORDER, PAYMENT } from './order_states'

/*
 * The shop's earnings and their withdrawal. The shop earns the takings of finished orders (paid
 * and received or collected); INCOME_BASE_KEY in settings holds earnings settled before this
 * server kept the orders (cents). Applied and completed withdrawals are taken off the balance.
 */
export const INCOME_BASE_KEY = 'shop_income_base'
/**
 * In cents, so one yuan; an application for exactly this amount passes.
 */
export const WITHDRAW_MIN = 100

/**
 * The codes are stored as the type of bank cards, so renumbering them would change what existing
 * rows mean.
 */
export const BANK_NAMES: Record<number, string> = { 1: '人民银行', 2: '农业银行', 3: '工商银行', 4: '建设银行' }

/** The bank code of a card from the name of its bank; 0 for any other bank. */
export function bankType(bankName: string): number {
  // The name matches in full or without 银行: 中国农业银行 gives 2, and 工商 alone gives 3. Codes are tried
  // in ascending order and the first match wins.
  for (const [code, name] of Object.entries(BANK_NAMES)) if (bankName.includes(name) || bankName.includes(name.replace('银行', ''))) return Number(code)
  return 0
}

/**
 * Serves the card list and is also the copy saved inside a withdrawal, which withdrawalRecord
 * reads back; a field dropped here goes missing from later withdrawals too.
 */
export function cardRecord(c: Pick<Row<'bank_cards'>, 'id' | 'type' | 'bank_name' | 'username' | 'bank_num'>) {
  return { id: c.id, type: c.type, bank_name: c.bank_name, username: c.username, bank_num: c.bank_num }
}

export function withdrawalRecord(w: Row<'shop_withdrawals'>) {
  // The card shown is the copy taken when applying, so later edits to the card do not alter it.
  // Fields the copy lacks get defaults, and its id falls back to card_id.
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

/**
 * Accepts a transaction as db, which lets applyShopWithdrawal read the balance under its lock.
 */
export async function earnings(db: Db): Promise<Earnings> {
  const base = await setting<unknown>(db, INCOME_BASE_KEY, 0)
  const orders = await db.selectFrom('orders').select(sql<number>`coalesce(sum(order_money), 0)`.as('m'))
    .where('payment_state', '=', PAYMENT.PAID).where('state', '=', ORDER.FINISHED).executeTakeFirstOrThrow()
  // Status 1 counts as withdrawn and status 0 as applying; a row with any other status would
  // reduce nothing. The coalesce turns the null sum of an empty table into 0.
  const out = await db.selectFrom('shop_withdrawals')
    .select([
      sql<number>`coalesce(sum(case when status = 1 then money else 0 end), 0)`.as('done'),
      sql<number>`coalesce(sum(case when status = 0 then money else 0 end), 0)`.as('applying'),
    ]).executeTakeFirstOrThrow()
  // A base that is not a number counts as 0 instead of making the whole balance NaN.
  const baseCents = Number(base) || 0
  const total = baseCents + Number(orders.m)
  const withdrawn = Number(out.done)
  const applying = Number(out.applying)
  // With a total of 100000, 30000 withdrawn and 20000 applying, 50000 remains available.
  return { total, withdrawn, applying, available: total - withdrawn - applying }
}

/** The shop's bank cards: adding, editing and deleting one, and the withdrawal of earnings to one. */

export interface CardInput { username?: string; bank_num?: string; bank_name?: string; type?: number }

function cleanCard(b: CardInput) {
  const username = (b.username ?? '').trim()
  // Spaces and hyphens go before the check, so 1234-5678 9012 is kept as 123456789012, and the
  // duplicate tests compare bare digits.
  const bankNum = (b.bank_num ?? '').replace(/[\s-]/g, '')
  let bankName = (b.bank_name ?? '').trim()
  if (!username) refuse('请输入姓名')
  if (username.length > 30) refuse('姓名最多30个字')
  if (!/^\d{12,19}$/.test(bankNum)) refuse('银行卡号格式不正确')
  // A type that was sent wins over the name, even 0. It is settled before the name because the
  // next line may fill an empty name from it: type 2 without a name stores 农业银行.
  const type = b.type ?? bankType(bankName)
  if (!bankName) bankName = BANK_NAMES[type] ?? ''
  if (!bankName) refuse('请输入开户行')
  if (bankName.length > 40) refuse('开户行最多40个字')
  return { username, bank_num: bankNum, bank_name: bankName, type }
}

async function liveCard(db: Db, id: number) {
  const c = await db.selectFrom('bank_cards').selectAll().where('id', '=', id).where('deleted_at', 'is', null).executeTakeFirst()
  if (!c) refuse('银行卡不存在')
  return c
}

export async function bankCards(db: Db) {
  const rows = await db.selectFrom('bank_cards').selectAll().where('deleted_at', 'is', null).orderBy('id').execute()
  return rows.map(cardRecord)
}

export async function addBankCard(db: Db, input: CardInput, now: number) {
  const card = cleanCard(input)
  const id = await db.transaction().execute(async (trx) => {
    // Only live cards are compared, so the number of a deleted card can be added again.
    const same = await trx.selectFrom('bank_cards').select('id').where('bank_num', '=', card.bank_num).where('deleted_at', 'is', null).executeTakeFirst()
    if (same) refuse('该银行卡已添加')
    const r = await trx.insertInto('bank_cards').values({ ...card, created_at: now, updated_at: now }).returning('id').executeTakeFirstOrThrow()
    return r.id
  })
  return { id, ...card }
}

export async function editBankCard(db: Db, id: number, input: CardInput, now: number) {
  const card = cleanCard(input)
  await db.transaction().execute(async (trx) => {
    // Without this check, an edit of a missing or deleted card could pass without a refusal.
    await liveCard(trx, id)
    // The card's own row is excluded, otherwise saving it with its number unchanged would be
    // refused.
    const same = await trx.selectFrom('bank_cards').select('id').where('bank_num', '=', card.bank_num)
      .where('deleted_at', 'is', null).where('id', '!=', id).executeTakeFirst()
    if (same) refuse('该银行卡已添加')
    await trx.updateTable('bank_cards').set({ ...card, updated_at: now }).where('id', '=', id).execute()
  })
  return { id, ...card }
}

export async function deleteBankCard(db: Db, id: number, now: number): Promise<void> {
  // Kept as a row: withdrawal records point at it and carry a copy of it.
  await exactlyOne(db.updateTable('bank_cards').set({ deleted_at: now })
    .where('id', '=', id).where('deleted_at', 'is', null), '银行卡不存在')
}

/** Applies for a withdrawal of earnings to a card; the application's id. */
export async function applyShopWithdrawal(db: Db, cardId: number, rawMoney: unknown, staffId: number | null, now: number): Promise<number> {
  const money = toCents(rawMoney)
  if (!Number.isFinite(money) || money <= 0) refuse('请输入提现金额')
  if (money < WITHDRAW_MIN) refuse(`提现金额不能小于${yuan(WITHDRAW_MIN)}元`)
  // Balance test and record in one transaction that holds the balance's lock: two applications
  // at once cannot both spend it.
  return db.transaction().execute(async (trx) => {
    // The lock has to come before the balance is read. With 50000 available, two applications for
    // 40000 could otherwise both read 50000 and both pass.
    await lockFor(trx, 'shop-balance')
    const card = await liveCard(trx, cardId)
    const e = await earnings(trx)
    if (money > e.available) refuse('提现金额错误！')
    // This row is itself the hold on the money: with status 0, the next call of earnings counts it
    // as applying.
    const r = await trx.insertInto('shop_withdrawals').values({
      money, card_id: card.id, card: JSON.stringify(cardRecord(card)), status: 0, staff_id: staffId, create_time: now, update_time: now,
    }).returning('id').executeTakeFirstOrThrow()
    return r.id
  })
}

export async function shopWithdrawals(db: Db, { status, page = 1, size = 100 }: { status?: number | ''; page?: number; size?: number }) {
  let q = db.selectFrom('shop_withdrawals').selectAll()
  // Strict comparison keeps an empty string from being taken for 0; anything but 0 or 1 lists
  // both.
  if (status === 0 || status === 1) q = q.where('status', '=', status)
  // The id settles ties between equal times, so rows do not shift between pages.
  const rows = await q.orderBy('create_time', 'desc').orderBy('id', 'desc').limit(size).offset((page - 1) * size).execute()
  return rows.map(withdrawalRecord)
}

export async function shopWithdrawal(db: Db, id: number) {
  const w = await db.selectFrom('shop_withdrawals').selectAll().where('id', '=', id).executeTakeFirst()
  if (!w) refuse('提现记录不存在')
  return withdrawalRecord(w)
}
