/*
 * Follows an order line from the product page's data to its key, its fields, its place in the cart
 * or the buy-now record, and the cart's total. Two fixtures, one product without options and one
 * option tree, feed the helpers that build a LineSource. The line-building tests call
 * buildOrderLine directly with a silent toast, while the add_cart and add_shopping tests run on a
 * test context and check what ended up in storage, in the toasts and in the router. The totals
 * work on small carts written by hand.
 */
import { describe, expect, it } from 'vitest'
import { createTestContext } from '../platform/test'
import type { ProductRecord, SkuArr, SkuEntry } from './cache'
import {
  add_cart,
  add_shopping,
  buildOrderLine,
  cartEntries,
  cartKeys,
  cartTotal,
  lineKey,
  readBuy,
  readCart,
  splitCart,
  type CartMap,
  type LineSource,
  type OrderLine,
} from './cart'

/**
 * The empty `sku` list is what marks this product as having no options; stock 8 is the ceiling for
 * quantities unless a test overrides it.
 */
const plain: ProductRecord = {
  goods_id: 25,
  goods_name: '手冲咖啡壶',
  price: '59.9',
  stock: 8,
  imgs: 'static/pot.jpg',
  shipping_fee: '6.00',
  fx: 0,
  style: 0,
  sku: [],
}

/**
 * A function, so every caller gets its own tree and a changed entry cannot leak into another test.
 * Entry keys are list positions: '0' is combination 501 and '1' is 502.
 */
const skuArr = (): SkuArr => ({
  tree: [
    { k: '颜色', k_s: 's1', v: [{ id: 1, name: '红' }, { id: 2, name: '黑' }] },
    { k: '尺码', k_s: 's2', v: [{ id: 10, name: 'M' }, { id: 11, name: 'L' }] },
  ],
  list: [
    { id: 501, s1: 1, s2: 10, s1_name: '红', s2_name: 'M', price: '99.00', stock_num: 3 },
    { id: 502, s1: 2, s2: 11, s1_name: '黑', s2_name: 'L', price: '109.00', stock_num: 5 },
  ],
  initialSku: { selectedNum: 2, s1: 2, s2: 11 },
})

/**
 * `over` replaces fields of the page's data and `list` fields of the product. As `over` is spread
 * last, a `list` inside it would replace the merged product whole.
 */
function source(over: Partial<LineSource> = {}, list: Partial<ProductRecord> = {}): LineSource {
  return { list: { ...plain, ...list }, price: '59.90', num: 1, sku_index: '', sku_arr: '', ...over }
}

/**
 * Only `sku_index` follows the entry; price, name and stock stay those of entry 1 unless `list`
 * overrides the name or stock. The `sku` row merely has to exist for the product to count as
 * having options.
 */
function withOptions(entry: string | number, list: Partial<ProductRecord> = {}): LineSource {
  return source(
    { sku_index: entry, sku_arr: skuArr(), price: '109.00' },
    { goods_id: 40, sku: [{ k: '颜色' }], sku_name: '黑 L', stock: 5, ...list },
  )
}

function setup(storage: Record<string, unknown> = {}, switches: Record<string, unknown> = { merge_mode: 2 }) {
  const { ctx, platform } = createTestContext({ storage, switches })
  return { ctx, platform }
}

// Entry 0 is a real choice and must keep its number, '25-0', apart from '25-' for no options. The
// no-match value -1 is recognised both as number and as text.
describe('line keys', () => {
  it.each([
    [25, '', '25-'],
    [25, '3', '25-3'],
    [25, 0, '25-0'],
    ['25', -1, '25'],
    [25, '-1', '25'],
  ])('goods %s with entry %s gives %s', (id, index, key) => {
    expect(lineKey(id, index)).toBe(key)
  })
})

describe('cart order', () => {
  // The bare ids 7, 25 and 100 sort by value, not as text, which would put 100 first. '30-' and
  // '12-1' contain a dash, so they keep the order they were added in.
  it('should put digit-only keys first, rising, then the rest as added, also after storage', () => {
    const { ctx } = setup()
    for (const [id, index] of [
      [30, ''],
      [25, -1],
      [12, '1'],
      [7, -1],
      [100, -1],
    ] as const) {
      add_cart(ctx, source({ sku_index: index }, { goods_id: id }))
    }
    const expected = ['7', '25', '100', '30-', '12-1']
    expect(cartKeys(readCart(ctx.storage))).toEqual(expected)
    expect(Object.keys(readCart(ctx.storage))).toEqual(expected)
  })

  // The two accessors are tolerant at different levels: readCart rejects a whole value that is not
  // a map, while cartEntries drops single bad values and keeps the good lines.
  it('should skip values that are not lines and read a damaged cart as empty', () => {
    const damaged = { cart: { '5-': { goods_id: 5 }, junk: 'x', '6-': null } }
    expect(cartEntries(readCart(setup(damaged).ctx.storage)).map(([k]) => k)).toEqual(['5-'])
    expect(readCart(setup({ cart: ['not', 'a', 'map'] }).ctx.storage)).toBe('')
    expect(readCart(setup().ctx.storage)).toBe('')
  })
})

describe('add_cart', () => {
  it('should refuse the same product a second time with "已存在" and keep the stored line', () => {
    const { ctx, platform } = setup()
    expect(add_cart(ctx, source({ num: 3 }))).toMatchObject({ status: 'added', key: '25-', wasEmpty: true })
    // The larger quantity is neither added to nor swapped for the stored one: the key check comes
    // before a line is built.
    expect(add_cart(ctx, source({ num: 5 }))).toEqual({ status: 'exists', key: '25-' })
    const cart = readCart(ctx.storage) as CartMap
    expect(Object.keys(cart)).toEqual(['25-'])
    expect(cart['25-'].num).toBe(3)
    expect(platform.ui.toastTexts()).toEqual(['加入成功', '已存在'])
  })

  it('should keep two combinations of one product as two lines', () => {
    const { ctx } = setup()
    add_cart(ctx, withOptions('1'))
    const second = add_cart(ctx, withOptions('0', { sku_name: '红 M' }))
    expect(second).toMatchObject({ status: 'added', wasEmpty: false })
    expect(Object.keys(readCart(ctx.storage))).toEqual(['40-1', '40-0'])
  })

  it.each([0, '0', '', undefined, -2])('should refuse stock %s with "库存不足" and store nothing', (stock) => {
    // The token gets add_shopping past the sign-in gate; without it the result would be `login`
    // before stock is looked at.
    const { ctx, platform } = setup({ token: 't1' })
    expect(add_cart(ctx, source({ num: 4 }, { stock: stock as number }))).toEqual({ status: 'no_stock' })
    expect(add_shopping(ctx, source({}, { stock: stock as number }))).toEqual({ status: 'no_stock' })
    expect(platform.ui.toastTexts()).toEqual(['库存不足', '库存不足'])
    expect(platform.storage.keys()).not.toContain('cart')
    expect(platform.storage.keys()).not.toContain('buy')
  })
})

describe('building a line', () => {
  const noToast = () => {}

  // The quantity arrives as text and must leave as a number. The key list also shows that
  // `discount` and `vip_price` are absent, not merely undefined, when the product has none.
  it('should write the fields in order, without option fields for a product without options', () => {
    const line = buildOrderLine(noToast, source({ num: '2' }))!
    expect(Object.keys(line)).toEqual([
      'goods_id', 'goods_name', 'shopping_fee', 'radio', 'imgs', 'price', 'num', 'is_fx', 'stock', 'style',
    ])
    expect(line).toMatchObject({ goods_id: 25, shopping_fee: '6.00', radio: true, price: '59.90', num: 2, stock: 8 })
  })

  it('should take the chosen entry whole, its name and the chooser quantity for a product with options (规格)', () => {
    const line = buildOrderLine(noToast, withOptions('1'))!
    expect(line.sku).toEqual((skuArr().list as SkuEntry[])[1])
    // The 2 comes from `initialSku.selectedNum`; the page's own `num` is 1 here and is ignored for
    // a product with options.
    expect(line).toMatchObject({ sku_name: '黑 L', num: 2, price: '109.00' })
  })

  it('should leave out the entry and the name for a complete choice that matched nothing', () => {
    const line = buildOrderLine(noToast, withOptions(-1, { sku_name: '' }))!
    expect(line.sku).toBeUndefined()
    expect(line.sku_name).toBe('')
  })

  it('should carry a discount only when it has an id, and an empty picture when there is none', () => {
    const discount = { id: 9, reduce_price: '5', discount: { label: '限时' } }
    expect(buildOrderLine(noToast, source({}, { discount }))!.discount).toEqual(discount)
    // toHaveProperty is used because the key itself must be missing.
    expect(buildOrderLine(noToast, source({}, { discount: { reduce_price: '5' } }))!).not.toHaveProperty('discount')
    expect(buildOrderLine(noToast, source({}, { imgs: undefined }))!.imgs).toBe('')
  })

  // The quantity is clamped at both ends: 12 wanted with 4 in stock gives 4, and 0 gives 1.
  it('should not let the quantity outrun the stock of the line', () => {
    expect(buildOrderLine(noToast, source({ num: 12 }, { stock: 4 }))!.num).toBe(4)
    expect(buildOrderLine(noToast, source({ num: 0 }))!.num).toBe(1)
  })
})

describe('add_shopping', () => {
  it('should send a buyer without a session to the sign-in screen of the merge mode and store nothing', async () => {
    const { ctx, platform } = setup({}, { merge_mode: 2 })
    expect(add_shopping(ctx, source())).toEqual({ status: 'login' })
    await platform.flush()
    expect(platform.router.last()).toMatchObject({ kind: 'replace', route: 'pages/login/loginA/loginA' })
    expect(platform.storage.keys()).not.toContain('buy')
  })

  it('should hand over only the new line, leave the cart alone and replace the page by the confirmation', () => {
    const cart = { '3-': { goods_id: 3, radio: true, price: '1.00', num: 1 } }
    // A leftover hand-off for goods 99 is stored first, to show that the new line replaces it
    // instead of joining it.
    const { ctx, platform } = setup({ token: 't1', cart, buy: { 0: { goods_id: 99 } } })
    expect(add_shopping(ctx, source({ num: 2 }))).toEqual({ status: 'bought' })
    const buy = readBuy(ctx.storage)
    expect(Object.keys(buy)).toEqual(['0'])
    expect(buy && buy[0]).toMatchObject({ goods_id: 25, num: 2 })
    expect(platform.storage.get('cart')).toEqual(cart)
    expect(platform.router.last()).toMatchObject({ kind: 'replace', url: '/pages/order/createOrder?state=buy' })
  })
})

describe('cart totals', () => {
  // The cast through unknown lets `radio` hold values the type forbids, such as 'true' or 1.
  const line = (price: string, num: number, radio: unknown): OrderLine =>
    ({ goods_id: 1, goods_name: '', price, num, radio }) as unknown as OrderLine

  it('should add up exactly the ticked lines, rounded to cents, as a plain number', () => {
    const cart = { '1-': line('12.50', 2, true), '2-': line('0.10', 3, true), '3-': line('99', 1, false) }
    // 2 × 12.50 plus 3 × 0.10 gives 25.3; the 99 is unticked. Rounding to cents removes the
    // residue floating-point products like 3 × 0.10 leave behind.
    expect(cartTotal(cart)).toBe(25.3)
    // Only a strict true counts as ticked, so both of these lines are left out and the sum is 0.
    expect(cartTotal({ '1-': line('5', 1, 'true'), '2-': line('5', 1, 1) })).toBe(0)
    expect(cartTotal('')).toBe(0)
  })

  it('should split the ticked lines, in cart order, from the unticked ones under their keys', () => {
    // 'b-' stands before 'a-' so that a result sorted by name would fail.
    const cart = { 'b-': line('1', 1, true), '9': line('2', 1, false), 'a-': line('3', 1, true) }
    const { ticked, unticked } = splitCart(cart)
    expect(ticked.map(([k]) => k)).toEqual(['b-', 'a-'])
    expect(Object.keys(unticked)).toEqual(['9'])
  })
})
