import type { FastifyInstance } from 'fastify'
import { ok, refuse, seconds, toCents, yuan } from '../http/reply'
import { S, idFrom, obj } from '../http/schema'
import { BANK_NAMES, WITHDRAW_MIN, bankType, cardRecord, earnings, withdrawalRecord } from '../services/staff_fx'
import { exactlyOne } from '../db/guarded'

/** The shop's bank cards, its earnings and the withdrawal of them. */
export default async function staffFxRoutes(app: FastifyInstance) {
  app.addHook('preValidation', app.requireStaff)

  const cardBody = obj({ id: S.optId, username: S.str(100), bank_num: S.str(60), bank_name: S.str(100), type: S.int(0, 4) })

  const cleanCard = (b: { username?: string; bank_num?: string; bank_name?: string; type?: number }) => {
    const username = (b.username ?? '').trim()
    const bankNum = (b.bank_num ?? '').replace(/[\s-]/g, '')
    let bankName = (b.bank_name ?? '').trim()
    if (!username) refuse('请输入姓名')
    if (username.length > 30) refuse('姓名最多30个字')
    if (!/^\d{12,19}$/.test(bankNum)) refuse('银行卡号格式不正确')
    const type = b.type ?? bankType(bankName)
    if (!bankName) bankName = BANK_NAMES[type] ?? ''
    if (!bankName) refuse('请输入开户行')
    if (bankName.length > 40) refuse('开户行最多40个字')
    return { username, bank_num: bankNum, bank_name: bankName, type }
  }

  const liveCard = async (db: typeof app.db, id: number) => {
    const c = await db.selectFrom('bank_cards').selectAll().where('id', '=', id).where('deleted_at', 'is', null).executeTakeFirst()
    if (!c) refuse('银行卡不存在')
    return c
  }

  app.get('/shop/get_bank', async () => {
    const rows = await app.db.selectFrom('bank_cards').selectAll().where('deleted_at', 'is', null).orderBy('id').execute()
    return ok(rows.map(cardRecord))
  })

  app.post('/shop/add_bank', { schema: { body: cardBody } }, async (req) => {
    const card = cleanCard(req.body as Record<string, never>)
    const now = seconds(app.config.now())
    const id = await app.db.transaction().execute(async (trx) => {
      const same = await trx.selectFrom('bank_cards').select('id').where('bank_num', '=', card.bank_num).where('deleted_at', 'is', null).executeTakeFirst()
      if (same) refuse('该银行卡已添加')
      const r = await trx.insertInto('bank_cards').values({ ...card, created_at: now, updated_at: now }).returning('id').executeTakeFirstOrThrow()
      return r.id
    })
    return ok({ id, ...card }, '操作成功')
  })

  app.post('/shop/edit_bank', { schema: { body: cardBody } }, async (req) => {
    const id = idFrom(req, 'id', '银行卡编号')
    const card = cleanCard(req.body as Record<string, never>)
    await app.db.transaction().execute(async (trx) => {
      await liveCard(trx, id)
      const same = await trx.selectFrom('bank_cards').select('id').where('bank_num', '=', card.bank_num)
        .where('deleted_at', 'is', null).where('id', '!=', id).executeTakeFirst()
      if (same) refuse('该银行卡已添加')
      await trx.updateTable('bank_cards').set({ ...card, updated_at: seconds(app.config.now()) }).where('id', '=', id).execute()
    })
    return ok({ id, ...card }, '操作成功')
  })

  app.put('/shop/del_bank', {
    schema: { body: obj({ id: S.optId }), querystring: obj({ id: S.optId }) },
  }, async (req) => {
    const id = idFrom(req, 'id', '银行卡编号')
    // Kept as a row: withdrawal records point at it and carry a copy of it.
    await exactlyOne(app.db.updateTable('bank_cards').set({ deleted_at: seconds(app.config.now()) })
      .where('id', '=', id).where('deleted_at', 'is', null), '银行卡不存在')
    return ok(null, '操作成功')
  })

  app.get('/shop/get_earnings', async () => {
    const e = await earnings(app.db)
    return ok({
      ktx_all: yuan(e.available),
      total: yuan(e.total),
      withdrawn: yuan(e.withdrawn),
      applying: yuan(e.applying),
      min_money: yuan(WITHDRAW_MIN),
    })
  })

  app.post('/shop/apply_withdraw', {
    schema: { body: obj({ card_id: S.optId, id: S.optId, money: S.money }, ['money']) },
  }, async (req) => {
    const b = req.body as { card_id?: unknown; id?: unknown }
    const cardId = idFrom(req, b.card_id === undefined && b.id !== undefined ? 'id' : 'card_id', '银行卡')
    const money = toCents((req.body as { money: unknown }).money)
    if (!Number.isFinite(money) || money <= 0) refuse('请输入提现金额')
    if (money < WITHDRAW_MIN) refuse(`提现金额不能小于${yuan(WITHDRAW_MIN)}元`)
    const now = seconds(app.config.now())
    // Balance test and record in one transaction: two applications at once cannot both spend it.
    const id = await app.db.transaction().execute(async (trx) => {
      const card = await liveCard(trx, cardId)
      const e = await earnings(trx)
      if (money > e.available) refuse('提现金额错误！')
      const r = await trx.insertInto('shop_withdrawals').values({
        money, card_id: card.id, card: JSON.stringify(cardRecord(card)), status: 0, staff_id: req.staffId, create_time: now, update_time: now,
      }).returning('id').executeTakeFirstOrThrow()
      return r.id
    })
    return ok({ id }, '提现申请成功')
  })

  app.get('/shop/get_withdraw', {
    schema: { querystring: obj({ status: { anyOf: [S.int(0, 1), { type: 'string', maxLength: 0 }] }, page: S.int(1, 100000), size: S.int(1, 200) }) },
  }, async (req) => {
    const { status, page = 1, size = 100 } = req.query as { status?: number | ''; page?: number; size?: number }
    let q = app.db.selectFrom('shop_withdrawals').selectAll()
    if (status === 0 || status === 1) q = q.where('status', '=', status)
    const rows = await q.orderBy('create_time', 'desc').orderBy('id', 'desc').limit(size).offset((page - 1) * size).execute()
    return ok(rows.map(withdrawalRecord))
  })

  app.get('/shop/get_withdraw_one', {
    schema: { querystring: obj({ id: S.optId }) },
  }, async (req) => {
    const w = await app.db.selectFrom('shop_withdrawals').selectAll().where('id', '=', idFrom(req, 'id', '提现记录编号')).executeTakeFirst()
    if (!w) refuse('提现记录不存在')
    return ok(withdrawalRecord(w))
  })
}
