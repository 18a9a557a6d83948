/*
 * Runs the address book and the address editor with a shop's app answering their requests. Changes
 * are confirmed through the server, by asking for the default address or opening the book again,
 * so one that reached only the page's data would fail. The seeded buyer has two addresses with the
 * default first, and the tests take the second as the one to change.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { openScreen, type ScreenOf } from '../../common/screen.testkit'
import type { PageOf } from '../../app/page'
import { platformOf } from '../../platform/test'
import { openShop, type Shop } from '../order/lib/shop.testkit'
import address from './address'
import addressManage from './addressManage'

let shop: Shop

// Each test gets its own shop, because the tests add and delete addresses and move the default;
// with a shared one their order would matter.
beforeEach(async () => {
  shop = await openShop()
})

/**
 * The checkout lies beneath the book on the route stack, so going back has a screen to land on.
 */
async function openBook(query: Record<string, string> = {}) {
  return openScreen<PageOf<typeof address>>('pages/address/address', { as: 'buyer', shop: shop.app, token: shop.token, query, initial: 'pages/order/createOrder?state=car' })
}

/**
 * Here the book lies beneath the editor. The platform is read from the page to reach its toasts,
 * modals and sent requests.
 */
async function openEditor(query: Record<string, string>) {
  const { page } = await openScreen<ScreenOf<typeof addressManage>>('pages/address/addressManage', { as: 'buyer', query, initial: 'pages/address/address', token: shop.token, shop: shop.app })
  return { page, p: platformOf(page) }
}

/**
 * Asks through the page's own client, so the answer belongs to the signed-in buyer. The type
 * allows '' beside a record.
 */
async function defaultAddress(ctxPage: { ctx: { ApiClient: { get(path: string): Promise<{ data: unknown }> } } }) {
  return (await ctxPage.ctx.ApiClient.get('address/get_default_address')).data as { id: number; name: string } | ''
}

describe('address book', () => {
  it("should list the buyer's addresses with the default first", async () => {
    const { page } = await openBook()
    expect(page.data.list_empty).toBe(false)
    expect(page.data.addressList.map((a) => [a.mobile, a.is_default])).toEqual([
      ['13900000000', 1],
      ['13900000001', 0],
    ])
  })

  it('should make another address the default with 设默认', async () => {
    const { page, p } = await openBook()
    const office = page.data.addressList[1]
    await page.set_default(office.id)
    expect(p.ui.toastTexts()).toEqual(['已设为默认地址'])
    expect(await defaultAddress(page)).toMatchObject({ id: office.id })
    // The book keeps the order the server sends, so the new default in first place shows that the
    // list was loaded again.
    expect(page.data.addressList[0].id).toBe(office.id)
  })

  it('should make the picked address the default and go back to the checkout when opened with source 1', async () => {
    const { page, p } = await openBook({ source: '1' })
    const office = page.data.addressList[1]
    await page.checkAddress(office.id)
    expect(await defaultAddress(page)).toMatchObject({ id: office.id })
    expect(p.router.last()).toMatchObject({ kind: 'back' })
    // The stack proves that the book was left and that no second checkout was pushed on top.
    expect(p.router.stack()).toEqual(['pages/order/createOrder'])
  })

  it('should open the editor for an address and for a new one', async () => {
    const { page, p } = await openBook()
    const home = page.data.addressList[0]
    // Each of the two methods ignores every type but its own: 'edit' with a record here, 'add'
    // below.
    page.addAddress('edit', home)
    p.router.back()
    page.addAddressA('add')
    // Query values come out as strings, so the id is compared as text.
    expect(p.router.log.filter((r) => r.kind === 'push').map((r) => [r.route, r.query])).toEqual([
      ['pages/address/addressManage', { type: 'edit', id: String(home.id) }],
      ['pages/address/addressManage', { type: 'add' }],
    ])
  })

  it('should show the empty marker when the buyer has no address', async () => {
    // Addresses are deleted softly: a filled `deleted_at` is enough for the book to leave them
    // out.
    await shop.db.updateTable('addresses').set({ deleted_at: 1 }).where('user_id', '=', 1).execute()
    const { page } = await openBook()
    expect(page.data).toMatchObject({ addressList: [], list_empty: true })
  })
})

describe('address editor', () => {
  it('should add an address that becomes the default when asked', async () => {
    const { page, p } = await openEditor({ type: 'add' })
    page.input('name', '王芳')
    page.input('mobile', '13712345678')
    // The options run from province to county, as the picker hands them over.
    page.area_confirm({
      selectedOptions: [
        { text: '浙江省', value: '330000' },
        { text: '杭州市', value: '330100' },
        { text: '西湖区', value: '330106' },
      ],
    })
    page.input('address', '文三路100号')
    page.toggle_default(true)
    await page.save()
    expect(p.ui.toastTexts()).toEqual(['保存成功'])
    expect(p.router.last()).toMatchObject({ kind: 'back' })
    expect(await defaultAddress(page)).toMatchObject({ name: '王芳', province: '浙江省', city: '杭州市', county: '西湖区', address: '文三路100号' })
  })

  it('should stop at the first bad field, mark it and send nothing', async () => {
    const { page, p } = await openEditor({ type: 'add' })
    page.input('name', '王芳')
    // Ten digits, one too few. Region and street are still empty too, but only the mobile may be
    // reported because the check stops there.
    page.input('mobile', '1371234567')
    await page.save()
    expect(p.ui.toastTexts()).toEqual(['请填写正确的11位手机号码'])
    expect(page.data.screen.errors).toEqual({ mobile: '请填写正确的11位手机号码' })
    expect(p.http.sent('address/add_address')).toHaveLength(0)
    // Typing clears the field's own mark without checking the form again, so the errors are empty
    // although the region is still missing.
    page.input('mobile', '13712345678')
    expect(page.data.screen.errors).toEqual({})
  })

  it('should load an address for editing, with the picker opened at its region, and save the change', async () => {
    const book = await openBook()
    const office = book.page.data.addressList[1]
    const { page, p } = await openEditor({ type: 'edit', id: String(office.id) })
    // `area_code` is worked out from the three names during the load; the address does not supply
    // it.
    expect(page.data).toMatchObject({ name: '李明', province: '北京市', city: '北京市', county: '朝阳区', area_code: '110105', is_default: false })
    page.input('address', '建国路99号')
    await page.save()
    // The switch goes out as 0 or 1, and the id as the string from the query.
    expect(p.http.sent('address/edit_address')[0].body).toMatchObject({ id: String(office.id), address: '建国路99号', is_default: 0 })
    const again = await openBook()
    expect(again.page.data.addressList.find((a) => a.id === office.id)).toMatchObject({ address: '建国路99号', is_default: 0 })
  })

  it('should delete an address after the buyer confirms', async () => {
    const book = await openBook()
    const office = book.page.data.addressList[1]
    const { page, p } = await openEditor({ type: 'edit', id: String(office.id) })
    // The scripted answers are used in turn: the first removal is cancelled and must send nothing,
    // the second is confirmed.
    p.ui.scriptModal(false, true)
    await page.remove()
    expect(p.http.sent('address/del_address')).toHaveLength(0)
    await page.remove()
    expect(p.ui.toastTexts()).toEqual(['删除成功'])
    const again = await openBook()
    expect(again.page.data.addressList.map((a) => a.id)).not.toContain(office.id)
  })
})
