/*
 * Runs the product editor against a test shop with a server and database, and checks the price
 * rules on their own. The screen tests open the editor, change its data or call its methods as the
 * template would, and then look at toasts, navigation, database rows or the buyer's view of the
 * product. Several write to the database before opening the editor, because the form keeps what it
 * loaded, notably the stock that a save is measured against. Timed steps run on the page's test
 * clock.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { request } from '../../../../../server/src/testkit'
import { openStaffShop, openStaffPage, type StaffShop } from '../../../../common/staff.testkit'
import product from './product'
import { checkPrice, type PriceField } from './prices'
import addgroup from './addgroup/addgroup'

let shop: StaffShop

// Opened again before each test, since many of them change stock, prices or templates in its
// database.
beforeEach(async () => {
  shop = await openStaffShop()
})

/**
 * Without an id the query is empty, so load fetches no product and the form stays a new one. The
 * product list is the initial page, which lets leave() find it under the editor and go back
 * instead of replacing.
 */
const openEditor = (id?: number, storage?: Record<string, unknown>) =>
  openStaffPage(shop, product, 'pages/cms/edit/product/product', {
    query: id ? { id: String(id) } : {},
    initial: 'pages/cms/edit/pro_manage/pro_manage',
    storage,
  })

/** The product as a buyer's product page reads it. */
const buyerView = async (id: number) => (await request(shop.app, 'GET', `/product/get_product?id=${id}`)).data

describe('price checks', () => {
  // The row flag matters in two places: an equal price passes for a row but not for a product, and
  // a product's VIP price is fixed to two decimals ('47.50') where a row gives '47.5'. The
  // commission limit is 0.99 × 47.5 = 47.025, so 47.1 breaks it and becomes 47.5 - 1 = 46.5.
  it.each([
    ['product: price equal to the list price', { market_price: '100', price: '100' }, 'price', false, ['用户价需小于原价', '99']],
    ['row: price equal to the market price passes', { market_price: '100', price: '100' }, 'price', true, null],
    ['row: price above the market price', { market_price: '100', price: '101' }, 'price', true, ['用户价需小于原价', '99']],
    ['product: VIP price above 95 %', { price: '50', vip_price: '48' }, 'vip_price', false, ['VIP价至少优惠5%', '47.50']],
    ['row: VIP price above 95 %', { price: '50', vip_price: '48' }, 'vip_price', true, ['VIP价至少优惠5%', '47.5']],
    ['VIP price at 95 % passes', { price: '50', vip_price: '47.5' }, 'vip_price', false, null],
    ['commission above 99 % of the VIP price', { vip_price: '47.5', fx_tc: '47.1' }, 'fx_tc', false, ['提成不能大于VIP价', '46.5']],
    ['row: commission above 99 %', { vip_price: '47.5', fx_tc: '47.1' }, 'fx_tc', true, ['提成不能大于VIP价', '46.5']],
    ['price typed before the list price', { market_price: '', price: '30' }, 'price', false, null],
    ['VIP price typed before the price', { price: '', vip_price: '30' }, 'vip_price', true, null],
  ] as const)('%s', (_, prices, field, row, fix) => {
    const r = checkPrice(prices, field as PriceField, row)
    // A null result stays null through the &&, so the passing cases compare with null and the
    // others with a toast and value pair.
    expect(r && [r.toast, r.value]).toEqual(fix)
  })

  it('should correct a stored VIP price above 95 % the moment the product is shown', async () => {
    // Written straight to the table, so the rule is broken before the form ever sees the product.
    // Only products without option rows are corrected on loading.
    await shop.db.updateTable('goods').set({ vip_price: 2500 }).where('goods_id', '=', 2).execute()
    const { page, p } = await openEditor(2)
    expect(p.ui.toastTexts()).toEqual(['VIP价至少优惠5%'])
    // 95 % of a price of 25.80: 950 × 25.8 / 1000 = 24.51. The single toast above also shows that
    // price and commission passed, the commission being measured against the VIP price after its
    // correction.
    expect(page.data.goods.vip_price).toBe('24.51')
  })

  it('should check a field of a row against that row', async () => {
    const { page, p } = await openEditor()
    page.add_row()
    page.add_row()
    // Only the second row is filled: 11 is above its own market price of 10, so it becomes 10 - 1
    // = 9, while the first row stays empty.
    Object.assign(page.data.sku[1], { market_price: '10', price: '11' })
    page.row_changed(1, 'price')
    expect(page.data.sku.map((r) => r.price)).toEqual(['', '9'])
    expect(p.ui.toastTexts()).toEqual(['用户价需小于原价'])
  })
})

describe('the form', () => {
  it('should load a product for editing with its category, delivery, rows and pictures', async () => {
    const { page } = await openEditor(2)
    // mail is 0 because the stored style is 0, and peisong is the stored delivery names joined by
    // a space.
    expect(page.data).toMatchObject({ is_edit: true, mail: 0, category_name: '苹果梨类', peisong: '快递发货 到店自提' })
    expect(page.data.goods.banner_imgs.map((b) => b.url)).toEqual(['static/goods/2.svg', 'static/goods/2-2.svg', 'static/goods/2-3.svg'])
    expect(page.group_names()).toBe('新品上架')
  })

  it('should hide the delivery row and clear it for a pick-up product, and tick delivery by name', async () => {
    const { page } = await openEditor()
    expect(page.data.mail).toBe(1)
    // The value is text: leixin keeps '0' as given, while mail gets the number 0.
    page.set_type('0')
    expect([page.data.mail, page.data.goods.leixin]).toEqual([0, '0'])
    // Values are positions in DELIVERY, so '0' and '2' pick the first and third names.
    page.set_delivery(['0', '2'])
    expect(page.data.goods.courier_type).toEqual(['快递发货', '到店自提'])
    expect(page.data.peisong).toBe('快递发货 到店自提')
    page.set_type('1')
    expect([page.data.mail, page.data.peisong]).toEqual([1, ''])
  })

  it('should open the delivery pop-up with the saved choices ticked and apply a change on 确定 only', async () => {
    const { page } = await openEditor(2)
    page.open_peisong()
    expect(page.data.peisong_ticks).toEqual(['0', '2'])
    // Ticking changes peisong_ticks alone, so the text checked next is still the saved one until
    // confirm_peisong passes the ticks to set_delivery.
    page.tick_delivery(['1'])
    expect(page.data.peisong).toBe('快递发货 到店自提')
    page.confirm_peisong()
    expect([page.data.show_peisong, page.data.peisong, page.data.goods.courier_type]).toEqual([false, '同城配送', ['同城配送']])
  })

  it('should delete a row at its place', async () => {
    const { page } = await openEditor()
    page.add_row()
    page.add_row()
    // The name marks the second row, so the check can tell which of two otherwise equal rows was
    // removed.
    page.data.sku[1].name = '大份'
    page.del_row(0)
    expect(page.data.sku.map((r) => r.name)).toEqual(['大份'])
  })

  it('should take the groups chosen on the group screen once', async () => {
    const { page, p } = await openEditor()
    const { page: groups } = await openStaffPage(shop, addgroup, 'pages/cms/edit/product/addgroup/addgroup')
    groups.change(['1', '3'])
    groups.done()
    // The two screens are opened separately here, so the entry is carried from one storage to the
    // other by hand, and onShow is then called as if the editor came back into view.
    p.storage.set('groupList', groups.ctx.storage.get('groupList'))
    await page.onShow?.()
    expect(page.data.goods.shop_category_id).toEqual(['1', '3'])
    expect(page.group_names()).toBe('热销推荐 分销专区')
    // The entry is used up by one read, so showing the editor again cannot put this choice over a
    // later one.
    expect(p.storage.get('groupList')).toBe('')
  })
})

describe('saving', () => {
  it('should create a product through the server, then say so and return to the list', async () => {
    const { page, p } = await openEditor()
    Object.assign(page.data.goods, { goods_name: '测试新品', market_price: '20', price: '15', stock: '8', content: '<p>好</p>' })
    page.set_type('0')
    page.choose_category(page.data.category_list[0])
    page.pictures([{ id: 4, url: 'static/goods/2.svg' }])
    await page.submit()
    expect(p.ui.toastTexts()).toEqual(['操作成功'])
    // submit only schedules the leave, LEAVE_AFTER_MS (1000) later, so the router log stays empty
    // until the clock moves.
    await p.clock.advance(1000)
    expect(p.router.log.map((n) => n.kind)).toEqual(['back'])
    const row = await shop.db.selectFrom('goods').select(['goods_id', 'state']).where('goods_name', '=', '测试新品').executeTakeFirstOrThrow()
    expect(await buyerView(row.goods_id)).toMatchObject({ goods_name: '测试新品', price: '15.00', market_price: '20.00', banner_imgs_url: ['static/goods/2.svg'] })
  })

  it('should show a refusal, keep every typed value and stay', async () => {
    const { page, p } = await openEditor()
    // The empty name is there to be refused, while price and stock are there to prove that typed
    // values survive.
    Object.assign(page.data.goods, { goods_name: '', price: '15', stock: '8' })
    page.add_row()
    await page.submit()
    expect(p.ui.toastTexts()).toHaveLength(1)
    expect(p.ui.toastTexts()[0]).not.toBe('操作成功')
    // Five times the delay before leaving, so an empty log means that no leave was scheduled at
    // all.
    await p.clock.advance(5000)
    expect(p.router.log).toEqual([])
    expect(page.data.goods).toMatchObject({ price: '15', stock: '8' })
    expect(page.data.sku).toHaveLength(1)
    expect(page.data.screen.busy).toBe(false)
  })

  it('should save a product with option rows as loaded, and a new row with it', async () => {
    const { page, p } = await openEditor(33)
    // Taken before add_row, which appends, so this count is also the index of the new row.
    const rows = page.data.sku.length
    expect(rows).toBeGreaterThan(1)
    page.add_row()
    Object.assign(page.data.sku[rows], { name: '加大码', market_price: '99', price: '89' })
    await page.submit()
    expect(p.ui.toastTexts()).toEqual(['操作成功'])
    // A second editor reads the product from the server again, so the names compared are the saved
    // ones, in order.
    const { page: again } = await openEditor(33)
    expect(again.data.sku.map((r) => r.name)).toEqual([...page.data.sku.map((r) => r.name)])
  })

  it('should give a product a freight template that the buyer\'s checkout then charges, and show typed line breaks to the buyer', async () => {
    const { page, p } = await openEditor(2)
    expect(page.template_name()).toBe('不使用模板')
    const cold = page.data.templates.find((t) => t.name === '生鲜冷链模板')!
    page.choose_template(cold.id)
    expect(page.template_name()).toBe('生鲜冷链模板')
    // Typed as plain text: the line break must reach the buyer as a br tag, and the < must be
    // escaped rather than start a tag.
    page.data.goods.content = '第一行\n第二行 1<2'
    await page.submit()
    expect(p.ui.toastTexts()).toEqual(['操作成功'])
    // The demo buyer's default address is in 广东省: that area's fee, 15 yuan, not the product's own.
    expect((await request(shop.app, 'POST', '/product/get_shipment_price', [{ goods_id: 2, num: 1 }], shop.buyer)).data).toBe(15)
    expect((await buyerView(2)).content).toBe('第一行<br>第二行 1&lt;2')
  })

  it('should ask for the weight only under a template that charges by weight, and keep it', async () => {
    // Saved before the editor opens, because by_weight looks the id up in the templates fetched on
    // opening. The fee is 8 for the first kilogram and 2 for each further one started, so 2.5 kg
    // costs 8 + 2 × 2 = 12.
    const made = await request(shop.app, 'POST', '/shop/save_freight', { name: '称重', charge_by: 1, quyu: [{ province: '全国', shou: 1, s_price: 8, xu: 1, x_price: 2 }] }, shop.staff)
    const { page } = await openEditor(2)
    expect(page.by_weight()).toBe(false)
    page.choose_template(made.data.id)
    expect(page.by_weight()).toBe(true)
    page.data.goods.weight = '2.5'
    await page.submit()
    const { page: again } = await openEditor(2)
    expect(again.data.goods.weight).toBe('2.5')
    // 2.5 kg: the first kilogram and two more started.
    expect((await request(shop.app, 'POST', '/product/get_shipment_price', [{ goods_id: 2, num: 1 }], shop.buyer)).data).toBe(12)
  })

  it('should restock every option with what is added to 总库存, and one option with its own stock', async () => {
    // Options and product start at the same 2, so typing 50 sends a stock_change of 48 and each
    // option ends at 2 + 48 = 50.
    await shop.db.updateTable('goods_sku').set({ stock: 2 }).where('goods_id', '=', 1).execute()
    await shop.db.updateTable('goods').set({ stock: 2 }).where('goods_id', '=', 1).execute()
    const { page: editor } = await openEditor(1)
    expect(editor.data.sku.map((r) => Number(r.stock))).toEqual([2, 2])
    Object.assign(editor.data.goods, { stock: '50' })
    await editor.submit()
    const options = async () => (await shop.db.selectFrom('goods_sku').select('stock').where('goods_id', '=', 1).orderBy('sort').execute()).map((r) => r.stock)
    expect(await options()).toEqual([50, 50])
    const { page: again } = await openEditor(1)
    // The total is left as loaded, so stock_change is 0 and only the option with its own new
    // number moves.
    again.data.sku[1].stock = '7'
    await again.submit()
    expect(await options()).toEqual([50, 7])
  })

  it('should change a product so the buyer sees the new name, price, stock and picture order', async () => {
    const { page, p } = await openEditor(2)
    const [a, b, c] = page.data.goods.banner_imgs
    Object.assign(page.data.goods, { goods_name: '库尔勒香梨 5斤', price: '29.90', market_price: '39.00', stock: '120' })
    // The same three records in reverse: submit keeps the list's order, and the buyer's page must
    // show it.
    page.pictures([c, b, a])
    await page.submit()
    expect(p.ui.toastTexts()).toEqual(['操作成功'])
    expect(await buyerView(2)).toMatchObject({
      goods_name: '库尔勒香梨 5斤',
      price: '29.90',
      stock: 120,
      banner_imgs_url: ['static/goods/2-3.svg', 'static/goods/2-2.svg', 'static/goods/2.svg'],
    })
  })

  // The save sends the difference from the loaded 240: unchanged gives 0 and leaves 230, while 255
  // gives 15 and ends at 230 + 15 = 245.
  it.each([
    ['saved unchanged', undefined, 230],
    ['saved with 15 more', '255', 245],
  ])('should keep the units sold while the form was open when %s', async (_name, typed, after) => {
    // Set before opening, so that stock_loaded is 240 whatever the shop started with.
    await shop.db.updateTable('goods').set({ stock: 240 }).where('goods_id', '=', 2).execute()
    const { page, p } = await openEditor(2)
    expect(Number(page.data.goods.stock)).toBe(240)
    // Ten sold while the staff edits.
    await shop.db.updateTable('goods').set({ stock: 230 }).where('goods_id', '=', 2).execute()
    if (typed) page.data.goods.stock = typed
    await page.submit()
    expect(p.ui.toastTexts()).toEqual(['操作成功'])
    const row = await shop.db.selectFrom('goods').select('stock').where('goods_id', '=', 2).executeTakeFirstOrThrow()
    expect(row.stock).toBe(after)
  })
})
