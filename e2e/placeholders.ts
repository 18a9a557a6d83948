/**
 * Routes that still open the placeholder page. The every-route check fails when any other route
 * shows it, so a screen that loses its files is caught; a route leaves this list when its screen
 * is built, and the list ends empty.
 */
export const STILL_PLACEHOLDERS: readonly string[] = [
  // the buyer's account side
  'pages/wxauth',
  'pages/set/set',
  'pages/user/set/set',
  'pages/user/user',
  'pages/order/order',
  'pages/evaluate/evaluate',
  'pages/user/myorder/grade/grade',
  'pages/user/like/like',
  'pages/user/mycoupon/mycoupon',
  'pages/user/record/record',
  'pages/user/cash/cash',

  // staff: sign-in, console, statistics, orders, shipping, products
  'pages/cms/login/login',
  'pages/cms/user/user',
  'pages/cms/user/tongji/tongji',
  'pages/cms/user/agent/agent',
  'pages/cms/user/mingxi/mingxi',
  'pages/cms/order/order',
  'pages/cms/order/yz_order',
  'pages/cms/order/detail',
  'pages/cms/order/detail/detail',
  'pages/cms/order/send/send',
  'pages/cms/edit/yanzheng/yanzheng',
  'pages/cms/edit/product/product',
  'pages/cms/edit/product/addgroup/addgroup',
  'pages/cms/edit/pro_manage/pro_manage',

  // staff: coupons, freight, shop profile, customers, tags, notices, stock, earnings
  'pages/cms/couponlist/couponlist',
  'pages/cms/coupon/coupon',
  'pages/cms/coupon_VIP/coupon_VIP',
  'pages/cms/couponxuan/couponxuan',
  'pages/cms/edit/yunfei/yunfei',
  'pages/cms/edit/yfmoban/yfmoban',
  'pages/cms/edit/yfset/yfset',
  'pages/cms/edit/shop/shop',
  'pages/cms/edit/shop_login/shop_login',
  'pages/cms/kehu/kehu',
  'pages/cms/kedetail/kedetail',
  'pages/cms/tag_manage/tag_manage',
  'pages/cms/notice/notice',
  'pages/cms/kucun/kucun',
  'pages/cms/user/fenxiao/fenxiao',
  'pages/cms/user/fenxiao/tixian/tixian',
  'pages/cms/user/fenxiao/success/success',
  'pages/cms/user/fenxiao/bankcard/bankcard',
  'pages/cms/user/fenxiao/addcard/addcard',
]
