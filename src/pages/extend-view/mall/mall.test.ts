/*
 * Checks the sample mall page: its fixed content, its two-column layout and where each tap leads.
 * Pages open on a test platform that records requests, navigation and toasts, so a tap is judged
 * by what it left there. One test also asks a demo shop server for the products the tiles point
 * to, which ties the sample ids to real goods.
 */
import { describe, expect, it } from 'vitest'
import { freshShop, request } from '../../../../server/test/testkit'
import { createTestPlatform } from '../../../platform/test'
import mall from './mall'
import { openScreen, type ScreenOf } from '../../../common/screen.testkit'

async function open() {
  // The platform is created here and returned so that a test can inspect its router, toasts and
  // requests after the tap.
  const platform = createTestPlatform({ initial: 'pages/index/index' })
  const { page } = await openScreen<ScreenOf<typeof mall>>('pages/extend-view/mall/mall', { as: 'buyer', platform })
  return { page, platform }
}

describe('sample mall page', () => {
  it('should hold its sample lists and talk to no server', async () => {
    const { page, platform } = await open()
    const d = page.data
    expect([d.hotSearch, d.banner, d.category, d.newProduct, d.productList].map((l) => l.length)).toEqual([3, 5, 8, 6, 10])
    expect(platform.http.requests).toEqual([])
  })

  it('should lay out the products odd entries left, even ones right', async () => {
    const { page } = await open()
    const [left, right] = page.columns()
    const names = page.data.productList.map((p) => p.name)
    // Positions count from 0, so the first, third and fifth products go left; ten products give
    // five per column.
    expect(left.map((p) => p.name)).toEqual(names.filter((_, i) => i % 2 === 0))
    expect(right.map((p) => p.name)).toEqual(names.filter((_, i) => i % 2 === 1))
  })

  it.each([
    ['"分类"', (p: any) => p.to_category(), { kind: 'switchTab', route: 'pages/category/category' }],
    ['a search word', (p: any) => p.to_search(), { kind: 'push', route: 'pages/extend-view/news-search/news-search' }],
    ['"新品推荐"', (p: any) => p.to_new(), { kind: 'push', route: 'pages/extend-view/productList/productList', query: { searchKey: '' } }],
    ['a product with an id', (p: any) => p.to_product(p.data.productList[0]), { kind: 'push', route: 'pages/extend-view/productDetail/productDetail', query: { id: '33' } }],
  ])('should open the right screen for %s', async (_c, tap, nav) => {
    const { page, platform } = await open()
    tap(page)
    // Only the listed fields are compared, so other fields of the navigation entry do not matter.
    expect(platform.router.last()).toMatchObject(nav)
  })

  it('should open, for each tile with an id, the demo shop\'s product of that kind', async () => {
    const app = await freshShop()
    const { page } = await open()
    const opened: Array<[string, string]> = []
    // Three sample products carry an id: 33, 11 and 35, in list order. The names need not be
    // equal, but each pair must be the same kind of product.
    for (const sample of page.data.productList.filter((s: { id?: number }) => s.id !== undefined)) {
      const res = await request(app, 'GET', `/product/get_product?id=${sample.id}`)
      opened.push([sample.name, res.data.goods_name])
    }
    expect(opened).toEqual([
      ['纯棉圆领T恤 男女同款', '纯棉圆领T恤'],
      ['每日坚果 30袋装', '每日坚果 30袋'],
      ['运动跑步鞋 轻便透气', '轻便跑步鞋'],
    ])
  })

  // Index 8 is the ninth product, which has no id. The category tile does have a URL, and `navTo`
  // ignores it.
  it.each([
    ['a sample product without an id', (p: any) => p.to_product(p.data.productList[8])],
    ['a category tile naming an unknown route', (p: any) => p.navTo(p.data.category[0].url)],
    ['a carousel picture', (p: any) => p.navTo()],
  ])('should open nothing for %s', async (_c, tap) => {
    const { page, platform } = await open()
    tap(page)
    // An empty log shows that the router was never asked, not merely that it refused.
    expect(platform.router.log).toEqual([])
    expect(platform.ui.toastTexts()).toEqual(['敬请期待'])
  })
})
