import type { FastifyInstance } from 'fastify'
import { ok } from '../http/reply'
import { obj } from '../http/schema'
import { whoIs } from '../plugins/auth'
import { GAMES, buyerWins, draw, gameInfo, type Game } from '../services/games'

const gameField = { type: 'string', enum: [...GAMES] }

/** The games: their prize tables and rules, a draw decided here, and the buyer's prizes. */
export default async function gameRoutes(app: FastifyInstance) {
  const { db, config } = app

  // Anyone may look at the prizes and rules; a signed-in buyer also learns their chances and points.
  app.get('/game/info', { schema: { querystring: obj({ game: gameField }, ['game']) } }, async (req) => {
    const { game } = req.query as { game: Game }
    const who = await whoIs(app, req)
    return ok(await gameInfo(db, config, game, who?.kind === 'buyer' ? who.id : null))
  })

  app.post('/game/draw', { preHandler: app.requireBuyer, schema: { body: obj({ game: gameField }, ['game']) } }, async (req) => {
    const { game } = req.body as { game: Game }
    return ok(await draw(db, config, game, req.buyerId!))
  })

  app.get('/game/user/prizes', { preHandler: app.requireBuyer }, async (req) => ok(await buyerWins(db, req.buyerId!)))
}
