import type { FastifyInstance } from 'fastify'
import { sql } from 'kysely'
import { ok, refuse, seconds, yuan } from '../http/reply'
import { S, idFrom, obj } from '../http/schema'
import { exactlyOne } from '../db/guarded'
import { flatFreight } from '../services/staff_freight'
import { saveProduct, type ProductInput } from '../services/staff_products'
import { setGoodsState } from '../services/goods_state'

/*
 * Product administration: the editor's categories and save, the product list with its on/off
 * sale switch and deletion, and the product groups.
 */

/**
 * What `/mcms/update` may switch: table and field names come from the client, so only these
 * pairs are known, and each maps to a fixed statement, never to a name put into SQL.
 */
const SWITCHES: Record<string, Record<string, (app: FastifyInstance, id: number, value?: number) => Promise<Record<string, unknown>>>> = {
  goods: {
    state: (app, id, value) => setGoodsState(app.db, id, value, seconds(app.config.now())),
  },
}

const loose = { anyOf: [{ type: 'string', maxLength: 5000 }, { type: 'number' }, { type: 'null' }] }
const looseList = { anyOf: [{ type: 'array', maxItems: 100 }, { type: 'string', maxLength: 5000 }, { type: 'number' }, { type: 'null' }] }

export default async function staffProductRoutes(app: FastifyInstance) {
  app.addHook('preValidation', app.requireStaff)

  app.get('/category/get_category', {
    schema: { querystring: obj({ id: S.optId }) },
  }, async () => {
    // Products are filed under the categories that have no children; each is named with its parent.
    const rows = await app.db.selectFrom('categories').select(['category_id', 'category_name', 'pid', 'sort', 'imgs'])
      .orderBy('sort').orderBy('category_id').execute()
    const parents = new Set(rows.map((r) => r.pid))
    const name = (id: number) => rows.find((r) => r.category_id === id)?.category_name ?? ''
    const tops = rows.filter((r) => r.pid === 0)
    const leaves = tops.flatMap((t) => (parents.has(t.category_id) ? rows.filter((r) => r.pid === t.category_id) : [t]))
    const orphans = rows.filter((r) => r.pid !== 0 && !tops.some((t) => t.category_id === r.pid) && !parents.has(r.category_id))
    return ok([...leaves, ...orphans].map((r) => ({
      category_id: r.category_id, category_name: r.category_name, pid: r.pid, parent_name: r.pid ? name(r.pid) : '', imgs: r.imgs,
    })))
  })

  app.post('/product/mcms/edit_product', {
    schema: {
      body: {
        type: 'object',
        properties: {
          goods_id: loose, goods_name: loose, style: loose, leixin: loose, category_id: loose, description: loose,
          fx_status: loose, fx_tc: loose, market_price: loose, price: loose, vip_price: loose, stock: loose,
          shipping_money: loose, content: { anyOf: [{ type: 'string', maxLength: 200000 }, { type: 'null' }] }, imgs: loose,
          courier_type: looseList, shop_category_id: looseList, banner_imgs: looseList, imgArr: looseList,
          sku: { anyOf: [{ type: 'array', maxItems: 50, items: { type: 'object' } }, { type: 'object' }, { type: 'string', maxLength: 0 }, { type: 'null' }] },
        },
      },
    },
  }, async (req) => {
    const input = req.body as ProductInput
    const flat = await flatFreight(app.db)
    const id = await app.db.transaction().execute((trx) => saveProduct(trx, input, { now: seconds(app.config.now()), baseUrl: app.config.baseUrl, flatFreight: flat }))
    return ok({ goods_id: id }, '操作成功')
  })

  app.post('/product/mcms/all_goods_info', {
    schema: { body: obj({ state: { anyOf: [S.int(0, 1), { type: 'string', maxLength: 0 }] }, keyword: S.str(40) }) },
  }, async (req) => {
    const { state, keyword } = req.body as { state?: number | ''; keyword?: string }
    let q = app.db.selectFrom('goods')
      .select(['goods_id', 'goods_name', 'imgs', 'price', 'market_price', 'stock', 'sales', 'state', 'category_id', 'style', 'updated_at'])
      .where('deleted_at', 'is', null)
    if (state === 0 || state === 1) q = q.where('state', '=', state)
    const word = (keyword ?? '').trim()
    if (word) q = q.where('goods_name', 'like', sql<string>`${`%${word.replace(/[\\%_]/g, (c) => `\\${c}`)}%`} escape '\\'`)
    const rows = await q.orderBy('goods_id', 'desc').execute()
    return ok(rows.map((g) => ({ ...g, price: yuan(g.price), market_price: yuan(g.market_price) })))
  })

  app.put('/mcms/update', {
    schema: { body: obj({ id: S.optId, db: S.str(40), field: S.str(40), value: S.int(0, 1) }, ['db', 'field']) },
  }, async (req) => {
    const { db, field, value } = req.body as { db: string; field: string; value?: number }
    const id = idFrom(req, 'id', '编号')
    const toggle = Object.hasOwn(SWITCHES, db) && Object.hasOwn(SWITCHES[db], field) ? SWITCHES[db][field] : undefined
    if (!toggle) refuse('不支持的操作')
    const { msg, ...data } = await toggle(app, id, value)
    return ok(data, String(msg))
  })

  app.put('/product/mcms/del_product', {
    schema: { body: obj({ id: S.optId }), querystring: obj({ id: S.optId }) },
  }, async (req) => {
    const id = idFrom(req, 'id', '商品编号')
    await app.db.transaction().execute(async (trx) => {
      const g = await trx.selectFrom('goods').select(['goods_id', 'state']).where('goods_id', '=', id).where('deleted_at', 'is', null).executeTakeFirst()
      if (!g) refuse('商品不存在')
      if (g.state !== 0) refuse('请先下架商品再删除')
      // Kept as a row: past orders and evaluations still name it.
      await trx.updateTable('goods').set({ deleted_at: seconds(app.config.now()) }).where('goods_id', '=', id).execute()
      await trx.deleteFrom('goods_groups').where('goods_id', '=', id).execute()
    })
    return ok(null, '删除成功')
  })

  app.get('/product/mcms/get_group', async () => {
    const rows = await app.db.selectFrom('shop_groups')
      .select((eb) => ['id', 'name', 'sort', eb.selectFrom('goods_groups').select(sql<number>`count(*)`.as('n'))
        .whereRef('goods_groups.group_id', '=', 'shop_groups.id').as('num')])
      .orderBy('sort').orderBy('id').execute()
    return ok(rows.map((g) => ({ id: g.id, name: g.name, num: Number(g.num) })))
  })

  app.post('/product/mcms/add_group', {
    schema: { body: obj({ name: S.str(100) }, ['name']) },
  }, async (req) => {
    const name = (req.body as { name: string }).name.trim()
    if (!name) refuse('请输入要添加的分组名')
    if ([...name].length > 20) refuse('分组名最多20个字')
    const id = await app.db.transaction().execute(async (trx) => {
      const same = await trx.selectFrom('shop_groups').select('id').where('name', '=', name).executeTakeFirst()
      if (same) refuse('分组名已存在')
      const r = await trx.insertInto('shop_groups').values({ name, created_at: seconds(app.config.now()) }).returning('id').executeTakeFirstOrThrow()
      return r.id
    })
    return ok({ id, name }, '添加成功')
  })

  app.put('/product/mcms/del_group', {
    schema: { body: obj({ id: S.optId }), querystring: obj({ id: S.optId }) },
  }, async (req) => {
    const id = idFrom(req, 'id', '分组编号')
    await exactlyOne(app.db.deleteFrom('shop_groups').where('id', '=', id), '分组不存在')
    return ok(null, '删除成功')
  })
}
