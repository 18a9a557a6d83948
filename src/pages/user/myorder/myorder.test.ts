/*
 * Runs the order detail, the logistics screen and the refund request against a test shop with
 * seeded orders. Most tests pick an order by its payment, shipment and order state, open a screen
 * on it, act through the page's methods and then compare the page, the recorded requests and the
 * database row. The database and the refund column hold whole cents while the screens show yuan,
 * so expected values are divided by 100 or rounded back. Modals, clipboard and payment are
 * scripted on the fake platform before the action that uses them.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { openScreen, type ScreenOf } from '../../../common/screen.testkit'
import type { PageOf } from '../../../app/page'
import { networkError, platformOf } from '../../../platform/test'
import { request } from '../../../../server/test/testkit'
import { openShop, type Shop } from '../../order/lib/shop.testkit'
import myorder from './myorder'
import type { OrderGoods, RefundRow } from './order'
import drive from './drive/drive'
import refund from './refund/refund'

let shop: Shop

// Tests pay, refund and confirm orders, so each one starts from its own shop; otherwise a seeded
// order could already have left the state a later test looks for.
beforeEach(async () => {
  shop = await openShop()
})

/** The demo buyer's seeded orders, one in every state. */
async function orderWhere(pay: number, ship: number, state: number, extra?: (o: { drive_type: string }) => boolean) {
  // Rows are sorted by order_id, so without an extra condition the oldest id in that state is
  // taken and the choice is stable between runs.
  const rows = await shop.db.selectFrom('orders').selectAll().where('user_id', '=', 1).where('payment_state', '=', pay)
    .where('shipment_state', '=', ship).where('state', '=', state).orderBy('order_id').execute()
  const row = extra ? rows.find(extra) : rows[0]
  // Failing here names the missing combination, such as 1/0/-1, instead of letting a test stumble
  // over an undefined order.
  if (!row) throw new Error(`no seeded order ${pay}/${ship}/${state}`)
  return row
}

/**
 * The order list is placed below the detail as the initial page, and storage can be filled in
 * advance for a test that needs it.
 */
async function openDetail(id: number, storage: Record<string, unknown> = {}) {
  return openScreen<PageOf<typeof myorder>>('pages/user/myorder/myorder', { as: 'buyer', shop: shop.app, token: shop.token, query: { id: String(id) }, storage, initial: 'pages/order/order' })
}

/**
 * Gathers what the detail offers into one object, so a row of the table below also proves which
 * actions are absent.
 */
function actions(page: Awaited<ReturnType<typeof openDetail>>['page']) {
  return {
    pay: page.can_pay(),
    refund: page.can_refund(),
    track: page.can_track(),
    pickup: page.show_pickup(),
    refund_text: page.refund_text(),
    refund_rows: page.refund_rows().map((r: RefundRow) => r.label),
  }
}

describe('order detail by state', () => {
  // The three numbers are payment, shipment and order state. For [1, 1, 0] the order is paid and
  // open, so a refund is offered; shipment 1 adds tracking and, no longer being below 1, takes the
  // pick-up row away. With [1, 0, -1] the state is no longer 0, so the refund button gives way to
  // the refund text and its rows.
  it.each([
    ['unpaid', [0, 0, 0], { pay: true, refund: false, track: false, pickup: false, refund_text: '', refund_rows: [] }],
    ['paid, not shipped', [1, 0, 0], { pay: false, refund: true, track: false, pickup: true, refund_text: '', refund_rows: [] }],
    ['shipped', [1, 1, 0], { pay: false, refund: true, track: true, pickup: false, refund_text: '', refund_rows: [] }],
    ['refund asked', [1, 0, -1], { pay: false, refund: false, track: false, pickup: true, refund_text: '退款申请中', refund_rows: ['退款金额', '退款原因'] }],
    ['refunded', [1, 0, -2], { pay: false, refund: false, track: false, pickup: true, refund_text: '退款成功', refund_rows: [] }],
    ['closed, never paid: no refund row', [0, 0, -3], { pay: false, refund: false, track: false, pickup: false, refund_text: '', refund_rows: [] }],
  ] as const)('%s', async (_, [pay, ship, state], expected) => {
    const o = await orderWhere(pay, ship, state)
    const { page } = await openDetail(o.order_id)
    expect(actions(page)).toEqual(expected)
  })

  it('should say why a group order was refunded, and lead a waiting one to its group', async () => {
    // An order with an item_id is a group order; the same row is rewritten for both cases below.
    const done = await shop.db.selectFrom('orders').selectAll().where('user_id', '=', 1).where('item_id', 'is not', null).executeTakeFirstOrThrow()
    const cases: Array<[string, Record<string, number>, string, boolean]> = [
      ['waiting for members', { pt_state: 0 }, '', true],
      ['failed and refunded', { pt_state: 2, state: -2, refund_money: done.order_money }, `拼团未成功，已全额退款 ￥${(done.order_money / 100).toFixed(2)}`, false],
    ]
    // The order of the cases matters because the changes add up. The first sets only pt_state and
    // needs the order still open at state 0; the second moves it to -2, after which it could no
    // longer count as waiting.
    for (const [label, set, failed, waiting] of cases) {
      await shop.db.updateTable('orders').set(set).where('order_id', '=', done.order_id).execute()
      const { page } = await openDetail(done.order_id)
      // The label stands on both sides so that a failure names its case.
      expect(`${label}: ${page.pin_failed()} ${page.pin_waiting()}`).toBe(`${label}: ${failed} ${waiting}`)
    }
  })

  it('should offer 评价 on a finished order for each line not yet evaluated', async () => {
    const o = await orderWhere(1, 2, 1)
    const { page } = await openDetail(o.order_id)
    // The order is finished, so the state of the line alone decides: 27 was evaluated before, 3
    // and 19 were not.
    expect(page.lines().map((l: OrderGoods) => [l.goods_id, page.can_grade(l)])).toEqual([
      [3, true],
      [19, true],
      [27, false],
    ])
  })

  it('should store the goods total of the lines, which is not the goods amount once a coupon was used', async () => {
    const o = await orderWhere(1, 2, 1)
    const { page, p } = await openDetail(o.order_id)
    const lines = page.lines()
    // Each price is turned into whole cents before it is multiplied and summed, which avoids
    // decimal drift: 19.90 twice is 1990 × 2 / 100 = 39.8.
    const total = lines.reduce((s: number, l: OrderGoods) => s + Math.round(Number(l.price) * 100) * Number(l.num), 0) / 100
    expect(p.storage.get('price')).toBe(total)
    // The database keeps freight in cents, while the page shows the yuan text the server sends, or
    // 免运费 for zero.
    expect(page.freight_text()).toBe(Number(o.shipping_money) === 0 ? '免运费' : (o.shipping_money / 100).toFixed(2))
  })

  it('should show the pick-up code of a paid pick-up order', async () => {
    // The pick-up type has more text after 自提, so the start of the string is compared, not the
    // whole.
    const o = await orderWhere(1, 0, 0, (r) => r.drive_type.startsWith('自提'))
    const { page } = await openDetail(o.order_id)
    expect(page.order()).toMatchObject({ yz_code: '83920517' })
    // The delivery type is shown for anything other than plain 快递.
    expect(page.show_drive_type()).toBe(true)
  })
})

describe('order detail actions', () => {
  it('should ask before confirming receipt, and leave the order on its way when the buyer says no', async () => {
    const o = await orderWhere(1, 1, 0)
    const { page, p } = await openDetail(o.order_id)
    // The answer has to be scripted before receive() asks for it.
    p.ui.scriptModal(false)
    await page.receive()
    expect(p.ui.modals[0]!.options.title).toBe('确认收货')
    // Declining returns before any request, so shipment and state are as they were loaded.
    expect(page.order()).toMatchObject({ shipment_state: 1, state: 0 })
    p.ui.scriptModal(true)
    await page.receive()
    expect(p.ui.toastTexts()).toEqual(['操作成功'])
    // receive() reloads the order itself, so the new state is visible without opening the page
    // again.
    expect(page.order()).toMatchObject({ shipment_state: 2, state: 1 })
    // Tracking builds on can_refund(), which wants order state 0; a received order has state 1.
    expect(page.can_track()).toBe(false)
  })

  it('should copy the order number and say so, or say how when the phone refuses', async () => {
    const o = await orderWhere(1, 0, 0)
    const { page, p } = await openDetail(o.order_id)
    await page.copy_num()
    expect(p.ui.clipboard).toBe(o.order_num)
    // From here the fake clipboard refuses, and the page has to offer the manual way instead of
    // claiming success.
    p.ui.clipboardAllowed = false
    await page.copy_num()
    expect(p.ui.toastTexts()).toEqual(['订单编号已复制', '复制失败，请长按订单编号复制'])
  })

  it('should hand the last line of a product to the rating screen', async () => {
    const o = await orderWhere(1, 2, 1)
    const { page, p } = await openDetail(o.order_id)
    page.to_grade(19)
    // The lines are 3, 19 and 27, so index 1 is product 19. The whole line is stored, while the
    // query carries just the two ids.
    expect(p.storage.get('grade_pro')).toEqual({ order_id: o.order_id, data: page.lines()[1] })
    expect(p.router.last()).toMatchObject({
      kind: 'push',
      route: 'pages/user/myorder/grade/grade',
      query: { goods_id: '19', order_id: String(o.order_id) },
    })
  })

  it('should pay an unpaid order again and show it paid', async () => {
    const o = await orderWhere(0, 0, 0)
    const { page, p } = await openDetail(o.order_id)
    // Stands in for the buyer paying in WeChat: the shop is told to confirm the order while the
    // payment call is pending, so the server's record really becomes paid. The result is ok only
    // if that confirmation succeeded.
    p.wechat.scriptPayment(async () => {
      const res = await page.ctx.ApiClient.post('order/pay/demo_confirm', { id: o.order_id })
      return { ok: res.status === 200, errMsg: res.status === 200 ? 'requestPayment:ok' : 'requestPayment:fail' }
    })
    await page.pay()
    // Takes the first argument of the first requestPayment call; the pattern would fail if no call
    // was made.
    const [[opts]] = p.wechat.called('requestPayment') as [[{ orderInfo: string }]]
    // orderInfo travels as a JSON string, and its amount is in yuan with two decimals, where the
    // row holds cents.
    expect(JSON.parse(opts.orderInfo).data).toMatchObject({ order_id: o.order_id, amount: (o.order_money / 100).toFixed(2) })
    expect(p.router.last()).toMatchObject({ kind: 'replace', route: 'pages/user/myorder/myorder', query: { id: String(o.order_id) } })
    // pay() replaces the page, so the result is read from a detail opened anew, which asks the
    // server again.
    const again = await openDetail(o.order_id)
    expect(again.page.paid()).toBe(true)
  })

  it('should show the refusal and the order as it stands when it cannot be paid', async () => {
    const o = await orderWhere(1, 0, 0)
    const { page, p } = await openDetail(o.order_id)
    // Called directly although can_pay() is false, as happens when the order was paid elsewhere
    // after the page loaded.
    await page.pay()
    expect(p.ui.toastTexts()).toEqual(['订单已支付'])
    expect(p.wechat.called('requestPayment')).toHaveLength(0)
    // A refusal reloads the order in place; the replacement is kept for payments that were
    // actually started.
    expect(p.router.log.filter((r) => r.kind === 'replace')).toHaveLength(0)
  })
})

describe('signed-out links to the buyer\'s own records', () => {
  it.each([
    ['the order detail', 'pages/user/myorder/myorder'],
    ['the refund request', 'pages/user/myorder/refund/refund'],
    ['the logistics', 'pages/user/myorder/drive/drive'],
    ['the address book', 'pages/address/address'],
  ] as const)('should send a visitor who opens %s to sign in, asking the server nothing', async (_, route) => {
    // The order exists and could be shown to its buyer, so what sends the visitor away is the
    // missing sign-in.
    const o = await orderWhere(1, 1, 0)
    const { page } = await openScreen(route, { as: 'guest', query: { id: String(o.order_id) }, shop: shop.app })
    const p = platformOf(page)
    await p.flush()
    expect(p.router.last()).toMatchObject({ kind: 'replace', route: 'pages/login/loginA/loginA' })
    // Requests under index/ are left out of the count; nothing about the order or the addresses
    // may be asked.
    expect(p.http.requests.filter((r) => !r.path.startsWith('index/'))).toEqual([])
    expect(p.ui.toastTexts()).toEqual([])
  })
})

describe('logistics', () => {
  it('should show the courier, the number and the steps of a shipped order', async () => {
    const o = await orderWhere(1, 1, 0)
    const { page } = await openScreen<ScreenOf<typeof drive>>('pages/user/myorder/drive/drive', { as: 'buyer', query: { id: String(o.order_id) }, token: shop.token, shop: shop.app })
    expect(page.data.expName).toBe('顺丰速运')
    expect(page.data.number).toBe('SF1402938475612')
    expect(page.data.steps).toHaveLength(4)
    // The server's status becomes the title and its time the description, here checked for a
    // leading date such as 2024-01-05.
    expect(page.data.steps[0]).toEqual({ title: '快件已放入丰巢快递柜，请凭取件码取件', desc: expect.stringMatching(/^\d{4}-\d{2}-\d{2} /) })
  })

  it("should show the shop's reason when there is nothing to follow", async () => {
    const o = await orderWhere(1, 0, 0)
    const { page } = await openScreen<ScreenOf<typeof drive>>('pages/user/myorder/drive/drive', { as: 'buyer', query: { id: String(o.order_id) }, token: shop.token, shop: shop.app })
    expect(page.data.steps).toEqual([])
    // A refusal is a screen state with the server's own message, not an empty list of steps
    // without explanation.
    expect(page.data.screen).toMatchObject({ state: 'failed', message: '订单尚未发货，暂无物流信息' })
  })

  it('should say the request failed and track the parcel on another try', async () => {
    const o = await orderWhere(1, 1, 0)
    // Counts requests so that the first fails on the network and later ones go to the real shop
    // app with the same order id.
    let calls = 0
    const { page } = await openScreen<ScreenOf<typeof drive>>('pages/user/myorder/drive/drive', {
      as: 'buyer',
      query: { id: String(o.order_id) },
      token: shop.token,
      // The first request never reaches the shop; the second asks it.
      http: { 'POST order/get_kd': () => (++calls === 1 ? networkError() : request(shop.app, 'POST', '/order/get_kd', { id: o.order_id }, shop.token)) },
    })
    expect(page.data.screen).toMatchObject({ state: 'failed', message: '网络异常，请稍后重试' })
    // The retry runs load() on the same page, so the id taken from the query is still there.
    await page.retry()
    expect(page.data).toMatchObject({ loaded: true, expName: '顺丰速运' })
    expect(page.data.screen.state).toBe('ready')
  })
})

describe('refund request', () => {
  // price stands for the goods total the detail leaves in storage; without it the screen opens
  // with nothing stored, as from a direct link. The detail of the same order lies below.
  async function openRefund(id: number, price?: number) {
    return openScreen<PageOf<typeof refund>>('pages/user/myorder/refund/refund', {
      as: 'buyer',
      shop: shop.app,
      token: shop.token,
      query: { id: String(id) },
      storage: price === undefined ? {} : { price },
      initial: `pages/user/myorder/myorder?id=${id}`,
    })
  }

  /** A paid order bought with the buyer's 5-yuan coupon: it paid less than its goods are worth. */
  async function couponOrder() {
    const post = shop.post
    // The order is placed with the id of the buyer's holding, not with coupon_id; the holding must
    // still have status 0 to be spent.
    const holding = await shop.db.selectFrom('user_coupons').select('id').where('user_id', '=', 1).where('coupon_id', '=', 1).where('status', '=', 0).executeTakeFirstOrThrow()
    const made = await post('/order/create', { json: { a: { goods_id: 21, num: 1 } }, coupon_id: holding.id, drive_type: '快递' })
    expect(made).toMatchObject({ status: 200 })
    // Creating answers with the new order's id, and the order has to be confirmed as paid before a
    // refund can be asked.
    expect(await post('/order/pay/demo_confirm', { id: made.data })).toMatchObject({ status: 200 })
    return shop.db.selectFrom('orders').selectAll().where('order_id', '=', made.data).executeTakeFirstOrThrow()
  }

  // Reads the stored row itself, so the tests do not rely on the screen's own account of the
  // refund.
  const refundRow = (id: number) =>
    shop.db.selectFrom('orders').select(['state', 'refund_reason', 'refund_note', 'refund_money']).where('order_id', '=', id).executeTakeFirstOrThrow()

  it('should send the reason and the note apart, and show the request on the screen and in the detail', async () => {
    const o = await orderWhere(1, 0, 0)
    const detail = await openDetail(o.order_id)
    // The total is in storage because loading the detail put it there, so the detail must be
    // opened first.
    const total = detail.p.storage.get('price') as number
    const { page, p } = await openRefund(o.order_id, total)
    expect(page.data.max).toBe(total)
    expect(page.data.money).toBe(total.toFixed(2))
    page.pick_reason('质量问题')
    page.input('note', '  包装破损，瓶身有裂纹 ')
    await page.submit()
    // The id is a string because it comes from the query, and the note has lost its outer spaces.
    expect(p.http.sent('order/user/refund')[0].body).toEqual({ id: String(o.order_id), reason: '质量问题', money: total.toFixed(2), note: '包装破损，瓶身有裂纹' })
    expect(p.ui.toastTexts()).toEqual(['退款申请已提交'])
    expect(page.can_apply()).toBe(false)
    expect(page.status_text()).toBe('退款申请中')
    const asked = [
      { label: '退款金额', value: `￥${total.toFixed(2)}`, money: true },
      { label: '退款原因', value: '质量问题' },
      { label: '补充说明', value: '包装破损，瓶身有裂纹' },
    ]
    expect(page.refund_rows()).toEqual(asked)
    // The money sent as a yuan string is stored in whole cents.
    expect(await refundRow(o.order_id)).toEqual({ state: -1, refund_reason: '质量问题', refund_note: '包装破损，瓶身有裂纹', refund_money: Math.round(total * 100) })

    // Back on the detail, which loads again when it comes to the front.
    await detail.page.onShow?.()
    // The detail reads the request from the reloaded order and words it exactly as the refund
    // screen does.
    expect(detail.page.refund_text()).toBe('退款申请中')
    expect(detail.page.refund_rows()).toEqual(asked)
  })

  it('should cap the amount at what a coupon order paid, not at its goods total', async () => {
    const o = await couponOrder()
    const detail = await openDetail(o.order_id)
    const total = detail.p.storage.get('price') as number
    const paid = (o.order_money / 100).toFixed(2)
    // The stored total is the value of the goods before the coupon, so it is higher than what was
    // paid and cannot serve as the limit.
    expect(total.toFixed(2)).toBe((o.goods_money / 100).toFixed(2))
    expect(o.order_money).toBeLessThan(o.goods_money)

    const { page, p } = await openRefund(o.order_id, total)
    // Both the limit and the amount filled in at the start follow the paid sum, although the
    // higher total was in storage.
    expect([page.data.max.toFixed(2), page.data.money]).toEqual([paid, paid])
    page.pick_reason('不想要了')
    // Asks for the full goods total, which is above the limit by the coupon's share.
    page.input('money', total.toFixed(2))
    await page.submit()
    expect(p.ui.toastTexts()).toEqual([`退款金额不能超过￥${paid}`])
    expect(page.data.screen.errors).toEqual({ money: `退款金额不能超过￥${paid}` })
    // The screen stops the amount itself, and marks the money field as well as showing the toast.
    expect(p.http.sent('order/user/refund')).toHaveLength(0)

    // Puts the highest allowed amount back, after which the same form goes through.
    page.all_money()
    expect(page.data.money).toBe(paid)
    await page.submit()
    expect(p.http.sent('order/user/refund')[0].body).toMatchObject({ reason: '不想要了', money: paid, note: '' })
    expect(page.refund_rows()).toEqual([
      { label: '退款金额', value: `￥${paid}`, money: true },
      { label: '退款原因', value: '不想要了' },
    ])
    expect(await refundRow(o.order_id)).toMatchObject({ state: -1, refund_money: o.order_money, refund_note: '' })
  })

  it('should take a part of the amount', async () => {
    const o = await couponOrder()
    const { page } = await openRefund(o.order_id)
    page.pick_reason('其他')
    // One decimal is enough as input: 10.5 shows as ￥10.50 and is stored as 1050 cents.
    page.input('money', '10.5')
    await page.submit()
    expect(page.refund_rows()[0]).toEqual({ label: '退款金额', value: '￥10.50', money: true })
    expect(await refundRow(o.order_id)).toMatchObject({ state: -1, refund_money: 1050 })
  })

  it('should show the waiting request instead of a form', async () => {
    const o = await orderWhere(1, 0, -1)
    const { page, p } = await openRefund(o.order_id)
    expect(page.can_apply()).toBe(false)
    expect(page.status_text()).toBe('退款申请中')
    expect(page.refund_rows().map((r) => [r.label, r.value])).toEqual([
      ['退款金额', `￥${(o.refund_money / 100).toFixed(2)}`],
      ['退款原因', '拍错色号了'],
    ])
    // Even when submit() is called directly, a waiting request is not sent a second time.
    await page.submit()
    expect(p.http.sent('order/user/refund')).toHaveLength(0)
  })
})
