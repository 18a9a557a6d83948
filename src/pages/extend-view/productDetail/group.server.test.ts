/*
 * Opens the product page with a `pt_id` in its query and follows a purchase up to the line stored
 * under `buy`. One in-process shop, one buyer token and two offers, one running and one starting
 * tomorrow, are prepared once and shared by all tests. A test opens the page, chooses a value in
 * every option row and confirms with `sure`, then reads the stored line or its absence. Because
 * the shop is shared, a test that changes it has to put it back.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { freshShop, signInBuyer } from '../../../../server/test/testkit'
import { openScreen, type ScreenOf } from '../../../common/screen.testkit'
import type page from './productDetail'

// The product page opened under a group-buying offer, against the reference server in process.
const ROUTE = 'pages/extend-view/productDetail/productDetail'
const SHIRT = 33

let app: FastifyInstance
let token: string
let offer: { id: number; below: number }
let later: number
beforeAll(async () => {
  app = await freshShop()
  token = await signInBuyer(app)
  const now = Math.floor(Date.now() / 1000)
  const row = await app.db.selectFrom('pt_goods').select(['id', 'price']).where('goods_id', '=', SHIRT).where('type', '=', 1).executeTakeFirstOrThrow()
  // The offer row keeps its price in whole cents, hence the division by 100 where it is compared
  // with the page's price: 500 would be 5.00 off.
  offer = { id: row.id, below: row.price }
  // Times are in seconds. The offer starts 86400 s (one day) from now and ends four days after
  // that, so it cannot start during the run.
  later = (await app.db.insertInto('pt_goods').values({ goods_id: SHIRT, type: 1, price: 500, num: 2, start_time: now + 86400, end_time: now + 5 * 86400 })
    .returning('id').executeTakeFirstOrThrow()).id
})
afterAll(async () => {
  await app.close()
})

async function open(query: Record<string, string>) {
  const { page: p, p: platform } = await openScreen<ScreenOf<typeof page>>(ROUTE, { as: 'buyer', shop: app, token, query: { id: String(SHIRT), ...query } })
  await platform.flush()
  return { p, platform }
}

/** Picks the first value of every row, as a buyer would. */
function chooseFirst(p: Awaited<ReturnType<typeof open>>['p']) {
  // Row keys are built from the position, s1 for the first row and s2 for the second, so the tree
  // must list its rows in that order. Without a tree nothing is chosen.
  const tree = p.data.sku_arr ? p.data.sku_arr.tree : []
  tree.forEach((row, i) => p.xz_sku_cs(`s${i + 1}`, row.v[0].id))
}

describe('a product page under a group-buying offer', () => {
  it.each([
    ['opens a group', {}, '发起拼团', undefined],
    ['joins the invite\'s group', { item_id: '5' }, '参与拼团', 5],
  ])('should buy at the group price when the buyer %s', async (_case, extra, text, item) => {
    const { p, platform } = await open({ pt_id: String(offer.id), ...extra })
    expect(p.group_button()).toEqual({ text: expect.stringContaining(text), disabled: false })
    p.showGroup()
    chooseFirst(p)
    const unit = Number(p.data.price)
    // The chooser takes the offer's amount off the price of the chosen combination, so the
    // expected value is worked out after choosing. Two digits of closeness absorb the
    // floating-point remainder.
    expect(Number(p.chooser_price())).toBeCloseTo(unit - offer.below / 100, 2)
    p.sure()
    const line = platform.storage.get('buy')[0]
    expect(line).toMatchObject({ pt_id: offer.id, price: p.chooser_price() })
    // An invite's `item_id` reaches the line as the number 5 although the query holds text;
    // without an invite it stays undefined.
    expect(line.item_id).toBe(item)
    expect(line.vip_price).toBeUndefined()
  })

  it('should buy at the ordinary price with 单独购买', async () => {
    const { p, platform } = await open({ pt_id: String(offer.id) })
    // The page is still open under the offer; entering through showPopup instead of showGroup is
    // what makes this an ordinary purchase.
    p.showPopup('shopping')
    chooseFirst(p)
    p.sure()
    const line = platform.storage.get('buy')[0]
    expect(line.pt_id).toBeUndefined()
    expect(line.price).toBe(p.data.price)
  })

  it('should say when an offer that has not started opens, and sell nothing under it', async () => {
    const { p, platform } = await open({ pt_id: String(later) })
    // The disabled button ends in 开团 after the start time, while a running offer's text ends with
    // its price.
    expect(p.group_button()).toEqual({ text: expect.stringMatching(/开团$/), disabled: true })
    p.showGroup()
    expect(p.data.popupShow).toBe(false)
    expect(platform.storage.get('buy')).toBeFalsy()
  })

  it('should tell a closed shop\'s hours and buy nothing there, and show what buyers read before buying', async () => {
    // The shop row is shared by the whole file, so the finally block reopens it; otherwise any
    // test after this one would meet a closed shop.
    await app.db.updateTable('shop').set({ is_open: 0 }).where('id', '=', 1).execute()
    try {
      const { p, platform } = await open({})
      expect(p.data.shop).toMatchObject({ open: false, closed_text: expect.stringContaining('营业时间') })
      expect(p.data.shop?.notes).not.toBe('')
      expect(p.data.shop?.shop_phone).not.toBe('')
      p.showPopup('shopping')
      chooseFirst(p)
      p.sure()
      // Nothing is awaited between `sure` and this check, so the refusal has to come from the shop
      // state the page already holds.
      expect(platform.ui.toastTexts()).toContain(p.data.shop!.closed_text)
      expect(platform.storage.get('buy')).toBeFalsy()
    } finally {
      await app.db.updateTable('shop').set({ is_open: 1 }).where('id', '=', 1).execute()
    }
  })
})
