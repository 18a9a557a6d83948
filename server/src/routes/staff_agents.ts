import type { FastifyInstance } from 'fastify'
import { ok } from '../http/reply'
import { agents } from '../services/staff_agents'

/** The shop's distribution agents: the buyers allowed to sell through their referral code. */
export default async function staffAgentRoutes(app: FastifyInstance) {
  app.get('/shop/get_agent', async () => ok(await agents(app.db)))
}
