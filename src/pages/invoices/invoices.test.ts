/*
 * Drives the invoice form through its handlers on a test platform and checks what the buyer gets:
 * the toast, the stored choice and the step back. Each `open` call builds a new screen, so a case
 * sees a stored choice only when it passes one in.
 */
import { describe, expect, it } from 'vitest'
import { platformOf } from '../../platform/test'
import invoices, { INVOICE_KEY } from './invoices'
import { openScreen, type ScreenOf } from '../../common/screen.testkit'

async function open(stored?: unknown) {
  // The `initial` page lies beneath the form, which gives `confirm` a page to go back to.
  const { page } = await openScreen<ScreenOf<typeof invoices>>('pages/invoices/invoices', { as: 'guest', http: {}, initial: 'pages/order/createOrder?state=car', storage: stored ? { [INVOICE_KEY]: stored } : {} })
  return { page, p: platformOf(page) }
}

describe('invoice form', () => {
  // The rows follow the order of the checks: a company form that has only an email is stopped at
  // the title, before the tax number is looked at.
  it.each([
    [2, {}, '请填写接收电子发票的邮箱'],
    [2, { email: 'nobody' }, '邮箱格式不正确'],
    [3, { email: 'a@b.cn' }, '请填写单位名称'],
    [3, { title: '某某公司', email: 'a@b.cn' }, '请填写纳税人识别号'],
    [3, { title: '某某公司', tax_no: '123', email: 'a@b.cn' }, '纳税人识别号应为15至20位数字或大写字母'],
  ] as const)('kind %i with %j: %s and nothing kept', async (kind, fields, toast) => {
    const { page, p } = await open()
    page.choose(kind)
    for (const [k, v] of Object.entries(fields)) page.input(k as 'title', v)
    page.confirm()
    expect(p.ui.toastTexts()).toEqual([toast])
    // An absent key reads as an empty text here, so this proves nothing was stored.
    expect(p.storage.get(INVOICE_KEY)).toBe('')
  })

  it('should keep a company invoice on the phone and show it again next time', async () => {
    const { page, p } = await open()
    page.choose(3)
    page.input('title', '某某科技有限公司')
    // Typed with lower-case letters on purpose; the stored number below has them in upper case.
    page.input('tax_no', '91440300ma5f1234x1')
    page.input('email', 'finance@example.cn')
    page.pick(1)
    page.confirm()
    const kept = p.storage.get(INVOICE_KEY)
    expect(kept).toEqual({ fapiao: 3, content: '商品类别', title: '某某科技有限公司', tax_no: '91440300MA5F1234X1', email: 'finance@example.cn' })
    expect(p.ui.toastTexts()).toEqual(['保存成功'])
    expect(p.router.last()).toMatchObject({ kind: 'back' })

    // Only the content's text is stored, so the reopened form has to find index 1 again from
    // '商品类别'.
    const again = await open(kept)
    expect(again.page.data).toMatchObject({ fapiao: 3, index: 1, title: '某某科技有限公司', email: 'finance@example.cn' })
  })

  it('should keep "不开发票" without asking for anything', async () => {
    // Starts from a personal invoice to show that its email and content are blanked in the new
    // record.
    const { page, p } = await open({ fapiao: 2, email: 'a@b.cn', content: '商品明细', title: '', tax_no: '' })
    page.choose(1)
    page.confirm()
    expect(p.storage.get(INVOICE_KEY)).toEqual({ fapiao: 1, content: '', title: '', tax_no: '', email: '' })
  })
})
