/*
 * Drives the buyer's own pages through the API: profile and picture, address book, favourites,
 * coupons, daily sign-in and distribution earnings. Each test starts with a fresh shop, a
 * signed-in demo buyer and a clock it can move, so no test sees another's changes, and the
 * expected numbers are those of the demo data. Most tests send a request and then read the state
 * back by a second one, or from the database, because a refusal must also leave things as they
 * were. The status compared is the one in the answer's envelope.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { freshShop, newBuyer, request, signInBuyer } from '../../test/testkit'

let app: FastifyInstance
let demo: string
let clock: number
beforeEach(async () => {
  clock = Date.now()
  // The shop gets a function, not a value, so a test that later adds to clock moves the time of
  // the running server.
  app = await freshShop({ now: () => clock })
  demo = await signInBuyer(app)
})
afterEach(async () => { await app.close() })

describe('profile', () => {
  it('should give the profile at the top level and under data', async () => {
    const info = await request(app, 'GET', '/user/info', undefined, demo)
    expect(info).toMatchObject({ status: 200, nickname: '演示买家', mobile: '13900000000', sfm: 'DEMO01', vip: { status: 0 } })
    expect(info.data.nickname).toBe('演示买家')
  })

  it('should save the settings form as it stands, and ignore a picture of 0', async () => {
    const form = await request(app, 'GET', '/user/info', undefined, demo)
    // The whole answer goes back as the form, including fields that are no settings, such as
    // status and data, and these must not make it fail. Sex is sent as the text "1" and comes back
    // as the number 1, while a headpic of 0 leaves the old picture in place.
    const saved = await request(app, 'POST', '/user/edit_info', { ...form, nickname: '新名字', sex: '1', headpic: 0 }, demo)
    expect(saved.status).toBe(200)
    expect((await request(app, 'GET', '/user/info', undefined, demo))).toMatchObject({ nickname: '新名字', sex: 1, headpic: form.headpic })
  })

  it.each([
    ['an empty nickname', { nickname: ' ' }],
    ['a bad birthday', { birthday: '18/06/1995' }],
    ['a script as picture', { headpic: 'javascript:alert(1)' }],
  ])('should refuse %s', async (_name, body) => {
    expect((await request(app, 'POST', '/user/edit_info', body, demo)).status).toBe(400)
  })
})

describe('profile pictures', () => {
  // Shaped like a real upload name, 32 hex digits and an extension, but no picture stands behind
  // it until a test adds the row.
  const UPLOAD = `static/upload/${'ab'.repeat(16)}.png`
  // Reads the column itself, so the exact stored text is compared and not what an answer makes of
  // it.
  const stored = async () => (await app.db.selectFrom('users').select('headpic').where('mobile', '=', '13900000000').executeTakeFirstOrThrow()).headpic

  it.each([
    ['an outside address', 'https://tracker.example/pixel.png'],
    ['an upload that was never made', `static/upload/${'cd'.repeat(16)}.png`],
    ['a path that climbs out of the uploads', 'static/upload/../../server/data/shop.db'],
    ['an outside address that borrows an upload path', `https://tracker.example/${UPLOAD}`],
  ])('should refuse %s and keep the picture it had', async (_name, headpic) => {
    const before = await stored()
    expect(await request(app, 'POST', '/user/edit_info', { headpic }, demo)).toMatchObject({ status: 400, msg: '头像只能使用本店上传的图片' })
    expect(await stored()).toBe(before)
  })

  it.each([
    ['one of the shop\'s uploads, by full address', () => app.config.baseUrl + UPLOAD, UPLOAD],
    ['the demo WeChat picture, wherever the app is served', () => 'http://localhost:5173/icons/avatar.svg', 'icons/avatar.svg'],
    ['a seed avatar', () => '/static/avatar/2.svg', 'static/avatar/2.svg'],
  ])('should store %s as our own path', async (_name, headpic, path) => {
    // This row is what makes UPLOAD one of the shop's pictures; no file is written for it. With
    // it, base URL plus UPLOAD is accepted and stored as the bare "static/upload/…" path, where
    // the same name without a row is refused above.
    await app.db.insertInto('pictures').values({ url: UPLOAD, mime: 'image/png', bytes: 1, owner_kind: 'buyer', owner_id: 1, created_at: 0 }).execute()
    // The picture is a function because the table of cases is built before beforeEach has run,
    // when there is no app to take baseUrl from.
    expect((await request(app, 'POST', '/user/edit_info', { headpic: headpic() }, demo)).status).toBe(200)
    expect(await stored()).toBe(path)
  })
})

describe('address book', () => {
  // The default token is read at each call, so it is the demo buyer of the current test.
  const list = async (token = demo) => (await request(app, 'GET', '/address/get_address', undefined, token)).data
  const def = async (token = demo) => (await request(app, 'GET', '/address/get_default_address', undefined, token)).data

  it('should make a picked address the default that checkout gets', async () => {
    // The demo buyer starts with two addresses, the default one first.
    const [home, office] = await list()
    expect(home.is_default).toBe(1)
    await request(app, 'POST', '/address/set_default', { id: office.id }, demo)
    expect((await def()).id).toBe(office.id)
    // Exactly one may be left: setting the new default has to clear the old one.
    expect((await list()).filter((a: { is_default: number }) => a.is_default)).toHaveLength(1)
  })

  it('should add, edit and delete, handing the default on', async () => {
    const added = await request(app, 'POST', '/address/add_address', { name: '赵六', mobile: '13812345678', province: '江苏省', city: '南京市', county: '玄武区', address: '中山路1号', is_default: 1 }, demo)
    expect((await def()).id).toBe(added.data.id)
    // No is_default is sent here, and the address is still the default afterwards, so an edit that
    // leaves the flag out does not clear it.
    await request(app, 'POST', '/address/edit_address', { id: added.data.id, name: '赵六六', mobile: '13812345678', province: '江苏省', city: '南京市', county: '玄武区', address: '中山路2号' }, demo)
    expect((await def()).name).toBe('赵六六')
    await request(app, 'POST', '/address/del_address', { id: added.data.id }, demo)
    expect((await list()).length).toBe(2)
    expect((await def()).id).not.toBe(added.data.id)
    // Needed beside the check above: with no default the answer is '', whose id is undefined and
    // would pass as "not the deleted one".
    expect(await def()).not.toBe('')
  })

  it('should make the first address of a new buyer the default, and give none before', async () => {
    const t = await signInBuyer(app, '13966667777')
    expect(await def(t)).toBe('')
    // Sent without is_default; being the first address is enough.
    await request(app, 'POST', '/address/add_address', { name: '钱七', mobile: '13966667777', province: '上海市', city: '上海市', county: '静安区', address: '南京西路1号' }, t)
    expect((await def(t)).name).toBe('钱七')
  })

  it("should refuse another buyer's address and change nothing", async () => {
    const other = await newBuyer(app, '13977778888')
    const [home] = await list()
    // All three get the same message as an id that does not exist, so the answer does not tell
    // that the address is someone else's. The url given to expect names the failing route.
    for (const [url, body] of [
      ['/address/set_default', { id: home.id }],
      ['/address/del_address', { id: home.id }],
      ['/address/edit_address', { ...home, name: '黑客' }],
    ] as const) expect((await request(app, 'POST', url, body, other)).msg, url).toBe('地址不存在')
    // The whole record is compared, so a changed name or a lost default flag would both show.
    expect((await list())[0]).toEqual(home)
  })

  it.each([
    ['no receiver', { name: '', mobile: '13812345678', province: '江苏省', address: '中山路1号' }],
    ['a bad phone number', { name: '赵六', mobile: '12345', province: '江苏省', address: '中山路1号' }],
    ['no street', { name: '赵六', mobile: '13812345678', province: '江苏省', address: '' }],
    ['a name too long', { name: '赵'.repeat(21), mobile: '13812345678', province: '江苏省', address: '中山路1号' }],
  ])('should refuse an address with %s', async (_name, body) => {
    // The long name has 21 characters, one more than the 20 the route's schema allows.
    expect((await request(app, 'POST', '/address/add_address', body, demo)).status).toBe(400)
    expect((await list()).length).toBe(2)
  })
})

describe('favourites', () => {
  it('should add a product once, list it and remove it', async () => {
    // The price of 0.01 is the client's claim. The list below must show 45.90, so the price a
    // client sends is not believed.
    await request(app, 'POST', '/favorite/add_fav', { fav_id: 5, type: 'goods', price: '0.01' }, demo)
    await request(app, 'POST', '/favorite/add_fav', { fav_id: 5, type: 'goods', price: '0.01' }, demo)
    const goods = (await request(app, 'GET', '/favorite/get_all_fav', undefined, demo)).data.goods
    expect(goods.filter((g: { fav_id: number }) => g.fav_id === 5)).toHaveLength(1)
    expect(goods[0]).toMatchObject({ fav_id: 5, price: '45.90', product: { goods_name: '海南金煌芒 5斤' } })
    expect((await request(app, 'PUT', '/favorite/del_fav', { id: 5 }, demo)).status).toBe(200)
    // The second removal finds nothing left and is refused, not passed over as done.
    expect((await request(app, 'PUT', '/favorite/del_fav', { id: 5 }, demo)).status).toBe(400)
  })

  it('should leave goods out for a buyer without favourites, and refuse unknown products', async () => {
    const t = await signInBuyer(app, '13988889999')
    // The goods key is missing altogether, not an empty list.
    expect((await request(app, 'GET', '/favorite/get_all_fav', undefined, t)).data).toEqual({})
    expect((await request(app, 'POST', '/favorite/add_fav', { fav_id: 9999 }, t)).status).toBe(400)
  })
})

describe('coupon centre', () => {
  // In uesr_status, 1 means the buyer can still take the coupon and 0 that they cannot.
  const centre = async (token?: string) => (await request(app, 'GET', '/coupon/get_coupon', undefined, token)).data as Array<{ id: number; name: string; uesr_status: number; day: number | '' }>

  it('should offer coupons of every kind and tell which the buyer can still take', async () => {
    const list = await centre(demo)
    expect(list.find((c) => c.name === '新人无门槛券')!.uesr_status).toBe(0)
    expect(list.find((c) => c.name === '鲜果专享券')!.uesr_status).toBe(1)
    expect(list.some((c) => c.day === 7)).toBe(true)
    expect(list.map((c) => c.name)).not.toContain('五一专享券')
  })

  it('should let a coupon be taken once', async () => {
    expect((await request(app, 'GET', '/coupon/add_coupon?id=4', undefined, demo)).status).toBe(200)
    expect(await request(app, 'GET', '/coupon/add_coupon?id=4', undefined, demo)).toMatchObject({ status: 400, msg: '您已领取过该优惠券' })
    // Taking the coupon must also show in the centre, where it now counts as no longer available
    // to this buyer.
    expect((await centre(demo)).find((c) => c.id === 4)!.uesr_status).toBe(0)
  })

  it.each([
    ['an expired coupon', 7, '优惠券已过期'],
    ['a VIP coupon without VIP', 6, '该优惠券仅限VIP会员领取'],
    ['an unknown coupon', 999, '优惠券不存在'],
  ])('should refuse %s', async (_name, id, msg) => {
    expect(await request(app, 'GET', `/coupon/add_coupon?id=${id}`, undefined, demo)).toMatchObject({ status: 400, msg })
  })

  it('should list the held coupons with their states', async () => {
    const held = (await request(app, 'GET', '/coupon/user/get_coupon', undefined, demo)).data as Array<{ status: number }>
    // Sorted because the order of the list is not what is tested. The default sort compares as
    // text, which is right for single digits.
    expect(held.map((c) => c.status).sort()).toEqual([0, 0, 0, 1, 3])
  })

  it('should stop a limited coupon when it runs out', async () => {
    // Three taken of a stock of three leaves none, without needing three buyers to take them.
    await app.db.updateTable('coupons').set({ stock: 3, taken: 3 }).where('id', '=', 5).execute()
    expect((await request(app, 'GET', '/coupon/add_coupon?id=5', undefined, demo)).msg).toBe('优惠券已被领完')
  })
})

describe('daily sign-in', () => {
  it('should give points once a day', async () => {
    const before = (await request(app, 'GET', '/points/user/get_points', undefined, demo)).data
    expect((await request(app, 'GET', '/points/sign', undefined, demo)).status).toBe(200)
    expect((await request(app, 'GET', '/points/sign', undefined, demo)).status).toBe(400)
    // Ten points once, although sign-in was called twice: the refused call must add nothing.
    expect((await request(app, 'GET', '/points/user/get_points', undefined, demo)).data).toBe(before + 10)
    // One day in milliseconds, which takes the shop's clock to the next day while the same token
    // stays valid.
    clock += 86400_000
    expect((await request(app, 'GET', '/points/sign', undefined, demo)).status).toBe(200)
    // A lower bound, as the two sign-ins made here are sure to count and the demo data may hold
    // earlier ones.
    expect((await request(app, 'GET', '/points/user/sign_list', undefined, demo)).data.continuous).toBeGreaterThanOrEqual(2)
  })
})

describe('distribution earnings', () => {
  const money = async () => (await request(app, 'GET', '/fx/user/get_fx_money', undefined, demo)).data
  const card = { bk_name: '招商银行', bk_uname: '李明', card: '6225 8801 2345 6789' }

  it('should take the whole balance when no amount is sent', async () => {
    expect((await money()).money).toBe('128.50')
    const res = await request(app, 'POST', '/fx/user/apply_api', card, demo)
    expect(res.status).toBe(200)
    // The withdrawn 128.50 moves to frozen, where 50.00 was already waiting: 50.00 + 128.50 =
    // 178.50.
    expect(await money()).toMatchObject({ money: '0.00', frozen: '178.50' })
    const records = (await request(app, 'GET', '/fx/user/get_fx_record', undefined, demo)).data
    // The newest record comes first, and its card number is stored without the spaces it was typed
    // with.
    expect(records[0]).toMatchObject({ money: '128.50', card: '6225880123456789', status: 0 })
    expect(records.find((r: { status: number }) => r.status === 2)).not.toHaveProperty('card')
    // The balance is now 0.00, so asking for all of it again is refused.
    expect((await request(app, 'POST', '/fx/user/apply_api', card, demo)).status).toBe(400)
  })

  it.each([
    ['below the minimum', { ...card, money: '5' }, '提现金额小于10.00元'],
    ['above the balance', { ...card, money: '200' }, '可提现余额不足'],
    ['without a bank name', { ...card, bk_name: '' }, '未填写银行名称'],
    ['with a card number of letters', { ...card, card: 'abcd' }, '银行卡号格式不正确'],
  ])('should refuse a withdrawal %s', async (_name, body, msg) => {
    expect(await request(app, 'POST', '/fx/user/apply_api', body, demo)).toMatchObject({ status: 400, msg })
    // The starting balance is 128.50, which makes 200 too much and 5 fall below the minimum of
    // 10.00. After a refusal nothing may have been moved to frozen.
    expect((await money()).money).toBe('128.50')
  })
})
