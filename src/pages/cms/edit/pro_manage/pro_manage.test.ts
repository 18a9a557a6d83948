/*
 * Runs the product management page and the product group page against a staff shop. Tests set
 * product states directly in the shop's database where they need to, act through the page, and
 * then check what was sent, shown or stored. Products 2 and 3 are the ones used, so the shop's
 * starting data must hold both, with 2 on sale.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { openStaffShop, openStaffPage, type StaffShop } from '../../../../common/staff.testkit'
import pro_manage, { type ManagedProduct } from './pro_manage'
import addgroup from '../product/addgroup/addgroup'

let shop: StaffShop

beforeEach(async () => {
  shop = await openStaffShop()
})

const open = () => openStaffPage(shop, pro_manage, 'pages/cms/edit/pro_manage/pro_manage')
/**
 * Reads the state from the database and not from the page, so a page that merely looks updated
 * does not pass.
 */
const stateOf = async (id: number) =>
  (await shop.db.selectFrom('goods').select('state').where('goods_id', '=', id).executeTakeFirstOrThrow()).state

describe('product management', () => {
  it('should list on-sale products under 上架商品 and off-sale ones under 下架商品', async () => {
    // Changed before the page opens, because the list is read on opening.
    await shop.db.updateTable('goods').set({ state: 0 }).where('goods_id', '=', 3).execute()
    const { page } = await open()
    const ids = () => page.shown().map((p: ManagedProduct) => p.goods_id)
    expect(ids()).toContain(2)
    expect(ids()).not.toContain(3)
    // Index 1 is the tab 下架商品, where product 3 is now the sole entry.
    page.select(1)
    expect(ids()).toEqual([3])
    expect(page.on_sale(page.shown()[0])).toBe(false)
  })

  // Each row gives the title, the page method, the product, its starting state, the dialog title,
  // the toast and the resulting state. as const keeps 'off' and 'on' as literal types, so
  // page[act] can name a method.
  it.each([
    ['下架', 'off', 2, 1, '确定下架？', '下架成功', 0],
    ['上架', 'on', 3, 0, '确定上架？', '上架成功', 1],
  ] as const)('%s: OK switches the state, says so and reloads', async (_, act, id, from, question, toast, to) => {
    await shop.db.updateTable('goods').set({ state: from }).where('goods_id', '=', id).execute()
    const { page, p } = await open()
    const item = page.data.list.find((r: ManagedProduct) => r.goods_id === id)!
    p.ui.scriptModal(true)
    await page[act](item)
    expect(p.ui.modals[0].options.title).toBe(question)
    expect(p.ui.toastTexts()).toEqual([toast])
    expect(await stateOf(id)).toBe(to)
    // The row is looked up again, since item came from the list before the reload.
    expect(page.data.list.find((r: ManagedProduct) => r.goods_id === id)!.state).toBe(to)
  })

  it('should send the state chosen, so a list gone stale cannot turn a product the wrong way', async () => {
    const { page, p } = await open()
    const item = page.data.list.find((r: ManagedProduct) => r.goods_id === 2)!
    // Another phone took it off sale after this list was shown.
    await shop.db.updateTable('goods').set({ state: 0 }).where('goods_id', '=', 2).execute()
    p.ui.scriptModal(true)
    await page.off(item)
    // The request carries the wanted state 0 and not an order to flip; flipping would have turned
    // product 2 back to 1.
    expect(p.http.sent('mcms/update')[0].body).toMatchObject({ id: 2, value: 0 })
    expect(p.ui.toastTexts()).toEqual(['商品已下架'])
    expect(await stateOf(2)).toBe(0)
  })

  it('should do nothing on Cancel', async () => {
    const { page, p } = await open()
    p.ui.scriptModal(false)
    await page.off(page.shown()[0])
    expect(p.ui.toasts).toEqual([])
    expect(p.http.sent('mcms/update')).toEqual([])
  })

  it('should delete an off-sale product, and show the refusal for one on sale', async () => {
    await shop.db.updateTable('goods').set({ state: 0 }).where('goods_id', '=', 3).execute()
    const { page, p } = await open()
    const find = (id: number) => page.data.list.find((r: ManagedProduct) => r.goods_id === id)
    // One confirmation for each del call; the first is still refused because product 2 is on sale.
    p.ui.scriptModal(true, true)
    await page.del(find(2)!)
    await page.del(find(3)!)
    expect(p.ui.toastTexts()).toEqual(['请先下架商品再删除', '删除成功'])
    expect(find(2)).toBeDefined()
    expect(find(3)).toBeUndefined()
  })

  it('should open the editor empty or with the product', async () => {
    // The two calls share a loop, each on a newly opened page, so the route of one does not affect
    // the other.
    const routes = []
    for (const go of [(page: { add(): void }) => page.add(), (page: { edit(id: number): void }) => page.edit(2)]) {
      const { page, p } = await open()
      go(page)
      routes.push(p.router.current())
    }
    expect(routes).toEqual([
      { route: 'pages/cms/edit/product/product', query: {} },
      { route: 'pages/cms/edit/product/product', query: { id: '2' } },
    ])
  })
})

describe('product groups', () => {
  it('should write an empty choice on 完成 without ticks, and go back', async () => {
    const { page, p } = await openStaffPage(shop, addgroup, 'pages/cms/edit/product/addgroup/addgroup')
    page.done()
    expect(p.storage.get('groupList')).toMatchObject({ group_id: [], group_name: '' })
    expect(p.router.log.map((n) => n.kind)).toEqual(['back'])
  })

  it('should start with the groups the editor passed, and add and delete groups on the server', async () => {
    // Id 99 matches no group and is dropped, leaving '2' with its name.
    const { page, p } = await openStaffPage(shop, addgroup, 'pages/cms/edit/product/addgroup/addgroup', { query: { ids: '2,99' } })
    expect(page.data).toMatchObject({ group_id: ['2'], group: '新品上架' })
    // Stored without the outer spaces, which is why the second add with the bare name is refused
    // as a duplicate.
    page.data.name = '  周末特价 '
    await page.add()
    page.data.name = '周末特价'
    await page.add()
    expect(p.ui.toastTexts()).toEqual(['添加成功', '分组名已存在'])
    const added = page.data.groupList.find((g) => g.name === '周末特价')!
    p.ui.scriptModal(true)
    await page.del(added)
    expect(page.data.groupList.some((g) => g.name === '周末特价')).toBe(false)
  })
})
