import { defineScreen } from '../../common/screen'

export const SHOP_TABS = ['首页', '新品', '热门', '活动'] as const

/** The page's fixed sample shop: nothing here comes from the server. */
function sampleShop() {
  return {
    shop_name: 'Tessavo 品质好店',
    address: '浙江省杭州市西湖区文三路 188 号',
    tel: ['0571-88886666', '400-800-1234'],
    lat: 30.2741,
    lng: 120.1551,
    img_ids: [1, 2],
    content: '<p>精选好物，正品保障，七天无理由退换。</p>',
    follow: 2680,
    goods_count: 128,
    sales: 9932,
  }
}

export default defineScreen({
  access: 'anyone',
  data: () => ({
    shop: sampleShop(),
    coupons: [{ id: 1 }, { id: 2 }, { id: 3 }],
    xuan: 0,
  }),

  /** Only the highlight moves; the sample content stays the same under every tab. */
  choose_tab(index: number) {
    if (Number.isInteger(index) && index >= 0 && index < SHOP_TABS.length) this.data.xuan = index
  },

  go_home() {
    this.ctx.router.switchTab('/pages/index/index')
  },
})
