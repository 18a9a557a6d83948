/**
 * Checkout rules against answers the reference server never gives in this shape on demand
 * (a freight answer that arrives late, a refused order, a payment sheet that fails). The
 * journey against the server itself is in createOrder.test.ts.
 */
import { describe, expect, it } from 'vitest'
import { networkError, platformOf, type HandlerTable, type RecordedRequest } from '../../platform/test'
import { openScreen, type ScreenOf } from '../../common/screen.testkit'
import type { Line } from './lib/checkout'
import createOrder from './createOrder'

const ROUTE = 'pages/order/createOrder'
/**
 * The default address a test gets unless it names its own. submit() stops at a missing address
 * before it looks at anything else, so without this the tests about delivery, forms and payment
 * would not get past that check.
 */
const ADDRESS = { id: 3, name: '张三', mobile: '13900000000', province: '广东省', city: '深圳市', county: '南山区', address: '科技园1号' }

/**
 * Builds a ticked, physical line. `radio: true` matters for cart tests, because the screen orders
 * just the ticked lines and sets the others aside in save_cache; `style: 0` makes the address
 * section show. Overrides are spread last, so they win over every default.
 */
function line(over: Partial<Line> = {}): Line {
  return {
    goods_id: 25,
    goods_name: '保温杯',
    shopping_fee: 0,
    radio: true,
    imgs: 'static/goods/25.svg',
    price: '19.90',
    num: 1,
    is_fx: 0,
    stock: 10,
    style: 0,
    ...over,
  }
}

/**
 * What a test may vary about the screen's start. Giving `cart` is enough to open in cart state.
 * For `address`, leaving it out means the default address, while null is passed on as the server's
 * answer for a buyer who has none.
 */
interface Setup {
  state?: 'buy' | 'car'
  buy?: Line
  cart?: Record<string, Line>
  switches?: Record<string, unknown>
  coupons?: unknown[]
  /**
   * A function replaces the whole answer, so a test can hold the response back; a plain number or
   * string is wrapped as the data of a successful answer.
   */
  freight?: number | string | ((req: RecordedRequest) => unknown)
  address?: unknown
  handlers?: HandlerTable
  storage?: Record<string, unknown>
}

/**
 * Opens the screen as a signed-in buyer with every endpoint answered. `handlers` is spread last
 * and replaces single answers, and `switches` is laid over a shop with no delivery options and no
 * custom form, so submit() reaches send() unless a test turns one of them on.
 */
async function open(s: Setup = {}) {
  const state = s.state ?? (s.cart ? 'car' : 'buy')
  const storage: Record<string, unknown> = { ...(s.storage ?? {}) }
  // The buy-now hand-off is a record holding its one line under key 0, the shape that onLoad reads
  // back into buy_data.
  if (state === 'buy') storage.buy = { 0: s.buy ?? line() }
  if (s.cart) storage.cart = s.cart
  const freight = s.freight ?? 0
  const { page } = await openScreen<ScreenOf<typeof createOrder>>(ROUTE, {
    as: 'buyer',
    query: { state },
    // The screen the confirmation was opened from, for going back.
    initial: 'pages/extend-view/productList/productList',
    storage,
    switches: { drive_type: 0, is_form: 0, ...(s.switches ?? {}) },
    http: {
      'GET address/get_default_address': { status: 200, msg: '', data: s.address === undefined ? ADDRESS : s.address },
      'GET coupon/user/get_coupon': { status: 200, msg: '', data: s.coupons ?? [] },
      'POST product/get_shipment_price': typeof freight === 'function' ? freight : { status: 200, msg: '', data: freight },
      // The server's quote and the shop's state say nothing here: these are the phone's own amounts.
      'POST order/quote': { status: 200, msg: '', data: null },
      'GET index/shop_state': { status: 200, msg: '', data: null },
      'POST order/create': { status: 200, msg: '下单成功', data: 88 },
      'POST order/pay/pre_app': { status: 200, msg: '', data: { provider: 'demo', order_id: 88, amount: '19.90' } },
      'POST wntable/getbytype': { status: 200, msg: '', data: [] },
      ...(s.handlers ?? {}),
    },
  })
  return { page, p: platformOf(page) }
}

/**
 * Status 0 is an unused coupon. The sheet test gives one coupon status 1 to show that such a
 * coupon is not listed.
 */
const coupon = (id: number, full: number, reduce: number, status = 0) => ({ id, status, full, reduce, end_time: '2030-01-01' })

describe('order confirmation amounts', () => {
  // Third row: 50.00 × 2 = 100.00 just reaches the coupon's 100, then 100 + 8 freight − 10 =
  // 98.00. Fourth row: 0.10 × 3 + 12.50 × 2 = 25.30, and the freight arrives as the text '6.5',
  // giving 31.80; joining it as text or leaving a floating-point remainder would fail here.
  it.each([
    // lines, freight, coupon (full, reduce) or null, goods shown, pay shown
    [[line({ price: '19.90', num: 3 })], 0, null, '59.70', '59.70'],
    [[line({ price: '19.90', num: 1 })], 0, null, '19.90', '19.90'],
    [[line({ price: '50.00', num: 2 })], 8, [100, 10], '100.00', '98.00'],
    [[line({ price: '0.10', num: 3 }), line({ goods_id: 26, price: '12.50', num: 2 })], '6.5', null, '25.30', '31.80'],
    // A coupon larger than goods and freight: nothing to pay, never a negative amount.
    [[line({ price: '5.00', num: 1 })], 0, [0, 20], '5.00', '0.00'],
  ] as const)('lines %j, freight %j, coupon %j: goods %s, pay %s', async (lines, freight, c, goods, pay) => {
    // The index in the key keeps lines apart even if two rows share a goods id. Each line is
    // copied because the table is shared, read-only data.
    const cart = Object.fromEntries(lines.map((l, i) => [`${String(l.goods_id)}-${i}`, { ...l }]))
    const { page } = await open({ cart, freight, coupons: c ? [coupon(1, c[0], c[1])] : [] })
    // to_use() takes a position in couponList, not a coupon id. The coupon is checked against
    // goods_money, which onLoad has already worked out from the stored lines.
    if (c) page.to_use(0)
    expect(page.ctx.count_price(page.data.goods_money)).toBe(goods)
    expect(page.ctx.count_price(page.pay_money())).toBe(pay)
  })

  // Only the total is held at 0: goods of 5 less a coupon of 20 would be −15, yet the coupon still
  // goes out at its full 20.
  it('should send 0 as the total when the coupon exceeds goods and freight', async () => {
    const { page, p } = await open({ buy: line({ price: '5.00' }), coupons: [coupon(1, 0, 20)] })
    page.to_use(0)
    // The payment result is scripted before submit(), because creating the order and opening the
    // payment sheet both happen within the one flush that follows.
    p.wechat.scriptPayment({ ok: true, errMsg: 'requestPayment:ok' })
    page.submit()
    await p.flush()
    expect(p.http.sent('order/create')[0].body).toMatchObject({ total_price: 0, coupon_price: 20 })
  })
})

describe('coupon sheet', () => {
  // Against goods worth 100 these cover a coupon with no threshold, one reached exactly, one
  // missed by 50, and one already used.
  const list = [coupon(1, 0, 5), coupon(2, 100, 10), coupon(3, 150, 20), coupon(4, 0, 50, 1)]

  it('should list unused coupons with their titles and whether the goods reach them', async () => {
    const { page } = await open({ buy: line({ price: '50.00', num: 2 }), coupons: list })
    // The threshold is inclusive: goods of exactly 100 make the second coupon usable. The used
    // coupon is left out of the rows altogether, whereas one out of reach stays listed with usable
    // false.
    expect(page.sheet_coupons().map((c) => [c.id, c.title, c.usable])).toEqual([
      [1, '减5', true],
      [2, '满100 减10', true],
      [3, '满150 减20', false],
    ])
  })

  // maskState is 0 when closed, 1 when open and 2 while moving either way. The clock stops at 299
  // ms and then takes one more step, so a sheet that closes early fails as surely as one that
  // closes late.
  it('should open in 10 ms and close in 300 ms', async () => {
    const { page, p } = await open({ coupons: list })
    page.toggleMask()
    expect(page.data.maskState).toBe(2)
    await p.clock.advance(10)
    expect(page.data.maskState).toBe(1)
    page.cancel_use()
    expect(page.data.maskState).toBe(2)
    await p.clock.advance(299)
    expect(page.data.maskState).toBe(2)
    await p.clock.advance(1)
    expect(page.data.maskState).toBe(0)
  })

  it('should use a coupon the goods reach and give it up again', async () => {
    const { page, p } = await open({ buy: line({ price: '50.00', num: 2 }), coupons: list })
    page.toggleMask()
    await p.clock.advance(10)
    // Index 1 is the coupon with id 2. to_use() toggles the sheet itself, so the clock has to run
    // the 300 ms of closing before the sheet is opened a second time.
    page.to_use(1)
    expect(page.data).toMatchObject({ coupon_id: 2, coupon_money: 10, coupon_text: '已优惠10元' })
    await p.clock.advance(300)
    expect(page.data.maskState).toBe(0)
    page.toggleMask()
    await p.clock.advance(10)
    page.cancel_use()
    expect(page.data).toMatchObject({ coupon_id: 0, coupon_money: 0, coupon_text: '选择优惠券' })
  })

  it('should refuse a coupon shown as 不可用, say why and change nothing', async () => {
    const { page, p } = await open({ buy: line({ price: '50.00', num: 2 }), coupons: list })
    page.toggleMask()
    await p.clock.advance(10)
    // Index 2 needs 150 and the goods come to 100. to_use() returns before toggling the sheet or
    // writing any coupon field, which is why maskState is still 1.
    page.to_use(2)
    expect(p.ui.toastTexts()).toEqual(['商品金额未满150元，该券不可用'])
    expect(page.data).toMatchObject({ coupon_id: 0, coupon_money: 0, coupon_text: '选择优惠券', maskState: 1 })
  })
})

describe('delivery options', () => {
  // Type 0 appears in no option's list, so nothing is offered and submit() asks for no choice. The
  // last row sends the switch as text, which has to count the same as the number.
  it.each([
    [0, []],
    [1, ['快递配送', '到店自提']],
    [2, ['快递配送', '同城配送']],
    [3, ['快递配送', '同城配送', '到店自提']],
    ['1', ['快递配送', '到店自提']],
  ])('drive_type %j offers %j', async (drive_type, names) => {
    const { page } = await open({ switches: { drive_type } })
    expect(page.drive_options().map((o) => o.name)).toEqual(names)
  })

  it.each([
    [1, '快递'],
    [2, '同城'],
    [3, '自提：深圳市南山区科技园店'],
  ])('option %i writes %j into the order', async (option, text) => {
    // Type 3 offers all three options, so radioChange() accepts every row. Only pick-up adds the
    // shop's zt_address to its text; the other two write a fixed word.
    const { page } = await open({ switches: { drive_type: 3, zt_address: '深圳市南山区科技园店' } })
    page.radioChange(option)
    expect(page.data.kuaidi).toBe(option)
    expect(page.data.obj.drive_type).toBe(text)
  })

  it('should not take an option the shop does not offer', async () => {
    const { page } = await open({ switches: { drive_type: 1 } })
    // Type 1 offers options 1 and 3. For option 2 radioChange() returns before it writes, so
    // neither the marked option nor the order's text changes.
    page.radioChange(2)
    expect(page.data).toMatchObject({ kuaidi: 0, obj: { drive_type: '' } })
  })
})

describe('opening', () => {
  it('should show the address section when any cart line, even unticked, is physical', async () => {
    // The ticked line is virtual and the physical one is unticked. address_show looks at the whole
    // cart, while lines() holds the ticked line and save_cache keeps the other to be written back
    // after the order.
    const { page } = await open({
      cart: { '25-': line({ style: 1 }), '26-': line({ goods_id: 26, radio: false, style: 0 }) },
    })
    expect(page.data.address_show).toBe(true)
    expect(page.lines().map((l) => l.goods_id)).toEqual([25])
    expect(Object.keys(page.data.save_cache)).toEqual(['26-'])
  })

  it('should hide the address section for virtual goods bought at once', async () => {
    const { page } = await open({ buy: line({ style: 1 }) })
    expect(page.data.address_show).toBe(false)
  })

  it('should take only the latest freight answer when answers cross', async () => {
    // Collects the resolver of each freight request in the order sent, so the test can answer the
    // second before the first.
    const waiting: Array<(v: unknown) => void> = []
    const { page, p } = await open({
      freight: () => new Promise((resolve) => waiting.push(resolve)),
    })
    // The first showing asked once; coming back from the address book asks again.
    await page.onShow?.()
    expect(p.http.sent('product/get_shipment_price')).toHaveLength(2)
    waiting[1]({ status: 200, msg: '', data: 12 })
    await p.flush()
    // This late answer carries sequence number 1 while freight_seq is already 2, so load_freight()
    // drops it and the 12 stays. Without that check the older 5 would overwrite it.
    waiting[0]({ status: 200, msg: '', data: 5 })
    await p.flush()
    expect(page.data.yunfei_money).toBe(12)
  })

  it('should send the freight request as one goods id and quantity per line', async () => {
    // Goods 27 is unticked and must not add to the freight. The ids come from the lines
    // themselves, so a key with a suffix such as '26-0' makes no difference.
    const { p } = await open({
      cart: { '25-': line({ num: 2 }), '26-0': line({ goods_id: 26, num: 1 }), '27-': line({ goods_id: 27, radio: false }) },
    })
    expect(p.http.sent('product/get_shipment_price')[0].body).toEqual([
      { goods_id: 25, num: 2 },
      { goods_id: 26, num: 1 },
    ])
  })

  it('should send a buyer who is not signed in to the sign-in screen', async () => {
    // Opened directly because open() always signs in a buyer. The cart holds a ticked line, so the
    // missing order is due to the guest and not to an empty cart.
    const { page } = await openScreen<ScreenOf<typeof createOrder>>(ROUTE, {
      as: 'guest',
      query: { state: 'car' },
      storage: { cart: { '25-': line() } },
      switches: { merge_mode: 3 },
      http: {},
    })
    const p = platformOf(page)
    expect(p.router.last()).toMatchObject({ kind: 'replace', route: 'pages/login/loginB/loginB' })
    expect(p.http.sent('order/create')).toHaveLength(0)
  })
})

describe('submitting', () => {
  // Both checks come before send(), so `paying` is never set and the buyer can correct the problem
  // and tap again. In the first row the null address is stored as an empty string, which submit()
  // treats as missing.
  it.each([
    ['virtual goods and no default address', { address: null, buy: line({ style: 1 }) }, '未填写地址'],
    ['a delivery option required but none chosen', { switches: { drive_type: 2 } }, '请选择配送方式'],
  ] as const)('%s: %s and nothing sent', async (_, setup, toast) => {
    const { page, p } = await open(setup as Setup)
    page.submit()
    // Flushing before looking for requests gives one sent asynchronously the chance to show up;
    // without it the check for no order could pass too early.
    await p.flush()
    expect(p.ui.toastTexts()).toEqual([toast])
    expect(p.http.sent('order/create')).toHaveLength(0)
    expect(page.data.paying).toBe(false)
  })

  it('should send one order for two quick taps', async () => {
    const { page, p } = await open()
    p.wechat.scriptPayment({ ok: true, errMsg: 'requestPayment:ok' })
    page.submit()
    // send() sets `paying` before its first await, so the second tap finds it already true
    // although no request has been answered yet. Setting it any later would let two orders out.
    page.submit()
    await p.flush()
    expect(p.http.sent('order/create')).toHaveLength(1)
  })

  // A refusal is an answer without an order id, so send() shows the message and schedules the way
  // back without reaching clear_handoff(). The stored cart therefore keeps both lines, ticked and
  // unticked.
  it.each([
    ['car', { cart: { '25-': line(), '26-': line({ goods_id: 26, radio: false }) } }, 'cart', { '25-': line(), '26-': line({ goods_id: 26, radio: false }) }],
  ] as const)('should go back after a refusal and keep the lines (%s)', async (state, setup, key, kept) => {
    const { page, p } = await open({
      state,
      ...(setup as Setup),
      handlers: { 'POST order/create': { status: 400, msg: '库存不足', data: null } },
    })
    page.submit()
    await p.flush()
    expect(p.ui.toastTexts()).toEqual(['库存不足'])
    expect(p.storage.get(key)).toEqual(kept)
    await p.clock.advance(999)
    expect(p.router.log).toHaveLength(0)
    await p.clock.advance(1)
    expect(p.router.last()).toMatchObject({ kind: 'back' })
    expect(p.router.stack()).toEqual(['pages/extend-view/productList/productList'])
    expect(p.http.sent('order/pay/pre_app')).toHaveLength(0)
    // The confirmation stays spent while it goes back: no second order from it.
    page.submit()
    // Unlike an unanswered request, a refusal leaves `paying` true, and that is what stops this
    // second submit().
    await p.flush()
    expect(p.http.sent('order/create')).toHaveLength(1)
  })

  // send() does not look at how the payment ended: the order exists by then, so a paid and a
  // cancelled one both go to its detail, where it can still be paid.
  it.each([
    ['paid', { ok: true, errMsg: 'requestPayment:ok' }],
    ['cancelled', { ok: false, errMsg: 'requestPayment:fail cancel' }],
  ])('should land on the order detail when the payment is %s', async (_, result) => {
    const { page, p } = await open()
    p.wechat.scriptPayment(result)
    page.submit()
    await p.flush()
    // 88 is the data that order/create answered, passed on as the id to pay.
    expect(p.http.sent('order/pay/pre_app')[0].body).toEqual({ id: 88 })
    const [[opts]] = p.wechat.called('requestPayment') as [[{ provider: string; orderInfo: string }]]
    expect(opts.provider).toBe('wxpay')
    // orderInfo carries the whole server answer as JSON text, status and msg included, not just
    // its data.
    expect(JSON.parse(opts.orderInfo)).toEqual({ status: 200, msg: '', data: { provider: 'demo', order_id: 88, amount: '19.90' } })
    expect(p.router.last()).toMatchObject({ kind: 'replace', route: 'pages/user/myorder/myorder', query: { id: '88' } })
    expect(p.ui.toastTexts()).toEqual([])
  })

  it('should land on the order detail when the payment parameters never come', async () => {
    const { page, p } = await open({ handlers: { 'POST order/pay/pre_app': networkError() } })
    page.submit()
    await p.flush()
    expect(p.wechat.called('requestPayment')).toHaveLength(0)
    expect(p.router.last()).toMatchObject({ kind: 'replace', route: 'pages/user/myorder/myorder' })
    // The hand-off is removed as soon as an order id comes back, before payment starts, so a
    // failed payment cannot leave the same goods waiting to be ordered twice. Storage reads a
    // removed key as an empty string.
    expect(p.storage.get('buy')).toBe('')
  })

  it('should let the buyer try again when the order request got no answer', async () => {
    // Counts the attempts: the first gets no answer, the second succeeds with 88. With no answer
    // send() resets `paying` and leaves the hand-off stored, so the same screen can send the same
    // line again.
    let calls = 0
    const { page, p } = await open({
      handlers: {
        'POST order/create': () => (++calls === 1 ? networkError() : { status: 200, msg: '', data: 88 }),
      },
    })
    page.submit()
    await p.flush()
    expect(page.data.paying).toBe(false)
    expect(p.storage.get('buy')).toEqual({ 0: line() })
    p.wechat.scriptPayment({ ok: true, errMsg: 'requestPayment:ok' })
    page.submit()
    await p.flush()
    expect(calls).toBe(2)
    expect(p.storage.get('buy')).toBe('')
  })
})

describe('custom order form', () => {
  // At least one field is needed, since form_active() is false for an empty list and submit()
  // would then skip the form even with the switch on.
  const fields = [{ type: 'input', name: 'company', desc: '公司', required: 1 }]

  it('should ask for its fields once the switch is known and send its answers with the order', async () => {
    const { page, p } = await open({
      switches: { is_form: 1 },
      handlers: { 'POST wntable/getbytype': { status: 200, msg: '', data: fields } },
    })
    expect(p.http.sent('wntable/getbytype')[0].body).toBe(2)
    expect(page.data.data_form).toEqual(fields)
    page.submit()
    // submit() only flips the toggle from 0 to 1 and sets form_waiting; the order waits for
    // form_handover().
    expect(page.data.kg).toBe(1)
    expect(p.http.sent('order/create')).toHaveLength(0)
    p.wechat.scriptPayment({ ok: true, errMsg: 'requestPayment:ok' })
    // The test plays the form's part here: it turns the answers into JSON text and hands them
    // over. This has to follow submit(), because form_handover() ignores anything that arrives
    // while form_waiting is false.
    const json = page.farther_fun({ company: '某某公司' })
    page.form_handover({ ok: true, values: { company: '某某公司' }, json })
    await p.flush()
    expect(p.http.sent('order/create')[0].body).toMatchObject({ form: { company: '某某公司' } })
  })

  it('should hold the order back while a required field is empty', async () => {
    const { page, p } = await open({
      switches: { is_form: 1 },
      handlers: { 'POST wntable/getbytype': { status: 200, msg: '', data: fields } },
    })
    page.submit()
    // A failed hand-over clears form_waiting and shows the form's own message. send() is not
    // called, so the next tap can ask the form again.
    page.form_handover({ ok: false, name: 'company', message: '请填写公司', values: { company: '' } })
    await p.flush()
    expect(p.ui.toastTexts()).toEqual(['请填写公司'])
    expect(p.http.sent('order/create')).toHaveLength(0)
    expect(page.data.paying).toBe(false)
  })

  it('should neither ask for fields nor wait for the form when the switch is off', async () => {
    const { page, p } = await open({ switches: { is_form: 0 } })
    p.wechat.scriptPayment({ ok: true, errMsg: 'requestPayment:ok' })
    page.submit()
    await p.flush()
    expect(p.http.sent('wntable/getbytype')).toHaveLength(0)
    // The key must be absent, not merely empty, when the shop has no form.
    expect(p.http.sent('order/create')[0].body).not.toHaveProperty('form')
  })
})
