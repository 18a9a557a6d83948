/** The texts of a coupon card in the coupon centre, from the coupon as the server sends it. */

export interface CenterCoupon {
  id?: unknown
  reduce?: unknown
  full?: unknown
  end_time?: unknown
  day?: unknown
  uesr_status?: unknown
  goods_ids?: unknown
  [key: string]: unknown
}

export interface CouponCard {
  amount: string
  condition: string
  validity: string
  /** The buyer may still take it ("领取"); otherwise it shows "已领". */
  can_take: boolean
  scope: string
}

/** An amount rounded down to a whole number; nothing for an amount that is not one. */
function whole(v: unknown): string {
  if (v === undefined || v === null || v === '') return ''
  const n = Number(v)
  return Number.isFinite(n) ? String(Math.floor(n)) : ''
}

const blank = (v: unknown) => v === undefined || v === null || v === ''

export function couponCard(c: CenterCoupon): CouponCard {
  const reduce = whole(c.reduce)
  const noMinimum = Number(c.full) === 0 || blank(c.full)
  return {
    amount: `¥${reduce}`,
    condition: noMinimum ? `减${reduce}` : `满${whole(c.full)} 减${reduce}`,
    validity: blank(c.end_time) && !blank(c.day) ? `有效期：领取起${String(c.day)}天` : `有效期：${blank(c.end_time) ? '' : String(c.end_time)}`,
    can_take: Number(c.uesr_status) === 1,
    scope: String(c.goods_ids) === '0' ? '全平台优惠券' : '部分商品可用',
  }
}
