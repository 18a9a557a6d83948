/*
 * Covers the shop's bank cards and the withdrawal of its earnings through the staff routes. Every
 * test gets a fresh shop, since each withdrawal or order moves the balance and would disturb the
 * sums of the next test. The balance is read through the earnings route before and after each
 * step, and the tests compare differences, so they don't depend on the amount the shop starts
 * with.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { freshShop, request, makeOrder, signInStaff } from '../../test/testkit'

let app: FastifyInstance
let token: string
beforeEach(async () => {
  app = await freshShop()
  token = await signInStaff(app)
})
afterEach(async () => { await app.close() })

const get = (url: string) => request(app, 'GET', url, undefined, token)
const post = (url: string, body: unknown) => request(app, 'POST', url, body, token)
/**
 * The route returns yuan as text, so it is turned into a number for the arithmetic below.
 */
const balance = async () => Number((await get('/shop/get_earnings')).data.ktx_all)
/**
 * The spaces in the number are deliberate: the card must be stored and compared without them.
 */
const CARD = { username: '王五', bank_num: '6217 0000 1111 2222 333', bank_name: '中国建设银行深圳分行' }

describe('bank cards', () => {
  it('should add a card, work out its bank code, change it and delete it', async () => {
    const added = await post('/shop/add_bank', CARD)
    // No type is sent, so the 4 is worked out from the bank's name. The number comes back as
    // digits alone.
    expect(added).toMatchObject({ status: 200, msg: '操作成功', data: { type: 4, bank_num: '6217000011112222333' } })
    expect((await get('/shop/get_bank')).data).toContainEqual({ id: added.data.id, type: 4, bank_name: CARD.bank_name, username: '王五', bank_num: '6217000011112222333' })
    // The same number a second time is refused, even though it is typed with spaces and stored
    // without them.
    expect(await post('/shop/add_bank', CARD)).toMatchObject({ status: 400, msg: '该银行卡已添加' })
    const changed = await post('/shop/edit_bank', { ...CARD, id: added.data.id, bank_name: '宁波银行' })
    // The code follows the new name: changing the bank to 宁波银行 turns type 4 into 0.
    expect(changed.data).toMatchObject({ type: 0, bank_name: '宁波银行' })
    expect((await request(app, 'PUT', '/shop/del_bank', { id: added.data.id }, token)).status).toBe(200)
    expect((await get('/shop/get_bank')).data.some((c: { id: number }) => c.id === added.data.id)).toBe(false)
    expect((await post('/shop/edit_bank', { ...CARD, id: added.data.id })).msg).toBe('银行卡不存在')
  })

  it.each([
    ['no holder', { ...CARD, username: '' }, '请输入姓名'],
    ['a card number with letters', { ...CARD, bank_num: '6217abc' }, '银行卡号格式不正确'],
    ['a card number too short', { ...CARD, bank_num: '62170000' }, '银行卡号格式不正确'],
    ['no bank', { ...CARD, bank_name: '' }, '请输入开户行'],
  ])('should refuse a card with %s', async (_name, body, msg) => {
    expect(await post('/shop/add_bank', body)).toMatchObject({ status: 400, msg })
  })
})

describe('withdrawals', () => {
  // Both arguments are unknown so that tests can send texts, numbers and invalid amounts alike.
  const apply = (card_id: unknown, money: unknown) => post('/shop/apply_withdraw', { card_id, money })
  const firstCard = async () => (await get('/shop/get_bank')).data[0].id as number

  it('should grow the balance with finished orders only', async () => {
    const before = await balance()
    await makeOrder(app, { state: 1, shipment_state: 2, order_money: 2500 })
    await makeOrder(app, { state: 0, order_money: 9900 })
    // Only the finished order counts: 2500 cents add 25 yuan, and the 9900 of the open order add
    // nothing. The comparison allows for floating-point rounding.
    expect(await balance()).toBeCloseTo(before + 25, 2)
  })

  it('should apply for a withdrawal, take it off the balance and show it in the records', async () => {
    const before = await balance()
    const card = await firstCard()
    const body = await apply(card, '100.5')
    expect(body).toMatchObject({ status: 200, msg: '提现申请成功', data: { id: expect.any(Number) } })
    // The amount leaves the balance at the moment of applying, while the record still has status
    // 0. Otherwise the same money could be applied for again.
    expect(await balance()).toBeCloseTo(before - 100.5, 2)
    const one = (await get(`/shop/get_withdraw_one?id=${body.data.id}`)).data
    expect(one).toMatchObject({ id: body.data.id, money: '100.50', status: 0, card: { id: card } })
    expect(one.create_time).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
    const pending = (await get('/shop/get_withdraw?status=0')).data
    expect(pending.map((w: { id: number }) => w.id)).toContain(body.data.id)
    expect((await get('/shop/get_withdraw?status=1')).data.every((w: { status: number }) => w.status === 1)).toBe(true)
  })

  it('should keep a record\'s card as it was when the card is deleted later', async () => {
    const card = (await get('/shop/get_bank')).data[0]
    const { data } = await apply(card.id, 10)
    await request(app, 'PUT', '/shop/del_bank', { id: card.id }, token)
    // The record keeps its own copy of the card, so it equals the card read before the deletion
    // even though the card can no longer be used.
    expect((await get(`/shop/get_withdraw_one?id=${data.id}`)).data.card).toEqual(card)
    expect(await apply(card.id, 10)).toMatchObject({ status: 400, msg: '银行卡不存在' })
  })

  // Amounts are functions because the table is built before any shop exists. The balance can only
  // be read once beforeEach has run. The first case asks for a single cent more than is available.
  it.each([
    ['more than the balance', async () => (await balance()) + 0.01, '提现金额错误！'],
    ['nothing', async () => 0, '请输入提现金额'],
    ['less than the minimum', async () => 0.5, '提现金额不能小于1.00元'],
    ['a negative amount', async () => '-5', undefined],
  ])('should refuse to withdraw %s', async (_name, amount, msg) => {
    const before = await balance()
    const body = await apply(await firstCard(), await amount())
    expect(body.status).toBe(400)
    if (msg) expect(body.msg).toBe(msg)
    // Exact equality is right here: nothing may have been booked, so the same text is parsed
    // twice.
    expect(await balance()).toBe(before)
  })

  it('should let only one of two applications for most of the balance through', async () => {
    const card = await firstCard()
    // Sixty percent, rounded down to whole cents. With a balance of 100 yuan each request asks for
    // 60, so either one fits alone but both together would need 120.
    const most = Math.floor((await balance()) * 0.6 * 100) / 100
    const answers = await Promise.all([apply(card, most), apply(card, most)])
    // Either request may win, so the statuses are sorted before comparing.
    expect(answers.map((a) => a.status).sort()).toEqual([200, 400])
    expect(await balance()).toBeGreaterThanOrEqual(0)
  })

  it('should refuse an unknown record', async () => {
    expect(await get('/shop/get_withdraw_one?id=99999')).toMatchObject({ status: 400, msg: '提现记录不存在' })
  })
})
