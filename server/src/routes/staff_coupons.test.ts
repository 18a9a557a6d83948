/*
 * Exercises the coupon routes over HTTP against one shop shared by the whole file, with the clock
 * fixed at NOW. Requests go through the staff token, and most tests then read the coupons row
 * directly, so both the answer and what was stored are checked. Coupons made by one test stay for
 * the next, so later tests find their own by id instead of counting rows. Money goes in as yuan
 * and is stored as cents, while chosen days go in as UTC midnights and are stored as local times.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { freshShop, request, signInStaff } from '../../test/testkit'

// 2025-03-10 10:00 in the server's time zone.
const NOW = new Date(2025, 2, 10, 10, 0, 0).getTime()
/**
 * Builds what the form sends for a chosen day: midnight UTC, in seconds. Months are counted from 1
 * here, hence the minus one for Date.
 */
const utcMidnight = (y: number, m: number, d: number) => Date.UTC(y, m - 1, d) / 1000
/**
 * Builds what the database should hold: the same calendar day in the server's own zone. On a
 * server at UTC+8, utcMidnight(2025, 3, 10) is 08:00 local time, while localSeconds(2025, 3, 10)
 * is 00:00, eight hours earlier. The two only agree on a server running in UTC.
 */
const localSeconds = (y: number, m: number, d: number, h = 0, min = 0, s = 0) => new Date(y, m - 1, d, h, min, s).getTime() / 1000

let app: FastifyInstance
let token: string
beforeAll(async () => {
  // The fixed clock keeps the dates below meaningful: 2025-04-10 must still lie ahead for byDates
  // to be accepted.
  app = await freshShop({ now: () => NOW })
  token = await signInStaff(app)
})
afterAll(async () => { await app.close() })

const addShop = (body: Record<string, unknown>) => request(app, 'POST', '/shop_cms/add_shop_coupon', body, token)
const couponRow = (id: number) => app.db.selectFrom('coupons').selectAll().where('id', '=', id).executeTakeFirstOrThrow()
/**
 * A valid form that other tests spread and override one piece at a time. Numbers arrive as text,
 * as form fields do, and both dates are whole days with no time of their own.
 */
const byDates = {
  stock_type: '0', full: '100', name: '满100减10', reduce: '10', status: '0', goods_ids: [0],
  start_time: utcMidnight(2025, 3, 10), end_time: utcMidnight(2025, 4, 10),
}

describe('shop coupons', () => {
  it('should create a coupon valid from the first to the last second of the chosen days', async () => {
    const body = await addShop(byDates)
    expect(body).toMatchObject({ status: 200, msg: '添加成功' })
    // 100 yuan becomes 10000 cents and 10 yuan becomes 1000. The product list [0] is stored as the
    // bare text '0', and the end moves to 23:59:59 so the last chosen day counts in full.
    expect(await couponRow(body.data.id)).toMatchObject({
      type: 3, name: '满100减10', full: 10000, reduce: 1000, status: 0, goods_ids: '0', day: null,
      start_time: localSeconds(2025, 3, 10), end_time: localSeconds(2025, 4, 10, 23, 59, 59), stock_type: 0,
    })
  })

  it('should create a coupon counted in days from claiming, for chosen products, with no minimum', async () => {
    const body = await addShop({ stock_type: '1', stock: 50, full: 0, name: '无门槛5元', reduce: '5', status: '1', goods_ids: ['1', '2'], day: '7' })
    // A day count excludes fixed dates, so both times stay null. The ids sent as texts come back
    // as numbers in a JSON list, and a full of 0 means no minimum spend.
    expect(await couponRow(body.data.id)).toMatchObject({
      full: 0, reduce: 500, status: 1, goods_ids: '[1,2]', day: 7, start_time: null, end_time: null, stock_type: 1, stock: 50,
    })
  })

  it('should leave the quantity unlimited when the form says one was typed but does not send it', async () => {
    // Stock type '1' promises a typed quantity, but no stock field follows. The coupon is still
    // created, and its stock type falls back to 0.
    const body = await addShop({ ...byDates, stock_type: '1' })
    expect((await couponRow(body.data.id)).stock_type).toBe(0)
  })

  // Each case breaks byDates so that just the rule in question can answer. The value above the
  // limit also sets full to 0, so the comparison with the minimum spend does not get in the way.
  // The end before the start still falls on the current day, so it is not in the past, and the
  // past dates are in the right order. Cases with an undefined message only need a status of 400.
  it.each([
    ['no name', { name: '' }, '请输入优惠券名'],
    ['a name of eleven characters', { name: '一二三四五六七八九十一' }, '优惠券名最多10个字'],
    ['a face value of 0', { reduce: '0' }, '面值应在0.01至1000000之间'],
    ['a face value above the limit', { reduce: '1000001', full: 0 }, '面值应在0.01至1000000之间'],
    ['a face value above the minimum spend', { reduce: '20', full: '10' }, '面值不能大于门槛金额'],
    ['no usage count', { status: '' }, '请选择使用次数'],
    ['no product setting (the form sends an empty text)', { goods_ids: '' }, '请选择适用商品'],
    ['an unknown product', { goods_ids: [99999] }, '适用商品不存在'],
    ['an end before the start', { start_time: utcMidnight(2025, 4, 10), end_time: utcMidnight(2025, 3, 10) }, '结束时间不能早于开始时间'],
    ['an end in the past', { start_time: utcMidnight(2020, 8, 1), end_time: utcMidnight(2020, 9, 1) }, '结束时间不能早于今天'],
    ['no end date', { end_time: '' }, '请选择结束时间'],
    ['a day count of 0 and no dates', { start_time: undefined, end_time: undefined, day: '0' }, '有效期天数应在1至3650之间'],
    ['a face value in words', { reduce: '十元' }, undefined],
  ])('should refuse %s', async (_name, over, msg) => {
    // Spreading over last lets an explicit undefined replace a date of byDates, which is how the
    // day count case gets rid of both dates.
    const body = await addShop({ ...byDates, ...over })
    expect(body.status).toBe(400)
    if (msg) expect(body.msg).toBe(msg)
  })

  it('should let a buyer see and take a new coupon', async () => {
    const { data } = await addShop(byDates)
    const offered = await request(app, 'GET', '/coupon/get_coupon')
    // Looked up by id because the shop may offer other coupons too. No token is sent, so the list
    // is the one a visitor gets.
    expect(offered.data.map((c: { id: number }) => c.id)).toContain(data.id)
  })
})

describe('VIP coupons', () => {
  it('should create a privilege coupon without a validity end', async () => {
    const body = await request(app, 'POST', '/shop_cms/add_vip_coupon', { stock_type: '1', full: '0', name: 'VIP5元', reduce: '5', status: '2' }, token)
    expect(body.status).toBe(200)
    // No dates, day count or products are sent. The row gets type 4 instead of 3, with both
    // end_time and day left null.
    expect(await couponRow(body.data.id)).toMatchObject({ type: 4, status: 2, reduce: 500, full: 0, end_time: null, day: null })
  })

  it('should refuse a privilege coupon without a face value', async () => {
    const body = await request(app, 'POST', '/shop_cms/add_vip_coupon', { stock_type: '1', full: '', name: 'VIP', reduce: '', status: '2' }, token)
    // An empty face value is answered with the range message, the same one a shop coupon gets for
    // 0.
    expect(body).toMatchObject({ status: 400, msg: '面值应在0.01至1000000之间' })
  })
})

describe('coupon list, deletion and product chooser', () => {
  const list = async () => (await request(app, 'GET', '/shop_cms/get_coupon', undefined, token)).data
  const del = (id: number) => request(app, 'PUT', '/shop_cms/del_coupon', { id }, token)

  it('should list coupons with the fields the screen reads and delete one nobody holds', async () => {
    const { data } = await addShop(byDates)
    const listed = (await list()).find((c: { id: number }) => c.id === data.id)
    // The list turns the stored values back into screen texts: 1000 cents becomes '10.00' and a
    // null day becomes an empty text. is_show is 0 as long as no buyer holds the coupon.
    expect(listed).toMatchObject({ type: 3, reduce: '10.00', full: '100.00', day: '', is_show: 0, is_expired: 0 })
    expect(listed.end_time).toMatch(/^2025-04-10 23:59:59$/)
    expect(await del(data.id)).toMatchObject({ status: 200, msg: '操作成功' })
    expect((await list()).some((c: { id: number }) => c.id === data.id)).toBe(false)
    // A deleted coupon counts as unknown, so deleting it again is refused.
    expect(await del(data.id)).toMatchObject({ status: 400, msg: '优惠券不存在' })
  })

  it('should keep a coupon that a buyer holds', async () => {
    const { data } = await addShop(byDates)
    const user = await app.db.selectFrom('users').select('id').executeTakeFirstOrThrow()
    // Writes the claim straight into the table, so the test depends on the holding alone and not
    // on the rules for claiming.
    await app.db.insertInto('user_coupons').values({ user_id: user.id, coupon_id: data.id, start_time: 1, created_at: 1 }).execute()
    expect((await list()).find((c: { id: number }) => c.id === data.id).is_show).toBe(1)
    expect(await del(data.id)).toMatchObject({ status: 400, msg: '该优惠券已有用户领取，不能删除' })
    // Deletion marks the row through deleted_at, so a refused deletion must leave that mark unset.
    expect((await couponRow(data.id)).deleted_at).toBeNull()
  })

  it('should offer the products on sale with their pictures addressed from the root', async () => {
    const { data } = await request(app, 'GET', '/shop_cms/get_goods', undefined, token)
    expect(data.length).toBeGreaterThan(0)
    expect(data[0]).toMatchObject({ id: expect.any(Number), goods_name: expect.any(String), price: expect.stringMatching(/^\d+\.\d\d$/) })
    expect(data[0].imgs).toMatch(/^\/static\//)
    // Wildcards in the search text match only themselves.
    const search = async (word: string) => (await request(app, 'GET', `/shop_cms/get_goods?keyword=${encodeURIComponent(word)}`, undefined, token)).data
    // The expected result is worked out from the full list with a plain text comparison. If %
    // reached SQL LIKE unescaped, it would match every product. The check also works when no name
    // contains the character, since both sides are then empty.
    const withPercent = data.filter((g: { goods_name: string }) => g.goods_name.includes('%'))
    expect((await search('%')).map((g: { id: number }) => g.id)).toEqual(withPercent.map((g: { id: number }) => g.id))
    expect(await search('_')).toEqual(data.filter((g: { goods_name: string }) => g.goods_name.includes('_')))
  })
})
