/*
 * Registers the endpoints that turn a demo WeChat profile or a phone code into a buyer's token,
 * and those that bind a number, check a token or end it. Both sign-ins end alike: find or create
 * the buyer, then issue a new token. Phone steps come in pairs, a code being requested first and
 * checked later under the same purpose. `refuse` does not return, so the lines after a check may
 * rely on it having passed.
 */
import type { FastifyInstance } from 'fastify'
import { ok, refuse } from '../http/reply'
import { obj, S } from '../http/schema'
import { requestToken } from '../plugins/auth'
import { issueToken, revokeToken, tokenSubject } from '../services/auth'
import { checkCode, MOBILE_RE, requestCode } from '../services/sms'
import { bindMobile, findOrCreateBuyer, refuseTakenMobile, safePicture, updateSignInProfile } from '../services/users'

/** Buyer sign-in: demo WeChat, phone code, phone binding, token check. */
export default async function authRoutes(app: FastifyInstance) {
  const { db, config } = app
  // Reads the time on each call, so a token's lifetime starts at its own sign-in.
  const token = (buyerId: number) => issueToken(db, 'buyer', buyerId, config.now(), config.tokenTtlDays)

  // The browser's demo WeChat sends its profile with a stable demo open id. No real WeChat
  // login is configured: with demo mode off this is refused.
  app.post('/auth/app_wx_login', {
    schema: {
      body: obj({
        openid: { type: 'string', minLength: 6, maxLength: 128, pattern: '^[A-Za-z0-9_\\-]+$' },
        userInfo: obj({ nickName: S.str(64), avatarUrl: S.str(500) }),
        errMsg: S.str(100),
      }),
    },
  }, async (req) => {
    if (!config.demoMode) refuse('未配置微信登录')
    const body = req.body as { openid?: string; userInfo?: { nickName?: string; avatarUrl?: string } }
    // The schema does not require the open id, so its absence is caught here with a message of its
    // own.
    if (!body.openid) refuse('缺少参数：openid')
    const avatar = body.userInfo?.avatarUrl ? await safePicture(db, config, body.userInfo.avatarUrl) : ''
    // The open id identifies the buyer: a repeated sign-in finds the same account and gets another
    // token.
    const id = await findOrCreateBuyer(db, config.now(), { openid: body.openid, nickname: body.userInfo?.nickName?.trim(), headpic: avatar })
    const t = await token(id)
    return { status: 200, msg: '登录成功', token: t, data: { token: t } }
  })

  app.post('/auth/upinfo', {
    preHandler: app.requireBuyer,
    schema: { body: obj({ nickname: S.str(64), headpic: S.str(500), keys: S.str(20000), iv: S.str(200) }) },
  }, async (req) => {
    await updateSignInProfile(db, config, req.buyerId!, req.body as { nickname?: string; headpic?: string })
    return ok(null, '更新成功')
  })

  app.post('/auth/get_login_code', { schema: { body: obj({ mobile: S.str(20) }, ['mobile']) } }, async (req) => {
    const { mobile } = req.body as { mobile: string }
    // The client's address goes along because codes are limited per client as well as per number.
    await requestCode(db, config, { mobile: mobile.trim(), purpose: 'login', clientIp: req.ip })
    return ok(null, '验证码已发送')
  })

  // The new token travels in `msg`, where the phone sign-in screen reads it.
  app.post('/auth/get_mobile_token', { schema: { body: obj({ mobile: S.str(20), code: S.str(10) }, ['mobile', 'code']) } }, async (req) => {
    const { mobile, code } = req.body as { mobile: string; code: string }
    if (!MOBILE_RE.test(mobile.trim())) refuse('请输入正确的手机号')
    // The code is checked before the buyer is looked up, so a wrong guess creates no account. The
    // account then goes by the number `checkCode` gives back.
    const number = await checkCode(db, config, { purpose: 'login', mobile: mobile.trim(), code })
    const id = await findOrCreateBuyer(db, config.now(), { mobile: number })
    return { status: 200, msg: await token(id), data: null }
  })

  app.post('/auth/gzh_bind_code', { preHandler: app.requireBuyer, schema: { body: obj({ mobile: S.str(20) }, ['mobile']) } }, async (req) => {
    const mobile = (req.body as { mobile: string }).mobile.trim()
    // Comes before the code is requested, so no message goes to a number that belongs to another
    // account.
    await refuseTakenMobile(db, mobile, req.buyerId)
    // The code is tied to this buyer and to the purpose `bind`; the binding step looks it up by
    // the same two values.
    await requestCode(db, config, { mobile, purpose: 'bind', userId: req.buyerId, clientIp: req.ip })
    return ok(null, '验证码已发送')
  })

  // The binding screen sends its token as a query value (and the client adds the header).
  app.get('/auth/gzh_bind_mobile', { schema: { querystring: obj({ token: S.str(200), code: S.str(10) }, ['code']) } }, async (req) => {
    const q = req.query as { token?: string; code: string }
    // `||` lets an empty query token fall back to the one sent with the request.
    const who = await tokenSubject(db, q.token || requestToken(req), config.now())
    // A valid staff token is turned away as well, since a number is bound to a buyer's account.
    if (!who || who.kind !== 'buyer') refuse('请先登录')
    const mobile = await checkCode(db, config, { purpose: 'bind', userId: who.id, code: q.code })
    await bindMobile(db, config, who.id, mobile)
    return ok({ mobile }, '绑定成功')
  })

  app.post('/auth/token_verify', { schema: { body: obj({ token: S.str(200) }) } }, async (req) => {
    const t = (req.body as { token?: string }).token || requestToken(req)
    const who = await tokenSubject(db, t, config.now())
    // Still answers status 200, so the caller has to read `isValid` or `statusCode` to learn that
    // the token has lapsed.
    if (!who) return { status: 200, msg: '登录已失效', isValid: false, statusCode: 401, data: { isValid: false } }
    return { status: 200, msg: 'ok', isValid: true, statusCode: 200, data: { isValid: true, kind: who.kind } }
  })

  app.post('/auth/logout', async (req) => {
    const t = requestToken(req)
    // No sign-in is required, so logging out without a token also succeeds.
    if (t) await revokeToken(db, t)
    return ok(null, '已退出登录')
  })
}
