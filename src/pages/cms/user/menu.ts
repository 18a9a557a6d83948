/** The console's shortcuts: every staff tool is one tap from the console. */
export interface StaffTool {
  /**
   * Distinct for each entry in the list below.
   */
  text: string
  icon: string
  /**
   * The path alone does not identify a tool: 订单管理 and 待发货 share the order screen and differ only
   * by `?state=1`, so compare the whole string.
   */
  route: string
}

/**
 * Several of these routes, such as those for cards, agents and withdrawal records, are also
 * written out in FENXIAO_ROWS; moving a screen means changing both lists. `readonly` stops entries
 * being added or reordered at compile time, but the fields of an entry can still be assigned.
 */
export const STAFF_TOOLS: readonly StaffTool[] = [
  { text: '经营统计', icon: 'chart-trending-o', route: '/pages/cms/user/tongji/tongji' },
  { text: '订单管理', icon: 'orders-o', route: '/pages/cms/order/order' },
  { text: '待发货', icon: 'logistics', route: '/pages/cms/order/order?state=1' },
  { text: '核销', icon: 'scan', route: '/pages/cms/edit/yanzheng/yanzheng' },
  { text: '商品管理', icon: 'goods-collect-o', route: '/pages/cms/edit/pro_manage/pro_manage' },
  { text: '发布商品', icon: 'add-square', route: '/pages/cms/edit/product/product' },
  { text: '优惠券', icon: 'coupon-o', route: '/pages/cms/couponlist/couponlist' },
  { text: '运费模板', icon: 'balance-list-o', route: '/pages/cms/edit/yunfei/yunfei' },
  { text: '客户', icon: 'friends-o', route: '/pages/cms/kehu/kehu' },
  { text: '客户标签', icon: 'label-o', route: '/pages/cms/tag_manage/tag_manage' },
  { text: '库存', icon: 'bag-o', route: '/pages/cms/kucun/kucun' },
  { text: '分销收益', icon: 'gold-coin-o', route: '/pages/cms/user/fenxiao/fenxiao' },
  { text: '提现记录', icon: 'bill-o', route: '/pages/cms/user/mingxi/mingxi' },
  { text: '银行卡', icon: 'card', route: '/pages/cms/user/fenxiao/bankcard/bankcard' },
  { text: '代理', icon: 'manager-o', route: '/pages/cms/user/agent/agent' },
  { text: '店铺资料', icon: 'shop-o', route: '/pages/cms/edit/shop/shop' },
  { text: '公告', icon: 'volume-o', route: '/pages/cms/notice/notice' },
  { text: '奖品发放', icon: 'gift-o', route: '/pages/cms/prizes/prizes' },
]
