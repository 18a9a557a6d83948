import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { Refusal } from '../http/reply'
import { tokenSubject, type TokenKind } from '../services/auth'

declare module 'fastify' {
  interface FastifyInstance {
    /** preHandler: a valid buyer token in header `token`; sets `request.buyerId`. */
    requireBuyer: (req: FastifyRequest, reply: FastifyReply) => Promise<void>
    /** preHandler: a valid staff token in header `token`; sets `request.staffId`. */
    requireStaff: (req: FastifyRequest, reply: FastifyReply) => Promise<void>
  }
  interface FastifyRequest {
    /** The signed-in buyer (set by requireBuyer, or by `whoIs` when a buyer token came). */
    buyerId: number | null
    /** The signed-in staff account (set by requireStaff, or by `whoIs`). */
    staffId: number | null
  }
}

/** The token a request carries: the `token` header (the client's only way), trimmed. */
export function requestToken(req: FastifyRequest): string {
  const h = req.headers.token
  const v = Array.isArray(h) ? h[0] : h
  return typeof v === 'string' ? v.trim() : ''
}

const cache = new WeakMap<FastifyRequest, Promise<{ kind: TokenKind; id: number } | null>>()

/**
 * Who sent the request, looked up once per request; also fills `buyerId` / `staffId`. For
 * endpoints that answer everybody but tell a signed-in caller more (a coupon's `uesr_status`).
 */
export function whoIs(app: FastifyInstance, req: FastifyRequest): Promise<{ kind: TokenKind; id: number } | null> {
  let p = cache.get(req)
  if (!p) {
    p = tokenSubject(app.db, requestToken(req), app.config.now()).then((s) => {
      if (s?.kind === 'buyer') req.buyerId = s.id
      if (s?.kind === 'staff') req.staffId = s.id
      return s
    })
    cache.set(req, p)
  }
  return p
}

export function registerAuth(app: FastifyInstance): void {
  app.decorateRequest('buyerId', null)
  app.decorateRequest('staffId', null)
  app.decorate('requireBuyer', async (req: FastifyRequest) => {
    const who = await whoIs(app, req)
    if (!who) throw new Refusal('请先登录')
    if (who.kind !== 'buyer') throw new Refusal('请使用买家账号登录')
  })
  app.decorate('requireStaff', async (req: FastifyRequest) => {
    const who = await whoIs(app, req)
    if (!who) throw new Refusal('请先登录商家后台')
    if (who.kind !== 'staff') throw new Refusal('无权访问，请使用商家账号登录')
  })
}
