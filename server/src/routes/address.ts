/*
 * Registers the address book's endpoints. Each one passes the buyer check, has its input shaped by
 * a schema where it takes any, hands the work to the address services with the buyer's id and
 * wraps the result in the usual envelope.
 */
import type { FastifyInstance } from 'fastify'
import { ok } from '../http/reply'
import { idFrom, obj, S } from '../http/schema'
import {
  addAddress, addressBook, defaultAddress, deleteAddress, editAddress, oneAddress, setDefaultAddress, type AddressInput,
} from '../services/addresses'

/**
 * Shared by add and edit, so the limits cannot drift apart.
 */
const fields = {
  name: S.str(20),
  mobile: S.str(20),
  province: S.str(20),
  city: S.str(20),
  county: S.str(20),
  address: S.str(120),
  is_default: S.bool01,
}

/**
 * The address book. Picking an address makes it the default (`address/set_default`), which is
 * the one `address/get_default_address` gives and orders are sent to.
 */
export default async function addressRoutes(app: FastifyInstance) {
  const { db, config } = app
  // Every route here spreads this in: the handlers read req.buyerId with "!", which holds because
  // requireBuyer has run first.
  const auth = { preHandler: app.requireBuyer }

  app.get('/address/get_default_address', auth, async (req) => {
    // A buyer without addresses gets an empty string, not null.
    return ok((await defaultAddress(db, req.buyerId!)) ?? '')
  })

  app.get('/address/get_address', auth, async (req) => ok(await addressBook(db, req.buyerId!)))

  app.get('/address/get_one_address', { ...auth, schema: { querystring: obj({ id: S.id }, ['id']) } }, async (req) => {
    return ok(await oneAddress(db, req.buyerId!, (req.query as { id: number }).id))
  })

  app.post('/address/add_address', { ...auth, schema: { body: obj(fields) } }, async (req) => {
    const id = await addAddress(db, config, req.buyerId!, req.body as AddressInput)
    return ok({ id }, '添加成功')
  })

  // Only id is required by the schema, so an edit may leave out is_default.
  app.post('/address/edit_address', { ...auth, schema: { body: obj({ id: S.id, ...fields }, ['id']) } }, async (req) => {
    const b = req.body as AddressInput & { id: number }
    await editAddress(db, config, req.buyerId!, b)
    return ok({ id: b.id }, '修改成功')
  })

  // Both places are optional because the id may come in the body or the query; idFrom picks it
  // out.
  const byId = { body: obj({ id: S.id }), querystring: obj({ id: S.optId }) }

  app.route({
    method: ['POST', 'PUT'], url: '/address/del_address', ...auth, schema: byId,
    handler: async (req) => {
      await deleteAddress(db, config, req.buyerId!, idFrom(req, 'id', '地址编号'))
      return ok(null, '删除成功')
    },
  })

  app.route({
    method: ['POST', 'PUT'], url: '/address/set_default', ...auth, schema: byId,
    handler: async (req) => {
      const id = idFrom(req, 'id', '地址编号')
      await setDefaultAddress(db, config, req.buyerId!, id)
      return ok({ id }, '设置成功')
    },
  })
}
