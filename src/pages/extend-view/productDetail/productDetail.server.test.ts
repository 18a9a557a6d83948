/*
 * Runs the product page against a real server held in process, so that the record, option tree,
 * coupons and favourites have the shapes the server sends. The server is started once and keeps
 * its data between tests, while `open` gives each test a page of its own with the storage it asks
 * for. Tests act through the page's methods and then look at page data, storage, toasts, the
 * request log or the server itself. Those that write for a buyer sign in with different numbers,
 * which keeps their favourites and claims apart.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { freshShop, request, signInBuyer } from '../../../../server/test/testkit'
import { openScreen, type ScreenOf } from '../../../common/screen.testkit'
import type page from './productDetail'

// The product page against the reference server in process: the record, the option
// tree, the coupons and the favourites are the shapes the server really sends.
const ROUTE = 'pages/extend-view/productDetail/productDetail'
/** The demo T-shirt: colour (with pictures) × size, the grey XL sold out. */
const SHIRT = 33

let app: FastifyInstance
beforeAll(async () => {
  app = await freshShop()
})
afterAll(async () => {
  await app.close()
})


/**
 * The page opens as a guest, and a `token` in the given storage is what makes the buyer signed in.
 * The default id is the shirt, the product with options.
 */
async function open(storage: Record<string, unknown> = {}, id = SHIRT) {
  const { page: p, p: platform } = await openScreen<ScreenOf<typeof page>>(ROUTE, { as: 'guest', shop: app, storage, query: { id: String(id) } })
  return { p, platform }
}

/** The value id of a chip by its name, as a buyer would tap it. */
function valueId(p: Awaited<ReturnType<typeof open>>['p'], row: number, name: string) {
  // The guard also narrows the type, and it fails with a clear message when the product came
  // without options. A name that is not in the row fails on the `!` access instead.
  const sku_arr = p.data.sku_arr
  if (!sku_arr) throw new Error('no option tree')
  return sku_arr.tree[row].v.find((v) => v.name === name)!.id
}

describe('product page against the reference server', () => {
  it('should show the record with its tree, first evaluation, coupons and switches', async () => {
    const { p } = await open()
    expect(p.data.list.goods_name).toBe('纯棉圆领T恤')
    expect(p.data.price).toBe('59.00')
    // Counts slides, so a video would add one to the number of pictures.
    expect(p.data.banner_length).toBe(3)
    expect(p.data.sku_arr && p.data.sku_arr.initialSku).toEqual({ selectedNum: 1, s1: '', s2: '' })
    expect(p.evaluation()?.nickname).toBeTruthy()
    expect(p.data.couponList.length).toBeGreaterThan(0)
    expect(p.cartOn()).toBe(true)
    expect(p.data.content).not.toMatch(/style=""/)
  })

  it('should match both chosen values, change the picture and put the combination into the cart once', async () => {
    const { p, platform } = await open()
    p.xz_sku_cs('s1', valueId(p, 0, '白色'))
    expect(p.data.list.imgs).toBe('static/goods/33-c2.svg')
    // The picture follows the first row at once, but no combination is matched until the size is
    // chosen too, so the index is still -1.
    expect(p.data.sku_index).toBe(-1)
    p.xz_sku_cs('s2', valueId(p, 1, 'XL'))
    // The price moves from the product's 59.00 to the combination's own 64.00.
    expect(p.data).toMatchObject({ xz_sku_name: '白色 XL', price: '64.00' })
    p.sku_change_num(2)
    p.showPopup('car')
    p.sure()
    // The same combination again: the second confirmation leaves the stored line and its quantity
    // of 2 alone and only says so.
    p.showPopup('car')
    p.sure()
    expect(platform.ui.toastTexts()).toEqual(['加入成功', '已存在'])
    const cart = platform.storage.get('cart')
    // A cart line is keyed by product id and the combination's index in the list, so two
    // combinations of one product get separate lines.
    const key = `${SHIRT}-${p.data.sku_index}`
    expect(Object.keys(cart)).toEqual([key])
    expect(cart[key]).toMatchObject({ goods_id: SHIRT, imgs: 'static/goods/33-c2.svg', num: 2, price: '64.00', sku_name: '白色 XL' })
    expect(cart[key].sku.s1_name).toBe('白色')
    expect(p.data.shop_car_num).toBe(1)
  })

  it('should refuse a sold-out combination with "库存不足" and keep the chooser open', async () => {
    const { p, platform } = await open()
    p.xz_sku_cs('s1', valueId(p, 0, '浅灰'))
    p.xz_sku_cs('s2', valueId(p, 1, 'XL'))
    p.showPopup('car')
    p.sure()
    expect(platform.ui.toastTexts()).toEqual(['库存不足'])
    expect(p.data.popupShow).toBe(true)
    expect(platform.storage.keys()).not.toContain('cart')
  })

  it('should cost no product request when reopened within the cache time, and one on pull-down refresh', async () => {
    const { platform } = await open()
    // Reusing the platform keeps its storage and its request log, so the second page finds the
    // cached product and the count below covers both openings.
    const { page: again } = await openScreen<ScreenOf<typeof page>>(ROUTE, { as: 'guest', platform, shop: app, query: { id: String(SHIRT) } })
    expect(again.data.list.goods_name).toBe('纯棉圆领T恤')
    expect(platform.http.sent('product/get_product')).toHaveLength(1)
    await again.onPullDownRefresh!()
    expect(platform.http.sent('product/get_product')).toHaveLength(2)
    // The indicator ends with the answer, once.
    expect(platform.ui.pullDownStops).toBe(1)
    // Five more seconds show that no timer left behind stops the indicator a second time.
    await platform.clock.advance(5000)
    expect(platform.ui.pullDownStops).toBe(1)
  })

  it('should keep the favourite behind the gate and mark and unmark for a signed-in buyer', async () => {
    const signedOut = await open()
    // The default storage has no token, so the tap must lead to the login page before any request
    // is made.
    signedOut.p.collecting()
    await signedOut.platform.flush()
    expect(signedOut.platform.router.last()).toMatchObject({ kind: 'replace', route: 'pages/login/loginA/loginA' })
    expect(signedOut.platform.http.sent('favorite/add_fav')).toHaveLength(0)

    const token = await signInBuyer(app, '13900000011')
    const { p, platform } = await open({ token })
    // Reads the list straight from the server, past the page, to prove that the change was stored
    // and not just drawn.
    const favourites = async () => {
      const res = await request(app, 'GET', '/favorite/get_all_fav', undefined, token)
      return (res.data.goods ?? []).map((g: { fav_id: number }) => g.fav_id)
    }
    // The heart flips at once, before the server has answered.
    p.collecting()
    // Checked before the flush on purpose: the page changes its mark first and the request settles
    // afterwards.
    expect(p.data.collected).toBe(true)
    await platform.flush()
    expect(await favourites()).toEqual([SHIRT])
    p.collecting()
    expect(p.data.collected).toBe(false)
    await platform.flush()
    expect(await favourites()).toEqual([])
    expect(platform.ui.toastTexts()).toEqual(['收藏成功', '取消收藏'])
    expect(p.data.collected).toBe(false)
    // The ids go out as text because the page took its id from the query. The price sent is the
    // record's own, not the formatted one.
    expect(platform.http.sent('favorite/add_fav')[0].body).toEqual({ fav_id: String(SHIRT), type: 'goods', price: p.data.list.price })
    expect(platform.http.sent('favorite/del_fav', 'PUT')[0].body).toEqual({ id: String(SHIRT) })
  })

  it('should claim a coupon once, showing the server\'s refusal the second time', async () => {
    const token = await signInBuyer(app, '13900000012')
    const { p, platform } = await open({ token })
    // Status 1 marks a coupon that can still be claimed, so the test does not depend on a
    // particular seeded id.
    const coupon = p.data.couponList.find((c) => Number(c.uesr_status) === 1)!
    await p.lq_coupon(coupon.id)
    expect(platform.ui.toastTexts()).toEqual(['领取成功'])
    const after = p.data.couponList.find((c) => String(c.id) === String(coupon.id))
    expect(Number(after?.uesr_status)).not.toBe(1)
    await p.lq_coupon(coupon.id)
    // The same claim is sent directly to learn the server's wording, so the expected toast is not
    // written down here and cannot drift from it.
    const refusal = await request(app, 'GET', `/coupon/add_coupon?id=${coupon.id}`, undefined, token)
    expect(refusal.status).toBe(400)
    expect(platform.ui.toastTexts()).toEqual(['领取成功', refusal.msg])
    // The list is read again after the claim, not after the refusal.
    expect(platform.http.sent('coupon/get_coupon')).toHaveLength(2)
  })

  it('should buy a plain product at once and hand the line to the confirmation', async () => {
    const token = await signInBuyer(app, '13900000013')
    // The cart already holds a line for this very product. Buying at once must neither reuse it
    // nor add to it, which the key check below shows.
    const { p, platform } = await open({ token, cart: { '2-': { goods_id: 2, radio: true, price: '1.00', num: 1 } } }, 2)
    p.showPopup('shopping')
    p.sure()
    expect(platform.storage.get('buy')[0]).toMatchObject({ goods_id: 2, num: 1, price: p.data.price })
    expect(Object.keys(platform.storage.get('cart'))).toEqual(['2-'])
    expect(platform.router.last()).toMatchObject({ kind: 'replace', url: '/pages/order/createOrder?state=buy' })
  })
})

describe('product page prices under a limited-time discount', () => {
  it.each([
    // 赣南脐橙 runs 10 off; 智利车厘子's discount only starts tomorrow; the apples have none.
    ['a running discount shows the discounted price', 3, 10],
    ['a discount still to come shows the ordinary price', 10, 0],
    ['no discount', 1, 0],
  ])('%s', async (_c, id, off) => {
    // The page gets the real time because the discount state depends on its clock, and the shop's
    // discount dates are set around today.
    const { page: p } = await openScreen<ScreenOf<typeof page>>(ROUTE, { as: 'guest', shop: app, now: Date.now(), query: { id: String(id) } })
    // An empty zk_price means that no discount is running, and the ordinary price is then the one
    // shown.
    const shown = p.zk_price() || p.data.price
    // With a running discount of 10 the shown price must lie 10 below the ordinary one; in the
    // other two cases the difference must be 0.
    expect(Number(shown)).toBeCloseTo(Number(p.data.price) - off, 2)
  })
})
