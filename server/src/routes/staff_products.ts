/*
 * Connects the product administration URLs to the product services and holds almost no logic
 * itself. Schemas here are of two kinds: the save route takes nearly any scalar for its form
 * fields, while the other routes are strict about ids and lengths. Handlers pass in the database,
 * and for most writes the time from app.config.now, so the services need no clock of their own.
 * Service results are wrapped by ok into the common reply.
 */
import type { FastifyInstance } from 'fastify'
import { ok, seconds } from '../http/reply'
import { S, idFrom, obj } from '../http/schema'
import {
  addProductGroup, deleteProduct, deleteProductGroup, leafCategories, productGroups, saveProductFrom, staffGoodsList, toggleSwitch,
  type ProductInput,
} from '../services/staff_products'

/*
 * Product administration: the editor's categories and save, the product list with its on/off
 * sale switch and deletion, and the product groups.
 */

const loose = { anyOf: [{ type: 'string', maxLength: 5000 }, { type: 'number' }, { type: 'null' }] }
/** An id as the editor sends it (a number, digits, or empty for none), within what the database stores. */
const looseId = { anyOf: [S.int(0), { type: 'string', pattern: '^\\s*\\d{0,9}\\s*$' }, { type: 'null' }] }
/**
 * A list field may also come as a single text, number or null; the schema just caps the size, so
 * the receiving service has to cope with each form.
 */
const looseList = { anyOf: [{ type: 'array', maxItems: 100 }, { type: 'string', maxLength: 5000 }, { type: 'number' }, { type: 'null' }] }

export default async function staffProductRoutes(app: FastifyInstance) {
  app.get('/category/get_category', {
    schema: { querystring: obj({ id: S.optId }) },
  }, async () => ok(await leafCategories(app.db)))

  // No field is marked as required and most are loose, so a missing or badly typed name or price
  // reaches saveProductFrom, which can answer with a message of its own. The two ids are tighter:
  // text may hold at most nine digits, so '9223372036854775808' is stopped here. For sku, text
  // passes only when empty.
  app.post('/product/mcms/edit_product', {
    schema: {
      body: {
        type: 'object',
        properties: {
          goods_id: looseId, goods_name: loose, style: loose, leixin: loose, category_id: looseId, description: loose,
          fx_status: loose, fx_tc: loose, market_price: loose, price: loose, vip_price: loose, stock: loose,
          stock_change: { anyOf: [S.int(-10000000, 10000000), { type: 'string', pattern: '^\\s*-?\\d{0,8}\\s*$' }, { type: 'null' }] },
          shipping_money: loose, content: { anyOf: [{ type: 'string', maxLength: 200000 }, { type: 'null' }] }, imgs: loose,
          courier_type: looseList, shop_category_id: looseList, banner_imgs: looseList, imgArr: looseList,
          sku: { anyOf: [{ type: 'array', maxItems: 50, items: { type: 'object' } }, { type: 'object' }, { type: 'string', maxLength: 0 }, { type: 'null' }] },
        },
      },
    },
  }, async (req) => {
    // The same call creates and edits; the id it returns is sent back, so the caller learns the
    // number of a new product.
    const id = await saveProductFrom(app.db, req.body as ProductInput, { now: seconds(app.config.now()), baseUrl: app.config.baseUrl })
    return ok({ goods_id: id }, '操作成功')
  })

  // state may be 0, 1 or an empty string, because a text of length 0 is the only text allowed.
  app.post('/product/mcms/all_goods_info', {
    schema: { body: obj({ state: { anyOf: [S.int(0, 1), { type: 'string', maxLength: 0 }] }, keyword: S.str(40) }) },
  }, async (req) => {
    return ok(await staffGoodsList(app.db, req.body as { state?: number | ''; keyword?: string }))
  })

  app.put('/mcms/update', {
    schema: { body: obj({ id: S.optId, db: S.str(40), field: S.str(40), value: S.int(0, 1) }, ['db', 'field']) },
  }, async (req) => {
    // value is optional and goes on as undefined when it is not sent, which leaves the direction
    // of the switch to toggleSwitch.
    const { db, field, value } = req.body as { db: string; field: string; value?: number }
    const id = idFrom(req, 'id', '编号')
    // The message comes from the service, since it depends on which way the switch went. db and
    // field are plain text of up to 40 characters here, so deciding which pairs are allowed is
    // also left to toggleSwitch.
    const { msg, data } = await toggleSwitch(app.db, db, field, id, seconds(app.config.now()), value)
    return ok(data, msg)
  })

  app.put('/product/mcms/del_product', {
    schema: { body: obj({ id: S.optId }), querystring: obj({ id: S.optId }) },
  }, async (req) => {
    const id = idFrom(req, 'id', '商品编号')
    await deleteProduct(app.db, id, seconds(app.config.now()))
    return ok(null, '删除成功')
  })

  app.get('/product/mcms/get_group', async () => ok(await productGroups(app.db)))

  app.post('/product/mcms/add_group', {
    schema: { body: obj({ name: S.str(100) }, ['name']) },
  }, async (req) => {
    const group = await addProductGroup(app.db, (req.body as { name: string }).name, seconds(app.config.now()))
    return ok(group, '添加成功')
  })

  app.put('/product/mcms/del_group', {
    schema: { body: obj({ id: S.optId }), querystring: obj({ id: S.optId }) },
  }, async (req) => {
    await deleteProductGroup(app.db, idFrom(req, 'id', '分组编号'))
    return ok(null, '删除成功')
  })
}
