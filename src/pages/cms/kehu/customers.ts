/** A customer of the shop (one of its buyers), as the customer list gives it. */
export interface Customer {
  id: number | string
  pic?: string
  name?: string
  tell?: string
  vip_status?: number
  category_name?: string
  order_num?: number
  money_total?: string
}

export interface CustomerCategory {
  id: number | string
  category_name?: string
  num?: number
}

export interface Tag {
  id: number | string
  title?: string
  num?: number
  cond_count?: number | string | null
  cond_money?: string | null
  cond_days?: number | string | null
  /** 1: the tag holds whoever meets its conditions. */
  automatic?: number
}

export interface CustomerOrder {
  order_id: number | string
  order_num?: string
  order_money?: string
  payment_state?: number
  shipment_state?: number
  state?: number
  create_time?: string
}

export interface CustomerDetail extends Customer {
  sex?: number
  is_wechat?: number
  is_buyer?: number
  category_id?: number
  tags?: Tag[]
  coupon_num?: number
  card_num?: number
  points?: number
  create_time?: string
  orders?: CustomerOrder[]
}

/** An order's state in a word, as staff tell them apart. */
export function orderStateText(o: CustomerOrder): string {
  const state = Number(o.state ?? 0)
  if (state === -3) return '已关闭'
  if (state === -2) return '已退款'
  if (state === -1) return '退款中'
  if (state === 1) return '已完成'
  if (Number(o.payment_state ?? 0) === 0) return '待付款'
  return Number(o.shipment_state ?? 0) === 0 ? '待发货' : '待收货'
}
