import type { FastifyInstance } from 'fastify'
import type { Db } from '../db'
import { ok, refuse, seconds } from '../http/reply'
import { idFrom, obj, S } from '../http/schema'

const MAX_ADDRESSES = 20

const fields = {
  name: S.str(20),
  mobile: S.str(20),
  province: S.str(20),
  city: S.str(20),
  county: S.str(20),
  address: S.str(120),
  is_default: S.bool01,
}

interface AddressInput { name?: string; mobile?: string; province?: string; city?: string; county?: string; address?: string; is_default?: unknown }

function clean(b: AddressInput) {
  const v = {
    name: (b.name ?? '').trim(), mobile: (b.mobile ?? '').trim(), province: (b.province ?? '').trim(),
    city: (b.city ?? '').trim(), county: (b.county ?? '').trim(), address: (b.address ?? '').trim(),
  }
  if (!v.name) refuse('请填写收货人')
  if (!/^1\d{10}$/.test(v.mobile)) refuse('请填写正确的手机号码')
  if (!v.province) refuse('请选择所在地区')
  if (!v.address) refuse('请填写详细地址')
  return v
}

const truthy = (v: unknown) => v === 1 || v === true || v === '1' || v === 'true'

function record(a: { id: number; name: string; mobile: string; province: string; city: string; county: string; address: string; is_default: number }) {
  return { id: a.id, name: a.name, mobile: a.mobile, province: a.province, city: a.city, county: a.county, address: a.address, is_default: a.is_default }
}

async function own(db: Db, userId: number, id: number) {
  const a = await db.selectFrom('addresses').selectAll().where('id', '=', id).where('user_id', '=', userId).where('deleted_at', 'is', null).executeTakeFirst()
  if (!a) refuse('地址不存在')
  return a
}

/**
 * The address book. Picking an address makes it the default (`address/set_default`), which is
 * the one `address/get_default_address` gives and orders are sent to.
 */
export default async function addressRoutes(app: FastifyInstance) {
  const { db, config } = app
  const auth = { preHandler: app.requireBuyer }
  const live = (userId: number) => db.selectFrom('addresses').selectAll().where('user_id', '=', userId).where('deleted_at', 'is', null)

  app.get('/address/get_default_address', auth, async (req) => {
    const a = await live(req.buyerId!).where('is_default', '=', 1).executeTakeFirst()
    return ok(a ? record(a) : '')
  })

  app.get('/address/get_address', auth, async (req) => {
    const rows = await live(req.buyerId!).orderBy('is_default', 'desc').orderBy('updated_at', 'desc').orderBy('id', 'desc').execute()
    return ok(rows.map(record))
  })

  app.get('/address/get_one_address', { ...auth, schema: { querystring: obj({ id: S.id }, ['id']) } }, async (req) => {
    return ok(record(await own(db, req.buyerId!, (req.query as { id: number }).id)))
  })

  app.post('/address/add_address', { ...auth, schema: { body: obj(fields) } }, async (req) => {
    const v = clean(req.body as AddressInput)
    const now = seconds(config.now())
    const id = await db.transaction().execute(async (trx) => {
      const count = await trx.selectFrom('addresses').select((eb) => eb.fn.countAll<number>().as('n'))
        .where('user_id', '=', req.buyerId!).where('deleted_at', 'is', null).executeTakeFirstOrThrow()
      if (Number(count.n) >= MAX_ADDRESSES) refuse(`最多保存${MAX_ADDRESSES}个地址`)
      const makeDefault = truthy((req.body as AddressInput).is_default) || Number(count.n) === 0
      if (makeDefault) await trx.updateTable('addresses').set({ is_default: 0 }).where('user_id', '=', req.buyerId!).execute()
      const row = await trx.insertInto('addresses').values({ user_id: req.buyerId!, ...v, is_default: makeDefault ? 1 : 0, created_at: now, updated_at: now })
        .returning('id').executeTakeFirstOrThrow()
      return row.id
    })
    return ok({ id }, '添加成功')
  })

  app.post('/address/edit_address', { ...auth, schema: { body: obj({ id: S.id, ...fields }, ['id']) } }, async (req) => {
    const b = req.body as AddressInput & { id: number }
    const current = await own(db, req.buyerId!, b.id)
    const v = clean(b)
    await db.transaction().execute(async (trx) => {
      const makeDefault = truthy(b.is_default)
      if (makeDefault) await trx.updateTable('addresses').set({ is_default: 0 }).where('user_id', '=', req.buyerId!).execute()
      await trx.updateTable('addresses').set({ ...v, is_default: makeDefault ? 1 : current.is_default, updated_at: seconds(config.now()) })
        .where('id', '=', b.id).where('user_id', '=', req.buyerId!).execute()
    })
    return ok({ id: b.id }, '修改成功')
  })

  const byId = { body: obj({ id: S.id }), querystring: obj({ id: S.optId }) }

  app.route({
    method: ['POST', 'PUT'], url: '/address/del_address', ...auth, schema: byId,
    handler: async (req) => {
      const id = idFrom(req, 'id', '地址编号')
      const a = await own(db, req.buyerId!, id)
      await db.transaction().execute(async (trx) => {
        await trx.updateTable('addresses').set({ deleted_at: seconds(config.now()), is_default: 0 }).where('id', '=', id).execute()
        if (a.is_default) {
          // The most recent remaining address takes over as the default.
          const next = await trx.selectFrom('addresses').select('id').where('user_id', '=', req.buyerId!).where('deleted_at', 'is', null)
            .orderBy('updated_at', 'desc').orderBy('id', 'desc').executeTakeFirst()
          if (next) await trx.updateTable('addresses').set({ is_default: 1 }).where('id', '=', next.id).execute()
        }
      })
      return ok(null, '删除成功')
    },
  })

  app.route({
    method: ['POST', 'PUT'], url: '/address/set_default', ...auth, schema: byId,
    handler: async (req) => {
      const id = idFrom(req, 'id', '地址编号')
      await own(db, req.buyerId!, id)
      await db.transaction().execute(async (trx) => {
        await trx.updateTable('addresses').set({ is_default: 0 }).where('user_id', '=', req.buyerId!).execute()
        await trx.updateTable('addresses').set({ is_default: 1, updated_at: seconds(config.now()) }).where('id', '=', id).execute()
      })
      return ok({ id }, '设置成功')
    },
  })
}
