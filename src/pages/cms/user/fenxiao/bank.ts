import { isRecord, num } from '../../../../common/values'

/** A bank card of the shop, as the server lists it. */
export interface BankCard {
  id: number | string
  /** 0 another bank (named by `bank_name`), 1–4 the banks below. */
  type?: number | string
  bank_name?: string
  username?: string
  bank_num?: string
}

export const BANK_TYPE_NAMES: Record<number, string> = { 1: '人民银行', 2: '农业银行', 3: '工商银行', 4: '建设银行' }

/** The bank's name as the result screen shows it: its fixed name, or the card's own for another bank. */
export function bankName(card: BankCard | null | undefined): string {
  if (!card) return ''
  return BANK_TYPE_NAMES[num(card.type)] ?? String(card.bank_name ?? '')
}

/** The bank code with a picture of its own; anything else draws as another bank. */
export function bankCode(card: BankCard | null | undefined): number {
  const t = num(card?.type)
  return BANK_TYPE_NAMES[t] ? t : 0
}

export function lastFour(bankNum: unknown): string {
  return String(bankNum ?? '').slice(-4)
}

/** The number as it stands on a card face: groups of four, all but the last group hidden. */
export function maskedNum(bankNum: unknown): string {
  const n = String(bankNum ?? '')
  if (n.length <= 4) return n
  return `**** **** **** ${lastFour(n)}`
}

export function cardsOf(data: unknown): BankCard[] {
  return Array.isArray(data) ? data.filter((c): c is BankCard => isRecord(c) && c.id !== undefined) : []
}

/** A withdrawal as the server records it, with its copy of the card. */
export interface Withdrawal {
  id: number | string
  money?: string
  status?: number | string
  create_time?: string
  update_time?: string
  card?: BankCard
}

export interface Step {
  title: string
  desc: string
}

/** Progress of a withdrawal: applied for, and done once paid out. */
export function stepsOf(w: Withdrawal): { steps: Step[]; active: number } {
  const applied = { title: '提现申请中，等待处理', desc: String(w.create_time ?? '') }
  if (num(w.status) === 1) return { steps: [applied, { title: '已完成', desc: String(w.update_time ?? '') }], active: 1 }
  return { steps: [applied], active: 0 }
}
