import type { Ctx, Shared } from './context'
import type { Query } from '../platform/types'
import { CUser } from './session'
import { StorageKeys } from './storageIndex'
import { decodeSafe } from './url'
import { text } from './values'

type StorageCtx = Pick<Ctx, 'storage'>


/** Stores the query's `sfm` (the sharer's code) under `level_one` when there is one. */
export function captureSfm(ctx: StorageCtx, query: Query | Record<string, unknown> | null | undefined): void {
  const sfm = text(query?.sfm)
  if (sfm) ctx.storage.set(StorageKeys.level_one, sfm)
}

/**
 * Reads a product page's `scene` (URL-encoded "goods id&code"): stores the code, when there is
 * one, under `level_one` and gives the goods id ('' when the scene holds none).
 */
export function captureScene(ctx: StorageCtx, scene: unknown): string {
  const decoded = decodeSafe(text(scene))
  const amp = decoded.indexOf('&')
  const id = amp < 0 ? decoded : decoded.slice(0, amp)
  const code = amp < 0 ? '' : decoded.slice(amp + 1)
  if (code) ctx.storage.set(StorageKeys.level_one, code)
  return id
}

/**
 * A route to share, with the buyer's own code from `my` appended ("?sfm=" or "&sfm=" when the
 * route already carries a query), URL-encoded. Without a code the route is shared as it is.
 */
export function sharePath(ctx: StorageCtx, route: string): string {
  const code = text(CUser.info(ctx).sfm)
  if (!code) return route
  return `${route}${route.includes('?') ? '&' : '?'}sfm=${encodeURIComponent(code)}`
}

/** The share routes as the shared screens offer them. */
export const SHARE_ROUTES = {
  home: '/pages/index/index',
  category: '/pages/category/category',
  productList: 'pages/extend-view/productList/productList',
  notice: 'means/notice/notice',
  onebuy: 'means/onebuy/onebuy',
  qiandao: 'means/qiandao/qiandao',
  discount: 'means/discount/discount',
  pin: 'means/pin/pin',
  productDetail: '/pages/extend-view/productDetail/productDetail',
} as const

const TITLE_PREFIX: Record<string, string> = {
  'means/qiandao/qiandao': '签到—',
  'means/discount/discount': '限时折扣—',
  'means/pin/pin': '拼团—',
}

/** The share title of a route: the shop's name, with the promotion's name before it where it has one. */
export function shareTitle(ctx: Pick<Shared, 'shop_name'>, route: string): string {
  const key = route.replace(/^\/+/, '').split('?')[0]
  return (TITLE_PREFIX[key] ?? '') + ctx.shop_name
}

/** Title and path for a screen's share. */
export function shareOf(ctx: StorageCtx & Pick<Shared, 'shop_name'>, route: string): { title: string; path: string } {
  return { title: shareTitle(ctx, route), path: sharePath(ctx, route) }
}

/** The product page's share: the goods name as title, its route with `id` and the buyer's code. */
export function productShare(ctx: StorageCtx, goodsId: unknown, goodsName: unknown): { title: string; path: string } {
  return {
    title: text(goodsName),
    path: sharePath(ctx, `${SHARE_ROUTES.productDetail}?id=${encodeURIComponent(text(goodsId))}`),
  }
}
