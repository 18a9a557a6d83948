import type { FastifyInstance } from 'fastify'
import { ok } from '../http/reply'
import { obj } from '../http/schema'
import { STAT_PERIODS, periodFigures } from '../services/staff_stats'

/** The statistics chart: the last 7 or 30 days, day by day, with the period's best sellers. */
export default async function staffStatsRoutes(app: FastifyInstance) {
  app.addHook('preValidation', app.requireStaff)

  app.get('/shop/count_days', {
    schema: { querystring: obj({ days: { type: 'integer', enum: [...STAT_PERIODS] } }) },
  }, async (req) => {
    const { days = 7 } = req.query as { days?: number }
    return ok(await periodFigures(app.db, app.config.now(), days))
  })
}
