/*
 * Runs the orders list view model against an in-process seeded shop, so assertions can cover page
 * state, the requests sent and the rows the server stored. The hook assigns a fresh shop before
 * each test and openList reads it, so a deletion or payment in one test does not reach the next.
 * Tests act through the returned page and use its companion p to script modals and payments and to
 * read toasts, requests and routes. An answer has to be scripted before the action that waits for
 * it.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import type { PageOf } from '../../app/page'
import { openScreen } from '../../common/screen.testkit'
import { makeOrder, signInBuyer as signIn } from '../../../server/test/testkit'
import { DEMO_BUYER_MOBILE } from '../../../server/src/db/seed/shop'
import { openShop, type Shop } from './lib/shop.testkit'
import type orders from './order'
import { ORDER_FIRST, ORDER_WINDOW, passesTab, type ListedOrder } from './order'

let shop: Shop

beforeEach(async () => {
  shop = await openShop()
})

/**
 * The default token is evaluated at call time, so it belongs to the shop of the running test. The
 * state travels as text, as in a real query, and onLoad turns it back into a tab index.
 */
async function openList(state?: number, token: string = shop.token) {
  return openScreen<PageOf<typeof orders>>('pages/order/order', {
    as: 'buyer',
    shop: shop.app,
    token,
    query: state === undefined ? {} : { state: String(state) },
    initial: 'pages/user/user',
  })
}

/** Each listed order as payment/shipment/state. */
const fields = (list: ListedOrder[]) => list.map((o) => `${o.payment_state}/${o.shipment_state}/${o.state}`)

describe('order status', () => {
  // The texts themselves are the shared module's (common/order_states.test.ts); here, the 待发货 tab.
  it.each([
    ['paid in a group still gathering', [1, 0, 0, 0], false],
    ['of a group that filled', [1, 0, 0, 1], true],
    ['refunded because the group failed', [1, 0, -2, 2], false],
    ['unpaid in a group', [0, 0, 0, 0], false],
  ] as const)('should list a group order %s under 待发货 only once it can ship', (_, [payment_state, shipment_state, state, pt_state], toShip) => {
    // Tab 2 needs payment 1, shipment 0, state 0. The first two rows both meet that and differ in
    // pt_state alone, so groupWaiting decides between them. The other two miss the tab's own
    // fields as well: state -2 in one, payment 0 in the other.
    expect(passesTab({ payment_state, shipment_state, state, pt_state, item_id: 7 }, 2)).toBe(toShip)
  })
})

describe('orders list tabs', () => {
  it('should open on the tab the query names, with only paid, unshipped, open orders under 待发货', async () => {
    const { page } = await openList(2)
    expect(page.data.tabCurrentIndex).toBe(2)
    // tabClick copies these from ORDER_TABS[2]. The filtering itself reads the table through
    // passesTab, so the listed orders are checked separately below.
    expect([page.data.now_pay, page.data.now_drive, page.data.now_state]).toEqual([1, 0, 0])
    // Three orders are fewer than ORDER_FIRST (5), so shown() cuts nothing off here.
    expect(fields(page.shown())).toEqual(['1/0/0', '1/0/0', '1/0/0'])
  })

  it('should list every order under 全部 and a closed one only there, grey and without actions', async () => {
    const { page } = await openList()
    // Nine orders exceed the first five drawn, so this has to ask listed(); shown() would stop at
    // five.
    expect(page.listed()).toHaveLength(9)
    const closed = page.listed().find((o: ListedOrder) => o.state === -3)!
    expect([closed.stateTip, closed.stateTipColor]).toEqual(['已关闭', '#909399'])
    // can_delete looks at the payment alone, while has_actions also rules out state -3, so a
    // closed unpaid order gives true and then false.
    expect([page.can_delete(closed), page.has_actions(closed)]).toEqual([true, false])
    for (const tab of [1, 2, 3, 4]) {
      page.tabClick(tab)
      // toContain compares by identity, which works because tabs filter the stored order objects
      // instead of copying them.
      expect(page.listed()).not.toContain(closed)
    }
  })

  it('should still show the unpaid open orders after 已完成 and then 待付款', async () => {
    const { page } = await openList(0)
    page.tabClick(4)
    expect(fields(page.shown())).toEqual(['1/2/1'])
    // This tab filters on three zeros, so 0 must count as a value and null alone means "any". A
    // truthiness check on pay in passesTab would let every order through here.
    page.tabClick(1)
    expect(fields(page.shown())).toEqual(['0/0/0'])
    expect(page.has_actions(page.shown()[0])).toBe(true)
  })

  it('should count lines, not pieces, and write " x " straight after an empty option', async () => {
    const { page } = await openList()
    const finished = page.listed().find((o: ListedOrder) => o.state === 1)!
    // lines() returns one entry per element of order_goods, whatever quantity each carries.
    expect(page.lines(finished)).toHaveLength(3)
    expect(page.sku_text({ sku_name: '', num: 2 })).toBe(' x 2')
  })

  it('should show the empty marker on every tab to a buyer without orders', async () => {
    const { page } = await openList(3, await signIn(shop.app, '13700000008'))
    // list_empty is set from the whole answer, before any tab filter, so it holds whichever tab is
    // open.
    expect(page.data.list_empty).toBe(true)
    expect(page.shown()).toEqual([])
  })
})

describe('a long orders list', () => {
  it('should draw the tab\'s orders a window at a time, all of them in the end, and start again on another tab', async () => {
    const userId = (await shop.db.selectFrom('users').select('id').where('mobile', '=', DEMO_BUYER_MOBILE).executeTakeFirstOrThrow()).id
    // Enough orders that drawing them takes several windows after the first five.
    for (let i = 0; i < 45; i++) await makeOrder(shop.app, { user_id: userId, payment_state: 1 })
    const { page, p } = await openList()
    await p.flush()
    const total = page.listed().length
    expect(total).toBeGreaterThan(2 * ORDER_WINDOW)
    expect(page.shown()).toHaveLength(ORDER_FIRST)
    page.draw_more()
    // One step takes drawn from 5 to 15.
    expect(page.shown()).toHaveLength(ORDER_FIRST + ORDER_WINDOW)
    // drawn grows in tens and may pass the total. all_drawn compares with >=, so the loop still
    // ends, and slice tolerates the excess.
    while (!page.all_drawn()) page.draw_more()
    expect(page.shown()).toEqual(page.listed())
    // drawn falls back to 5 because the index changes; tapping the tab already open would keep
    // what is drawn.
    page.tabClick(2)
    expect(page.shown()).toEqual(page.listed().slice(0, ORDER_FIRST))
  })
})

describe('orders list actions', () => {
  it('should delete an unpaid order once the server has, and list it no more', async () => {
    const { page, p } = await openList(1)
    const unpaid = page.shown()[0]
    p.ui.scriptModal(true)
    await page.del_order(unpaid)
    expect(p.ui.modals[0].options).toMatchObject({ title: '提示', content: '确定删除订单？' })
    expect(p.ui.toasts).toEqual([expect.objectContaining({ title: '删除成功', icon: 'success', duration: 2000 })])
    expect(page.shown()).toEqual([])
    page.tabClick(0)
    // Checked on order_list itself, so neither the tab filter nor the drawn window can hide a
    // leftover.
    expect(page.data.order_list.some((o) => o.order_id === unpaid.order_id)).toBe(false)
  })

  it('should show the refusal and keep the order when the server does not delete it', async () => {
    const { page, p } = await openList(1)
    const unpaid = page.shown()[0]
    // Paid on another phone while this list was open.
    await shop.db.updateTable('orders').set({ payment_state: 1 }).where('order_id', '=', unpaid.order_id as number).execute()
    // The page still holds the order as unpaid, so the delete request goes out and the server is
    // the one to refuse it.
    p.ui.scriptModal(true)
    await page.del_order(unpaid)
    expect(p.ui.toastTexts()).toEqual(['已支付的订单不能删除'])
    // The refusal says the list is out of date: it loads again and shows the order as paid.
    await p.flush()
    // stateTip is computed when a list is loaded, so the new text shows that the rows were fetched
    // again and not patched in place.
    expect(page.data.order_list.find((o) => o.order_id === unpaid.order_id)?.stateTip).toBe('待发货')
  })

  it('should open one "确定删除订单？" for a double-click', async () => {
    const { page, p } = await openList(1)
    p.ui.scriptModal(false)
    const first = page.del_order(page.shown()[0])
    // This call must start while the first still waits on its modal; awaiting the first beforehand
    // would make two separate deletions. del_order has no guard in its own body and is named under
    // the screen's taps.
    void page.del_order(page.shown()[0])
    await first
    expect(p.ui.modals).toHaveLength(1)
  })

  it('should show the new state when shown again after the order was paid on its detail', async () => {
    const { page, p } = await openList(1)
    const unpaid = page.shown()[0]
    page.onHide?.()
    // The detail's payment, through the same client.
    await page.ctx.ApiClient.post('order/pay/demo_confirm', { id: unpaid.order_id })
    await page.ctx.ApiClient.post('order/pay/pre_app', { id: unpaid.order_id })
    await page.onShow!()
    await p.flush()
    // The page is still on 待付款, which requires payment 0, so the paid order drops out once the
    // list is fresh.
    expect(page.shown().some((o) => o.order_id === unpaid.order_id)).toBe(false)
  })

  it('should send a signed-out visitor to the sign-in, showing no empty list', async () => {
    const { page, p } = await openScreen('pages/order/order', { as: 'guest', shop: shop.app })
    expect(page.data.screen.state).toBe('signin')
    // No request at all means there was no answer from which an empty list could be shown.
    expect(p.http.sent('order/user/all_order')).toHaveLength(0)
    expect(p.router.stack().at(-1)).toBe('pages/login/loginA/loginA')
  })

  it('should leave the order alone when the modal is cancelled', async () => {
    const { page, p } = await openList(1)
    p.ui.scriptModal(false)
    await page.del_order(page.shown()[0])
    // A modal without confirm makes del_order return before it calls the server.
    expect(p.http.sent('order/user/del_order')).toHaveLength(0)
  })

  it('should pay again through the payment sheet and land on the order detail', async () => {
    const { page, p } = await openList(1)
    const unpaid = page.shown()[0]
    // Plays the buyer completing the payment sheet: the order is confirmed on the server during
    // the payment, and ok follows that call's status.
    p.wechat.scriptPayment(async () => {
      const res = await page.ctx.ApiClient.post('order/pay/demo_confirm', { id: unpaid.order_id })
      return { ok: res.status === 200, errMsg: 'requestPayment:ok' }
    })
    await page.pay(unpaid)
    expect(p.http.sent('order/pay/pre_app')[0].body).toEqual({ id: unpaid.order_id })
    expect(p.router.last()).toMatchObject({ kind: 'replace', route: 'pages/user/myorder/myorder', query: { id: String(unpaid.order_id) } })
    // pay() goes to the detail for both "paid" and "failed", so the route alone does not prove
    // payment; the stored row does.
    const row = await shop.db.selectFrom('orders').select('payment_state').where('order_id', '=', unpaid.order_id as number).executeTakeFirstOrThrow()
    expect(row.payment_state).toBe(1)
  })

  it('should open the order detail from a line', async () => {
    const { page, p } = await openList()
    page.to_detail(page.shown()[0])
    // to_detail pushes a path relative to pages/order/order, and this is the absolute route it
    // resolves to. The id is compared as text because query values are strings.
    expect(p.router.last()).toMatchObject({ kind: 'push', route: 'pages/user/myorder/myorder', query: { id: String(page.shown()[0].order_id) } })
  })
})
