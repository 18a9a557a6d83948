/*
 * Turns plain arguments into calls on one shared ApiClient, pairing an entry of the endpoint table
 * with the parameter names sent along. The three interfaces state what callers may ask for, and
 * createFacades fills them with closures over the client it is given. No state is kept here, so
 * each call goes straight to `api.call` and its promise goes back to the caller.
 */
import type { ApiClient, ApiResult } from '../context'
import type { Id } from '../ids'
import { Endpoints } from './endpoints'

export interface ProductApiTable {
  getProduct(id: Id): Promise<ApiResult>
  getEvalutes(id: Id): Promise<ApiResult>
  getCoupons(): Promise<ApiResult>
  getAddCoupons(id: Id): Promise<ApiResult>
  getProList(): Promise<ApiResult>
  getProductCate(id: Id): Promise<ApiResult>
  getProductSearch(text: string): Promise<ApiResult>
  getProductHotRecent(): Promise<ApiResult>
  getProductNewRecent(): Promise<ApiResult>
  postProductEdit(product: Record<string, unknown>): Promise<ApiResult>
  postProductAllInfo(): Promise<ApiResult>
  /** Puts a product on (1) or off (0) sale; without a state the server flips it. */
  putProductUpdate(id: Id, state?: 0 | 1): Promise<ApiResult>
  putProductDel(id: Id): Promise<ApiResult>
}

export interface OrderApiTable {
  postOrderAll(): Promise<ApiResult>
  postOrderAppPay(id: Id): Promise<ApiResult>
  putOrderdel(id: Id): Promise<ApiResult>
}

export interface CategoryApiTable {
  getCategoryAll(): Promise<ApiResult>
}

export interface Facades {
  ProductApi: ProductApiTable
  OrderApi: OrderApiTable
  CategoryApi: CategoryApiTable
}

/**
 * The three facades of the most used endpoints, built on the endpoint table; each function sends
 * one request and returns its result unchanged.
 */
export function createFacades(api: ApiClient): Facades {
  const E = Endpoints
  const ProductApi: ProductApiTable = {
    getProduct: (id) => api.call(E.product, { id }),
    getEvalutes: (id) => api.call(E.evaluations, { id }),
    getCoupons: () => api.call(E.coupons),
    getAddCoupons: (id) => api.call(E.claimCoupon, { id }),
    // Shares its endpoint with the hot and new variants below; this one sends no `type` at all.
    getProList: () => api.call(E.recentProducts),
    getProductCate: (id) => api.call(E.categoryProducts, { id }),
    // The search text travels under the parameter `name`.
    getProductSearch: (text) => api.call(E.productSearch, { name: text }),
    getProductHotRecent: () => api.call(E.recentProducts, { type: 'hot' }),
    getProductNewRecent: () => api.call(E.recentProducts, { type: 'new' }),
    // The product object is itself the parameter set, so its keys go out as the caller named them.
    postProductEdit: (product) => api.call(E.editProduct, product),
    postProductAllInfo: () => api.call(E.staffProducts),
    // Testing against undefined rather than truthiness matters: state 0 must still send `value:
    // 0`, while a missing state leaves the `value` key out entirely.
    putProductUpdate: (id, state) => api.call(E.setField, { id, db: 'goods', field: 'state', ...(state === undefined ? {} : { value: state }) }),
    putProductDel: (id) => api.call(E.deleteProduct, { id }),
  }
  const OrderApi: OrderApiTable = {
    postOrderAll: () => api.call(E.orders),
    postOrderAppPay: (id) => api.call(E.payOrder, { id }),
    putOrderdel: (id) => api.call(E.deleteOrder, { id }),
  }
  const CategoryApi: CategoryApiTable = {
    getCategoryAll: () => api.call(E.categories),
  }
  return { ProductApi, OrderApi, CategoryApi }
}
