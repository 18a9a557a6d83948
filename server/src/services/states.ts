/*
 * The states the server stores besides an order's (those are in order_states.ts). The numbers are
 * the wire values the screens compare with, so they never change.
 */

/** Columns that say yes or no: `is_default`, `is_show`, `is_from`, `is_fx`, `fx_status`, `follows_flat` … */
export const FLAG = { NO: 0, YES: 1 } as const

/** `coupons.type`: the shop's coupons that buyers take, and the VIP members' privilege coupons. */
export const COUPON_TYPE = { SHOP: 3, VIP: 4 } as const

/** `coupons.status`: how often a buyer may hold the coupon. */
export const COUPON_USES = { ONCE: 0, AGAIN_WHEN_USED: 1, VIP: 2 } as const

/** `coupons.stock_type`. */
export const COUPON_STOCK = { UNLIMITED: 0, LIMITED: 1 } as const

/** `user_coupons.status` as the buyer's list shows it: expiry is worked out from the end of validity. */
export const HELD_COUPON_SHOWN = { UNUSED: 0, USED: 1, EXPIRED: 3 } as const

/** `goods.state`. */
export const GOODS = { OFF_SALE: 0, ON_SALE: 1 } as const

/** `goods.style`: sent by courier, or collected and verified in the shop. */
export const GOODS_STYLE = { SENT: 0, IN_SHOP: 1 } as const

/** `state` of banners, navigation entries, articles, discounts and group-buying offers. */
export const SHOWN = { HIDDEN: 0, SHOWN: 1 } as const

/** `users.vip_status`. */
export const VIP = { NONE: 0, MEMBER: 1 } as const

/** `fx_withdrawals.status`: a buyer's withdrawal of distribution earnings. */
export const BUYER_WITHDRAWAL = { PENDING: 0, PAID_OUT: 1, REJECTED: 2 } as const

/** `shop_withdrawals.status`: the shop's withdrawal of its earnings. */
export const SHOP_WITHDRAWAL = { APPLIED: 0, DONE: 1 } as const

/** `live_rooms.live_status`, as the live platform numbers them. */
export const LIVE = { LIVE: 101, ANNOUNCED: 102, RECORDED: 103 } as const
