// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { platformOf } from '../../platform/test'
import createOrder from './createOrder'
import CreateOrderView from './createOrder.vue'
import { openScreen, type ScreenOf } from '../../common/screen.testkit'

const ADDRESS = { id: 3, name: '张三', mobile: '13900000000', province: '广东省', city: '深圳市', county: '南山区', address: '科技园1号' }
/**
 * The price is a decimal text, so the 59.70 expected below is 1990 cents × 3 = 5970. Style 0 means
 * physical goods, which need the address above.
 */
const LINE = { goods_id: 25, goods_name: '保温杯', radio: true, imgs: '', price: '19.90', num: 3, stock: 9, style: 0 }

/**
 * The given fields become the answer to the form request, so they decide which form the buyer
 * meets; the other answers are the same for both tests.
 */
async function mountScreen(fields: unknown[]) {
  // The quote answers with null data, which quoteOf turns into null, so the amounts on screen have
  // to rest on the stored line.
  const { page } = await openScreen<ScreenOf<typeof createOrder>>('pages/order/createOrder', { as: 'guest', query: { state: 'buy' }, storage: { token: 't', buy: { 0: LINE } }, switches: { drive_type: 0, is_form: 1 }, http: {
      'GET address/get_default_address': { status: 200, msg: '', data: ADDRESS },
      'GET coupon/user/get_coupon': { status: 200, msg: '', data: [] },
      'POST product/get_shipment_price': { status: 200, msg: '', data: 0 },
      'POST wntable/getbytype': { status: 200, msg: '', data: fields },
      'POST order/quote': { status: 200, msg: '', data: null },
      'GET index/shop_state': { status: 200, msg: '', data: null },
      'POST order/create': { status: 200, msg: '', data: 7 },
      'POST order/pay/pre_app': { status: 200, msg: '', data: { order_id: 7, amount: '59.70' } },
    } })
  const w = mount(CreateOrderView, { props: { page } })
  // The scripted answers arrive through promises, so they must settle and render before a test
  // looks for amounts or fields.
  await flushPromises()
  return { page, p: platformOf(page), w }
}

describe('order confirmation with the shop form', () => {
  it('should show the amounts and send the answers of the form with one tap on 提交订单', async () => {
    const { p, w } = await mountScreen([{ type: 'input', name: 'company', desc: '公司', required: 1 }])
    expect(w.find('[data-test="goods-money"]').text()).toBe('￥59.70')
    expect(w.find('[data-test="freight"]').text()).toBe('免运费')
    expect(w.find('[data-test="pay-money"]').text()).toBe('￥59.70')

    await w.find('[data-test="submit"]').trigger('click')
    await flushPromises()
    // The toast names the field by its desc, and the zero count after it shows that a missing
    // required answer stops the tap before order/create.
    expect(p.ui.toastTexts()).toEqual(['请填写公司'])
    expect(p.http.sent('order/create')).toHaveLength(0)

    await w.find('[data-field="company"] input').setValue('某某公司')
    // The payment result is scripted before the tap, because that one tap runs on from creating
    // the order to paying for it.
    p.wechat.scriptPayment({ ok: true, errMsg: 'requestPayment:ok' })
    await w.find('[data-test="submit"]').trigger('click')
    await flushPromises()
    await p.flush()
    expect(p.http.sent('order/create')).toHaveLength(1)
    // Answers are keyed by the field's name, not by the desc shown to the buyer.
    expect(p.http.sent('order/create')[0].body).toMatchObject({ form: { company: '某某公司' } })
    expect(p.router.last()).toMatchObject({ kind: 'replace', route: 'pages/user/myorder/myorder' })
    w.unmount()
  })

  it('should order at once when the shop form has no fields', async () => {
    const { p, w } = await mountScreen([])
    expect(w.find('[data-test="formt"]').exists()).toBe(false)
    p.wechat.scriptPayment({ ok: true, errMsg: 'requestPayment:ok' })
    await w.find('[data-test="submit"]').trigger('click')
    await flushPromises()
    await p.flush()
    // orderBody adds form for any truthy value, even an empty object, so an empty form must reach
    // it as null or undefined. Indexing [0] also fails the test when no order was sent.
    expect(p.http.sent('order/create')[0].body).not.toHaveProperty('form')
    w.unmount()
  })
})
