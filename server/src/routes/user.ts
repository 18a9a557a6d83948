import type { FastifyInstance } from 'fastify'
import { sql } from 'kysely'
import { dateOnly, dateTime, ok, refuse, seconds, toCents, yuan } from '../http/reply'
import { obj, S } from '../http/schema'
import { setting } from '../services/settings'
import { buyer, profile, profilePicture } from '../services/users'
import { buyerOrderCounts } from '../services/orders'
import { exactlyOne } from '../db/guarded'

/** The buyer's profile, order counts, points and daily sign-in, distribution earnings. */
export default async function userRoutes(app: FastifyInstance) {
  const { db, config } = app
  const auth = { preHandler: app.requireBuyer }

  // The settings screen takes this answer as its form as it stands, and `CUser` reads `data`:
  // the profile is given at the top level and under `data`.
  app.get('/user/info', auth, async (req) => {
    const p = profile(config, await buyer(db, req.buyerId!))
    return { status: 200, msg: 'ok', ...p, data: p }
  })

  app.post('/user/edit_info', {
    ...auth,
    schema: {
      body: obj({
        nickname: S.str(30),
        headpic: { anyOf: [{ type: 'string', maxLength: 500 }, { type: 'number' }] },
        sex: { anyOf: [{ type: 'integer', enum: [0, 1, 2] }, { type: 'string', enum: ['', '0', '1', '2'] }] },
        birthday: { type: 'string', pattern: '^(\\d{4}-\\d{2}-\\d{2})?$' },
      }),
    },
  }, async (req) => {
    const b = req.body as { nickname?: string; headpic?: string | number; sex?: number | string; birthday?: string }
    const set: Record<string, string | number> = { updated_at: seconds(config.now()) }
    if (typeof b.nickname === 'string') {
      if (!b.nickname.trim()) refuse('昵称不能为空')
      set.nickname = b.nickname.trim()
    }
    // The form starts with headpic 0 before the profile has loaded: no picture then.
    if (typeof b.headpic === 'string' && !['', '0'].includes(b.headpic.trim())) set.headpic = await profilePicture(app.db, config, b.headpic)
    if (b.sex !== undefined && b.sex !== '') set.sex = Number(b.sex)
    if (typeof b.birthday === 'string') set.birthday = b.birthday
    await db.updateTable('users').set(set).where('id', '=', req.buyerId!).execute()
    return ok(profile(config, await buyer(db, req.buyerId!)), '操作成功')
  })

  app.post('/order/user/order_date', auth, async (req) => {
    return ok(await buyerOrderCounts(db, req.buyerId!))
  })

  app.get('/points/user/get_points', auth, async (req) => ok((await buyer(db, req.buyerId!)).points))

  const today = () => dateOnly(seconds(config.now()))

  app.get('/points/sign', auth, async (req) => {
    const points = Number(await setting(db, 'sign_points', 10)) || 10
    const now = seconds(config.now())
    const day = today()
    await db.transaction().execute(async (trx) => {
      const done = await trx.insertInto('sign_ins').values({ user_id: req.buyerId!, day, points, create_time: now })
        .onConflict((oc) => oc.columns(['user_id', 'day']).doNothing()).executeTakeFirst()
      if (Number(done.numInsertedOrUpdatedRows ?? 0) !== 1) refuse('今天已经签到过了，明天再来吧')
      await trx.updateTable('users').set((eb) => ({ points: eb('points', '+', points) })).where('id', '=', req.buyerId!).execute()
      await trx.insertInto('points_log').values({ user_id: req.buyerId!, points, reason: '每日签到', create_time: now }).execute()
    })
    return ok({ points }, `签到成功，积分+${points}`)
  })

  // The sign-in screen marks the days of the running week that the buyer signed in.
  app.get('/points/user/sign_list', auth, async (req) => {
    const rows = await db.selectFrom('sign_ins').select(['day', 'points']).where('user_id', '=', req.buyerId!)
      .orderBy('day', 'desc').limit(60).execute()
    const days = new Set(rows.map((r) => r.day))
    let streak = 0
    const cursor = new Date(seconds(config.now()) * 1000)
    if (!days.has(dateOnly(seconds(cursor.getTime())))) cursor.setDate(cursor.getDate() - 1)
    while (days.has(dateOnly(seconds(cursor.getTime())))) { streak++; cursor.setDate(cursor.getDate() - 1) }
    return ok({ today: days.has(today()), continuous: streak, days: rows.map((r) => r.day) })
  })

  app.get('/points/user/points_log', auth, async (req) => {
    const rows = await db.selectFrom('points_log').selectAll().where('user_id', '=', req.buyerId!)
      .orderBy('create_time', 'desc').orderBy('id', 'desc').limit(100).execute()
    return ok(rows.map((r) => ({ id: r.id, points: r.points, reason: r.reason, create_time: dateTime(r.create_time) })))
  })

  app.get('/fx/user/get_fx_record', auth, async (req) => {
    const rows = await db.selectFrom('fx_withdrawals').selectAll().where('user_id', '=', req.buyerId!)
      .orderBy('create_time', 'desc').orderBy('id', 'desc').execute()
    return ok(rows.map((r) => ({
      id: r.id, money: yuan(r.money), ...(r.card ? { card: r.card } : {}), bk_name: r.bk_name, bk_uname: r.bk_uname,
      status: r.status, remark: r.remark, create_time: dateTime(r.create_time), update_time: dateTime(r.update_time),
    })))
  })

  app.get('/fx/user/get_fx_money', auth, async (req) => {
    const u = await buyer(db, req.buyerId!)
    const settled = await db.selectFrom('fx_earnings').select((eb) => eb.fn.coalesce(eb.fn.sum<number>('money'), sql<number>`0`).as('total'))
      .where('user_id', '=', u.id).where('status', '=', 1).executeTakeFirstOrThrow()
    return ok({
      money: yuan(u.fx_money), frozen: yuan(u.fx_frozen), total: yuan(Number(settled.total)),
      min_money: Number(await setting(db, 'min_money', 10)),
    })
  })

  // The withdrawal screen sends no amount: then the whole balance is asked for.
  app.post('/fx/user/apply_api', {
    ...auth,
    schema: { body: obj({ bk_name: S.str(40), bk_uname: S.str(40), card: S.str(40), money: S.money }, ['bk_name', 'bk_uname', 'card']) },
  }, async (req) => {
    const b = req.body as { bk_name: string; bk_uname: string; card: string; money?: string | number }
    const bkName = b.bk_name.trim()
    const bkUname = b.bk_uname.trim()
    const card = b.card.replace(/\s+/g, '')
    if (!bkName) refuse('未填写银行名称')
    if (!bkUname) refuse('未填写银行户名')
    if (!card) refuse('未填写银行卡号')
    if (!/^\d{12,25}$/.test(card)) refuse('银行卡号格式不正确')
    const u = await buyer(db, req.buyerId!)
    const min = toCents(await setting(db, 'min_money', 10))
    const money = b.money === undefined || b.money === '' ? u.fx_money : toCents(b.money)
    if (!Number.isFinite(money) || money <= 0) refuse('没有可提现的金额')
    if (money < min) refuse(`提现金额小于${yuan(min)}元`)
    if (money > u.fx_money) refuse('可提现余额不足')
    const now = seconds(config.now())
    const id = await db.transaction().execute(async (trx) => {
      await exactlyOne(trx.updateTable('users')
        .set((eb) => ({ fx_money: eb('fx_money', '-', money), fx_frozen: eb('fx_frozen', '+', money), updated_at: now }))
        .where('id', '=', u.id).where('fx_money', '>=', money), '可提现余额不足')
      const row = await trx.insertInto('fx_withdrawals').values({
        user_id: u.id, money, bk_name: bkName, bk_uname: bkUname, card, create_time: now, update_time: now,
      }).returning('id').executeTakeFirstOrThrow()
      return row.id
    })
    return ok({ id, money: yuan(money) }, '提交申请成功')
  })
}
