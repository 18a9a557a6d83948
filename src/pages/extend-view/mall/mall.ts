import { defineScreen } from '../../../common/screen'
import { buildUrl } from '../../../common/url'

export const SEARCH = '/pages/extend-view/news-search/news-search'
export const PRODUCT_LIST = '/pages/extend-view/productList/productList'
export const PRODUCT = '/pages/extend-view/productDetail/productDetail'
/** The hot row's own words; the rolling box uses `hotSearch`. */
export const HOT_ROW = ['羽绒服', '蓝牙耳机', '坚果礼盒', '保温杯']

export interface SampleCategory {
  img: string
  name: string
  url?: string
}

export interface SampleNew {
  name: string
  present: string
  original: string
  pic: string
  type: 1 | 2
  isLabel: boolean
}

export interface SampleProduct {
  name: string
  img: number
  sale: string
  factory: string
  payNum: number
  id?: number
}

// Sample content of a shop front; the first six products carry ids of the demo shop's goods.
const sample = () => ({
  hotSearch: ['冬季保暖外套', '智能手表', '进口零食'],
  banner: ['banner1.jpg', 'banner2.jpg', 'banner3.jpg', 'banner4.jpg', 'banner5.jpg'],
  category: [
    { img: 'cate1.png', name: '服饰', url: '/pages/goods/clothes' },
    { img: 'cate2.png', name: '数码', url: '/pages/goods/digital' },
    { img: 'cate3.png', name: '美妆', url: '/pages/goods/beauty' },
    { img: 'cate4.png', name: '生鲜' },
    { img: 'cate5.png', name: '家居', url: '/pages/goods/home' },
    { img: 'cate6.png', name: '母婴' },
    { img: 'cate7.png', name: '零食', url: '/pages/goods/snack' },
    { img: 'cate8.png', name: '更多' },
  ] as SampleCategory[],
  newProduct: [
    { name: '轻薄羽绒服', present: '299', original: '499', pic: 'new1.png', type: 1, isLabel: true },
    { name: '降噪蓝牙耳机', present: '199', original: '299', pic: 'new2.png', type: 2, isLabel: true },
    { name: '保湿面霜', present: '89', original: '129', pic: 'new3.png', type: 1, isLabel: false },
    { name: '坚果礼盒', present: '68', original: '98', pic: 'new4.png', type: 2, isLabel: true },
    { name: '陶瓷马克杯', present: '39', original: '59', pic: 'new5.png', type: 1, isLabel: true },
    { name: '智能台灯', present: '129', original: '199', pic: 'new6.png', type: 2, isLabel: false },
  ] as SampleNew[],
  // A tile with an id opens the demo shop's own product of that kind; one the shop does not
  // sell has none, rather than opening some other product.
  productList: [
    { name: '纯棉圆领T恤 男女同款', img: 1, sale: '59', factory: '99', payNum: 1203, id: 33 },
    { name: '不锈钢保温杯 500ml', img: 2, sale: '79', factory: '128', payNum: 865 },
    { name: '无线充电器 快充版', img: 3, sale: '99', factory: '159', payNum: 432 },
    { name: '每日坚果 30袋装', img: 4, sale: '88', factory: '138', payNum: 2310, id: 11 },
    { name: '加厚珊瑚绒毛毯', img: 5, sale: '129', factory: '199', payNum: 318 },
    { name: '运动跑步鞋 轻便透气', img: 6, sale: '239', factory: '399', payNum: 771, id: 35 },
    { name: '手工香皂 四块装', img: 7, sale: '35', factory: '59', payNum: 96 },
    { name: '北欧风陶瓷花瓶', img: 8, sale: '69', factory: '109', payNum: 154 },
    { name: '儿童益智积木', img: 9, sale: '149', factory: '219', payNum: 402 },
    { name: '有机红枣 1kg', img: 10, sale: '45', factory: '68', payNum: 1688 },
  ] as SampleProduct[],
})

export default defineScreen({
  access: 'anyone',
  data: sample,

  /** "分类": the category tab. */
  to_category() {
    this.ctx.router.switchTab('/pages/category/category')
  },

  /** A rolling word or a hot-row word: the search screen. */
  to_search() {
    this.ctx.router.push(SEARCH)
  },

  /** "新品推荐": every product. */
  to_new() {
    this.ctx.router.push(buildUrl(PRODUCT_LIST, { searchKey: '' }))
  },

  /**
   * The sample tiles name routes this app does not have (or none); asking the router for them
   * would only be refused, so the tap just says the section is not open yet.
   */
  navTo(_url?: string) {
    this.ctx.msg('敬请期待')
  },

  /** A sample product opens its product page; a sample without an id has none to open. */
  to_product(item: SampleProduct) {
    if (item?.id === undefined || item.id === null) {
      this.ctx.msg('敬请期待')
      return
    }
    this.ctx.router.push(buildUrl(PRODUCT, { id: item.id }))
  },

  /** Odd entries in the left column, even ones in the right. */
  columns(): [SampleProduct[], SampleProduct[]] {
    const left: SampleProduct[] = []
    const right: SampleProduct[] = []
    this.data.productList.forEach((p, i) => (i % 2 === 0 ? left : right).push(p))
    return [left, right]
  },
})
