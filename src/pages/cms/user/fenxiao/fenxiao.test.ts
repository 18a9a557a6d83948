/*
 * Runs the withdrawal, result, card form, card list and earnings screens against a staff test shop
 * that answers their requests. Tests drive a screen through its own methods, then check the
 * requests, toasts and navigation it produced, and often ask the shop directly to confirm what was
 * really stored. Two table tests call the pure helpers of `bank` without opening a screen.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { openStaffShop, type StaffShop } from '../../lib/staff.testkit'
import { StorageKeys } from '../../../../common/storageIndex'
import { INCOME_BASE_KEY } from '../../../../../server/src/services/staff_fx'
import fenxiao from './fenxiao'
import tixian from './tixian/tixian'
import success from './success/success'
import bankcard from './bankcard/bankcard'
import addcard from './addcard/addcard'
import { bankName, stepsOf } from './bank'

let shop: StaffShop
beforeEach(async () => {
  // Opened anew for each test, since the tests withdraw money and change cards, and leftovers
  // would shift the balances and lists of later ones.
  shop = await openStaffShop()
})

const TIXIAN = 'pages/cms/user/fenxiao/tixian/tixian'
const ADDCARD = 'pages/cms/user/fenxiao/addcard/addcard'
/**
 * Reads the cards from the server on every call, so it can be used before and after a change to
 * compare the stored state.
 */
const cards = async () => (await shop.call('GET', '/shop/get_bank')).data as Array<{ id: number; bank_num: string; bank_name: string }>

describe('withdrawal', () => {
  it('should apply with the card shown and the amount, and open that application on the result screen', async () => {
    const { page, p } = await shop.open(tixian, TIXIAN, { initial: 'pages/cms/user/fenxiao/fenxiao' })
    const before = page.data.yu
    expect(before).toBeGreaterThan(0)
    page.swipe(1)
    page.input('12.5')
    await page.confirm()
    const card = page.data.card[1]
    // swipe(1) selected the second card, so its id must be sent; the amount goes out as the string
    // that was typed.
    expect(p.http.sent('shop/apply_withdraw')[0].body).toEqual({ card_id: card.id, money: '12.5' })
    const nav = p.router.last()!
    // A replace, not a push: the finished form must not remain behind the result screen.
    expect(nav).toMatchObject({ kind: 'replace', route: 'pages/cms/user/fenxiao/success/success' })

    // Opens the result with the query the form produced, so the test also proves that the id
    // handed over finds the new record.
    const result = await shop.open(success, String(nav.route), { query: nav.query })
    expect(result.page.data).toMatchObject({ card_num: String(card.bank_num).slice(-4), name: card.bank_name, active: 0 })
    // The server stores the typed "12.5" with two decimals, and a new application has status 0,
    // which stepsOf() shows as one step.
    expect(result.page.data.record).toMatchObject({ money: '12.50', status: 0 })
    expect(result.page.data.steps.map((s) => s.title)).toEqual(['提现申请中，等待处理'])
    const earnings = (await shop.call('GET', '/shop/get_earnings')).data
    // An amount applied for leaves the available balance at once, before it is paid out.
    expect(Number(earnings.ktx_all)).toBeCloseTo(before - 12.5)
  })

  it.each([
    ['above the balance', (yu: number) => String(yu + 0.5), '提现金额错误！'],
    ['nothing', () => '', '请输入提现金额'],
  ])('should refuse %s before asking the server', async (_what, amount, text) => {
    const { page, p } = await shop.open(tixian, TIXIAN)
    // The amount is a function because the balance is known only after loading: the first case
    // goes 0.5 above it, the second leaves the field empty.
    page.input(amount(page.data.yu))
    await page.confirm()
    expect(p.ui.toastTexts()).toEqual([text])
    expect(p.http.sent('shop/apply_withdraw')).toHaveLength(0)
  })

  it('should take the whole balance with 全部提现, which the server accepts', async () => {
    const { page, p } = await shop.open(tixian, TIXIAN)
    page.all()
    await page.confirm()
    expect(p.router.last()).toMatchObject({ kind: 'replace' })
    expect(Number((await shop.call('GET', '/shop/get_earnings')).data.ktx_all)).toBe(0)
  })

  it('should show the server refusing an amount the balance no longer covers', async () => {
    const { page, p } = await shop.open(tixian, TIXIAN)
    // Fills in the balance as it was loaded. The direct call below lowers it on the server only,
    // so confirm() still passes its own check and the refusal has to come from the server.
    page.all()
    // Spent meanwhile on another phone.
    await shop.call('POST', '/shop/apply_withdraw', { card_id: page.data.card[0].id, money: '10' })
    await page.confirm()
    expect(p.ui.toastTexts()).toEqual(['提现金额错误！'])
    // Navigation waits for settle() to accept the answer, so a refused application leaves the
    // staff on the form.
    expect(p.router.log).toHaveLength(0)
  })

  it('should offer nothing to withdraw from a balance below zero', async () => {
    // Refunds after a payout can leave the shop owing: the balance then reads below zero.
    await shop.db.updateTable('settings').set({ value: JSON.stringify(-100000000) }).where('key', '=', INCOME_BASE_KEY).execute()
    const { page, p } = await shop.open(tixian, TIXIAN)
    expect(Number((await shop.call('GET', '/shop/get_earnings')).data.ktx_all)).toBeLessThan(0)
    // withdrawable() turns the negative server balance into 0, which all() then copies into the
    // amount.
    expect(page.data.yu).toBe(0)
    page.all()
    expect(page.data.num).toBe(0)
    await page.confirm()
    // 0 is not above a balance of 0, so the first check passes; the second then picks this text
    // because `yu` is 0, where a positive balance would ask for an amount.
    expect(p.ui.toastTexts()).toEqual(['暂无可提现金额'])
    expect(p.http.sent('shop/apply_withdraw')).toHaveLength(0)
  })

  it('should hand a tapped card to the card form in edit mode', async () => {
    const { page, p } = await shop.open(tixian, TIXIAN)
    page.edit_card(page.data.card[0])
    expect(p.storage.get(StorageKeys.bank)).toMatchObject({ id: page.data.card[0].id })
    // The empty query matters: with `type=add` the form would remove the stored card and start
    // blank.
    expect(p.router.last()).toMatchObject({ route: ADDCARD, query: {} })
  })
})

describe('withdrawal result', () => {
  it.each([
    [{ status: 0, create_time: 'a' }, ['提现申请中，等待处理'], 0],
    [{ status: 1, create_time: 'a', update_time: 'b' }, ['提现申请中，等待处理', '已完成'], 1],
  ])('should show the steps of %o', (w, titles, active) => {
    const s = stepsOf({ id: 1, ...w })
    expect(s.steps.map((x) => x.title)).toEqual(titles)
    expect(s.active).toBe(active)
  })

  it.each([
    [1, '人民银行'], [2, '农业银行'], [3, '工商银行'], [4, '建设银行'], [0, '招商银行深圳分行'],
  ])('should name a card of type %i %s', (type, name) => {
    // Types 1 to 4 have fixed names that win over the card's own `bank_name`; type 0 has none, so
    // the card's own is shown.
    expect(bankName({ id: 1, type, bank_name: '招商银行深圳分行' })).toBe(name)
  })
})

describe('card form', () => {
  async function openForm(query: Record<string, string>, storage: Record<string, unknown> = {}) {
    // `initial` puts the withdrawal screen beneath the form, so close() finds more than one entry
    // in the stack and goes back instead of replacing.
    return shop.open(addcard, ADDCARD, { query, initial: TIXIAN, storage })
  }

  it('should add a card, say so, and go back to the withdrawal after a second', async () => {
    // A card is left in storage on purpose: adding must drop it and not prefill the form from it.
    const { page, p } = await openForm({ type: 'add' }, { [StorageKeys.bank]: (await cards())[0] })
    expect(page.data).toMatchObject({ mode: 'add', username: '', bank_num: '' })
    expect(p.storage.get(StorageKeys.bank)).toBe('')
    page.input('username', '王店长')
    page.input('bank_num', '6217 0000 1111 2222')
    page.input('bank_name', '建设银行南山支行')
    await page.submit()
    expect(p.ui.toastTexts()).toEqual(['操作成功'])
    // send() closes the form through a timer of 1000 ms, which only runs when the test clock is
    // moved on.
    await p.clock.advance(1000)
    expect(p.router.last()).toMatchObject({ kind: 'back' })
    // The form sends no type and passes the number as typed; the server removes the spaces and
    // assigns type 4 itself.
    expect(await cards()).toContainEqual(expect.objectContaining({ bank_num: '6217000011112222', type: 4 }))
  })

  it('should keep the typed card when the server refuses it', async () => {
    const { page, p } = await openForm({ type: 'add' })
    page.input('username', '王店长')
    page.input('bank_num', '123')
    await page.submit()
    // Moves past the closing delay, so the empty router log below shows that a refusal starts no
    // closing timer.
    await p.clock.advance(1000)
    expect(p.ui.toastTexts()).toEqual(['银行卡号格式不正确'])
    expect(p.router.log).toHaveLength(0)
    expect(page.data.bank_num).toBe('123')
  })

  it('should change the stored card, and refuse a number another card has', async () => {
    const [first, second] = await cards()
    const { page, p } = await openForm({}, { [StorageKeys.bank]: first })
    expect(page.data).toMatchObject({ mode: 'edit', bank_num: first.bank_num })
    page.input('bank_num', second.bank_num)
    await page.modify()
    expect(p.ui.toastTexts()).toEqual(['该银行卡已添加'])
    page.input('bank_name', '工商银行福田支行')
    // Sending the card's own unchanged number must not count as a duplicate of itself.
    page.input('bank_num', first.bank_num)
    // This second attempt gets through only because send() clears `busy` after a refusal.
    await page.modify()
    expect(p.ui.toastTexts()[1]).toBe('操作成功')
    expect((await cards())[0]).toMatchObject({ id: first.id, bank_name: '工商银行福田支行' })
  })

  it('should delete the card only once confirmed', async () => {
    const [first] = await cards()
    const { page, p } = await openForm({}, { [StorageKeys.bank]: first })
    // Answers the two dialogs in turn: the first is declined, the second confirmed.
    p.ui.scriptModal(false, true)
    await page.remove()
    expect(p.http.sent('shop/del_bank')).toHaveLength(0)
    await page.remove()
    expect(p.ui.modals[0].options.title).toBe('是否删除？')
    expect(p.ui.toastTexts()).toEqual(['操作成功'])
    expect((await cards()).map((c) => c.id)).not.toContain(first.id)
  })
})

describe('earnings overview and card list', () => {
  it("should show the shop's real earnings and lead to the card list", async () => {
    const { page, p } = await shop.open(fenxiao, 'pages/cms/user/fenxiao/fenxiao')
    const e = (await shop.call('GET', '/shop/get_earnings')).data
    expect(page.available()).toBe(e.ktx_all)
    expect(page.figure('total')).toBe(e.total)
    page.open('/pages/cms/user/fenxiao/bankcard/bankcard')
    const list = await shop.open(bankcard, 'pages/cms/user/fenxiao/bankcard/bankcard')
    // Compares ids in sequence, so the screen must keep the server's order as well as its cards.
    expect(list.page.data.list.map((c) => c.id)).toEqual((await cards()).map((c) => c.id))
    expect(p.router.last()).toMatchObject({ route: 'pages/cms/user/fenxiao/bankcard/bankcard' })
  })
})
