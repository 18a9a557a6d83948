/*
 * Checks the listing's two pure helpers on small hand-made products: the order sortProducts gives,
 * and the badges badgesOf derives from a product's price fields. Prices and sales come as numbers,
 * as text or not at all, so the cases also pin how mixed input is read. Expected orders are lists
 * of goods ids, and expected badge prices are texts with two decimals.
 */
import { describe, expect, it } from 'vitest'
import { badgesOf, sortProducts, type ListedProduct } from './listing'

const p = (goods_id: number, price: unknown, sales?: unknown): ListedProduct =>
  ({ goods_id, price, sales }) as ListedProduct

describe('sortProducts', () => {
  // Products 2 and 4 tie on both price (9.90 and 9.9) and sales (12), so they show whether a sort
  // is stable: 2 stays before 4 even in price_desc, which a reversed ascending list would break.
  const list = [p(1, '20.00', 5), p(2, '9.90', 12), p(3, '100', undefined), p(4, '9.9', 12), p(5, 15, '30')]
  const ids = (l: ListedProduct[]) => l.map((x) => x.goods_id)

  it.each([
    ['server', [1, 2, 3, 4, 5]],
    ['price_asc', [2, 4, 5, 1, 3]],
    ['price_desc', [3, 1, 5, 2, 4]],
    ['sales_desc', [5, 2, 4, 1, 3]],
  ] as const)('should order %s, equal keys keeping server order', (order, expected) => {
    expect(ids(sortProducts(list, order))).toEqual(expected)
  })

  it('should not touch the list it is given', () => {
    const copy = list.slice()
    sortProducts(list, 'price_desc')
    expect(list).toEqual(copy)
  })

  it.each(['price_asc', 'price_desc'] as const)('should put products without a price last when ordering %s', (order) => {
    const broken = [p(1, ''), p(2, '5'), p(3, 'abc'), p(4, '1')]
    // Only the last two places are checked, and sorted first, so the order among unpriced products
    // is left open.
    expect(ids(sortProducts(broken, order)).slice(2).sort()).toEqual([1, 3])
  })

  it('should compare prices by amount, not as text', () => {
    expect(ids(sortProducts([p(1, '100.00'), p(2, '9.00')], 'price_asc'))).toEqual([2, 1])
  })
})

describe('badgesOf', () => {
  it.each([
    ['no offer', { price: '99.00' }, []],
    ['a discount', { price: '99.90', discount: { reduce_price: '10' } }, [{ title: '限时', price: '89.90' }]],
    ['a zero discount written as text', { price: '99', discount: { reduce_price: '0.00' } }, []],
    ['a group price', { price: 50, pt: { price: 12.5 } }, [{ title: '拼团', price: '37.50' }]],
    [
      'both, the discount first',
      { price: '0.30', pt: { price: '0.1' }, discount: { reduce_price: '0.01' } },
      [
        { title: '限时', price: '0.29' },
        { title: '拼团', price: '0.20' },
      ],
    ],
    ['a reduction above the price', { price: '5', discount: { reduce_price: '8' } }, [{ title: '限时', price: '0.00' }]],
    ['a null discount record', { price: '5', discount: null, pt: null }, []],
  ])('should show the buyer price for %s', (_, fields, expected) => {
    expect(badgesOf({ goods_id: 1, ...fields } as ListedProduct, false)).toEqual(expected)
  })

  it.each([
    [{ fx_goods: { price: '1.10' } }, [{ title: '佣金', price: '3.30' }]],
    [{ fx_goods: { price: 0.1 } }, [{ title: '佣金', price: '0.30' }]],
    [{ fx_goods: { price: '2' }, discount: { reduce_price: 1 }, pt: { price: 1 } }, [{ title: '佣金', price: '6.00' }]],
    [{}, []],
  ])('should show three pieces of commission in distribution mode (%j)', (fields, expected) => {
    // Commission is three times the unit amount, 1.10 giving 3.30, and it replaces the discount
    // and group badges, as the third row shows.
    expect(badgesOf({ goods_id: 1, price: '10', ...fields } as ListedProduct, true)).toEqual(expected)
  })
})
