import type { FastifyInstance } from 'fastify'
import { sql } from 'kysely'
import { dateTime, ok, parseJson, refuse, seconds, yuan } from '../http/reply'
import { S, idFrom, obj } from '../http/schema'
import { localDayStart } from '../services/staff_common'
import { ORDER, PAYMENT } from '../services/orders'

/*
 * The shop as staff run it: business figures, the shop profile, staff notices.
 * Takings count paid orders that were not refunded.
 */

const TIME_RE = /^([01]\d|2[0-3]):[0-5]\d$/
const PHONE_RE = /^[0-9+\-() ]{5,20}$/

export default async function staffShopRoutes(app: FastifyInstance) {
  app.addHook('preValidation', app.requireStaff)

  const takings = async (from?: number, to?: number) => {
    let q = app.db.selectFrom('orders')
      .select([
        sql<number>`count(*)`.as('n'),
        sql<number>`coalesce(sum(order_money), 0)`.as('money'),
        sql<number>`count(distinct user_id)`.as('buyers'),
      ])
      .where('payment_state', '=', PAYMENT.PAID).where('state', '!=', ORDER.REFUNDED)
    if (from !== undefined) q = q.where('pay_time', '>=', from)
    if (to !== undefined) q = q.where('pay_time', '<', to)
    const r = await q.executeTakeFirstOrThrow()
    return { n: Number(r.n), money: Number(r.money), buyers: Number(r.buyers) }
  }

  // A bare record: the statistics screen reads total, today and yesterday at the top of the body.
  app.get('/shop/count_order', async () => {
    const now = app.config.now()
    const today = localDayStart(now)
    const month = new Date(now)
    month.setHours(0, 0, 0, 0)
    month.setDate(1)
    const [all, t, y, people] = await Promise.all([
      takings(), takings(today, localDayStart(now, 1)), takings(localDayStart(now, -1), today),
      app.db.selectFrom('users').select([
        sql<number>`COUNT(*)`.as('total'),
        sql<number>`COALESCE(SUM(CASE WHEN created_at >= ${seconds(month.getTime())} THEN 1 ELSE 0 END), 0)`.as('month_new'),
      ]).executeTakeFirstOrThrow(),
    ])
    return {
      status: 200,
      msg: 'ok',
      total: [{ all_money_total: yuan(all.money), all_num_total: all.buyers, all_order_total: all.n }],
      today: [{ today_num_total: t.n, today_money_total: yuan(t.money) }],
      yesterday: [{ yesterday_num_total: y.n, yesterday_money_total: yuan(y.money) }],
      users: [{ user_total: Number(people.total), month_new: Number(people.month_new) }],
      time: dateTime(seconds(now)),
    }
  })

  const shopRecord = async () => {
    const s = await app.db.selectFrom('shop').selectAll().where('id', '=', 1).executeTakeFirst()
    return {
      shop_name: s?.shop_name ?? '',
      shop_address: s?.shop_address ?? '',
      address: s?.address ?? '',
      position: parseJson<Record<string, unknown> | null>(s?.position, null),
      shop_phone: s?.shop_phone ?? '',
      time: s?.time_open || '09:00',
      time_close: s?.time_close || '19:00',
      notes: s?.notes ?? '',
      is_open: s?.is_open ?? 0,
      contact_phone: s?.contact_phone || app.config.contactPhone,
      update_time: dateTime(s?.updated_at),
    }
  }

  app.get('/shop/get_shop', async () => ok(await shopRecord()))

  const position = {
    type: 'object',
    properties: {
      name: S.str(100), address: S.str(200),
      latitude: { type: 'number', minimum: -90, maximum: 90 },
      longitude: { type: 'number', minimum: -180, maximum: 180 },
    },
  }

  app.post('/shop/edit_shop', {
    schema: {
      body: obj({
        address: S.str(100), position: { anyOf: [position, { type: 'null' }, { type: 'string', maxLength: 0 }] },
        shop_phone: S.str(20), time: S.str(5), time_close: S.str(5), notes: S.str(2000), is_open: S.bool01,
      }),
    },
  }, async (req) => {
    const b = req.body as {
      address?: string; position?: Record<string, unknown> | null | ''; shop_phone?: string; time?: string
      time_close?: string; notes?: string; is_open?: number | boolean | string
    }
    const current = await shopRecord()
    const open = b.time ?? current.time
    const close = b.time_close ?? current.time_close
    if (!TIME_RE.test(open) || !TIME_RE.test(close)) refuse('营业时间格式不正确')
    if (open >= close) refuse('打烊时间需晚于开始营业时间')
    const phone = (b.shop_phone ?? current.shop_phone).trim()
    if (phone && !PHONE_RE.test(phone)) refuse('店铺电话格式不正确')
    const values = {
      address: (b.address ?? current.address).trim(),
      position: b.position === undefined ? JSON.stringify(current.position ?? '')
        : b.position ? JSON.stringify({
          name: b.position.name ?? '', address: b.position.address ?? '',
          latitude: b.position.latitude ?? null, longitude: b.position.longitude ?? null,
        }) : '',
      shop_phone: phone,
      time_open: open,
      time_close: close,
      notes: b.notes ?? current.notes,
      is_open: b.is_open === undefined ? current.is_open : (b.is_open === true || b.is_open === 1 || b.is_open === '1' || b.is_open === 'true') ? 1 : 0,
      updated_at: seconds(app.config.now()),
    }
    await app.db.insertInto('shop').values({ id: 1, ...values })
      .onConflict((oc) => oc.column('id').doUpdateSet(values)).execute()
    return ok(await shopRecord(), '保存成功')
  })

  app.get('/shop/get_notice', {
    schema: { querystring: obj({ page: S.int(1, 100000), size: S.int(1, 100) }) },
  }, async (req) => {
    const { page = 1, size = 50 } = req.query as { page?: number; size?: number }
    const rows = await app.db.selectFrom('staff_notices').selectAll().orderBy('create_time', 'desc').orderBy('id', 'desc')
      .limit(size).offset((page - 1) * size).execute()
    return ok(rows.map((r) => ({ id: r.id, title: r.title, content: r.content, create_time: dateTime(r.create_time), date: dateTime(r.create_time).slice(0, 10) })))
  })

  app.get('/shop/get_notice_one', {
    schema: { querystring: obj({ id: S.optId }) },
  }, async (req) => {
    const r = await app.db.selectFrom('staff_notices').selectAll().where('id', '=', idFrom(req, 'id', '公告编号')).executeTakeFirst()
    if (!r) refuse('公告不存在')
    return ok({ id: r.id, title: r.title, content: r.content, create_time: dateTime(r.create_time) })
  })
}
