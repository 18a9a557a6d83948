import { dataVersion, type Db } from '../db'
import { detailHtml } from './detail_text'
import type { Row } from '../db/types'
import { dateTime, parseJson, yuan } from './values'
import type { ServerConfig } from '../config'
import type { FastifyReply } from 'fastify'
import { sendJson, type Encoding } from '../http/compression'

/*
 * Products as the client reads them. Amounts are decimal texts, picture paths relative
 * ("static/goods/1.svg"), except `fx`, which is the number 0 when a product pays no commission
 * (the client treats any non-empty text as "set").
 */

export type GoodsRow = Row<'goods'>

/** The limited-time discount of a product, or {} (the client tests `discount.id`). */
export interface DiscountInfo {
  id: number
  reduce_price: string
  goods_id: number
  discount: { id: number; start_time: string; end_time: string; label: string }
}

export interface PtInfo {
  id: number
  price: string
  type: number
  num: number
  start_time: string
  end_time: string
}

/**
 * The address of one of our pictures that the client uses without `getimg` (avatars, live
 * covers): from the server's root, never with a host name, so that the app opened under any
 * name of this server fetches and caches each picture once.
 */
export function absUrl(path: string): string {
  if (!path) return ''
  if (/^(https?:|data:|blob:|\/\/)/i.test(path)) return path
  return '/' + path.replace(/^\/+/, '')
}

/** Rich text stored with relative picture paths gets them from the server's root. */
export function absContent(html: string): string {
  return html.replace(/(<img\b[^>]*\bsrc=")(?!https?:|data:|\/)([^"]+)"/gi, (_m, head, src) => `${head}/${src}"`)
}

export function visibleGoods(db: Db) {
  return db.selectFrom('goods').selectAll().where('state', '=', 1).where('deleted_at', 'is', null)
}

/** Discounts that have not ended yet (waiting or running), by goods id. */
export async function discountsFor(db: Db, ids: number[], now: number): Promise<Map<number, DiscountInfo>> {
  const out = new Map<number, DiscountInfo>()
  if (!ids.length) return out
  const rows = await db.selectFrom('discount_goods as dg').innerJoin('discounts as d', 'd.id', 'dg.discount_id')
    .select(['dg.id', 'dg.goods_id', 'dg.reduce_price', 'd.id as discount_id', 'd.start_time', 'd.end_time', 'd.label'])
    .where('dg.goods_id', 'in', ids).where('d.state', '=', 1).where('d.end_time', '>', now)
    .orderBy('d.start_time').execute()
  for (const r of rows) {
    if (out.has(r.goods_id)) continue
    out.set(r.goods_id, {
      id: r.id, goods_id: r.goods_id, reduce_price: yuan(r.reduce_price),
      discount: { id: r.discount_id, start_time: dateTime(r.start_time), end_time: dateTime(r.end_time), label: r.label },
    })
  }
  return out
}

/** The running discount of one product, for pricing an order (cents off per piece). */
export async function runningDiscount(db: Db, goodsId: number, now: number): Promise<{ id: number; reduce: number } | null> {
  const r = await db.selectFrom('discount_goods as dg').innerJoin('discounts as d', 'd.id', 'dg.discount_id')
    .select(['dg.id', 'dg.reduce_price']).where('dg.goods_id', '=', goodsId).where('d.state', '=', 1)
    .where('d.start_time', '<=', now).where('d.end_time', '>', now).orderBy('dg.reduce_price', 'desc').limit(1).executeTakeFirst()
  return r ? { id: r.id, reduce: r.reduce_price } : null
}

/** Group-buying terms still open, by goods id (group buying preferred over one-yuan). */
export async function ptFor(db: Db, ids: number[], now: number): Promise<Map<number, PtInfo>> {
  const out = new Map<number, PtInfo>()
  if (!ids.length) return out
  const rows = await db.selectFrom('pt_goods').selectAll().where('goods_id', 'in', ids).where('state', '=', 1)
    .where('end_time', '>', now).orderBy('type').orderBy('id').execute()
  for (const r of rows) {
    if (out.has(r.goods_id)) continue
    out.set(r.goods_id, { id: r.id, price: yuan(r.price), type: r.type, num: r.num, start_time: dateTime(r.start_time), end_time: dateTime(r.end_time) })
  }
  return out
}

/** A product as the lists show it. */
export function listRecord(g: GoodsRow, discount?: DiscountInfo, pt?: PtInfo) {
  return {
    goods_id: g.goods_id,
    id: g.goods_id,
    goods_name: g.goods_name,
    category_id: g.category_id,
    description: g.description,
    price: yuan(g.price),
    market_price: yuan(g.market_price),
    vip_price: g.vip_price > 0 && g.vip_price < g.price ? yuan(g.price - g.vip_price) : '0.00',
    imgs: g.imgs,
    sales: g.sales,
    stock: g.stock,
    style: g.style,
    city: g.city,
    fx: g.fx_status && g.fx_tc > 0 ? yuan(g.fx_tc) : 0,
    discount: discount ?? {},
    pt: pt ?? {},
  }
}

/** Lists with their discount and group-buying badges. */
export async function listRecords(db: Db, rows: GoodsRow[], now: number) {
  const ids = rows.map((r) => r.goods_id)
  const [d, p] = await Promise.all([discountsFor(db, ids, now), ptFor(db, ids, now)])
  return rows.map((g) => listRecord(g, d.get(g.goods_id), p.get(g.goods_id)))
}

export interface SkuTreeRow { k: string; k_s: string; v: Array<{ id: number; name: string; imgUrl?: string }> }
export interface SkuEntry {
  id: number; s1: number; s2: number; s3: number; s1_name: string; s2_name: string; s3_name: string
  price: string; stock_num: number; market_price: string
}

/** The option tree and the combinations (`sku_arr`) of one product. */
export async function skuArr(db: Db, goodsId: number): Promise<{ tree: SkuTreeRow[]; list: SkuEntry[]; skus: Row<'goods_sku'>[] }> {
  const [specs, values, skus] = await Promise.all([
    db.selectFrom('goods_specs').selectAll().where('goods_id', '=', goodsId).orderBy('k_s').execute(),
    db.selectFrom('goods_spec_values').selectAll().where('goods_id', '=', goodsId).orderBy('sort').orderBy('id').execute(),
    db.selectFrom('goods_sku').selectAll().where('goods_id', '=', goodsId).orderBy('sort').orderBy('id').execute(),
  ])
  const names = new Map(values.map((v) => [v.id, v.name]))
  const tree = specs.map((s) => ({
    k: s.k,
    k_s: s.k_s,
    v: values.filter((v) => v.spec_id === s.id).map((v) => (v.img_url ? { id: v.id, name: v.name, imgUrl: v.img_url } : { id: v.id, name: v.name })),
  }))
  const list = skus.map((s) => ({
    id: s.id, s1: s.s1, s2: s.s2, s3: s.s3,
    s1_name: names.get(s.s1) ?? '', s2_name: names.get(s.s2) ?? '', s3_name: names.get(s.s3) ?? '',
    price: yuan(s.price), market_price: yuan(s.market_price), stock_num: s.stock,
  }))
  return { tree, list, skus }
}

/** The product record of `product/get_product` for buyers. */
export async function productRecord(db: Db, config: ServerConfig, g: GoodsRow, now: number) {
  const [images, spec, discounts, pts] = await Promise.all([
    db.selectFrom('goods_images').select(['id', 'url']).where('goods_id', '=', g.goods_id).orderBy('sort').orderBy('id').execute(),
    skuArr(db, g.goods_id),
    discountsFor(db, [g.goods_id], now),
    ptFor(db, [g.goods_id], now),
  ])
  const base = listRecord(g, discounts.get(g.goods_id), pts.get(g.goods_id))
  return {
    ...base,
    banner_imgs_url: images.map((i) => i.url),
    ...(g.video_url ? { video: { url: g.video_url } } : {}),
    content: absContent(detailHtml(g.content)),
    sku: spec.tree,
    sku_arr: { tree: spec.tree, list: spec.list, hide_stock: false },
    delivery: { name: g.delivery_name || '快递' },
    shipping_fee: yuan(g.shipping_fee),
    courier_type: parseJson<string[]>(g.courier_type, []),
    is_fx: g.fx_status,
    fx_goods: { price: yuan(g.fx_tc) },
    state: g.state,
    _images: images,
    _skus: spec.skus,
  }
}

/** What the product editor of the staff reads through the same endpoint. */
export async function staffProductRecord(db: Db, config: ServerConfig, g: GoodsRow, now: number) {
  const rec = await productRecord(db, config, g, now)
  const groups = await db.selectFrom('goods_groups').select('group_id').where('goods_id', '=', g.goods_id).execute()
  const { _images, _skus, ...rest } = rec
  return {
    ...rest,
    vip_price: g.vip_price ? yuan(g.vip_price) : '',
    style: g.style,
    leixin: String(g.style),
    fx_status: g.fx_status,
    fx_tc: yuan(g.fx_tc),
    stock: String(g.stock),
    shipping_money: yuan(g.shipping_fee),
    freight_template_id: g.freight_template_id ?? 0,
    weight: g.weight ? String(g.weight / 1000) : '',
    content: g.content,
    banner_imgs: _images,
    shop_category_id: groups.map((r) => r.group_id),
    sku: {
      json: _skus.map((s) => ({
        id: s.id, name: s.name, market_price: yuan(s.market_price), price: yuan(s.price),
        vip_price: s.vip_price ? yuan(s.vip_price) : '', fx_tc: yuan(s.fx_tc), stock: s.stock,
      })),
    },
  }
}

/** Strips the internal fields of a buyer record. */
export function publicRecord<T extends { _images: unknown; _skus: unknown }>(rec: T): Omit<T, '_images' | '_skus'> {
  const { _images, _skus, ...rest } = rec
  return rest
}

/** How long a process trusts its cached answers before asking whether another process changed the data. */
export const PEER_CHECK_MS = 1000

/** A kept answer: its bytes and, made when a client first asks for one, their compressed forms. */
interface Answer {
  writes: number
  stored: number
  minute: number
  body: Buffer
  packed: Partial<Record<Encoding, Buffer>>
}

/**
 * Answers that depend only on the catalogue are kept, as the bytes sent, until anything in the
 * database changes or the minute turns (discount windows). This process's own writes are seen
 * at once (the write counter of its connection); other processes' writes through the change
 * counter in the database, read at most once per PEER_CHECK_MS. The reads that every screen
 * makes then cost no query, no serialising and no compressing.
 */
export class AnswerCache {
  private readonly entries = new Map<string, Answer>()
  private stored = -1
  private checkedAt = -Infinity
  private checking: Promise<void> | null = null

  constructor(private readonly db: Db, private readonly writes: { count: number }, private readonly now: () => number) {}

  private peersDue(): boolean {
    return performance.now() - this.checkedAt >= PEER_CHECK_MS
  }

  private askPeers(): Promise<void> {
    return (this.checking ??= dataVersion(this.db).then((n) => {
      this.stored = n
      this.checkedAt = performance.now()
    }).finally(() => { this.checking = null }))
  }

  /** The kept answer for key, if nothing has changed since it was made. */
  private current(key: string): Answer | undefined {
    const hit = this.entries.get(key)
    if (!hit || hit.writes !== this.writes.count || hit.stored !== this.stored) return undefined
    return hit.minute === Math.floor(this.now() / 60000) ? hit : undefined
  }

  /** The answer for key, made by compute unless a current one is kept; a refusal thrown by compute is not kept. */
  private async answer(key: string, compute: () => Promise<unknown>): Promise<Answer> {
    if (this.peersDue()) await this.askPeers()
    const hit = this.current(key)
    if (hit) return hit
    const { count: writes } = this.writes
    const stored = this.stored
    const minute = Math.floor(this.now() / 60000)
    const made: Answer = { writes, stored, minute, body: Buffer.from(JSON.stringify(await compute())), packed: {} }
    // An answer that came out the same as before (the minute turned, a change elsewhere) keeps
    // the compressed copies already made.
    const before = this.entries.get(key)
    if (before?.body.equals(made.body)) made.packed = before.packed
    // A change that landed while computing makes this answer stale: it is not kept then.
    if (this.writes.count === writes && this.stored === stored) {
      if (this.entries.size > 5000) this.entries.clear()
      this.entries.set(key, made)
    }
    return made
  }

  /**
   * Sends the answer for key, in the encoding the client accepts (its route leaves the
   * compression plugin off: SELF_COMPRESSED). A handler returns what this returns: nothing when
   * the answer was at hand and has gone out (the common case, kept free of promises because
   * every screen's reads come this way), else a promise settled once it is sent.
   */
  send(reply: FastifyReply, key: string, compute: () => Promise<unknown>): Promise<void> | undefined {
    const hit = this.peersDue() ? undefined : this.current(key)
    if (hit) {
      sendJson(reply, hit.body, hit.packed)
      return undefined
    }
    return this.answer(key, compute).then((made) => sendJson(reply, made.body, made.packed))
  }
}

