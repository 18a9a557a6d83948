/*
 * Translates between the staff screens and the earnings service. Card and withdrawal requests are
 * checked for shape by the schemas, then passed on with the current time in seconds where the
 * service needs it. The service reports earnings in cents, and they leave as yuan text. Balance
 * checks and card rules belong to the service.
 */
import type { FastifyInstance } from 'fastify'
import { ok, seconds, yuan } from '../http/reply'
import { S, idFrom, obj } from '../http/schema'
import {
  WITHDRAW_MIN, addBankCard, applyShopWithdrawal, bankCards, deleteBankCard, earnings, editBankCard, shopWithdrawal, shopWithdrawals,
  type CardInput,
} from '../services/staff_fx'

/** The shop's bank cards, its earnings and the withdrawal of them. */
export default async function staffFxRoutes(app: FastifyInstance) {
  // Used for both adding and editing, so the id stays optional here and only the edit route asks
  // for it. Every field may be missing as far as the schema goes, which leaves messages such as
  // 请输入姓名 to the service.
  const cardBody = obj({ id: S.optId, username: S.str(100), bank_num: S.str(60), bank_name: S.str(100), type: S.int(0, 4) })

  app.get('/shop/get_bank', async () => ok(await bankCards(app.db)))

  app.post('/shop/add_bank', { schema: { body: cardBody } }, async (req) => {
    return ok(await addBankCard(app.db, req.body as CardInput, seconds(app.config.now())), '操作成功')
  })

  app.post('/shop/edit_bank', { schema: { body: cardBody } }, async (req) => {
    const id = idFrom(req, 'id', '银行卡编号')
    return ok(await editBankCard(app.db, id, req.body as CardInput, seconds(app.config.now())), '操作成功')
  })

  app.put('/shop/del_bank', {
    schema: { body: obj({ id: S.optId }), querystring: obj({ id: S.optId }) },
  }, async (req) => {
    await deleteBankCard(app.db, idFrom(req, 'id', '银行卡编号'), seconds(app.config.now()))
    return ok(null, '操作成功')
  })

  app.get('/shop/get_earnings', async () => {
    const e = await earnings(app.db)
    // ktx_all is the amount that can still be withdrawn. The minimum is sent along from the same
    // constant the service exports, so the screen need not carry its own copy.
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
    const b = req.body as { card_id?: unknown; id?: unknown; money: unknown }
    // The card may be sent as card_id or as id. card_id wins when both are present: { card_id: 3,
    // id: 8 } uses 3, and { id: 8 } uses 8. With neither, card_id is the field looked up.
    const cardId = idFrom(req, b.card_id === undefined && b.id !== undefined ? 'id' : 'card_id', '银行卡')
    // The amount is passed on as received, not converted to cents here, so the service can tell an
    // empty or too small amount apart and answer each with its own message.
    const id = await applyShopWithdrawal(app.db, cardId, b.money, req.staffId, seconds(app.config.now()))
    return ok({ id }, '提现申请成功')
  })

  // An empty status is accepted beside 0 and 1, for a screen whose filter is not set. Page size is
  // capped at 200.
  app.get('/shop/get_withdraw', {
    schema: { querystring: obj({ status: { anyOf: [S.int(0, 1), { type: 'string', maxLength: 0 }] }, page: S.int(1, 100000), size: S.int(1, 200) }) },
  }, async (req) => ok(await shopWithdrawals(app.db, req.query as { status?: number | ''; page?: number; size?: number })))

  app.get('/shop/get_withdraw_one', {
    schema: { querystring: obj({ id: S.optId }) },
  }, async (req) => ok(await shopWithdrawal(app.db, idFrom(req, 'id', '提现记录编号'))))
}
