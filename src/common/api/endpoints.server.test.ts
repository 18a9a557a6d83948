import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { freshShop } from '../../../server/test/testkit'
import { Endpoints } from './endpoints'

describe('the endpoint table', () => {
  let app: FastifyInstance
  beforeAll(async () => {
    app = await freshShop()
    await app.ready()
  })
  afterAll(() => app.close())

  // A misspelt path or a wrong method only shows as a 404 on a phone; the server's own route
  // table finds it here.
  it.each(Object.entries(Endpoints))('should name a route the shop server serves: %s', (_, { method, path }) => {
    const url = '/' + path.replace(/^\/+/, '').replace(/\?.*$/, '')
    expect(app.hasRoute({ method, url })).toBe(true)
  })
})
