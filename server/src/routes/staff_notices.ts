/*
 * Serves the notice editor: listing, saving and deleting, all behind a staff check added once for
 * the whole plugin. Saving covers both a new notice and a change to an existing one, told apart by
 * whether an id is sent.
 */
import type { FastifyInstance } from 'fastify'
import { ok, seconds } from '../http/reply'
import { S, idFrom, obj } from '../http/schema'
import { NOTICE_TYPES, deleteNotice, listNotices, saveNotice, type NoticeInput } from '../services/shop_notices'

/** Staff write the notices buyers read: the home screen's notice bar and the 通知 list. */
export default async function staffNoticeRoutes(app: FastifyInstance) {
  // Runs before schema validation, so a request the staff check refuses is turned away without
  // learning what is wrong with its body.
  app.addHook('preValidation', app.requireStaff)

  app.get('/shop/buyer_notices', async () => ok(await listNotices(app.db)))

  // The allowed types come from the service's own list, so a type added there is accepted here as
  // well. The list is copied into a plain array for the schema.
  app.post('/shop/save_notice', {
    schema: { body: obj({ id: S.optId, title: S.str(200), content: S.str(20000), type: { type: 'integer', enum: [...NOTICE_TYPES] } }, ['title', 'type']) },
  }, async (req) => {
    const b = req.body as NoticeInput
    const id = await saveNotice(app.db, b, seconds(app.config.now()))
    // An id that is missing or empty means a new notice, so the message says published instead of
    // saved.
    return ok({ id }, b.id ? '保存成功' : '发布成功')
  })

  app.put('/shop/del_notice', {
    schema: { body: obj({ id: S.optId }), querystring: obj({ id: S.optId }) },
  }, async (req) => {
    await deleteNotice(app.db, idFrom(req, 'id', '公告编号'))
    return ok(null, '删除成功')
  })
}
