/*
 * Exercises the cart screen on a cart placed in storage beforehand, then compares what the page
 * shows with what it wrote back. In the first block the price request answers without prices, so
 * totals follow from the lines alone. The second block runs against a seeded shop and checks that
 * its current prices replace the stored ones. Many cases read storage as well as the page, because
 * checkout works from the stored cart and a change left only on screen would be lost to it.
 */
import { describe, expect, it } from 'vitest'
import { platformOf } from '../../platform/test'
import type { OrderLine } from '../../common/cart'
import page from './cart'
import { openShop } from '../order/lib/shop.testkit'
import { openScreen, type ScreenOf } from '../../common/screen.testkit'

/**
 * Lines are ticked and have a stock of 9 unless told otherwise; that stock is the upper bound
 * `change_num` applies.
 */
const line = (goods_id: number, price: string, num: number, radio = true, stock = 9): OrderLine => ({
  goods_id,
  goods_name: `商品${goods_id}`,
  shopping_fee: '0.00',
  radio,
  imgs: `static/${goods_id}.jpg`,
  price,
  num,
  is_fx: 0,
  stock,
  style: 0,
})

/**
 * Built anew on each call because the page changes lines in place. The ticked ones come to 2 ×
 * 12.50 + 3 × 0.10 = 25.30; ticking the third adds 99.00 and gives 124.30.
 */
const threeLines = () => ({
  '1-': line(1, '12.50', 2),
  '2-0': line(2, '0.10', 3),
  '3-': line(3, '99.00', 1, false),
})

/**
 * Without an argument the `cart` key is absent, which the page treats differently from a stored
 * empty cart. The null data in the price answer is not an array, so `_reprice` returns early.
 */
async function open(cart?: unknown) {
  // The shop gives no prices here: the lines' own terms are what the cart shows.
  const { page: p } = await openScreen<ScreenOf<typeof page>>('pages/cart/cart', { as: 'guest', storage: cart === undefined ? {} : { cart }, http: { 'POST order/line_prices': { status: 200, msg: '', data: null } } })
  const platform = platformOf(p)
  return { p, platform }
}

describe('cart screen', () => {
  it('should total the ticked lines as a plain number and list lines in cart order', async () => {
    // JavaScript lists integer-like keys before other keys, so '5' comes first although it is
    // written last. The dash in '1-' makes it an ordinary key, which keeps its place of insertion.
    const { p } = await open({ 'x-': line(7, '1', 1), ...threeLines(), '5': line(5, '2', 1) })
    expect(p.data.total).toBe(25.3 + 1 + 2)
    expect(p.lines().map(([k]) => k)).toEqual(['5', 'x-', '1-', '2-0', '3-'])
  })

  it('should store a tick and a quantity change at once', async () => {
    const { p, platform } = await open(threeLines())
    p.toggle('3-')
    expect(platform.storage.get('cart')['3-'].radio).toBe(true)
    expect(p.data.total).toBe(124.3)
    p.change_num('1-', 4)
    expect(platform.storage.get('cart')['1-'].num).toBe(4)
    // Four pieces at 12.50 make 50.00, plus 0.30 and the 99.00 ticked above.
    expect(p.data.total).toBe(149.3)
  })

  // Anything below 1 or not a number becomes 1, and 12 is cut to the line's stock of 9.
  it.each([
    [0, 1],
    [-3, 1],
    [12, 9],
    ['abc', 1],
  ])('should hold a quantity of %s to %s, within 1 and the stock', async (value, stored) => {
    const { p, platform } = await open(threeLines())
    p.change_num('1-', value)
    expect(platform.storage.get('cart')['1-'].num).toBe(stored)
  })

  it('should delete without asking, leaving an empty list with nothing to clear and the total 0', async () => {
    const { p, platform } = await open({ '1-': line(1, '5.00', 1) })
    p.del_cart('1-')
    expect(p.lines()).toEqual([])
    expect([p.canClear(), p.canSettle()]).toEqual([false, false])
    expect(p.data.total).toBe(0)
    // Deleting the last line stores an empty map, whereas `clear_cart` removes the key itself.
    expect(platform.storage.get('cart')).toEqual({})
    expect(platform.ui.modals).toHaveLength(0)
  })

  it('should empty the cart after OK and keep it after cancel', async () => {
    const { p, platform } = await open(threeLines())
    // The modal answers are used in order: the first question is cancelled, the second confirmed.
    platform.ui.scriptModal(false, true)
    await p.clear_cart()
    expect(p.lines()).toHaveLength(3)
    await p.clear_cart()
    expect(platform.ui.modals.map((m) => m.options.content)).toEqual(['清空购物车？', '清空购物车？'])
    expect(p.data.cartList).toBe('')
    expect(p.canClear()).toBe(false)
    expect(platform.storage.keys()).not.toContain('cart')
    // Coming back to the tab with no cart keeps the emptied state.
    await p.onShow!()
    expect(p.canClear()).toBe(false)
  })

  it('should tick every line with "全选", and untick them all once every line is ticked', async () => {
    const { p, platform } = await open(threeLines())
    expect(p.allTicked()).toBe(false)
    p.toggle_all()
    expect(Object.values(platform.storage.get('cart')).map((l) => (l as OrderLine).radio)).toEqual([true, true, true])
    expect(p.data.total).toBe(124.3)
    expect(p.allTicked()).toBe(true)
    // With every line ticked the same call now unticks, so nothing is left to settle.
    p.toggle_all()
    expect(p.canSettle()).toBe(false)
    expect(p.data.total).toBe(0)
  })

  it('should check out only with a ticked line in storage, silently otherwise', async () => {
    const { p, platform } = await open(threeLines())
    p.toggle('1-')
    p.toggle('2-0')
    p.go_settle()
    // Both ticked lines were unticked and the third started unticked, so `go_settle` finds nothing
    // in storage and does not navigate.
    expect(platform.router.log).toHaveLength(0)
    expect(platform.ui.toasts).toHaveLength(0)
    p.toggle('3-')
    p.go_settle()
    expect(platform.router.last()).toMatchObject({ kind: 'push', url: '/pages/order/createOrder?state=car' })
  })

  it('should show lines added elsewhere when shown again, and drop lines whose cart is gone', async () => {
    const { p, platform } = await open()
    expect(p.canClear()).toBe(false)
    platform.storage.set('cart', { '8-': line(8, '3.00', 2) })
    await p.onShow!()
    expect(p.lines().map(([k]) => k)).toEqual(['8-'])
    expect(p.data.total).toBe(6)
    platform.storage.remove('cart')
    await p.onShow!()
    // With the key gone, `_read` replaces the lines still on screen with an empty map; otherwise
    // the old ones would stay visible.
    expect(p.lines()).toEqual([])
    expect(p.data.total).toBe(0)
  })

  it('should open the product page of a line and stop a pull-down refresh after 2000 ms', async () => {
    const { p, platform } = await open(threeLines())
    p.go_detail(p.lines()[1][1])
    expect(platform.router.last()).toMatchObject({ url: '/pages/extend-view/productDetail/productDetail?id=2' })
    p.onPullDownRefresh!()
    await platform.clock.advance(2000)
    expect(platform.ui.pullDownStops).toBe(1)
  })
})

describe('cart prices from the shop', () => {
  it.each([
    // 库尔勒香梨 raised by 10.00 after it was put in: the cart says so and totals the new price.
    ['a price staff raised', 2, undefined, 10, true],
    // 赣南脐橙 runs a 10.00 discount: the line is counted at what checkout charges for it.
    ['a running discount', 3, '0', -10, false],
  ])('should show %s as checkout charges it', async (_case, goods, sku, off, notice) => {
    const shop = await openShop()
    const made = await shop.line(goods, 2, sku)
    // The raise comes after the line was made, so the stored price is out of date when the cart
    // opens. Adding 1000 to the column raises the price by 10.00.
    if (notice) await shop.db.updateTable('goods').set((eb) => ({ price: eb('price', '+', 1000) })).where('goods_id', '=', goods).execute()
    const { page: p } = await openScreen<ScreenOf<typeof page>>('pages/cart/cart', { as: 'guest', storage: { cart: { [`${goods}-${sku ?? ''}`]: made } }, shop: shop.app })
    // `onShow` starts the price request without awaiting it, so the pending work must finish
    // before prices are read.
    await platformOf(p).flush()
    const [[key, shown]] = p.lines()
    expect(p.unit_text(key, shown)).toBe((Number(made.price) + off).toFixed(2))
    // The line holds two pieces, so the factor 200 gives their sum in hundredths, rounded before
    // it is divided back.
    expect(p.data.total).toBe(Math.round((Number(made.price) + off) * 200) / 100)
    // The notice compares list prices. A discount lowers only what is charged, so it changes the
    // total without a notice.
    expect(p.data.price_notice !== '').toBe(notice)
    await shop.app.close()
  })
})
