/**
 * The two sweeps over the server's own route table: bad input to every endpoint, and staff
 * endpoints refused to everybody else. A new endpoint is swept as soon as it is declared; the
 * few that need other treatment are in `EXCEPTIONS`, each with its reason.
 */
import type { FastifyInstance } from 'fastify'
import { quickBuyerToken, quickStaffToken, send, type Call } from '../testkit'
import type { RouteEntry } from '.'

interface Exception {
  /** Answers something other than the envelope; only the HTTP status is checked. */
  notEnvelope?: true
  /** Reads no body, so staff may send any. */
  anyBody?: true
  reason: string
}

export const EXCEPTIONS: Record<string, Exception> = {
  'POST /shop/logout': { anyBody: true, reason: 'signing out needs nothing but the token' },
  'GET /order/ali_order': { notEnvelope: true, reason: 'the payment web page: HTML, not the envelope' },
}

export const routeName = (r: Pick<RouteEntry, 'method' | 'url'>) => `${r.method} ${r.url}`

/** The routes each sweep covers, read from the app's route table. */
export function sweptRoutes(app: FastifyInstance): { inputs: RouteEntry[]; staffOnly: RouteEntry[]; staffWrites: RouteEntry[] } {
  const seen = new Set<string>()
  const routes = app.routeTable.filter((r) => !seen.has(routeName(r)) && seen.add(routeName(r)))
  // A staff route open to others says so where it is declared (`config.open`, with its reason).
  const staffOnly = routes.filter((r) => r.staff && !r.open)
  return {
    inputs: routes,
    staffOnly,
    /** Staff endpoints that take a record as body: anything else from staff is refused. */
    staffWrites: staffOnly.filter((r) => r.method !== 'GET' && !EXCEPTIONS[routeName(r)]?.anyBody),
  }
}

/** The refusal text of a failure inside the server (the error handler's catch-all). */
export const UNEXPECTED = '服务暂时不可用，请稍后再试'

export const BODIES = ['', '{}', '[]', '"text"', '123', 'null', 'true', '{"id":{"$gt":1}}', '{"id":"1 OR 1=1","mobile":["1"],"json":[1,2]}',
  '{"id":1e308,"num":-1,"goods_id":1.5,"coupon_id":-3,"money":"1e9"}',
  // Beyond what the database stores (64 bits on PostgreSQL), as numbers and as digits.
  '{"id":9223372036854775808,"goods_id":1e308,"category_id":1e308,"order_id":"9223372036854775808","card_id":1e308,"sku_id":1e308}', `{"a":${'['.repeat(50)}${']'.repeat(50)}}`,
  '{"json":{"x":{"goods_id":"1","num":"999999999999"}},"drive_type":{"a":1}}', '{"__proto__":{"admin":true},"constructor":{"x":1}}',
  '{"nickname":"<script>alert(1)</script>","headpic":"javascript:alert(1)","imgs":"not a list"}', '{bad json']

export const QUERIES = ['', '?id=abc', '?id[]=1', '?id=1&id=2', '?id=-1', '?id=99999999999999999999', '?id=1e308', '?type=%3Cscript%3E', '?name=%00%27%22', '?token=x&code=y']

/**
 * Sends every bad body (or query) to the route, with no token and with a fresh token of the kind
 * the route is for; gives a line for each answer that was not a plain answer or refusal.
 */
export async function inputFaults(app: FastifyInstance, route: RouteEntry): Promise<string[]> {
  const faults: string[] = []
  const envelope = !EXCEPTIONS[routeName(route)]?.notEnvelope
  const calls: Call[] = route.method === 'GET'
    ? QUERIES.map((q) => ({ method: route.method, url: route.url + q }))
    : BODIES.map((raw) => ({ method: route.method, url: route.url, raw }))
  for (const signedIn of [false, true]) {
    for (const c of calls) {
      // A fresh session per call: some bodies are accepted, and a sign-out would end a shared one.
      const token = signedIn ? await (route.staff ? quickStaffToken(app) : quickBuyerToken(app)) : undefined
      const res = await send(app, { ...c, token })
      const label = `${c.method} ${c.url} ${c.raw ?? ''}${token ? ' (signed in)' : ''}`
      if (res.statusCode !== 200) faults.push(`${label}: HTTP ${res.statusCode}`)
      else if (envelope && (![200, 400].includes(res.body?.status) || res.body.msg === UNEXPECTED)) {
        faults.push(`${label}: ${res.text.slice(0, 200)}`)
      }
    }
  }
  return faults
}

const goodsRow = (app: FastifyInstance) => app.db.selectFrom('goods').select(['goods_id', 'state', 'goods_name', 'deleted_at'])
  .where('goods_id', '=', 1).executeTakeFirst()

/**
 * Calls a staff route with no token, a buyer's token and a made-up one; gives a line for each
 * answer that was not the refusal that kind of caller must get, or that changed a product.
 */
export async function accessFaults(app: FastifyInstance, route: RouteEntry): Promise<string[]> {
  const faults: string[] = []
  const base: Call = route.method === 'GET'
    ? { method: route.method, url: `${route.url}?id=1` }
    : { method: route.method, url: route.url, body: { id: 1 } }
  const callers: Array<[string, string | undefined, string | null]> = [
    ['no token', undefined, '请先登录商家后台'],
    ['a buyer token', await quickBuyerToken(app), '无权访问，请使用商家账号登录'],
    ['a made-up token', 'f'.repeat(64), null],
  ]
  for (const [who, token, msg] of callers) {
    const before = await goodsRow(app)
    const res = await send(app, { ...base, token })
    const refused = res.statusCode === 200 && res.body?.status === 400 && (msg === null || res.body.msg === msg)
    if (!refused) faults.push(`${routeName(route)} with ${who}: HTTP ${res.statusCode} ${res.text.slice(0, 200)}`)
    if (JSON.stringify(await goodsRow(app)) !== JSON.stringify(before)) faults.push(`${routeName(route)} with ${who} changed a product`)
  }
  return faults
}
