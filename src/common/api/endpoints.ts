/**
 * Every endpoint of the shop server the app calls, by name: its method and its path relative to
 * `Api_url`. A screen that needs a new endpoint adds one line here and calls it with
 * `ctx.ApiClient.call(Endpoints.name, …)`; the method comes from the table, so a GET is never
 * sent as a POST by a slip of the hand.
 *
 * Paths are written as the server has always received them: a few keep a query stub
 * (`product/get_cate_pros?id=`) or a leading "/"; the client fills a stub from the parameters
 * and treats "/x" and "x" alike.
 */
import type { HttpMethod } from '../../platform/types'

/**
 * One row of the table. The method also decides where `ApiClient.call` puts its payload: into the
 * query for GET, into the JSON body otherwise. Without a type argument it accepts an entry of any
 * method.
 */
export interface Endpoint<M extends HttpMethod = HttpMethod> {
  /**
   * `call` spreads the caller's options first and sets method and path after them, so options
   * cannot override what the table says.
   */
  readonly method: M
  /**
   * Split at the first "?" when the address is built: `product/get_product?id=` with `{ id: 3 }`
   * ends in `?id=3`. The server test drops the query and leading slashes before looking the route
   * up, so the rest must match a route.
   */
  readonly path: string
}

/**
 * The payload of such an endpoint has to be a record, null or undefined, because its keys become
 * query parameters.
 */
export type GetEndpoint = Endpoint<'GET'>
/**
 * Accepts what `post` and `put` build and rejects a GET entry at compile time. The payload may be
 * any JSON value; when it is left out, the client sends an empty record.
 */
export type SendEndpoint = Endpoint<'POST' | 'PUT'>

/**
 * The declared return type keeps the method as the literal 'GET'. Left to inference it would widen
 * to string, and the entries would no longer fit `Endpoint`.
 */
const get = (path: string): GetEndpoint => ({ method: 'GET', path })
/**
 * Returns the exact method, not the wider `SendEndpoint`, so each entry's type still tells POST
 * from PUT. Choosing this over `get` has a further effect: after an answer with status 200 the
 * client calls `noteChange` with the path, which it does not do for GET, even where the POST only
 * reads a list.
 */
const post = (path: string): Endpoint<'POST'> => ({ method: 'POST', path })
/**
 * Handled like POST apart from the method itself. The payload goes into the body and does not fill
 * a query stub: `deleteOrder` called with `{ id: 12 }` keeps `?id=` as written and carries the 12
 * in the JSON.
 */
const put = (path: string): Endpoint<'PUT'> => ({ method: 'PUT', path })

/**
 * No type annotation here: one such as `Record<string, Endpoint>` would lose the entry names and
 * each entry's own method. `as const` makes the entries read-only for the compiler but freezes
 * nothing at run time. The server test walks this object, so a new line is checked against the
 * server's routes without touching the test. Changing an entry from GET to POST or PUT moves its
 * payload from the query to the body, so the route must read it there.
 */
export const Endpoints = {
  // Start-up and session
  sysConfig: get('index/user/sys_config'),
  tokenVerify: post('auth/token_verify'),
  appWxLogin: post('auth/app_wx_login'),
  upinfo: post('auth/upinfo'),
  loginCode: post('auth/get_login_code'),
  mobileToken: post('auth/get_mobile_token'),
  bindCode: post('auth/gzh_bind_code'),
  bindMobile: get('auth/gzh_bind_mobile'),
  logout: post('auth/logout'),
  userInfo: get('user/info'),
  editUserInfo: post('user/edit_info'),

  // Catalogue, articles and live rooms
  articlesOfType: get('article/type_article'),
  article: get('article/get_one_article'),
  articleForm: post('article/submit_form'),
  searchWords: get('search/record'),
  nav: get('nav/get_nav'),
  banners: get('banner/banner_all_item'),
  banner: get('banner/get_banner'),
  categories: get('category/all_category'),
  recentProducts: get('product/get_recent'),
  categoryProducts: get('product/get_cate_pros?id='),
  productSearch: get('product/search?name='),
  product: get('product/get_product?id='),
  evaluations: get('product/get_evaluate?id='),
  fxGoods: get('/fx/get_goods'),
  groupGoods: get('pt/get_pt_goods'),
  groupItem: get('pt/get_one_item'),
  groupOffer: get('pt/get_offer'),
  myGroups: get('pt/my_items'),
  myGroup: get('pt/my_item'),
  shopState: get('index/shop_state'),
  discountGoods: get('discount/get_discount_goods'),
  liveRooms: post('player/list'),

  // Coupons and favourites
  coupons: get('coupon/get_coupon'),
  claimCoupon: get('coupon/add_coupon'),
  myCoupons: get('coupon/user/get_coupon'),
  addFavourite: post('favorite/add_fav'),
  removeFavourite: put('/favorite/del_fav'),
  favourites: get('favorite/get_all_fav'),

  // Address book
  addresses: get('address/get_address'),
  address: get('address/get_one_address'),
  defaultAddress: get('address/get_default_address'),
  addAddress: post('address/add_address'),
  editAddress: post('address/edit_address'),
  removeAddress: post('address/del_address'),
  setDefaultAddress: post('address/set_default'),

  // Checkout, payment and the buyer's orders
  freight: post('product/get_shipment_price'),
  orderForm: post('wntable/getbytype'),
  createOrder: post('order/create'),
  quoteOrder: post('order/quote'),
  linePrices: post('order/line_prices'),
  payOrder: post('order/pay/pre_app'),
  demoPayConfirm: post('order/pay/demo_confirm'),
  orders: post('order/user/all_order'),
  order: get('order/user/get_order_one'),
  deleteOrder: put('order/user/del_order?id='),
  receiveOrder: post('order/user/receive'),
  refundOrder: post('order/user/refund'),
  evaluateOrder: post('order/user/evaluate'),
  orderCounts: post('order/user/order_date'),
  logistics: post('order/get_kd'),

  // Distribution and points
  fxRecord: get('fx/user/get_fx_record'),
  fxMoney: get('fx/user/get_fx_money'),
  fxApply: post('fx/user/apply_api'),
  points: get('points/user/get_points'),
  pointsLog: get('points/user/points_log'),
  signList: get('points/user/sign_list'),
  sign: get('points/sign'),

  // Games
  gameInfo: get('game/info'),
  gameDraw: post('game/draw'),
  myPrizes: get('game/user/prizes'),

  upload: post('index/upload/img'),

  // Staff
  staffLogin: post('shop/login'),
  staffLogout: post('shop/logout'),
  staffCode: post('shop/get_code'),
  staffResetPassword: post('shop/reset_psd'),
  staffEditPassword: post('shop/edit_psd'),
  shopInfo: get('shop/info'),
  shop: get('shop/get_shop'),
  editShop: post('shop/edit_shop'),
  orderCount: get('shop/count_order'),
  staffOrders: post('order/mcms/get_order'),
  staffOrder: post('order/mcms/get_order_one'),
  staffOrderByCode: post('shop/get_one_order'),
  ship: post('order/mcms/edit_courier'),
  verifyPickup: post('order/mcms/hexiao'),
  decideRefund: post('order/mcms/refund'),
  hideStaffOrder: put('order/mcms/del_order'),
  staffCategories: get('category/get_category'),
  staffProducts: post('product/mcms/all_goods_info'),
  editProduct: post('product/mcms/edit_product'),
  setField: put('/mcms/update'),
  deleteProduct: put('product/mcms/del_product'),
  productGroups: get('product/mcms/get_group'),
  addProductGroup: post('product/mcms/add_group'),
  deleteProductGroup: put('product/mcms/del_group'),
  staffCoupons: get('shop_cms/get_coupon'),
  couponGoods: get('shop_cms/get_goods'),
  addVipCoupon: post('shop_cms/add_vip_coupon'),
  addShopCoupon: post('shop_cms/add_shop_coupon'),
  deleteCoupon: put('shop_cms/del_coupon'),
  freightTemplates: get('shop/get_freight'),
  freightTemplate: get('shop/get_freight_one'),
  flatFreight: get('shop/get_flat_freight'),
  setFlatFreight: post('shop/set_flat_freight'),
  saveFreightTemplate: post('shop/save_freight'),
  deleteFreightTemplate: put('shop/del_freight'),
  freightTemplateGoods: get('shop/freight_goods'),
  dayFigures: get('shop/count_days'),
  buyerNotices: get('shop/buyer_notices'),
  saveNotice: post('shop/save_notice'),
  deleteNotice: put('shop/del_notice'),
  customers: get('shop/get_customer'),
  customerCategories: get('shop/get_customer_category'),
  customer: get('shop/get_customer_one'),
  setCustomer: post('shop/set_customer'),
  tags: get('shop/get_tag'),
  addTag: post('shop/add_tag'),
  editTag: post('shop/edit_tag'),
  deleteTag: put('shop/del_tag'),
  earnings: get('shop/get_earnings'),
  withdrawals: get('shop/get_withdraw'),
  agents: get('shop/get_agent'),
  withdrawal: get('shop/get_withdraw_one'),
  applyWithdrawal: post('shop/apply_withdraw'),
  bankCards: get('shop/get_bank'),
  addBankCard: post('shop/add_bank'),
  editBankCard: post('shop/edit_bank'),
  deleteBankCard: put('shop/del_bank'),
  qualification: get('shop/get_qualification'),
  editQualification: post('shop/edit_qualification'),
  gamePrizes: get('shop/get_prizes'),
  handOutPrize: post('shop/hand_out_prize'),
} as const

/**
 * Derived from the table, so it follows every added line, and renaming or removing an entry turns
 * leftover uses of the old name into compile errors.
 */
export type EndpointName = keyof typeof Endpoints
