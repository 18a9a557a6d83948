import type { FastifyInstance } from 'fastify'
import { ok, seconds, yuan } from '../http/reply'
import { obj, S } from '../http/schema'
import { buyer, editProfile, profile, type ProfileEdit } from '../services/users'
import { buyerOrderCounts } from '../services/orders'
import { pointsLog, signIn, signInDays } from '../services/points'
import { applyWithdrawal, earningsOf, withdrawals, type WithdrawalInput } from '../services/distribution'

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
    await editProfile(db, config, req.buyerId!, req.body as ProfileEdit)
    return ok(profile(config, await buyer(db, req.buyerId!)), '操作成功')
  })

  app.post('/order/user/order_date', auth, async (req) => {
    return ok(await buyerOrderCounts(db, req.buyerId!))
  })

  app.get('/points/user/get_points', auth, async (req) => ok((await buyer(db, req.buyerId!)).points))

  app.get('/points/sign', auth, async (req) => {
    const points = await signIn(db, config, req.buyerId!)
    return ok({ points }, `签到成功，积分+${points}`)
  })

  // The sign-in screen marks the days of the running week that the buyer signed in.
  app.get('/points/user/sign_list', auth, async (req) => ok(await signInDays(db, config, req.buyerId!)))

  app.get('/points/user/points_log', auth, async (req) => ok(await pointsLog(db, req.buyerId!)))

  app.get('/fx/user/get_fx_record', auth, async (req) => ok(await withdrawals(db, req.buyerId!)))

  app.get('/fx/user/get_fx_money', auth, async (req) => ok(await earningsOf(db, req.buyerId!)))

  // The withdrawal screen sends no amount: then the whole balance is asked for.
  app.post('/fx/user/apply_api', {
    ...auth,
    schema: { body: obj({ bk_name: S.str(40), bk_uname: S.str(40), card: S.str(40), money: S.money }, ['bk_name', 'bk_uname', 'card']) },
  }, async (req) => {
    const { id, money } = await applyWithdrawal(db, req.buyerId!, req.body as WithdrawalInput, seconds(config.now()))
    return ok({ id, money: yuan(money) }, '提交申请成功')
  })
}
