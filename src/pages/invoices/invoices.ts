/*
 * Lets the buyer choose between no invoice, a personal one and a company one, and keeps that
 * choice in the phone's storage. `onLoad` fills the form from a kept record and the input handlers
 * change the page data. `confirm` then takes a normalised record from `choice`, has `invoiceError`
 * check it, and stores it only when no error comes back.
 */
import { defineScreen } from '../../common/screen'
import { StorageKeys } from '../../common/storageIndex'
import { isRecord, text } from '../../common/values'

/** Where the buyer's invoice choice is kept on the phone. */
export const INVOICE_KEY = StorageKeys.invoice

export const INVOICE_KINDS = [
  { value: 1, name: '不开发票' },
  { value: 2, name: '个人' },
  { value: 3, name: '单位' },
] as const

const CONTENTS = ['商品明细', '商品类别']
/**
 * Accepts upper case only, so a value has to be upper-cased before it is tested.
 */
const TAX_NO = /^[0-9A-Z]{15,20}$/
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/

export interface InvoiceChoice {
  fapiao: 1 | 2 | 3
  content: string
  title: string
  tax_no: string
  email: string
}

/**
 * Returns the first failure only, company fields before the email, or null when the record may be
 * stored. Kind 1 needs no details at all.
 */
export function invoiceError(c: InvoiceChoice): { field: 'title' | 'tax_no' | 'email'; message: string } | null {
  if (c.fapiao === 1) return null
  if (c.fapiao === 3) {
    if (!c.title.trim()) return { field: 'title', message: '请填写单位名称' }
    if (!c.tax_no.trim()) return { field: 'tax_no', message: '请填写纳税人识别号' }
    if (!TAX_NO.test(c.tax_no.trim().toUpperCase())) return { field: 'tax_no', message: '纳税人识别号应为15至20位数字或大写字母' }
  }
  if (!c.email.trim()) return { field: 'email', message: '请填写接收电子发票的邮箱' }
  if (!EMAIL.test(c.email.trim())) return { field: 'email', message: '邮箱格式不正确' }
  return null
}

export default defineScreen({
  access: 'anyone',
  data: () => ({
    fapiao: 1 as 1 | 2 | 3,
    array: [...CONTENTS],
    index: 0,
    title: '',
    tax_no: '',
    email: '',
    picker_show: false,
    errors: {} as Partial<Record<'title' | 'tax_no' | 'email', string>>,
  }),

  onLoad() {
    const kept = this.ctx.storage.get(INVOICE_KEY)
    if (!isRecord(kept)) return
    // A kind kept as the text "3" still counts; anything outside 1 to 3 leaves the default of 1.
    const kind = Number(kept.fapiao)
    if (kind === 1 || kind === 2 || kind === 3) this.data.fapiao = kind
    const at = this.data.array.indexOf(text(kept.content))
    // A "no invoice" record holds an empty content, which is not in the list, so the picker starts
    // at the first entry.
    this.data.index = at >= 0 ? at : 0
    this.data.title = text(kept.title)
    this.data.tax_no = text(kept.tax_no)
    this.data.email = text(kept.email)
  },

  choose(kind: number) {
    // An unknown kind leaves the selection as it was, but the error marks go either way.
    if (kind === 1 || kind === 2 || kind === 3) this.data.fapiao = kind
    this.data.errors = {}
  },

  input(field: 'title' | 'tax_no' | 'email', value: unknown) {
    this.data[field] = text(value)
    delete this.data.errors[field]
  },

  open_picker() {
    this.data.picker_show = true
  },

  close_picker() {
    this.data.picker_show = false
  },

  pick(index: number) {
    // An index outside the list is ignored and the picker closes all the same.
    if (Number.isInteger(index) && index >= 0 && index < this.data.array.length) this.data.index = index
    this.data.picker_show = false
  },

  // Blanks the fields that the chosen kind does not use, but only in the returned record. The page
  // data keeps what was typed, so switching from 3 to 1 and back loses nothing.
  choice(): InvoiceChoice {
    const d = this.data
    const company = d.fapiao === 3
    return {
      fapiao: d.fapiao,
      content: d.fapiao === 1 ? '' : (d.array[d.index] ?? ''),
      title: company ? d.title.trim() : '',
      tax_no: company ? d.tax_no.trim().toUpperCase() : '',
      email: d.fapiao === 1 ? '' : d.email.trim(),
    }
  },

  confirm() {
    const c = this.choice()
    const error = invoiceError(c)
    if (error) {
      // Replaces the whole map, so at most one field is marked after a failed attempt.
      this.data.errors = { [error.field]: error.message }
      this.ctx.msg(error.message)
      return
    }
    this.ctx.storage.set(INVOICE_KEY, c)
    this.ctx.msg('保存成功')
    // When the form is the only page on the stack, the buyer stays on it after saving.
    if (this.ctx.router.stack().length > 1) this.ctx.router.back()
  },
})
