/*
 * Declares the endpoints for staff sign-in, password reset, password change, logout and profile,
 * and leaves hashing, tokens and codes to the services. The handlers check their input from the
 * cheapest test to the costliest, then change the account. Three routes carry an "open" reason in
 * their config because their callers hold no token yet; the others rely on the staff id or token
 * of the request.
 */
import type { FastifyInstance } from 'fastify'
import { ok, refuse } from '../http/reply'
import { S, obj } from '../http/schema'
import { requestToken } from '../plugins/auth'
import { revokeToken } from '../services/auth'
import { checkCode, requestCode } from '../services/sms'
import {
  changeStaffPassword, checkNewPassword, loginGuard, PASSWORD_MAX, resetStaffPassword, staffProfile, staffSignIn, staffWithMobile,
} from '../services/staff_auth'

/*
 * Staff sign-in, the reset of a forgotten password by SMS code, and the password change from the
 * console. The account is the one created from STAFF_MOBILE / STAFF_PASSWORD on first start.
 */

export default async function staffAuthRoutes(app: FastifyInstance) {
  // One guard is shared by sign-in, reset and password change, so they work with the same record
  // of failed attempts.
  const guard = loginGuard(app.db, app.config.now)

  app.post('/shop/login', {
    config: { open: 'staff sign in here before they hold a token' },
    schema: { body: obj({ mobile: S.str(20), psd: S.str(PASSWORD_MAX * 2) }, ['mobile', 'psd']) },
  }, async (req) => {
    const { mobile, psd } = req.body as { mobile: string; psd: string }
    const token = await staffSignIn(app.db, app.config, guard, mobile, psd)
    return ok({ token }, '登录成功')
  })

  app.post('/shop/get_code', {
    config: { open: 'the forgotten-password code goes to staff who cannot sign in' },
    schema: { body: obj({ mobile: S.str(20) }, ['mobile']) },
  }, async (req) => {
    const mobile = (req.body as { mobile: string }).mobile.trim()
    // The handler goes on without a return, so it relies on refuse to throw. The number was
    // trimmed first, so blanks around it do no harm.
    if (!/^1\d{10}$/.test(mobile)) refuse('手机号错误')
    // Whether a number belongs to a staff account is not told to whoever asks.
    if (await staffWithMobile(app.db, mobile)) {
      const code = await requestCode(app.db, app.config, { mobile, purpose: 'staff_reset', clientIp: req.ip })
      // Demo mode has no SMS provider: whoever runs the server reads the code here, and only here.
      req.log.warn(`staff password reset code for ${mobile}: ${code}`)
    }
    return ok(null, '验证码已发送')
  })

  app.post('/shop/reset_psd', {
    config: { open: 'the password reset is for staff who cannot sign in' },
    schema: { body: obj({ mobile: S.str(20), code: S.str(10), new_psd: S.str(PASSWORD_MAX * 2) }, ['mobile', 'code', 'new_psd']) },
  }, async (req) => {
    const { mobile, code, new_psd } = req.body as { mobile: string; code: string; new_psd: string }
    if (!/^1\d{10}$/.test(mobile.trim())) refuse('手机号或验证码错误')
    if (!code.trim()) refuse('请输入验证码')
    // Comes before the code check, so a password that would be refused does not cost the caller
    // the code. The schema admits up to twice PASSWORD_MAX, which lets a slightly overlong
    // password get this far and be answered here.
    checkNewPassword(new_psd)
    await checkCode(app.db, app.config, { purpose: 'staff_reset', mobile: mobile.trim(), code })
    await resetStaffPassword(app.db, app.config, guard, mobile, new_psd)
    return ok(null, '修改成功')
  })

  app.post('/shop/edit_psd', {
    schema: {
      body: obj({ old_psd: S.str(PASSWORD_MAX * 2), new_psd_A: S.str(PASSWORD_MAX * 2), new_psd_B: S.str(PASSWORD_MAX * 2) },
        ['old_psd', 'new_psd_A', 'new_psd_B']),
    },
  }, async (req) => {
    const { old_psd, new_psd_A, new_psd_B } = req.body as { old_psd: string; new_psd_A: string; new_psd_B: string }
    if (!old_psd) refuse('请输入原密码')
    if (!new_psd_A) refuse('请输入新密码')
    if (new_psd_A !== new_psd_B) refuse('两次输入的新密码不一致')
    checkNewPassword(new_psd_A)
    // Both texts come from the request, so this needs no look at the stored hash, which follows in
    // the service.
    if (new_psd_A === old_psd) refuse('新密码不能与原密码相同')
    // The route is not open, so a staff id is expected on the request. The current token is passed
    // along so that this session survives while the others end.
    await changeStaffPassword(app.db, app.config, guard, req.staffId!, old_psd, new_psd_A, requestToken(req))
    return ok(null, '修改成功')
  })

  app.post('/shop/logout', async (req) => {
    // Ends the session of this token alone; other sign-ins of the same account stay.
    await revokeToken(app.db, requestToken(req))
    return ok(null, '已退出')
  })

  app.get('/shop/info', async (req) => ok(await staffProfile(app.db, app.config, req.staffId!)))
}
