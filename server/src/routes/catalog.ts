import type { FastifyInstance, FastifyReply } from 'fastify'
import { dateTime, ok, parseJson, refuse, seconds } from '../http/reply'
import { whoIs } from '../plugins/auth'
import { obj, S } from '../http/schema'
import { SELF_COMPRESSED } from '../http/compression'
import { absContent } from '../services/catalog'

/** Banners, navigation entries, hot words, articles and categories. */
export default async function catalogRoutes(app: FastifyInstance) {
  const { db, config } = app

  const bannersAt = (reply: FastifyReply, position: number) => app.answers.send(reply, `banner:${position}`, async () => {
    const rows = await db.selectFrom('banners').select(['id', 'imgs', 'type', 'jump_id', 'position'])
      .where('position', '=', position).where('state', '=', 1).orderBy('sort').orderBy('id').execute()
    return ok(rows)
  })
  app.get('/banner/banner_all_item', SELF_COMPRESSED, (_req, reply) => bannersAt(reply, 1))
  app.get('/banner/get_banner', { ...SELF_COMPRESSED, schema: { querystring: obj({ id: S.int(1, 100) }) } }, (req, reply) => {
    const { id = 1 } = req.query as { id?: number }
    return bannersAt(reply, id)
  })

  app.get('/nav/get_nav', SELF_COMPRESSED, (_req, reply) => app.answers.send(reply, 'nav', async () => {
    const rows = await db.selectFrom('nav').select(['id', 'name', 'route', 'icon']).where('state', '=', 1).orderBy('sort').orderBy('id').execute()
    return ok(rows.map((r) => ({ id: r.id, name: r.name, route: r.route, url: r.route, imgs: r.icon, icon: r.icon })))
  }))

  app.get('/search/record', SELF_COMPRESSED, (_req, reply) => app.answers.send(reply, 'hot', async () => {
    const rows = await db.selectFrom('hot_words').select('word').orderBy('sort').orderBy('id').execute()
    return ok(rows.length ? rows.map((r) => r.word) : 1)
  }))

  const articleRecord = (a: { id: number; type: number; title: string; content: string; img: string; is_from: number; create_time: number }) => ({
    id: a.id, type: a.type, title: a.title, content: absContent(a.content), img: { url: a.img },
    is_from: a.is_from, create_time: dateTime(a.create_time),
  })

  app.get('/article/type_article', { ...SELF_COMPRESSED, schema: { querystring: obj({ type: S.int(1, 99) }, ['type']) } }, (req, reply) => {
    const { type } = req.query as { type: number }
    return app.answers.send(reply, `articles:${type}`, async () => {
      const rows = await db.selectFrom('articles').selectAll().where('type', '=', type).where('state', '=', 1)
        .orderBy('sort').orderBy('id').execute()
      return ok(rows.length ? rows.map(articleRecord) : '')
    })
  })

  // One article by id; the agreement page asks by type (1 agreement, 2 privacy) instead.
  app.get('/article/get_one_article', { schema: { querystring: obj({ id: S.optId, type: S.int(1, 99) }) } }, async (req) => {
    const { id, type } = req.query as { id?: number | ''; type?: number }
    let q = db.selectFrom('articles').selectAll().where('state', '=', 1)
    if (id) q = q.where('id', '=', id)
    else if (type) q = q.where('type', '=', type).orderBy('sort').orderBy('id')
    else refuse('缺少文章编号')
    const row = await q.limit(1).executeTakeFirst()
    if (!row) refuse('文章不存在')
    return ok(articleRecord(row))
  })

  // The answers of an article's form; a signed-in buyer is recorded with them.
  app.post('/article/submit_form', {
    schema: { body: obj({ id: S.id, form: { anyOf: [{ type: 'string', maxLength: 4000 }, { type: 'object' }, { type: 'array', maxItems: 50 }] } }, ['id', 'form']) },
  }, async (req) => {
    const { id, form } = req.body as { id: number; form: unknown }
    const text = typeof form === 'string' ? form : JSON.stringify(form)
    if (text.length > 4000) refuse('表单内容过长')
    const parsed = parseJson<unknown>(text, null)
    if (!parsed || typeof parsed !== 'object') refuse('表单内容不正确')
    const article = await db.selectFrom('articles').select(['id', 'is_from']).where('id', '=', id).where('state', '=', 1).executeTakeFirst()
    if (!article) refuse('文章不存在')
    if (article.is_from !== 1) refuse('该文章没有表单')
    const who = req.headers.token ? await whoIs(app, req) : null
    await db.insertInto('form_answers').values({
      article_id: id, user_id: who?.kind === 'buyer' ? who.id : null, form: JSON.stringify(parsed), create_time: seconds(config.now()),
    }).execute()
    return ok(null, '提交成功')
  })

  app.get('/category/all_category', SELF_COMPRESSED, (_req, reply) => app.answers.send(reply, 'categories', async () => {
    const rows = await db.selectFrom('categories').select(['category_id', 'category_name', 'pid', 'imgs', 'sort'])
      .where('is_show', '=', 1).orderBy((eb) => eb.case().when('pid', '=', 0).then(0).else(1).end()).orderBy('sort').orderBy('category_id').execute()
    return ok(rows)
  }))

  app.post('/wntable/getbytype', async (req) => {
    const body = req.body
    const raw = typeof body === 'number' || typeof body === 'string' ? body : (body as { type?: unknown })?.type
    const type = Number(raw ?? 2)
    if (!Number.isInteger(type) || type < 1 || type > 99) refuse('参数格式不正确：type')
    const row = await db.selectFrom('wntable').select('fields').where('type', '=', type).executeTakeFirst()
    return ok(row ? parseJson<unknown[]>(row.fields, []) : [])
  })
}
