/*
 * Registers the shop's content endpoints, none of which demands a sign-in. The list endpoints hand
 * `app.answers.send` a key and a function that runs the query and wraps the rows with `ok`. The
 * single article and the form fields are queried directly in their handlers. Submitting a form is
 * the one write here, and the one place that looks at who is calling.
 */
import type { FastifyInstance, FastifyReply } from 'fastify'
import { ok, refuse, seconds } from '../http/reply'
import { whoIs } from '../plugins/auth'
import { obj, S } from '../http/schema'
import { SELF_COMPRESSED } from '../http/compression'
import {
  articlesOfType, banners, formFields, hotWords, navEntries, oneArticle, shownCategories, submitArticleForm,
} from '../services/content'

/** Banners, navigation entries, hot words, articles and categories. */
export default async function catalogRoutes(app: FastifyInstance) {
  const { db, config } = app

  // The position belongs in the key, or two positions would share one key. A request without an id
  // falls back to 1 and so uses `banner:1`, the same key as `/banner/banner_all_item`.
  const bannersAt = (reply: FastifyReply, position: number) => app.answers.send(reply, `banner:${position}`, async () => ok(await banners(db, position)))
  app.get('/banner/banner_all_item', SELF_COMPRESSED, (_req, reply) => bannersAt(reply, 1))
  app.get('/banner/get_banner', { ...SELF_COMPRESSED, schema: { querystring: obj({ id: S.int(1, 100) }) } }, (req, reply) => {
    const { id = 1 } = req.query as { id?: number }
    return bannersAt(reply, id)
  })

  app.get('/nav/get_nav', SELF_COMPRESSED, (_req, reply) => app.answers.send(reply, 'nav', async () => ok(await navEntries(db))))

  app.get('/search/record', SELF_COMPRESSED, (_req, reply) => app.answers.send(reply, 'hot', async () => {
    const words = await hotWords(db)
    // With no hot words `data` is the number 1, not an empty list.
    return ok(words.length ? words : 1)
  }))

  app.get('/article/type_article', { ...SELF_COMPRESSED, schema: { querystring: obj({ type: S.int(1, 99) }, ['type']) } }, (req, reply) => {
    const { type } = req.query as { type: number }
    return app.answers.send(reply, `articles:${type}`, async () => {
      const list = await articlesOfType(db, type)
      // An empty list goes out as an empty string, so callers cannot count on an array.
      return ok(list.length ? list : '')
    })
  })

  // One article by id; the agreement page asks by type (1 agreement, 2 privacy) instead.
  app.get('/article/get_one_article', { schema: { querystring: obj({ id: S.optId, type: S.int(1, 99) }) } }, async (req) => {
    const { id, type } = req.query as { id?: number | ''; type?: number }
    return ok(await oneArticle(db, id, type))
  })

  // The answers of an article's form; a signed-in buyer is recorded with them.
  app.post('/article/submit_form', {
    schema: { body: obj({ id: S.id, form: { anyOf: [{ type: 'string', maxLength: 4000 }, { type: 'object' }, { type: 'array', maxItems: 50 }] } }, ['id', 'form']) },
  }, async (req) => {
    const { id, form } = req.body as { id: number; form: unknown }
    // A visitor without a token may submit too. Only a buyer's id is stored; for anyone else the
    // buyer is null.
    const who = req.headers.token ? await whoIs(app, req) : null
    await submitArticleForm(db, id, form, who?.kind === 'buyer' ? who.id : null, seconds(config.now()))
    return ok(null, '提交成功')
  })

  app.get('/category/all_category', SELF_COMPRESSED, (_req, reply) => app.answers.send(reply, 'categories', async () => ok(await shownCategories(db))))

  app.post('/wntable/getbytype', async (req) => {
    const body = req.body
    // This route has no schema, so the type is dug out and checked by hand. The body may be a bare
    // value or a record: 3, "3" and {"type":"3"} all give 3, and a missing type gives 2. Text such
    // as "abc" becomes NaN and fails the integer test.
    const raw = typeof body === 'number' || typeof body === 'string' ? body : (body as { type?: unknown })?.type
    const type = Number(raw ?? 2)
    if (!Number.isInteger(type) || type < 1 || type > 99) refuse('参数格式不正确：type')
    return ok(await formFields(db, type))
  })
}
