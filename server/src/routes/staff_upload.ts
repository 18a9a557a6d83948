import crypto from 'node:crypto'
import fs from 'node:fs/promises'
import path from 'node:path'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import multipart from '@fastify/multipart'
import { isRefusal, refuse, seconds } from '../http/reply'
import { whoIs } from '../plugins/auth'
import { UPLOAD_URL_PREFIX, uploadDir } from '../plugins/web'
import { sniffImage } from '../services/staff_image'
import { recordPicture, takeUpload } from '../services/uploads'

/*
 * Picture upload for the product editor (staff) and for evaluations (buyers). The file is judged
 * by its content, never by its name or declared type, and stored under a name the server picks.
 */
/** Errors of the form parser itself (a cut-off body, a broken part header) carry no code of Fastify's. */
function isParserFault(err: unknown): boolean {
  return err instanceof Error && !(err as { code?: string }).code && !isRefusal(err)
}

/**
 * The one picture of an upload form. Every part is read, so that a second file, too many fields
 * or a cut field is refused by name rather than passed over.
 */
async function readPicture(req: FastifyRequest): Promise<Buffer> {
  let picture: Buffer | null = null
  try {
    for await (const part of req.parts()) {
      if (part.type === 'field') {
        if (part.valueTruncated || part.fieldnameTruncated) refuse('上传表单的字段过长')
        continue
      }
      // toBuffer stops at UPLOAD_MAX_BYTES and fails with the "file too large" error the handler answers.
      picture = await part.toBuffer()
    }
  } catch (err) {
    if (isParserFault(err)) refuse('上传内容格式错误')
    throw err
  }
  if (!picture) refuse('请选择要上传的图片')
  return picture
}

export default async function staffUploadRoutes(app: FastifyInstance) {
  // Only here: the form parser's hooks would otherwise run on every request of the server (a
  // listener and two promises each), and no other route takes a form.
  await app.register(multipart, { limits: { fileSize: app.config.uploadMaxBytes, files: 1, fields: 20, fieldSize: 4096 } })

  app.post('/index/upload/img', { config: { open: 'buyers upload their evaluation pictures through it too' } }, async (req) => {
    const who = await whoIs(app, req)
    if (!who) refuse('请先登录')
    if (!req.isMultipart()) refuse('请选择要上传的图片')

    const body = await readPicture(req)
    if (!body.length) refuse('图片内容为空')
    const kind = sniffImage(body)
    if (!kind) refuse('只能上传JPG、PNG、GIF或WEBP格式的图片')
    // Only a picture that will be kept counts against the day's uploads.
    await takeUpload(app.db, who, seconds(app.config.now()))

    const name = `${crypto.randomBytes(16).toString('hex')}.${kind}`
    const dir = uploadDir(app.config.dataDir)
    await fs.mkdir(dir, { recursive: true })
    await fs.writeFile(path.join(dir, name), body, { flag: 'wx' })
    const url = UPLOAD_URL_PREFIX + name
    const id = await recordPicture(app.db, who, { url, kind, bytes: body.length }, seconds(app.config.now()))
    // The upload grid reads data[0]; the sortable picker reads the record itself (id, url).
    return { status: 200, msg: '上传成功', data: [url], id, url }
  })
}
