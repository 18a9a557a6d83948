/*
 * Runs the favourites screen against an opened shop, so removing a favourite and loading the list
 * again go through the real routes. The shop's own buyer starts with two marked products, 17 and
 * 38; a second buyer with none serves the empty case. Each test reads the list, the empty marker,
 * the toasts or the router after calling a page method.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { openScreen } from '../../../common/screen.testkit'
import type { PageOf } from '../../../app/page'
import { signInBuyer as signIn } from '../../../../server/src/testkit'
import { openShop, type Shop } from '../../order/lib/shop.testkit'
import like from './like'

let shop: Shop

beforeEach(async () => {
  shop = await openShop()
})

/**
 * Leaving the token out signs in the shop's buyer, while an explicit null opens the screen as a
 * guest, since a default applies only to undefined.
 */
async function openLike(token: string | null = shop.token) {
  return openScreen<PageOf<typeof like>>('pages/user/like/like', token ? { as: 'buyer', shop: shop.app, token, initial: 'pages/user/user' } : { as: 'guest', shop: shop.app, initial: 'pages/user/user' })
}

describe('favourites', () => {
  it('should list the marked products and open one to buy', async () => {
    const { page, p } = await openLike()
    expect(page.data.list.map((f) => [f.fav_id, f.product?.goods_name, f.price])).toEqual([
      [17, expect.any(String), expect.stringMatching(/^\d+\.\d{2}$/)],
      [38, expect.any(String), expect.stringMatching(/^\d+\.\d{2}$/)],
    ])
    page.to_buy(page.data.list[0])
    // The number 17 becomes the text '17' once it has passed through the page address.
    expect(p.router.last()).toMatchObject({ kind: 'push', route: 'pages/extend-view/productDetail/productDetail', query: { id: '17' } })
  })

  it('should remove a favourite after the modal and load the list again', async () => {
    const { page, p } = await openLike()
    // The answer to the modal must be ready before del_fav opens it.
    p.ui.scriptModal(true)
    await page.del_fav(page.data.list[0])
    expect(p.ui.modals[0].options).toMatchObject({ title: '提示', content: '确定取消？' })
    expect(p.ui.toastTexts()).toEqual(['取消成功'])
    // The list comes from the reload after the removal, so 17 missing here means the server
    // dropped it too.
    expect(page.data.list.map((f) => f.fav_id)).toEqual([38])
  })

  it('should show the empty marker, and the product once it is marked and the screen shows again', async () => {
    const token = await signIn(shop.app, '13700000007')
    const { page } = await openLike(token)
    expect(page.data.list_empty).toBe(true)
    // This request bypasses the screen's own client, so the page can learn of the new favourite
    // only by loading again when it is shown.
    await shop.app.inject({ method: 'POST', url: '/favorite/add_fav', headers: { token, 'content-type': 'application/json' }, payload: JSON.stringify({ fav_id: 5, type: 'goods' }) })
    await page.onShow!()
    expect([page.data.list_empty, page.data.list.map((f) => f.fav_id)]).toEqual([false, [5]])
  })

  it('should send a buyer without a sign-in to the sign-in screen', async () => {
    const { p } = await openLike(null)
    expect(p.router.last()).toMatchObject({ kind: 'replace', route: 'pages/login/loginA/loginA' })
  })
})
