import type { FastifyInstance } from 'fastify'
import { ok, refuse } from '../http/reply'
import { S, obj } from '../http/schema'
import { requestToken } from '../plugins/auth'
import { hashPassword, issueToken, revokeAll, revokeToken, sha256, verifyPassword } from '../services/auth'
import { checkCode, requestCode } from '../services/sms'
import { loginGuard, PASSWORD_MAX, PASSWORD_MIN } from '../services/staff_auth'

/*
 * Staff sign-in, the reset of a forgotten password by SMS code, and the password change from the
 * console. The account is the one created from STAFF_MOBILE / STAFF_PASSWORD on first start.
 */

// A hash to compare against when the number has no account, so that both cases cost one scrypt.
let decoy: Promise<string> | null = null

function checkNewPassword(pw: string): void {
  if (pw.length < PASSWORD_MIN || pw.length > PASSWORD_MAX) refuse(`新密码长度为${PASSWORD_MIN}至${PASSWORD_MAX}位`)
  if (/\s/.test(pw)) refuse('新密码不能包含空格')
}

export default async function staffAuthRoutes(app: FastifyInstance) {
  const guard = loginGuard(app.db, app.config.now)

  app.post('/shop/login', {
    schema: { body: obj({ mobile: S.str(20), psd: S.str(PASSWORD_MAX * 2) }, ['mobile', 'psd']) },
  }, async (req) => {
    const { mobile, psd } = req.body as { mobile: string; psd: string }
    if (!/^1\d{10}$/.test(mobile.trim())) refuse('手机号或密码错误')
    const staff = await app.db.selectFrom('staff').select(['id', 'password_hash']).where('mobile', '=', mobile.trim()).executeTakeFirst()
    if (staff) await guard.check(staff.id)
    decoy ??= hashPassword('decoy-password')
    const good = await verifyPassword(psd, staff?.password_hash ?? await decoy)
    if (!staff || !good) {
      if (staff) await guard.failed(staff.id)
      refuse('手机号或密码错误')
    }
    await guard.passed(staff.id)
    const token = await issueToken(app.db, 'staff', staff.id, app.config.now(), app.config.tokenTtlDays)
    return ok({ token }, '登录成功')
  })

  app.post('/shop/get_code', {
    schema: { body: obj({ mobile: S.str(20) }, ['mobile']) },
  }, async (req) => {
    const mobile = (req.body as { mobile: string }).mobile.trim()
    if (!/^1\d{10}$/.test(mobile)) refuse('手机号错误')
    const staff = await app.db.selectFrom('staff').select('id').where('mobile', '=', mobile).executeTakeFirst()
    // Whether a number belongs to a staff account is not told to whoever asks.
    if (staff) {
      const code = await requestCode(app.db, app.config, { mobile, purpose: 'staff_reset', clientIp: req.ip })
      // Demo mode has no SMS provider: whoever runs the server reads the code here, and only here.
      req.log.warn(`staff password reset code for ${mobile}: ${code}`)
    }
    return ok(null, '验证码已发送')
  })

  app.post('/shop/reset_psd', {
    schema: { body: obj({ mobile: S.str(20), code: S.str(10), new_psd: S.str(PASSWORD_MAX * 2) }, ['mobile', 'code', 'new_psd']) },
  }, async (req) => {
    const { mobile, code, new_psd } = req.body as { mobile: string; code: string; new_psd: string }
    if (!/^1\d{10}$/.test(mobile.trim())) refuse('手机号或验证码错误')
    if (!code.trim()) refuse('请输入验证码')
    checkNewPassword(new_psd)
    await checkCode(app.db, app.config, { purpose: 'staff_reset', mobile: mobile.trim(), code })
    const staff = await app.db.selectFrom('staff').select('id').where('mobile', '=', mobile.trim()).executeTakeFirst()
    if (!staff) refuse('手机号或验证码错误')
    const hash = await hashPassword(new_psd)
    await app.db.transaction().execute(async (trx) => {
      await trx.updateTable('staff').set({ password_hash: hash, updated_at: Math.floor(app.config.now() / 1000) })
        .where('id', '=', staff.id).execute()
      await revokeAll(trx, 'staff', staff.id)
    })
    await guard.passed(staff.id)
    return ok(null, '修改成功')
  })

  app.post('/shop/edit_psd', {
    preValidation: app.requireStaff,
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
    if (new_psd_A === old_psd) refuse('新密码不能与原密码相同')
    const staff = await app.db.selectFrom('staff').select(['id', 'mobile', 'password_hash'])
      .where('id', '=', req.staffId!).executeTakeFirst()
    if (!staff) refuse('账号不存在')
    await guard.check(staff.id)
    if (!await verifyPassword(old_psd, staff.password_hash)) {
      await guard.failed(staff.id)
      refuse('原密码错误')
    }
    const hash = await hashPassword(new_psd_A)
    const current = sha256(requestToken(req))
    await app.db.transaction().execute(async (trx) => {
      await trx.updateTable('staff').set({ password_hash: hash, updated_at: Math.floor(app.config.now() / 1000) })
        .where('id', '=', staff.id).execute()
      // Other sessions end with the old password; the one that changed it stays signed in.
      await trx.deleteFrom('tokens').where('kind', '=', 'staff').where('subject_id', '=', staff.id)
        .where('token_hash', '!=', current).execute()
    })
    return ok(null, '修改成功')
  })

  app.post('/shop/logout', { preValidation: app.requireStaff }, async (req) => {
    await revokeToken(app.db, requestToken(req))
    return ok(null, '已退出')
  })

  app.get('/shop/info', { preValidation: app.requireStaff }, async (req) => {
    const staff = await app.db.selectFrom('staff').select(['id', 'mobile', 'name']).where('id', '=', req.staffId!).executeTakeFirst()
    if (!staff) refuse('账号不存在')
    const shop = await app.db.selectFrom('shop').select(['shop_name', 'contact_phone']).where('id', '=', 1).executeTakeFirst()
    return ok({
      id: staff.id,
      mobile: staff.mobile,
      name: staff.name,
      shop_name: shop?.shop_name ?? '',
      contact_phone: shop?.contact_phone || app.config.contactPhone,
    })
  })
}
