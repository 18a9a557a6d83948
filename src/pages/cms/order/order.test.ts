/*
 * Runs the staff's order screens against a test shop with a database behind it, from the list and
 * details to shipping and pick-up verification. A typical case writes an order with `makeOrder`,
 * opens a page on that shop, calls the page's methods as taps would, then checks page data,
 * requests, toasts or the stored row. `stateTip` and `linesTotal` are also checked directly,
 * without a page. Dialog answers are scripted before the call that opens the dialog, and delays
 * pass by advancing the page's clock.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { makeOrder } from '../../../../server/src/testkit'
import { openStaffShop, openStaffPage, type StaffShop } from '../../../common/staff.testkit'
import order from './order'
import detail from './detail/detail'
import one from './detail'
import send, { COURIERS } from './send/send'
import yanzheng from '../edit/yanzheng/yanzheng'
import { linesTotal, stateTip } from './orders'

let shop: StaffShop

beforeEach(async () => {
  shop = await openStaffShop()
})

describe('order list', () => {
  // Later rules override earlier ones: payment 1 with shipment 0 first gives 待发货, then state -2
  // turns it into 已退款. A positive `item_id` changes the label only while `pt_state` is 0.
  it.each([
    ['unpaid', { payment_state: 0, shipment_state: 0, state: 0 }, '待付款'],
    ['paid', { payment_state: 1, shipment_state: 0, state: 0 }, '待发货'],
    ['shipped', { payment_state: 1, shipment_state: 1, state: 0 }, '待收货'],
    ['refund in progress', { payment_state: 1, shipment_state: 0, state: -1 }, '退款中'],
    ['received and finished', { payment_state: 1, shipment_state: 2, state: 1 }, '已完成'],
    ['refunded before shipping', { payment_state: 1, shipment_state: 0, state: -2 }, '已退款'],
    ['closed unpaid', { payment_state: 0, shipment_state: 0, state: -3 }, '已关闭'],
    ['received, not yet finished (no rule)', { payment_state: 1, shipment_state: 2, state: 0 }, ''],
    ['ids as text', { payment_state: '1', shipment_state: '1', state: '0' }, '待收货'],
    ['paid into a group still lacking members', { payment_state: 1, shipment_state: 0, state: 0, item_id: 5, pt_state: 0 }, '待成团'],
    ['of a group that succeeded', { payment_state: 1, shipment_state: 0, state: 0, item_id: 5, pt_state: 1 }, '待发货'],
  ])('should label an order %s', (_, o, tip) => {
    expect(stateTip(o)).toBe(tip)
  })

  // After the order's fields come its presence under 全部, 待发货 and 售后, then whether it can ship and
  // whether its code can be verified (false if left out). The pick-up order matches the 待发货 filter
  // 1/0/0 like any paid one, yet must be verified instead of shipped.
  it.each([
    ['paid, unshipped', { payment_state: 1, shipment_state: 0, state: 0 }, [true, true, false], true],
    ['refund in progress', { payment_state: 1, shipment_state: 0, state: -1 }, [true, false, true], false],
    ['shipped', { payment_state: 1, shipment_state: 1, state: 0 }, [true, false, false], false],
    ['unpaid', { payment_state: 0, shipment_state: 0, state: 0 }, [true, false, false], false],
    ['refunded', { payment_state: 1, shipment_state: 0, state: -2 }, [true, false, false], false],
    ['pick-up', { payment_state: 1, shipment_state: 0, state: 0, drive_type: '自提：门店', yz_code: '66554433' }, [true, true, false], false, true],
  ])('should put a %s order under the right tabs, with 立即发货 only when it can ship', async (_, f, tabs, ship, verify = false) => {
    const id = await makeOrder(shop.app, f)
    const { page } = await openStaffPage(shop, order, 'pages/cms/order/order')
    // Only the first page of tab 0 has been read by now, so the new order must be on it.
    const o = page.shown(0).find((r) => r.order_id === id)!
    expect(o.stateTip).toBe(stateTip(f))
    // A tab is empty until opened, so both are tapped before `shown` is compared. One at a time,
    // because `more` reads whichever tab is current.
    for (const t of [1, 2]) await page.tabClick(t)
    expect([0, 1, 2].map((t) => page.shown(t).some((r) => r.order_id === id))).toEqual(tabs)
    expect(page.can_ship(o)).toBe(ship)
    expect(page.can_verify(o)).toBe(verify)
    // This `one` is the details page and hides the imported single-order screen of the same name
    // inside this test.
    const { page: one } = await openStaffPage(shop, detail, 'pages/cms/order/detail/detail', { query: { id: String(id) } })
    expect([one.can_send(), one.can_verify()]).toEqual([ship, verify])
  })

  it('should show a shipper the whole address, the note, the amount paid and the payment time', async () => {
    // The amount is stored in cents and the payment time in seconds; 2590 comes back from the
    // server as '25.90'.
    const id = await makeOrder(shop.app, { order_money: 2590, pay_time: 1_700_000_000 })
    await shop.app.db.updateTable('orders').set({ message: '放门卫', courier_name: '顺丰速运', courier_num: 'SF123' }).where('order_id', '=', id).execute()
    const { page } = await openStaffPage(shop, detail, 'pages/cms/order/detail/detail', { query: { id: String(id) } })
    expect(page.address()).toBe('广东省深圳市南山区科技园8号')
    expect(page.data.order_detail).toMatchObject({ message: '放门卫', order_money: '25.90', courier_num: 'SF123' })
    // Catches a record that passes off the time of creation as the time of payment.
    expect(page.data.order_detail.pay_time).not.toBe(page.data.order_detail.create_time)
    expect(page.delivery()).toBe('快递配送')
  })

  it('should read each tab page by page from the server, every order once, and only the tab opened', async () => {
    // With pages of 20, 45 orders need at least three reads, the first two of them full.
    for (let i = 0; i < 45; i++) await makeOrder(shop.app)
    const { page, p } = await openStaffPage(shop, order, 'pages/cms/order/order')
    expect(page.shown(0)).toHaveLength(20)
    expect(page.shown(1)).toHaveLength(0)
    // One request after opening shows that the other tabs were not read in advance.
    expect(p.http.sent('order/mcms/get_order')).toHaveLength(1)
    while (!page.data.tabs[0].finished) await page.more()
    // The expected total is counted in the table, not assumed to be 45, and leaves out rows that
    // are deleted or hidden from staff.
    const total = Number((await shop.db.selectFrom('orders').select((eb) => eb.fn.countAll().as('n'))
      .where('deleted_at', 'is', null).where('staff_hidden_at', 'is', null).executeTakeFirstOrThrow()).n)
    // Distinct ids are counted, so an order skipped between two pages would leave the number
    // short.
    expect(new Set(page.shown(0).map((o) => o.order_id)).size).toBe(total)
    await page.tabClick(1)
    expect(page.shown(1).length).toBe(20)
    expect(page.shown(1).every((o) => o.stateTip === '待发货')).toBe(true)
  })

  it('should grant or turn down a refund the buyer asked for, after asking, and show the order as it now stands', async () => {
    const id = await makeOrder(shop.app, { state: -1 })
    const { page, p } = await openStaffPage(shop, detail, 'pages/cms/order/detail/detail', { query: { id: String(id) } })
    expect([page.refund_asked(), page.can_send()]).toEqual([true, false])
    // A dismissed dialog must end the decision before any request, which is why the state is still
    // -1 below.
    p.ui.scriptModal(false)
    await page.decide_refund(true)
    expect(page.data.order_detail.state).toBe(-1)
    p.ui.scriptModal(true)
    // Turning the request down puts the order back to state 0, so the refund is no longer offered
    // for decision.
    await page.decide_refund(false)
    expect([page.data.order_detail.state, page.refund_asked()]).toEqual([0, false])
    // The request is restored straight in the table so that the same order can be granted next;
    // the page learns of it only through the reload.
    await shop.db.updateTable('orders').set({ state: -1 }).where('order_id', '=', id).execute()
    await page.reload()
    p.ui.scriptModal(true)
    await page.decide_refund(true)
    expect(page.data.order_detail.state).toBe(-2)
    // Two toasts for three calls: the dismissed one reports nothing.
    expect(p.ui.toasts.map((t) => t.title)).toEqual(['已拒绝退款', '已同意退款'])
  })

  it('should open with the tab of its state query, as tapping it does', async () => {
    const { page } = await openStaffPage(shop, order, 'pages/cms/order/order', { query: { state: '1' } })
    expect(page.data).toMatchObject({ tabCurrentIndex: 1, now_pay: 1, now_drive: 0, now_state: 0 })
    // There is no filter at index 7, so the page falls back to tab 0.
    const { page: other } = await openStaffPage(shop, order, 'pages/cms/order/order', { query: { state: '7' } })
    expect(other.data.tabCurrentIndex).toBe(0)
  })

  it('should reload when shown again, so a shipped order leaves 待发货', async () => {
    const id = await makeOrder(shop.app)
    const { page, p } = await openStaffPage(shop, order, 'pages/cms/order/order', { query: { state: '1' } })
    page.to_send(id)
    expect(p.router.current()).toEqual({ route: 'pages/cms/order/send/send', query: { id: String(id) } })
    // The push above only records the route, so the shipping page is opened here on the same shop.
    const { page: sender } = await openStaffPage(shop, send, 'pages/cms/order/send/send', { query: { id: String(id) } })
    sender.choose(0)
    sender.data.courier_num = 'SF1234567890'
    await sender.submit()
    // Stands for coming back to the list: `fresh: 'show'` makes the screen read again, and the
    // shipped order no longer fits the 1/0/0 filter.
    await page.onShow?.()
    expect(page.shown(1).some((r) => r.order_id === id)).toBe(false)
  })
})

describe('taking an order off the list', () => {
  // The last column says whether the order is over, that is, whether its state is 1, -2 or -3.
  it.each([
    ['finished', { payment_state: 1, shipment_state: 2, state: 1 }, true],
    ['refunded', { payment_state: 1, shipment_state: 0, state: -2 }, true],
    ['closed unpaid', { payment_state: 0, shipment_state: 0, state: -3 }, true],
    ['waiting to ship', { payment_state: 1, shipment_state: 0, state: 0 }, false],
    ['refund in progress', { payment_state: 1, shipment_state: 0, state: -1 }, false],
  ])('should offer the delete icon on an order %s only when it is over', async (_, f, offered) => {
    const id = await makeOrder(shop.app, f)
    const { page, p } = await openStaffPage(shop, order, 'pages/cms/order/order')
    const o = page.shown(0).find((r) => r.order_id === id)!
    expect(page.can_delete(o)).toBe(offered)
    // The server holds the same line, whatever the screen offers.
    p.ui.scriptModal(true)
    await page.del(o)
    expect(p.ui.toastTexts()).toEqual([offered ? '删除成功' : '进行中的订单不能删除'])
    // A refusal skips the reload and the card stays; a success reads the list again without it.
    expect(page.shown(0).some((r) => r.order_id === id)).toBe(!offered)
    // Looked up by id alone, so the row is found even when it is hidden from the staff's list.
    const row = await shop.db.selectFrom('orders').select('order_id').where('order_id', '=', id).executeTakeFirst()
    expect(row).toBeDefined()
  })
})

describe('order details', () => {
  // Prices are rounded to whole cents before multiplying: 1990 × 3 + 10 × 1 = 5980, shown as
  // 59.80. Without the rounding, 19.9 × 100 falls just short of 1990 in floating point.
  it.each([
    [[{ price: '19.9', num: 3 }, { price: '0.1', num: 1 }], '59.80'],
    [[], '0.00'],
    [undefined, '0.00'],
  ])('should total the lines %j as %s', (lines, total) => {
    expect(linesTotal(lines as never)).toBe(total)
  })

  it('should show the lines and offer 去发货 until the order has a log', async () => {
    // The same sum as in the table above, but with prices given in cents as the database keeps
    // them.
    const id = await makeOrder(shop.app, { lines: [{ goods_name: '梨', price: 1990, num: 3 }, { goods_name: '枣', price: 10, num: 1 }] })
    const { page, p } = await openStaffPage(shop, detail, 'pages/cms/order/detail/detail', { query: { id: String(id) } })
    expect(page.data.total_price).toBe('59.80')
    expect(page.can_send()).toBe(true)
    page.to_send()
    expect(p.router.current()?.query).toEqual({ id: String(id) })
    // Ships through the server behind the page's back, so the open page still offers shipping
    // until it is shown again.
    await shop.app.inject({ method: 'POST', url: '/order/mcms/edit_courier', headers: { token: shop.staff }, payload: { order_id: id, courier: 'SF', courier_num: 'SF123456' } })
    await page.onShow?.()
    expect(page.data.order_state.length).toBeGreaterThan(0)
    expect(page.can_send()).toBe(false)
  })

  it('should show the single-order record as the server gives it', async () => {
    const id = await makeOrder(shop.app, { lines: [{ goods_name: '梨', price: 1990, num: 2 }, { goods_name: '枣', price: 10, num: 1 }] })
    const { page } = await openStaffPage(shop, one, 'pages/cms/order/detail', { query: { id: String(id) } })
    // `num` adds up the quantities of the lines, 2 + 1 = 3.
    expect(page.data.order).toMatchObject({ message: '梨 等2件商品', num: 3 })
  })
})

describe('shipping', () => {
  it('should send "0" for 其他 and close 2000 ms after 发货成功', async () => {
    const id = await makeOrder(shop.app)
    const { page, p } = await openStaffPage(shop, send, 'pages/cms/order/send/send', { query: { id: String(id) } })
    page.open_pop()
    // Found by name, so the test does not depend on where 其他 stands in the table.
    page.choose(COURIERS.findIndex((c) => c.name === '其他'))
    expect(page.data).toMatchObject({ courier: '0', courier_name: '其他', show: false })
    page.data.courier_num = 'ABC-12345'
    await page.submit()
    // The id travels as text because it comes from the page's query.
    expect(p.http.sent('order/mcms/edit_courier')[0].body).toEqual({ courier: '0', courier_num: 'ABC-12345', order_id: String(id) })
    expect(p.ui.toastTexts()).toEqual(['发货成功'])
    // Matches the screen's closing delay exactly; a longer delay there would leave the router log
    // empty here.
    await p.clock.advance(2000)
    expect(p.router.log.map((n) => n.kind)).toEqual(['back'])
    const row = await shop.db.selectFrom('orders').select(['shipment_state', 'courier']).where('order_id', '=', id).executeTakeFirstOrThrow()
    expect(row).toEqual({ shipment_state: 1, courier: '0' })
  })

  it('should refuse an empty waybill number without sending', async () => {
    // No order is made for this id, since validation stops the form before any request.
    const { page, p } = await openStaffPage(shop, send, 'pages/cms/order/send/send', { query: { id: '1' } })
    await page.submit()
    expect(p.ui.toastTexts()).toEqual(['快递单号不能为空'])
    expect(p.http.sent('order/mcms/edit_courier')).toEqual([])
  })

  // Index -1 names no courier, so `choose` changes nothing and an empty code goes to the server.
  // Its answer mentions 快递公司, which `fieldOf` ties to the courier field; the unpaid refusal
  // belongs to no field and is only a toast.
  it.each([
    ['an unpaid order', { payment_state: 0 }, 0, '订单未支付，不能发货', undefined],
    ['no courier chosen', {}, -1, '请选择快递公司', 'courier'],
  ] as const)('should show the refusal for %s and stay open with the waybill number', async (_, order, courier, text, field) => {
    const id = await makeOrder(shop.app, order)
    const { page, p } = await openStaffPage(shop, send, 'pages/cms/order/send/send', { query: { id: String(id) } })
    page.choose(courier)
    page.data.courier_num = 'SF123456'
    await page.submit()
    expect(p.ui.toastTexts()).toEqual([text])
    // Well past the 2000 ms after which a successful shipment would have closed the page.
    await p.clock.advance(5000)
    expect(p.router.log).toEqual([])
    expect(page.data.courier_num).toBe('SF123456')
    if (field) expect(page.data.screen.errors[field]).toBe(text)
  })
})

describe('pick-up verification', () => {
  it('should build the code on the keypad, refuse a short one and clear an answered one', async () => {
    const { page, p } = await openStaffPage(shop, yanzheng, 'pages/cms/edit/yanzheng/yanzheng')
    // Deleting from an empty code must leave it empty.
    page.backspace()
    expect(page.data.code).toBe('')
    for (const k of [1, 2, 3, 4]) page.press(k)
    await page.verify()
    expect(p.ui.toastTexts()).toEqual(['验证码长度不对'])
    expect(p.http.sent('order/mcms/hexiao')).toEqual([])
    // The short code was kept after the refusal, so one more key makes it 12340, long enough to be
    // sent.
    page.press(0)
    await page.verify()
    expect(p.http.sent('order/mcms/hexiao')[0].body).toEqual({ number: '12340' })
    expect(p.ui.toastTexts()[1]).toBe('核销码无效')
    // Once the server has answered, the code is cleared so the next one starts from nothing.
    expect(page.data.code).toBe('')
  })

  it('should verify a real pick-up code and show the server message', async () => {
    const id = await makeOrder(shop.app, { drive_type: '自提', yz_code: '8642097531' })
    const { page, p } = await openStaffPage(shop, yanzheng, 'pages/cms/edit/yanzheng/yanzheng')
    // Typed or pasted separators are dropped: the hyphen and the space go and the ten digits stay.
    page.input('8642-0975 31')
    expect(page.data.code).toBe('8642097531')
    await page.verify()
    expect(p.ui.toastTexts()[0]).toMatch(/^核销成功/)
    const row = await shop.db.selectFrom('orders').select(['shipment_state', 'state']).where('order_id', '=', id).executeTakeFirstOrThrow()
    // Verification finishes the order in one step, setting it both received and completed.
    expect(row).toEqual({ shipment_state: 2, state: 1 })
  })
})
