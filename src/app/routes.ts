import { APP_NAME } from '../common/config'
import type { RouteTable } from './stack'

/**
 * Window settings of a route. `title` undefined: the route sets none and shows the application's
 * name; a blank or empty title is shown as it stands.
 */
export interface RouteConfig {
  route: string
  title?: string
  /** One of the four tab pages. */
  tab?: boolean
  /** Pull-down refresh is on. */
  refresh?: boolean
  /** The page draws its own navigation bar. */
  custom?: boolean
  /** The navigation bar is drawn transparent over the page. */
  transparent?: boolean
  /** No elastic over-scroll. */
  noBounce?: boolean
  /** The page itself does not scroll (its inner panes do). */
  noScroll?: boolean
  /** The page reports reaching its end within 50 px of it. */
  bottom50?: boolean
}

/** Every route of the application, the entry page first. */
export const ROUTES: readonly RouteConfig[] = [
  { route: 'pages/index/index', tab: true, refresh: true, bottom50: true },
  { route: 'pages/extend-view/mall/mall' },
  { route: 'pages/form/form', title: '' },
  { route: 'pages/wxauth' },
  { route: 'pages/cart/cart', title: '购物车', tab: true, refresh: true },
  { route: 'pages/shop/shop', title: '店铺', refresh: true },
  { route: 'pages/set/set', title: '设置' },
  { route: 'pages/user/bind_phone/bind_phone', title: '绑定手机' },
  { route: 'pages/user/myorder/myorder', title: '订单详情', refresh: true },
  { route: 'pages/user/myorder/drive/drive', title: '物流', refresh: true },
  { route: 'pages/user/mycoupon/mycoupon', title: '我的优惠券', refresh: true },
  { route: 'pages/evaluate/evaluate', title: '评价', refresh: true },
  { route: 'pages/user/myorder/refund/refund', title: '退款' },
  { route: 'pages/user/like/like', title: '收藏', refresh: true },
  { route: 'pages/zhibo/zhibo', refresh: true },
  { route: 'pages/zhibo/detail', refresh: true },
  { route: 'pages/user/myorder/grade/grade', title: '评分' },
  { route: 'pages/address/address', title: '收货地址', refresh: true },
  { route: 'pages/address/addressManage', title: '' },
  { route: 'pages/cms/order/send/send', title: '发货' },
  { route: 'pages/extend-view/news-search/news-search', title: '搜索' },
  { route: 'pages/order/order', title: '我的订单', refresh: true, noBounce: true },
  { route: 'pages/order/createOrder', title: '创建订单', refresh: true },
  { route: 'pages/category/category', title: '商品分类', tab: true, refresh: true, noBounce: true, noScroll: true },
  { route: 'pages/extend-view/productList/productList', title: '商品列表 ', custom: true, refresh: true, bottom50: true },
  { route: 'pages/extend-view/productDetail/productDetail', title: '商品详情 ', custom: true, refresh: true },
  { route: 'pages/user/user', title: '', tab: true, refresh: true, transparent: true, noBounce: true },
  { route: 'pages/user/cash/cash', title: ' ' },
  { route: 'pages/user/record/record', title: ' ', refresh: true },
  { route: 'pages/cms/login/login' },
  { route: 'pages/login/login', title: ' ' },
  { route: 'pages/cms/notice/notice', refresh: true },
  { route: 'pages/cms/coupon/coupon' },
  { route: 'pages/cms/kedetail/kedetail', refresh: true },
  { route: 'pages/cms/kehu/kehu', refresh: true },
  { route: 'pages/cms/couponxuan/couponxuan' },
  { route: 'pages/cms/couponlist/couponlist', refresh: true },
  { route: 'pages/cms/tag_manage/tag_manage', refresh: true },
  { route: 'pages/cms/coupon_VIP/coupon_VIP' },
  { route: 'pages/cms/edit/product/product' },
  { route: 'pages/cms/edit/shop/shop' },
  { route: 'pages/cms/edit/shop_login/shop_login' },
  { route: 'pages/cms/user/user' },
  { route: 'pages/cms/user/agent/agent', refresh: true },
  { route: 'pages/cms/user/fenxiao/fenxiao', refresh: true },
  { route: 'pages/cms/user/tongji/tongji', refresh: true },
  { route: 'pages/cms/user/mingxi/mingxi', refresh: true },
  { route: 'pages/cms/kucun/kucun', refresh: true },
  { route: 'pages/cms/user/fenxiao/tixian/tixian', refresh: true },
  { route: 'pages/cms/edit/yanzheng/yanzheng' },
  { route: 'pages/cms/order/order', refresh: true },
  { route: 'pages/cms/order/yz_order' },
  { route: 'pages/cms/order/detail', refresh: true },
  { route: 'pages/cms/user/fenxiao/success/success', refresh: true },
  { route: 'pages/cms/user/fenxiao/bankcard/bankcard', refresh: true },
  { route: 'pages/cms/user/fenxiao/addcard/addcard' },
  { route: 'pages/cms/edit/product/addgroup/addgroup', refresh: true },
  { route: 'pages/cms/edit/pro_manage/pro_manage', refresh: true },
  { route: 'pages/cms/order/detail/detail', refresh: true },
  { route: 'pages/cms/edit/yunfei/yunfei' },
  { route: 'pages/cms/edit/yfmoban/yfmoban' },
  { route: 'pages/cms/edit/yfset/yfset' },
  { route: 'pages/article/article', title: ' ', refresh: true },
  { route: 'pages/cartnone/cartnone' },
  { route: 'pages/list/list', title: ' ' },
  { route: 'pages/invite/invite', title: '参团' },
  { route: 'pages/pindetail/pindetail', title: '我的拼团' },
  { route: 'pages/xieyi/xieyi' },
  { route: 'pages/invoices/invoices', title: '发票信息' },
  { route: 'pages/login/loginA/loginA', title: ' ' },
  { route: 'pages/login/loginB/loginB', title: ' ' },
  { route: 'pages/user/set/set' },
  { route: 'pages/order/pay' },
  { route: 'means/play/watering/watering', title: '种树' },
  { route: 'means/play/activity/draw', title: '大转盘' },
  { route: 'means/play/sherpa-jiugongge/sherpa-jiugongge', title: '9宫格' },
  { route: 'means/notice/notice', title: '通知', refresh: true },
  { route: 'means/discount/discount', refresh: true },
  { route: 'means/pin/pin', refresh: true },
  { route: 'means/coupon/coupon', refresh: true },
  { route: 'means/onebuy/onebuy', refresh: true },
  { route: 'means/qiandao/qiandao', title: '签到', refresh: true },
  { route: 'means/qiandao/jifen/jifen', title: '积分明细', refresh: true },
  { route: 'means/play/prizes/prizes', title: '我的道具', refresh: true },
  { route: 'pages/cms/prizes/prizes', title: '奖品发放', refresh: true },
]

export interface TabConfig {
  route: string
  text: string
  /** Icon of the unselected tab (grey). */
  icon: string
  /** Icon of the selected tab (in the shop's colour). */
  selectedIcon: string
}

export const TABS: readonly TabConfig[] = [
  { route: 'pages/index/index', text: '主页', icon: 'wap-home-o', selectedIcon: 'wap-home' },
  { route: 'pages/category/category', text: '分类', icon: 'cluster-o', selectedIcon: 'cluster' },
  { route: 'pages/cart/cart', text: '购物车', icon: 'cart-o', selectedIcon: 'cart' },
  { route: 'pages/user/user', text: '我的', icon: 'user-o', selectedIcon: 'user' },
]

export const HOME_ROUTE = ROUTES[0].route

/** Default navigation-bar title where a route sets none. */
export const DEFAULT_TITLE = APP_NAME

const byRoute = new Map(ROUTES.map((r) => [r.route, r]))

export function routeConfig(route: string): RouteConfig | undefined {
  return byRoute.get(route)
}

export function titleOf(route: string): string {
  const title = byRoute.get(route)?.title
  return title === undefined ? DEFAULT_TITLE : title
}

/** Staff screens live under pages/cms; buyer routes never load their code. */
export function isStaffRoute(route: string): boolean {
  return route.startsWith('pages/cms/')
}

/** The staff's entry page: where their screens lead back to when nothing lies below. */
export const STAFF_HOME_ROUTE = 'pages/cms/user/user'

/** Staff sign-in aside, a staff screen opened on its own steps back to the console, not the shop. */
function homeOf(route: string): string {
  return isStaffRoute(route) && route !== STAFF_HOME_ROUTE && route !== 'pages/cms/login/login' ? STAFF_HOME_ROUTE : HOME_ROUTE
}

export const routeTable: RouteTable = {
  has: (route) => byRoute.has(route),
  isTab: (route) => byRoute.get(route)?.tab === true,
  home: HOME_ROUTE,
  homeOf,
}
