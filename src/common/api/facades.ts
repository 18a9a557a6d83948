import type { ApiClient, ApiResult } from '../context'
import type { Id } from '../ids'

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
  putProductUpdate(id: Id): Promise<ApiResult>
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

/** The three endpoint tables; each function sends one request and returns its result unchanged. */
export function createFacades(api: ApiClient): Facades {
  const ProductApi: ProductApiTable = {
    getProduct: (id) => api.get('product/get_product?id=', { id }),
    getEvalutes: (id) => api.get('product/get_evaluate?id=', { id }),
    getCoupons: () => api.get('coupon/get_coupon'),
    getAddCoupons: (id) => api.get('coupon/add_coupon', { id }),
    getProList: () => api.get('product/get_recent'),
    getProductCate: (id) => api.get('product/get_cate_pros?id=', { id }),
    getProductSearch: (text) => api.get('product/search?name=', { name: text }),
    getProductHotRecent: () => api.get('product/get_recent', { type: 'hot' }),
    getProductNewRecent: () => api.get('product/get_recent', { type: 'new' }),
    postProductEdit: (product) => api.post('product/mcms/edit_product', product),
    postProductAllInfo: () => api.post('product/mcms/all_goods_info'),
    putProductUpdate: (id) => api.put('/mcms/update', { id, db: 'goods', field: 'state' }),
    putProductDel: (id) => api.put('product/mcms/del_product', { id }),
  }
  const OrderApi: OrderApiTable = {
    postOrderAll: () => api.post('order/user/all_order'),
    postOrderAppPay: (id) => api.post('order/pay/pre_app', { id }),
    putOrderdel: (id) => api.put('order/user/del_order?id=', { id }),
  }
  const CategoryApi: CategoryApiTable = {
    getCategoryAll: () => api.get('category/all_category'),
  }
  return { ProductApi, OrderApi, CategoryApi }
}
