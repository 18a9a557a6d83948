import type { FastifyInstance } from 'fastify'
import { sql } from 'kysely'
import { ok, refuse, toCents, yuan } from '../http/reply'
import { S, obj } from '../http/schema'
import { flatFreight, setFlatFreight } from '../services/staff_freight'

/** Freight rules as staff read them: the templates with their areas, and the shop's flat freight. */

export default async function staffFreightRoutes(app: FastifyInstance) {
  app.addHook('preValidation', app.requireStaff)

  const goodsWithoutTemplate = async () => {
    const r = await app.db.selectFrom('goods').select(sql<number>`count(*)`.as('n'))
      .where('deleted_at', 'is', null).where('freight_template_id', 'is', null).where('style', '=', 0).where('follows_flat', '=', 1)
      .executeTakeFirstOrThrow()
    return Number(r.n)
  }

  app.get('/shop/get_freight', async () => {
    const templates = await app.db.selectFrom('freight_templates').selectAll().orderBy('is_default', 'desc').orderBy('id').execute()
    const areas = await app.db.selectFrom('freight_areas').selectAll().orderBy('sort').orderBy('id').execute()
    const uses = await app.db.selectFrom('goods').select(['freight_template_id', sql<number>`count(*)`.as('n')])
      .where('deleted_at', 'is', null).where('freight_template_id', 'is not', null).groupBy('freight_template_id').execute()
    const list = templates.map((t) => {
      const own = areas.filter((a) => a.template_id === t.id)
      const prices = own.map((a) => a.s_price)
      const used = Number(uses.find((u) => u.freight_template_id === t.id)?.n ?? 0)
      const range = !prices.length ? '未设置配送区域'
        : `${own.length}个配送区域，首件运费${yuan(Math.min(...prices))}${Math.min(...prices) === Math.max(...prices) ? '' : `至${yuan(Math.max(...prices))}`}元`
      return {
        id: t.id,
        num: t.name,
        mess: `${range}；${used ? `${used}件商品使用` : '未有商品使用'}`,
        name: t.name,
        fanwei: t.fanwei,
        is_default: t.is_default,
        goods_num: used,
      }
    })
    const flat = await flatFreight(app.db)
    const flatUsers = await goodsWithoutTemplate()
    return ok({
      flat: { money: yuan(flat), goods_num: flatUsers, num: `统一运费（${Number(yuan(flat))}元）`, mess: flatUsers ? `${flatUsers}件商品使用` : '未有商品使用' },
      list,
    })
  })

  app.get('/shop/get_freight_one', {
    schema: { querystring: obj({ id: S.optId }) },
  }, async (req) => {
    const id = (req.query as { id?: number | '' }).id
    let q = app.db.selectFrom('freight_templates').selectAll()
    // The detail screen opens without saying which template: it shows the default one.
    q = id ? q.where('id', '=', id) : q.orderBy('is_default', 'desc').orderBy('id')
    const t = await q.executeTakeFirst()
    if (!t) refuse(id ? '运费模板不存在' : '暂无运费模板')
    const areas = await app.db.selectFrom('freight_areas').selectAll().where('template_id', '=', t.id).orderBy('sort').orderBy('id').execute()
    return ok({
      id: t.id,
      name: t.name,
      fanwei: t.fanwei,
      is_default: t.is_default,
      quyu: areas.map((a) => ({ id: a.id, province: a.province, shou: a.shou, s_price: yuan(a.s_price), xu: a.xu, x_price: yuan(a.x_price) })),
    })
  })

  app.get('/shop/get_flat_freight', async () => {
    const flat = await flatFreight(app.db)
    return ok({ money: yuan(flat), goods_num: await goodsWithoutTemplate() })
  })

  app.post('/shop/set_flat_freight', {
    schema: { body: obj({ money: S.money }, ['money']) },
  }, async (req) => {
    const cents = toCents((req.body as { money: unknown }).money)
    if (!Number.isFinite(cents) || cents < 0) refuse('请输入正确的金额')
    if (cents > 100000) refuse('统一运费不能超过1000元')
    await setFlatFreight(app.db, cents)
    return ok({ money: yuan(cents) }, '保存成功')
  })
}
