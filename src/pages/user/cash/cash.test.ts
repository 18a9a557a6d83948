/*
 * Covers the earnings record and the withdrawal screen it leads to, mostly against an opened shop
 * whose buyer starts with 128.50 to withdraw. The record hands its balance to the withdrawal
 * screen as the money query. The cases for failed answers use scripted replies instead, to prove
 * that neither screen takes a missing balance for 0. The withdrawal cases cover the local checks,
 * the amount as sent and the money moved in the database.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { networkError, reply } from '../../../platform/test'
import type { PageOf } from '../../../app/page'
import { openScreen } from '../../../common/screen.testkit'
import { Endpoints } from '../../../common/api/endpoints'
import { NETWORK_FAILURE_TEXT } from '../../../common/api/client'
import { openShop, type Shop } from '../../order/lib/shop.testkit'
import type record from '../record/record'
import type cash from './cash'

let shop: Shop

beforeEach(async () => {
  shop = await openShop()
})

/**
 * Leaving money out opens the screen without the query, so the amount field starts empty. The
 * record screen lies beneath, which gives the later step back somewhere to go.
 */
const openCash = (money?: string) =>
  openScreen<PageOf<typeof cash>>('pages/user/cash/cash', {
    as: 'buyer',
    shop: shop.app,
    token: shop.token,
    query: money === undefined ? {} : { money },
    initial: 'pages/user/record/record',
  })

const openRecord = () => openScreen<PageOf<typeof record>>('pages/user/record/record', { as: 'buyer', shop: shop.app, token: shop.token })

/**
 * Complete bank details that pass the checks; each case overrides just the field it is about.
 */
const BANK = { bk_name: '招商银行', bk_uname: '李明', card: '6225880212345678' }

describe('earnings record', () => {
  it('should show the balance and each application, with a card line only where there is a card', async () => {
    const { page, p } = await openRecord()
    expect(page.data.money).toBe('128.50')
    // The rejected application has no card key at all, so the test looks for the key and not for
    // an empty value.
    expect(page.data.list.map((w) => [w.money, 'card' in w, page.state_text(w)])).toEqual([
      ['50.00', true, '申请中'],
      ['100.00', true, '已提现'],
      ['30.00', false, '已驳回'],
    ])
    page.to_cash()
    expect(p.router.last()).toMatchObject({ kind: 'push', route: 'pages/user/cash/cash', query: { money: '128.50' } })
  })

  it('should show the new balance and application when shown again after a withdrawal', async () => {
    const { page, p } = await openRecord()
    page.onHide?.()
    // The same client: the application is a change the record screen hears of.
    await page.ctx.ApiClient.call(Endpoints.fxApply, { ...BANK, money: '20.00' })
    await page.onShow!()
    await p.flush()
    // 128.50 less the 20.00 applied for leaves 108.50, and the three applications become four.
    expect(page.data.money).toBe('108.50')
    expect(page.data.list).toHaveLength(4)
  })
})

describe('earnings and withdrawal before their answers', () => {
  it.each([
    ['pages/user/record/record', { 'fx/user/get_fx_record': networkError(), 'fx/user/get_fx_money': networkError() }],
    ['pages/user/cash/cash', { 'fx/user/get_fx_money': networkError() }],
  ])('%s should say the answer failed instead of showing 0', async (route, http) => {
    // The switches get an empty but good answer, so the failure shown can come only from the
    // earnings requests.
    const { page } = await openScreen(route, { as: 'buyer', http: { 'index/user/sys_config': reply({ status: 200, msg: '', data: [] }), ...http } })
    expect(page.data.screen).toMatchObject({ state: 'failed', message: NETWORK_FAILURE_TEXT })
  })

  it('should not apply for a withdrawal before the balance is in', async () => {
    const { page, p } = await openScreen('pages/user/cash/cash', {
      as: 'buyer',
      http: { 'index/user/sys_config': reply({ status: 200, msg: '', data: [] }), 'fx/user/get_fx_money': networkError() },
    })
    // With the balance still '' and the minimum still 0, an amount of 20 and full bank details
    // give problem() nothing to object to. The failed load alone must stop the request.
    page.data.money = '20'
    Object.assign(page.data.form, BANK)
    await page.submit()
    expect(p.http.sent('fx/user/apply_api')).toHaveLength(0)
  })
})

describe('withdrawal', () => {
  it('should show the real balance and take the amount handed over', async () => {
    const { page } = await openCash('128.50')
    // The balance and the minimum of 10 come from the server, while the amount comes from the
    // query.
    expect([page.balance_text(), page.data.money, page.data.min_money]).toEqual(['128.50元', '128.50', 10])
  })

  // The rows follow the order of the checks in problem(), which reports the first fault only. An
  // empty amount counts as 0 and so falls below 10; 200 exceeds 128.50; with all bank fields empty
  // the bank name is named first. The holder made of one space is trimmed to nothing.
  it.each([
    ['the amount is below the minimum', { money: '9.99', ...BANK }, '提现金额小于10元'],
    ['there is no amount', { money: '', ...BANK }, '提现金额小于10元'],
    ['the amount is above the balance', { money: '200', ...BANK }, '可提现余额不足'],
    ['every bank field is empty', { money: '20', bk_name: '', bk_uname: '', card: '' }, '未填写银行名称'],
    ['the holder is missing', { money: '20', ...BANK, bk_uname: ' ' }, '未填写银行户名'],
    ['the card is missing', { money: '20', ...BANK, card: '' }, '未填写银行卡号'],
  ])('should stop when %s', async (_, form, text) => {
    const { page, p } = await openCash()
    // The amount lives beside the form in the page data, so it is split from the bank fields
    // before they are copied in.
    const { money, ...bank } = form
    page.data.money = money
    Object.assign(page.data.form, bank)
    await page.submit()
    expect(p.ui.toastTexts()).toEqual([text])
    expect(p.http.sent('fx/user/apply_api')).toHaveLength(0)
  })

  it('should apply for the typed amount and go back once the server took it', async () => {
    const { page, p } = await openCash('128.50')
    page.data.money = '20.5'
    Object.assign(page.data.form, BANK)
    await page.submit()
    // The typed 20.5 is sent as 20.50, because submit formats the amount to two decimals.
    expect(p.http.sent('fx/user/apply_api')[0].body).toEqual({ ...BANK, money: '20.50' })
    expect(p.ui.toastTexts()).toEqual(['提交申请成功！'])
    const u = await shop.db.selectFrom('users').select(['fx_money', 'fx_frozen']).where('id', '=', 1).executeTakeFirstOrThrow()
    // The database counts in hundredths: 20.50 is 2050, which leaves 10800 to withdraw and brings
    // the frozen sum from 5000 to 7050. The money is moved, not yet paid out, so the total stays
    // 17850.
    expect(u).toEqual({ fx_money: 12850 - 2050, fx_frozen: 5000 + 2050 })
    // submit goes back after CASH_TOAST_MS, 2000 ms, the same time its toast stays up.
    await p.clock.advance(2000)
    expect(p.router.last()).toMatchObject({ kind: 'back' })
  })

  it("should show the server's refusal and stay", async () => {
    const { page, p } = await openCash('20')
    // The screen only checks that the card is not blank, so 1234 gets through to the server, which
    // refuses it.
    Object.assign(page.data.form, BANK, { card: '1234' })
    await page.submit()
    expect(p.ui.toastTexts()).toEqual(['银行卡号格式不正确'])
    // Longer than the 2000 ms before a step back, so one scheduled despite the refusal would be
    // seen.
    await p.clock.advance(3000)
    expect(p.router.last()?.kind).not.toBe('back')
  })
})
