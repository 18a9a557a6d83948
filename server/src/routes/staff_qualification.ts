/*
 * Offers one route that reads and one that saves, with a schema that caps the length of each text
 * field but requires none of them, so a partly filled form still reaches saveQualification.
 */
import type { FastifyInstance } from 'fastify'
import { ok, seconds } from '../http/reply'
import { S, obj } from '../http/schema'
import { qualification, saveQualification, type QualificationInput } from '../services/staff_qualification'

/** The shop's qualification (one record, id 1), as the qualification form reads and saves it. */
export default async function staffQualificationRoutes(app: FastifyInstance) {
  app.get('/shop/get_qualification', async () => ok(await qualification(app.db)))

  app.post('/shop/edit_qualification', {
    schema: { body: obj({ type: S.str(20), license_img: S.str(300), id_img: S.str(300), name: S.str(60), mobile: S.str(20), id_number: S.str(30) }) },
  }, async (req) => ok(await saveQualification(app.db, req.body as QualificationInput, seconds(app.config.now())), '提交成功'))
}
