import { sql, type Transaction } from 'kysely'
import type { Db } from '../db'
import { setGoodsState } from './goods_state'
import type { DB } from '../db/types'
import { exactlyOne } from '../db/guarded'
import { refuse } from './refusal'
import { toCents, yuan } from './values'
import { UPLOAD_URL_PREFIX } from '../plugins/web'
import { idList, intOf } from './staff_common'
import { flatFreight } from './staff_freight'

/*
 * Saving a product from the staff editor. The editor sends the whole record it loaded plus its
 * changes; only the fields below are taken, every amount is checked, and the flat list of
 * option rows is turned into the option tree buyers choose from.
 */

export const DELIVERY_NAMES = ['快递发货', '同城配送', '到店自提'] as const
const MAX_PRICE = 100000000 // 1,000,000 yuan in cents
const MAX_STOCK = 10000000
const MAX_PICTURES = 20
const SPEC_TITLE = '规格'
const PATH_RE = /^static\/[A-Za-z0-9_\-./]{1,300}$/

type Trx = Transaction<DB>

export interface SkuRowInput { id?: unknown; name?: unknown; market_price?: unknown; price?: unknown; vip_price?: unknown; fx_tc?: unknown; stock?: unknown }

export interface ProductInput {
  goods_id?: unknown
  goods_name?: unknown
  style?: unknown
  leixin?: unknown
  courier_type?: unknown
  category_id?: unknown
  description?: unknown
  fx_status?: unknown
  fx_tc?: unknown
  market_price?: unknown
  price?: unknown
  vip_price?: unknown
  stock?: unknown
  /** The change the staff made to the stock shown when the editor opened (an existing product). */
  stock_change?: unknown
  shipping_money?: unknown
  freight_template_id?: unknown
  weight?: unknown
  content?: unknown
  shop_category_id?: unknown
  banner_imgs?: unknown
  imgArr?: unknown
  imgs?: unknown
  sku?: unknown
}

interface Prices { market_price: number; price: number; vip_price: number; fx_tc: number }

function money(value: unknown, what: string): number {
  const cents = toCents(value)
  if (!Number.isFinite(cents) || cents < 0) refuse(`${what}格式不正确`)
  if (cents > MAX_PRICE) refuse(`${what}不能超过1000000元`)
  return cents
}

const text = (value: unknown): string => (value === undefined || value === null ? '' : String(value)).trim()

function zeroOne(value: unknown): 0 | 1 | null {
  const t = text(value)
  return t === '0' ? 0 : t === '1' ? 1 : null
}

/** Checks one set of prices, as the editor does, but as refusals: the server never corrects them. */
function checkPrices(p: Prices, fx: boolean, where: string): void {
  if (p.price <= 0) refuse(`${where}请填写普通用户价`)
  if (p.market_price > 0 && p.price > p.market_price) refuse(`${where}用户价需小于原价`)
  if (p.vip_price > p.price) refuse(`${where}VIP价不能高于普通用户价`)
  if (fx && p.fx_tc > (p.vip_price || p.price)) refuse(`${where}提成不能大于VIP价`)
}

function skuRows(value: unknown, fx: boolean) {
  if (value === undefined || value === null || value === '') return []
  // The editor loads its rows from `sku.json`; a record sent back without replacing them counts too.
  if (!Array.isArray(value) && typeof value === 'object' && Array.isArray((value as { json?: unknown }).json)) value = (value as { json: unknown[] }).json
  if (!Array.isArray(value)) refuse('商品规格格式不正确')
  if (value.length > 50) refuse('商品规格最多50个')
  const names = new Set<string>()
  return value.map((raw: SkuRowInput, i) => {
    if (!raw || typeof raw !== 'object') refuse('商品规格格式不正确')
    const name = text(raw.name)
    const where = `第${i + 1}个规格：`
    if (!name) refuse(`${where}请填写规格名称`)
    if ([...name].length > 30) refuse(`${where}规格名称最多30个字`)
    if (names.has(name)) refuse(`规格名称不能重复：${name}`)
    names.add(name)
    const prices: Prices = {
      market_price: money(raw.market_price, `${where}市场价`),
      price: money(raw.price, `${where}普通用户价`),
      vip_price: money(raw.vip_price, `${where}VIP价`),
      fx_tc: fx ? money(raw.fx_tc, `${where}分销提成`) : 0,
    }
    checkPrices(prices, fx, where)
    const id = intOf(raw.id, 0)
    // An option's own stock, when the editor sends one; otherwise it follows the total.
    const own = raw.stock === undefined || raw.stock === null || text(raw.stock) === '' ? null : intOf(raw.stock, 0)
    if (own !== null && (!Number.isInteger(own) || own < 0 || own > MAX_STOCK)) refuse(`${where}库存应为0至10000000的整数`)
    return { id: Number.isInteger(id) && id > 0 ? id : 0, name, ...prices, stock: own }
  })
}

/** The stored path of a picture the editor names by upload id, by path, by address or by record. */
async function picturePath(trx: Trx, item: unknown, goodsId: number, baseUrl: string): Promise<string> {
  if (item && typeof item === 'object' && !Array.isArray(item)) {
    const rec = item as { url?: unknown; id?: unknown }
    return rec.url !== undefined ? picturePath(trx, rec.url, goodsId, baseUrl) : picturePath(trx, rec.id, goodsId, baseUrl)
  }
  if (typeof item === 'number' || (typeof item === 'string' && /^\d+$/.test(item.trim()))) {
    const id = Number(item)
    const up = await trx.selectFrom('pictures').select('url').where('id', '=', id).executeTakeFirst()
    if (up) return up.url
    const own = goodsId ? await trx.selectFrom('goods_images').select('url').where('id', '=', id).where('goods_id', '=', goodsId).executeTakeFirst() : undefined
    if (own) return own.url
    refuse('商品图片不存在')
  }
  let p = text(item)
  if (p.startsWith(baseUrl)) p = p.slice(baseUrl.length)
  p = p.replace(/^\/+/, '')
  if (!PATH_RE.test(p) || p.includes('..') || p.includes('//')) refuse('商品图片地址不正确')
  if (p.startsWith(UPLOAD_URL_PREFIX)) {
    const up = await trx.selectFrom('pictures').select('url').where('url', '=', p).executeTakeFirst()
    if (!up) refuse('商品图片不存在')
  }
  return p
}

async function pictureList(trx: Trx, value: unknown, goodsId: number, baseUrl: string): Promise<string[]> {
  if (value === undefined || value === null || value === '') return []
  const items = Array.isArray(value) ? value : [value]
  if (items.length > MAX_PICTURES * 2) refuse(`商品图片最多${MAX_PICTURES}张`)
  const out: string[] = []
  for (const item of items) {
    if (item === '' || item === null || item === undefined) continue
    const p = await picturePath(trx, item, goodsId, baseUrl)
    if (!out.includes(p)) out.push(p)
  }
  return out
}

function deliveryNames(value: unknown, style: number): string[] {
  if (style === 1) return []
  let list: unknown = value
  if (typeof value === 'string') {
    try { list = value.trim().startsWith('[') ? JSON.parse(value) : value.split(/[\s,]+/) } catch { refuse('配送方式格式不正确') }
  }
  if (list === undefined || list === null || list === '') list = []
  if (!Array.isArray(list)) refuse('配送方式格式不正确')
  const names: string[] = []
  for (const n of list) {
    const name = text(n)
    if (!name) continue
    if (!(DELIVERY_NAMES as readonly string[]).includes(name)) refuse(`配送方式不正确：${name}`)
    if (!names.includes(name)) names.push(name)
  }
  return names.length ? names : ['快递发货']
}

/** Creates the product (no goods_id) or changes it; answers its id. */
export async function saveProduct(trx: Trx, input: ProductInput, ctx: { now: number; baseUrl: string; flatFreight?: number }): Promise<number> {
  const idValue = intOf(input.goods_id, 0)
  if (!Number.isInteger(idValue) || idValue < 0) refuse('商品编号格式不正确')
  const existing = idValue
    ? await trx.selectFrom('goods').selectAll().where('goods_id', '=', idValue).where('deleted_at', 'is', null).executeTakeFirst()
    : undefined
  if (idValue && !existing) refuse('商品不存在')

  const name = text(input.goods_name)
  if (!name) refuse('请填写商品名称')
  if ([...name].length > 60) refuse('商品名称最多60个字')

  // The editor shows `style` and writes the staff's choice to `leixin` (-1 while nothing was chosen).
  const style = zeroOne(input.leixin) ?? zeroOne(input.style)
  if (style === null) refuse('请选择商品类型')

  const categoryId = intOf(input.category_id, 0)
  if (!Number.isInteger(categoryId) || categoryId <= 0) refuse('请选择商品分类')
  const category = await trx.selectFrom('categories').select('category_id').where('category_id', '=', categoryId).executeTakeFirst()
  if (!category) refuse('商品分类不存在')

  const description = text(input.description)
  if ([...description].length > 100) refuse('商品促销语最多100个字')
  const content = input.content === undefined || input.content === null ? '' : String(input.content)
  if (content.length > 200000) refuse('商品详情过长')

  const fx = zeroOne(input.fx_status) === 1
  const stock = intOf(input.stock, 0)
  if (!Number.isInteger(stock) || stock < 0 || stock > MAX_STOCK) refuse('总库存应为0至10000000的整数')
  const stockChange = existing && text(input.stock_change) !== '' ? intOf(input.stock_change, 0) : null
  if (stockChange !== null && !(Number.isInteger(stockChange) && Math.abs(stockChange) <= MAX_STOCK)) refuse('库存变化应为整数')
  // Without a change, the stock sent is the one the editor loaded; sales since make it stale.
  if (existing && stockChange === null && stock !== existing.stock) refuse(`库存已变化（现有${existing.stock}件），请重新打开商品后再改`)
  // A new product whose freight is left empty takes the shop's flat freight and follows it from
  // then on; typing a different fee later gives the product its own.
  const takesFlat = style !== 1 && !existing && text(input.shipping_money) === ''
  const shipping = style === 1 ? 0
    : takesFlat ? ctx.flatFreight ?? 0
      : money(input.shipping_money, '运费')
  const followsFlat = takesFlat ? 1 : existing && style !== 1 && shipping === existing.shipping_fee ? existing.follows_flat : 0
  if (shipping > 1000000) refuse('运费不能超过10000元')
  const template = await templateOf(trx, input.freight_template_id, style, existing?.freight_template_id ?? null)
  const weight = input.weight === undefined ? existing?.weight ?? 0 : gramsOf(input.weight)

  const rows = skuRows(input.sku, fx)
  let prices: Prices
  if (rows.length) {
    const cheapest = rows.reduce((a, b) => (b.price < a.price ? b : a))
    const vips = rows.map((r) => r.vip_price).filter((v) => v > 0)
    prices = {
      price: cheapest.price,
      market_price: cheapest.market_price,
      vip_price: vips.length ? Math.min(...vips) : 0,
      fx_tc: fx ? (input.fx_tc !== undefined && text(input.fx_tc) !== '' ? money(input.fx_tc, '分销佣金') : Math.max(...rows.map((r) => r.fx_tc))) : 0,
    }
    if (fx && prices.fx_tc > prices.price) refuse('分销佣金不能大于商品价格')
  } else {
    prices = {
      market_price: money(input.market_price, '原价'),
      price: money(input.price, '普通用户价'),
      vip_price: money(input.vip_price, 'VIP价'),
      fx_tc: fx ? money(input.fx_tc, '分销佣金') : 0,
    }
    checkPrices(prices, fx, '')
  }

  const groups = idList(input.shop_category_id)
  if (groups === null) refuse('商品分组不正确')
  const groupIds = groups.filter((g) => g > 0)
  if (groupIds.length) {
    const found = await trx.selectFrom('shop_groups').select('id').where('id', 'in', groupIds).execute()
    if (found.length !== groupIds.length) refuse('商品分组不存在')
  }

  const goodsId = existing?.goods_id ?? 0
  let pictures = [
    ...await pictureList(trx, input.banner_imgs, goodsId, ctx.baseUrl),
    ...await pictureList(trx, input.imgArr, goodsId, ctx.baseUrl),
  ].filter((p, i, all) => all.indexOf(p) === i)
  if (pictures.length > MAX_PICTURES) refuse(`商品图片最多${MAX_PICTURES}张`)
  // The editor cannot show or remove a product's pictures, so sending none keeps them.
  const keepPictures = !!existing && pictures.length === 0
  let mainPicture = existing?.imgs ?? ''
  if (pictures.length) mainPicture = pictures[0]
  else if (!existing && text(input.imgs)) mainPicture = (await pictureList(trx, input.imgs, 0, ctx.baseUrl))[0] ?? ''
  if (keepPictures) pictures = []

  const values = {
    goods_name: name,
    category_id: categoryId,
    description,
    content,
    imgs: mainPicture,
    price: prices.price,
    market_price: prices.market_price,
    vip_price: prices.vip_price,
    style,
    courier_type: JSON.stringify(deliveryNames(input.courier_type, style)),
    shipping_fee: shipping,
    follows_flat: followsFlat,
    freight_template_id: template,
    weight,
    fx_status: fx ? 1 : 0,
    fx_tc: prices.fx_tc,
    updated_at: ctx.now,
  }

  let id: number
  let stockNow = stock
  if (existing) {
    id = existing.goods_id
    await trx.updateTable('goods').set(values).where('goods_id', '=', id).execute()
    if (stockChange) stockNow = await changeStock(trx, id, stockChange)
    else stockNow = existing.stock
  } else {
    const r = await trx.insertInto('goods').values({ ...values, stock, state: 1, sales: 0, created_at: ctx.now }).returning('goods_id').executeTakeFirstOrThrow()
    id = r.goods_id
  }

  if (!keepPictures) {
    await trx.deleteFrom('goods_images').where('goods_id', '=', id).execute()
    if (pictures.length) await trx.insertInto('goods_images').values(pictures.map((url, sort) => ({ goods_id: id, url, sort }))).execute()
  }

  await trx.deleteFrom('goods_groups').where('goods_id', '=', id).execute()
  if (groupIds.length) await trx.insertInto('goods_groups').values(groupIds.map((group_id) => ({ goods_id: id, group_id }))).execute()

  await saveOptions(trx, id, rows, stockNow, stockChange ?? 0)
  return id
}

/** A product's weight typed in kilograms (empty for none), as grams. */
function gramsOf(value: unknown): number {
  if (text(value) === '') return 0
  const kg = Number(text(value))
  if (!Number.isFinite(kg) || kg < 0 || kg > 10000) refuse('重量应为0至10000千克')
  return Math.round(kg * 1000)
}

/**
 * The freight template a product charges by: the one chosen (0 or empty for none, then its own
 * fee counts), or the one it had when the editor sent none. Goods verified in the shop travel
 * nowhere and use none.
 */
async function templateOf(trx: Trx, value: unknown, style: 0 | 1, current: number | null): Promise<number | null> {
  if (style === 1) return null
  if (value === undefined) return current
  const id = intOf(value, 0)
  if (!Number.isInteger(id) || id < 0) refuse('运费模板不正确')
  if (!id) return null
  const t = await trx.selectFrom('freight_templates').select('id').where('id', '=', id).executeTakeFirst()
  if (!t) refuse('运费模板不存在')
  return id
}

/**
 * Adds the staff's change to the stock as it is now, so that units sold while the editor was open
 * stay sold; the stock it gives cannot leave its range. The product's stock afterwards.
 */
async function changeStock(trx: Trx, goodsId: number, change: number): Promise<number> {
  const r = await trx.updateTable('goods').set((eb) => ({ stock: eb('stock', '+', change) }))
    .where('goods_id', '=', goodsId).where((eb) => eb.between(eb('stock', '+', change), 0, MAX_STOCK))
    .returning('stock').executeTakeFirst()
  if (r) return r.stock
  const now = await trx.selectFrom('goods').select('stock').where('goods_id', '=', goodsId).executeTakeFirstOrThrow()
  refuse(`总库存应为0至10000000的整数（现有${now.stock}件）`)
}

/**
 * Keeps the product's option tree when the rows are the combinations it already has (by
 * id or by name): their prices change and removed rows go, so that a product with two or three
 * options keeps them. Any new or renamed row turns the product into one option
 * "规格" whose values are the rows. Each combination may sell up to the product's total stock;
 * the total itself is the product's stock. An option's stock is the one staff typed for it; what
 * staff add to 总库存 is added to every option they left as it was, so restocking the product lets
 * buyers buy more of each option.
 */
async function saveOptions(trx: Trx, goodsId: number, rows: ReturnType<typeof skuRows>, stock: number, change: number): Promise<void> {
  const current = await trx.selectFrom('goods_sku').selectAll().where('goods_id', '=', goodsId).execute()
  if (!rows.length) {
    await trx.deleteFrom('goods_sku').where('goods_id', '=', goodsId).execute()
    await trx.deleteFrom('goods_spec_values').where('goods_id', '=', goodsId).execute()
    await trx.deleteFrom('goods_specs').where('goods_id', '=', goodsId).execute()
    return
  }
  const matched = rows.map((r) => current.find((c) => (r.id && c.id === r.id) || (!r.id && c.name === r.name)))
  const keep = matched.every((m, i) => m && m.name === rows[i].name)
    && new Set(matched.map((m) => m!.id)).size === rows.length
  if (keep) {
    const ids = matched.map((m) => m!.id)
    for (const [i, r] of rows.entries()) {
      await trx.updateTable('goods_sku').set({
        price: r.price, market_price: r.market_price, vip_price: r.vip_price, fx_tc: r.fx_tc,
        stock: Math.min(optionStock(r.stock, matched[i]!.stock, change), stock), sort: i,
      }).where('id', '=', ids[i]).execute()
    }
    const gone = current.filter((c) => !ids.includes(c.id)).map((c) => c.id)
    if (gone.length) await trx.deleteFrom('goods_sku').where('id', 'in', gone).execute()
    return
  }
  await trx.deleteFrom('goods_sku').where('goods_id', '=', goodsId).execute()
  await trx.deleteFrom('goods_spec_values').where('goods_id', '=', goodsId).execute()
  await trx.deleteFrom('goods_specs').where('goods_id', '=', goodsId).execute()
  const spec = await trx.insertInto('goods_specs').values({ goods_id: goodsId, k_s: 's1', k: SPEC_TITLE, sort: 0 }).returning('id').executeTakeFirstOrThrow()
  const specId = spec.id
  for (const [i, r] of rows.entries()) {
    const v = await trx.insertInto('goods_spec_values').values({ spec_id: specId, goods_id: goodsId, name: r.name, sort: i }).returning('id').executeTakeFirstOrThrow()
    await trx.insertInto('goods_sku').values({
      goods_id: goodsId, s1: v.id, s2: 0, s3: 0, name: r.name,
      price: r.price, market_price: r.market_price, vip_price: r.vip_price, fx_tc: r.fx_tc, stock: Math.min(r.stock ?? stock, stock), sort: i,
    }).execute()
  }
}

/** The stock an existing option keeps: what staff typed for it, else its own with what was added to the total. */
function optionStock(typed: number | null, current: number, change: number): number {
  if (typed !== null && typed !== current) return typed
  return change > 0 ? current + change : current
}

/*
 * Product administration besides the editor's save: the editor's categories, the product list
 * with its on/off sale switch and deletion, and the product groups.
 */

/** Products are filed under the categories that have no children; each is named with its parent. */
export async function leafCategories(db: Db) {
  const rows = await db.selectFrom('categories').select(['category_id', 'category_name', 'pid', 'sort', 'imgs'])
    .orderBy('sort').orderBy('category_id').execute()
  const parents = new Set(rows.map((r) => r.pid))
  const name = (id: number) => rows.find((r) => r.category_id === id)?.category_name ?? ''
  const tops = rows.filter((r) => r.pid === 0)
  const leaves = tops.flatMap((t) => (parents.has(t.category_id) ? rows.filter((r) => r.pid === t.category_id) : [t]))
  const orphans = rows.filter((r) => r.pid !== 0 && !tops.some((t) => t.category_id === r.pid) && !parents.has(r.category_id))
  return [...leaves, ...orphans].map((r) => ({
    category_id: r.category_id, category_name: r.category_name, pid: r.pid, parent_name: r.pid ? name(r.pid) : '', imgs: r.imgs,
  }))
}

export async function saveProductFrom(db: Db, input: ProductInput, options: { now: number; baseUrl: string }): Promise<number> {
  const flat = await flatFreight(db)
  return db.transaction().execute((trx) => saveProduct(trx, input, { ...options, flatFreight: flat }))
}

export async function staffGoodsList(db: Db, { state, keyword }: { state?: number | ''; keyword?: string }) {
  let q = db.selectFrom('goods')
    .select(['goods_id', 'goods_name', 'imgs', 'price', 'market_price', 'stock', 'sales', 'state', 'category_id', 'style', 'updated_at'])
    .where('deleted_at', 'is', null)
  if (state === 0 || state === 1) q = q.where('state', '=', state)
  const word = (keyword ?? '').trim()
  if (word) q = q.where('goods_name', 'like', sql<string>`${`%${word.replace(/[\\%_]/g, (c) => `\\${c}`)}%`} escape '\\'`)
  const rows = await q.orderBy('goods_id', 'desc').execute()
  return rows.map((g) => ({ ...g, price: yuan(g.price), market_price: yuan(g.market_price) }))
}

/**
 * What `/mcms/update` may switch: table and field names come from the client, so only these
 * pairs are known, and each maps to a fixed statement, never to a name put into SQL.
 */
const SWITCHES: Record<string, Record<string, (db: Db, id: number, now: number, value?: number) => Promise<Record<string, unknown>>>> = {
  goods: {
    state: (db, id, now, value) => setGoodsState(db, id, value, now),
  },
}

/** Sets a known switch to the value staff chose (flips it without one); its answer and the message to show. */
export async function toggleSwitch(db: Db, table: string, field: string, id: number, now: number, value?: number): Promise<{ msg: string; data: Record<string, unknown> }> {
  const toggle = Object.hasOwn(SWITCHES, table) && Object.hasOwn(SWITCHES[table], field) ? SWITCHES[table][field] : undefined
  if (!toggle) refuse('不支持的操作')
  const { msg, ...data } = await toggle(db, id, now, value)
  return { msg: String(msg), data }
}

export async function deleteProduct(db: Db, id: number, now: number): Promise<void> {
  await db.transaction().execute(async (trx) => {
    const g = await trx.selectFrom('goods').select(['goods_id', 'state']).where('goods_id', '=', id).where('deleted_at', 'is', null).executeTakeFirst()
    if (!g) refuse('商品不存在')
    if (g.state !== 0) refuse('请先下架商品再删除')
    // Kept as a row: past orders and evaluations still name it.
    await trx.updateTable('goods').set({ deleted_at: now }).where('goods_id', '=', id).execute()
    await trx.deleteFrom('goods_groups').where('goods_id', '=', id).execute()
  })
}

export async function productGroups(db: Db) {
  const rows = await db.selectFrom('shop_groups')
    .select((eb) => ['id', 'name', 'sort', eb.selectFrom('goods_groups').select(sql<number>`count(*)`.as('n'))
      .whereRef('goods_groups.group_id', '=', 'shop_groups.id').as('num')])
    .orderBy('sort').orderBy('id').execute()
  return rows.map((g) => ({ id: g.id, name: g.name, num: Number(g.num) }))
}

export async function addProductGroup(db: Db, raw: string, now: number): Promise<{ id: number; name: string }> {
  const name = raw.trim()
  if (!name) refuse('请输入要添加的分组名')
  if ([...name].length > 20) refuse('分组名最多20个字')
  const id = await db.transaction().execute(async (trx) => {
    const same = await trx.selectFrom('shop_groups').select('id').where('name', '=', name).executeTakeFirst()
    if (same) refuse('分组名已存在')
    const r = await trx.insertInto('shop_groups').values({ name, created_at: now }).returning('id').executeTakeFirstOrThrow()
    return r.id
  })
  return { id, name }
}

export async function deleteProductGroup(db: Db, id: number): Promise<void> {
  await exactlyOne(db.deleteFrom('shop_groups').where('id', '=', id), '分组不存在')
}
