/**
 * A game screen opened against the demo shop in process, as the demo buyer (or signed out), with
 * the shop's draws forced to one prize where the test needs to know where the screen stops.
 */
import type { FastifyInstance } from 'fastify'
import { freshShop, quickBuyerToken } from '../../../server/src/testkit'
import { createTestPlatform, type TestPlatform } from '../../platform/test'

export interface GameShop {
  app: FastifyInstance
  platform: TestPlatform
}

export async function gameShop(opts: { forcePrize?: string; signedIn?: boolean; storage?: Record<string, unknown> } = {}): Promise<GameShop> {
  const app = await freshShop({ gameForcePrize: opts.forcePrize ?? '' })
  const token = opts.signedIn === false ? undefined : await quickBuyerToken(app)
  const platform = createTestPlatform({ storage: { ...(token ? { token } : {}), ...opts.storage }, http: { fastify: app } })
  return { app, platform }
}
