/*
 * Gives staff the HTTP side of customers and tags: reading lists and single records, assigning a
 * category and tags, and maintaining the tags themselves. Each handler takes the checked input,
 * adds the current time in seconds where the service asks for it, and wraps the result with ok.
 * Tag editing goes through customer_tags, while the other calls go to staff_customers.
 */
import type { FastifyInstance } from 'fastify'
import { ok, seconds } from '../http/reply'
import { S, idFrom, obj } from '../http/schema'
import {
  addTag, customer, customerCategories, customers, deleteTag, setCustomer, tagTitle, tags, type CustomerQuery, type TagBody,
} from '../services/staff_customers'
import { conditionsOf, editTag } from '../services/customer_tags'

/** The shop's customers (its buyers), their categories and the staff's customer tags. */
export default async function staffCustomerRoutes(app: FastifyInstance) {
  app.get('/shop/get_customer_category', async () => ok(await customerCategories(app.db)))

  // All filters are optional, and defaults for page and size are left to the service. The schema
  // caps size at 200, so one request can't ask for an unbounded list.
  app.get('/shop/get_customer', {
    schema: { querystring: obj({ category_id: S.optId, keyword: S.str(40), page: S.int(1, 100000), size: S.int(1, 200) }) },
  }, async (req) => ok(await customers(app.db, req.query as CustomerQuery)))

  app.get('/shop/get_customer_one', {
    schema: { querystring: obj({ id: S.optId }) },
  }, async (req) => {
    const id = idFrom(req, 'id', '客户编号')
    return ok(await customer(app.db, id, seconds(app.config.now())))
  })

  // Every field is optional in the schema. The id is fetched by idFrom, while the category may
  // also arrive as an empty text and the tags as a list of at most 50 ids.
  app.post('/shop/set_customer', {
    schema: { body: obj({ id: S.optId, category_id: S.optId, tag_ids: { type: 'array', maxItems: 50, items: S.id } }) },
  }, async (req) => {
    const id = idFrom(req, 'id', '客户编号')
    await setCustomer(app.db, id, req.body as { category_id?: number | ''; tag_ids?: number[] })
    return ok(null, '保存成功')
  })

  app.get('/shop/get_tag', async () => ok(await tags(app.db, seconds(app.config.now()))))

  // A condition count may be a whole number up to 1000000 or the empty text of a field left blank.
  // Longer texts are refused.
  const count = { anyOf: [S.int(0, 1000000), { type: 'string', maxLength: 0 }] }
  // Shared by adding and editing, so both accept the same fields and limits. A change here affects
  // both routes.
  const tagBody = { title: S.str(100), cond_count: count, cond_money: S.money, cond_days: count }

  app.post('/shop/add_tag', {
    schema: { body: obj(tagBody, ['title']) },
  }, async (req) => {
    const tag = await addTag(app.db, req.body as TagBody, seconds(app.config.now()))
    return ok(tag, '添加成功')
  })

  // The title is required as it is for adding, but a missing id gets past the schema and is left
  // to idFrom.
  app.post('/shop/edit_tag', {
    schema: { body: obj({ id: S.optId, ...tagBody }, ['title']) },
  }, async (req) => {
    const b = req.body as TagBody
    // Unlike addTag, which receives the whole body, editTag expects a prepared title and
    // conditions. Both are therefore derived here, before the call, and the arguments are
    // evaluated left to right: id, title, conditions.
    await editTag(app.db, idFrom(req, 'id', '标签编号'), tagTitle(b.title), conditionsOf(b))
    return ok(null, '保存成功')
  })

  app.put('/shop/del_tag', {
    schema: { body: obj({ id: S.optId }), querystring: obj({ id: S.optId }) },
  }, async (req) => {
    await deleteTag(app.db, idFrom(req, 'id', '标签编号'))
    return ok(null, '删除成功')
  })
}
