/*
 * Drives the shop's qualification form from picking a type to a stored record, using a staff shop
 * opened before each case. A shared helper fills the whole form and hands back the opened page,
 * and the cases then submit it, reopen it or break one field. Results are read from the toasts,
 * the page data and, for the ID number, the database row.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { openStaffShop, type StaffShop } from '../../lib/staff.testkit'
import { testFile } from '../../../../platform/test'
import shop_login from './shop_login'

let shop: StaffShop
beforeEach(async () => {
  shop = await openStaffShop()
})

// The 8-byte signature and a header chunk: the upload judges a picture by its first bytes.
const PNG = Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 0x49, 0x48, 0x44, 0x52, 0, 0, 0, 1, 0, 0, 0, 1, 8, 6, 0, 0, 0])
const ROUTE = 'pages/cms/edit/shop_login/shop_login'

async function filledForm() {
  const opened = await shop.open(shop_login, ROUTE)
  const { page, p } = opened
  // The sheet's answer is scripted before choose_type asks for it: index 1 of the offered types,
  // which the first case expects to be 企业.
  p.ui.scriptSheet(1)
  await page.choose_type()
  p.media.scriptImages([testFile('licence.png', PNG, 'image/png')], [testFile('id.png', PNG, 'image/png')])
  await page.upload('license')
  await page.upload('id')
  page.input('name', '张店长')
  page.input('mobile', '13800000000')
  page.input('id_number', '44030119900101123X')
  return opened
}

describe('qualification', () => {
  it('should upload both pictures and submit, and show the number only in part when opened again', async () => {
    const { page, p } = await filledForm()
    expect(page.data.type).toBe('企业')
    expect(page.data.license_img).toMatch(/^static\/upload\//)
    await page.submit()
    expect(p.ui.toastTexts()).toEqual(['提交成功'])

    const again = await shop.open(shop_login, ROUTE)
    // The number comes back with its first and last four characters around ten stars, 18 in all,
    // and only as the hint; the input itself is empty.
    expect(again.page.data).toMatchObject({ submitted: true, type: '企业', name: '张店长', id_number: '', id_number_hint: '4403**********123X' })
    expect(again.page.data.license_url).toContain(page.data.license_img)
    // Sent without retyping the number, the stored one is kept.
    again.page.input('name', '李店长')
    await again.page.submit()
    expect(again.p.ui.toastTexts()).toEqual(['提交成功'])
    expect((await shop.db.selectFrom('shop_qualification').select(['name', 'id_number']).executeTakeFirstOrThrow())).toEqual({ name: '李店长', id_number: '44030119900101123X' })
  })

  it('should keep the form and say what is wrong when the server refuses it', async () => {
    const { page, p } = await filledForm()
    page.input('mobile', '1380000')
    await page.submit()
    expect(p.ui.toastTexts()).toEqual(['手机号码格式不正确'])
    expect(page.data.name).toBe('张店长')
  })
})
