/*
 * Registers the staff routes that save a freight template, list the products using one and delete
 * one. The schemas bound sizes and types, and the services do the rest of the work.
 */
import type { FastifyInstance } from 'fastify'
import { ok, seconds } from '../http/reply'
import { S, idFrom, obj } from '../http/schema'
import { deleteTemplate, saveTemplate, templateUsers, type TemplateInput } from '../services/freight_templates'

/** Staff make, change and delete freight templates; the list and the detail are in staff_freight. */

const area = obj({
  province: S.str(400), provinces: { type: 'array', maxItems: 40, items: S.str(20) },
  shou: { anyOf: [{ type: 'number', minimum: 0, maximum: 10000000 }, S.str(10)] }, s_price: S.money,
  xu: { anyOf: [{ type: 'number', minimum: 0, maximum: 10000000 }, S.str(10)] }, x_price: S.money,
})

export default async function staffTemplateRoutes(app: FastifyInstance) {
  // preValidation runs before the schema check, so a caller who isn't staff is turned away before
  // the body is validated.
  app.addHook('preValidation', app.requireStaff)

  app.post('/shop/save_freight', {
    schema: {
      body: obj({ id: S.optId, name: S.str(100), fanwei: S.str(200), is_default: S.bool01, charge_by: S.int(0, 1), quyu: { type: 'array', maxItems: 100, items: area } }, ['name', 'quyu']),
    },
  }, async (req) => {
    const b = req.body as TemplateInput
    const id = await saveTemplate(app.db, b, seconds(app.config.now()))
    // A missing or zero id counts as a new template, which decides the message.
    return ok({ id }, b.id ? '保存成功' : '添加成功')
  })

  app.get('/shop/freight_goods', {
    schema: { querystring: obj({ id: S.optId }) },
  }, async (req) => ok(await templateUsers(app.db, idFrom(req, 'id', '模板编号'))))

  app.put('/shop/del_freight', {
    schema: { body: obj({ id: S.optId }), querystring: obj({ id: S.optId }) },
  }, async (req) => {
    // idFrom gets the whole request because the schema accepts the id in the body or the
    // querystring.
    await deleteTemplate(app.db, idFrom(req, 'id', '模板编号'))
    return ok(null, '删除成功')
  })
}
