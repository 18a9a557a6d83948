/*
 * Tests the shop administration endpoints through HTTP: sales figures, profile, notices, freight,
 * customers and tags. All tests share one application and one staff token, and what a test changes
 * stays for those after it. Figures are therefore read before and after a change and compared by
 * difference, not against fixed totals. Orders are placed straight into the database with
 * makeOrder, which lets a test choose amount, state and payment time.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { freshShop, request, makeOrder, signInStaff } from '../testkit'

let app: FastifyInstance
let token: string
beforeAll(async () => {
  app = await freshShop()
  token = await signInStaff(app)
})
afterAll(async () => { await app.close() })

const get = (url: string) => request(app, 'GET', url, undefined, token)
const post = (url: string, body: unknown) => request(app, 'POST', url, body, token)

describe('business figures', () => {
  // Gathers the figures into one flat object. The reply holds total, today and yesterday at the
  // top of the body, each as a list with one record, and money arrives as text that has to be made
  // a number.
  const figures = async () => {
    const body = await get('/shop/count_order')
    expect(body).not.toHaveProperty('data')
    return {
      money: Number(body.total[0].all_money_total), buyers: body.total[0].all_num_total,
      today: body.today[0].today_num_total, todayMoney: Number(body.today[0].today_money_total),
      yesterday: body.yesterday[0].yesterday_num_total,
    }
  }

  it('should count today\'s and yesterday\'s paid orders and leave out unpaid and refunded ones', async () => {
    const before = await figures()
    // Uses the application's clock and not the machine's, cut down to the whole seconds in which
    // pay_time is stored.
    const now = Math.floor(app.config.now() / 1000)
    await makeOrder(app, { order_money: 1234 })
    await makeOrder(app, { order_money: 1000, pay_time: now - 86400 })
    await makeOrder(app, { order_money: 5000, payment_state: 0 })
    await makeOrder(app, { order_money: 7000, state: -2 })
    const after = await figures()
    // Of the four orders, just the first is both paid and from today.
    expect(after.today).toBe(before.today + 1)
    expect(after.todayMoney).toBeCloseTo(before.todayMoney + 12.34, 2)
    // The total takes both paid orders, 1234 + 1000 cents, which is 22.34 yuan. The unpaid 5000
    // and the refunded 7000 must add nothing.
    expect(after.money).toBeCloseTo(before.money + 22.34, 2)
    // The orders name no user, and the number of buyers must not grow merely because there are
    // more orders.
    expect(after.buyers).toBe(before.buyers)
  })
})

describe('shop profile and notices', () => {
  it('should save the profile and give it back', async () => {
    const body = await post('/shop/edit_shop', {
      address: '科技园', position: { name: '科技园', address: '深圳市南山区', latitude: 22.54, longitude: 113.95 },
      shop_phone: '0755-88886666', time: '08:30', time_close: '22:00', notes: '请出示核销码', is_open: true,
    })
    expect(body).toMatchObject({ status: 200, msg: '保存成功' })
    // The open flag goes in as true and comes back as 1.
    expect((await get('/shop/get_shop')).data).toMatchObject({
      address: '科技园', position: { name: '科技园', latitude: 22.54 }, shop_phone: '0755-88886666',
      time: '08:30', time_close: '22:00', notes: '请出示核销码', is_open: 1, shop_name: expect.any(String),
    })
  })

  // The name is saved through the staff route but read through the buyers' configuration route, so
  // the two must share one value. The blanks around it are dropped.
  it('should rename the shop for buyers too: the switches carry the new name', async () => {
    expect((await post('/shop/edit_shop', { shop_name: ' 泰萨沃鲜果铺 ' })).data.shop_name).toBe('泰萨沃鲜果铺')
    const switches = (await request(app, 'GET', '/index/user/sys_config')).data
    expect(switches).toContainEqual({ key: 'shop_name', value: '泰萨沃鲜果铺' })
  })

  // Each body holds just the fields in question, so a refusal comes from them. The last name has
  // 21 characters, one above the limit.
  it.each([
    ['a closing time before the opening time', { time: '19:00', time_close: '09:00' }, '打烊时间需晚于开始营业时间'],
    ['a time that is not HH:MM', { time: '9点' }, '营业时间格式不正确'],
    ['a telephone number with letters', { shop_phone: 'call me' }, '店铺电话格式不正确'],
    ['an empty name', { shop_name: '  ' }, '请填写店铺名称'],
    ['a name over 20 characters', { shop_name: '店'.repeat(21) }, '店铺名称最多20个字'],
  ])('should refuse %s and keep the profile', async (_name, body, msg) => {
    const before = (await get('/shop/get_shop')).data
    expect(await post('/shop/edit_shop', body)).toMatchObject({ status: 400, msg })
    // The whole profile is compared, which would also reveal a save that stored part of the body
    // before refusing.
    expect((await get('/shop/get_shop')).data).toEqual(before)
  })

  it('should list the staff notices newest first', async () => {
    const { data } = await get('/shop/get_notice')
    expect(data.length).toBeGreaterThan(0)
    const times = data.map((n: { create_time: string }) => n.create_time)
    // Sorts a copy, because sort changes the array it is called on. Comparing the times as text
    // works as long as their text order is also their time order.
    expect([...times].sort().reverse()).toEqual(times)
    expect((await get(`/shop/get_notice_one?id=${data[0].id}`)).data.title).toBe(data[0].title)
    expect((await get('/shop/get_notice_one?id=99999')).status).toBe(400)
  })
})

describe('freight', () => {
  it('should list the templates with a title and description, and open the default one without an id', async () => {
    const { data } = await get('/shop/get_freight')
    // Expects the flat freight still at zero, so this test has to run before the one that sets it
    // to 6.5.
    expect(data.flat).toMatchObject({ money: '0.00', num: '统一运费（0元）' })
    expect(data.list.length).toBeGreaterThan(0)
    expect(data.list[0]).toMatchObject({ id: expect.any(Number), num: expect.any(String), mess: expect.any(String) })
    const one = (await get('/shop/get_freight_one')).data
    // Without an id the route opens the template that stands first in the list.
    expect(one.id).toBe(data.list[0].id)
    expect(one.quyu[0]).toMatchObject({ province: expect.any(String), shou: expect.any(Number), s_price: expect.stringMatching(/^\d+\.\d\d$/) })
    expect((await get('/shop/get_freight_one?id=99999')).status).toBe(400)
  })

  it('should set the flat freight, which new products without a freight of their own take', async () => {
    expect(await post('/shop/set_flat_freight', { money: '6.5' })).toMatchObject({ status: 200, data: { money: '6.50' } })
    // The label drops the trailing zero that the money field keeps: 6.5 here, 6.50 there.
    expect((await get('/shop/get_freight')).data.flat.num).toBe('统一运费（6.5元）')
    const category = (await get('/category/get_category?id=1')).data[0].category_id
    // shipping_money is sent empty, which asks for the flat freight; 6.5 yuan is then stored on
    // the product as 650 cents.
    const made = await post('/product/mcms/edit_product', {
      goods_name: '运费测试', leixin: '0', category_id: category, price: '10', market_price: '20', vip_price: '', stock: '5', shipping_money: '', sku: [],
    })
    const g = await app.db.selectFrom('goods').select('shipping_fee').where('goods_id', '=', made.data.goods_id).executeTakeFirstOrThrow()
    expect(g.shipping_fee).toBe(650)
  })

  it.each([['-1'], ['abc'], ['100000']])('should refuse the flat freight %s', async (money) => {
    expect((await post('/shop/set_flat_freight', { money })).status).toBe(400)
  })
})

describe('customers and tags', () => {
  it('should list customers with picture, name and telephone, filtered by category and search', async () => {
    const all = (await get('/shop/get_customer')).data
    expect(all.length).toBeGreaterThan(0)
    expect(all[0]).toMatchObject({ id: expect.any(Number), name: expect.any(String), tell: expect.any(String) })
    const categories = (await get('/shop/get_customer_category')).data
    expect(categories[0]).toMatchObject({ category_name: expect.any(String) })
    const inFirst = (await get(`/shop/get_customer?category_id=${categories[0].id}`)).data
    // The number shown beside a category must equal the length of the list filtered by it.
    expect(inFirst.length).toBe(categories[0].num)
    expect(inFirst.every((c: { category_id: number }) => c.category_id === categories[0].id)).toBe(true)
    // The last four digits of a telephone number are enough, so the search has to match inside the
    // number and not just from its start.
    const found = (await get(`/shop/get_customer?keyword=${all[0].tell.slice(-4)}`)).data
    expect(found.map((c: { id: number }) => c.id)).toContain(all[0].id)
    // In SQL, % matches any text in a LIKE pattern, so an unescaped search for it would return
    // every customer. The expected list is worked out in JavaScript from the full one, where % is
    // an ordinary character.
    expect((await get(`/shop/get_customer?keyword=${encodeURIComponent('%')}`)).data).toEqual(
      all.filter((c: { name: string; tell: string }) => c.name.includes('%') || c.tell.includes('%')))
  })

  it('should show a customer\'s figures and take a new category and tags', async () => {
    const customer = (await get('/shop/get_customer')).data[0]
    const [category] = (await get('/shop/get_customer_category')).data
    // Takes a tag without conditions, since membership of an automatic one follows from a
    // customer's orders and is not set by hand.
    const tag = (await get('/shop/get_tag')).data.find((t: { automatic: number }) => !t.automatic)
    // A customer may also carry automatic tags because of their orders, so these are left out
    // before comparing.
    const manual = (d: { tags: Array<{ automatic: boolean }> }) => d.tags.filter((t) => !t.automatic)
    expect((await post('/shop/set_customer', { id: customer.id, category_id: category.id, tag_ids: [tag.id] })).status).toBe(200)
    const detail = (await get(`/shop/get_customer_one?id=${customer.id}`)).data
    expect(detail).toMatchObject({ id: customer.id, category_id: category.id, card_num: 0 })
    expect(manual(detail)).toEqual([{ id: tag.id, title: tag.title, automatic: false }])
    expect(detail.money_total).toMatch(/^\d+\.\d\d$/)
    expect((await post('/shop/set_customer', { id: customer.id, tag_ids: [99999] })).msg).toBe('标签不存在')
    // The refused change must leave the earlier tag in place; clearing the old tags before
    // checking the new ids would fail here.
    expect(manual((await get(`/shop/get_customer_one?id=${customer.id}`)).data)).toEqual([{ id: tag.id, title: tag.title, automatic: false }])
    expect((await get('/shop/get_customer_one?id=99999')).status).toBe(400)
  })

  it('should hold in a tag with conditions exactly the customers who meet them, as orders are paid and refunded', async () => {
    // A new user has no orders, so those made below are the only ones that can meet the
    // conditions.
    const buyer = await app.db.insertInto('users').values({ nickname: '条件测试', sfm: 'TAGTEST1', created_at: 0, updated_at: 0 })
      .returning('id').executeTakeFirstOrThrow()
    const added = await post('/shop/add_tag', { title: '两单且满300', cond_count: 2, cond_money: '300', cond_days: 7 })
    // num and has read the same membership from two endpoints, the tag list and the customer's
    // page, so checking them together shows that the two agree.
    const num = async () => (await get('/shop/get_tag')).data.find((t: { id: number }) => t.id === added.data.id).num
    const has = async () => (await get(`/shop/get_customer_one?id=${buyer.id}`)).data.tags.some((t: { id: number }) => t.id === added.data.id)
    const before = await num()
    const now = Math.floor(app.config.now() / 1000)
    await makeOrder(app, { user_id: buyer.id, order_money: 20000 })
    // One order of 200 yuan misses both the two orders and the 300 yuan asked for. The second
    // brings them to 2 orders and 350 yuan, and nobody has to save the tag again.
    expect([await num(), await has()]).toEqual([before, false])
    const second = await makeOrder(app, { user_id: buyer.id, order_money: 15000 })
    expect([await num(), await has()]).toEqual([before + 1, true])
    // A refund takes the order out of the count; a last purchase older than the days given does too.
    await app.db.updateTable('orders').set({ state: -2 }).where('order_id', '=', second).execute()
    expect([await num(), await has()]).toEqual([before, false])
    // Both orders count again, so number and amount are met once more; the payment eight days ago
    // is the one thing outside the seven days.
    await app.db.updateTable('orders').set({ state: 0, pay_time: now - 8 * 86400 }).where('user_id', '=', buyer.id).execute()
    expect(await has()).toBe(false)
    // An empty cond_days removes that condition, so the same old orders qualify again at once.
    expect((await post('/shop/edit_tag', { id: added.data.id, title: '两单且满300', cond_count: 2, cond_money: '300', cond_days: '' })).msg).toBe('保存成功')
    expect(await has()).toBe(true)
  })

  it('should count the seeded customers who meet the seeded conditions', async () => {
    const list = (await get('/shop/get_tag')).data
    // Depends on the seeded data holding the tag 复购客户 and at least one customer who meets its
    // conditions.
    expect(list.find((t: { title: string }) => t.title === '复购客户').num).toBeGreaterThan(0)
  })

  // The second case gives no message, so just its status is checked. The %j in the title prints
  // the body as JSON.
  it.each([
    [{ title: 'x', cond_days: 0 }, '最近消费天数应为1至3650的整数'],
    [{ title: 'x', cond_count: -1 }],
  ])('should refuse a tag %j', async (body, msg?: string) => {
    const r = await post('/shop/add_tag', body)
    expect(r.status).toBe(400)
    if (msg) expect(r.msg).toBe(msg)
  })

  it('should add a tag once, refuse an empty one and delete it', async () => {
    const added = await post('/shop/add_tag', { title: '爱吃水果', cond_count: 3, cond_money: '199' })
    expect(added).toMatchObject({ status: 200, msg: '添加成功', data: { title: '爱吃水果' } })
    // Having conditions is what makes the tag automatic, and the amount '199' comes back with two
    // decimals.
    expect((await get('/shop/get_tag')).data).toContainEqual(expect.objectContaining({ id: added.data.id, automatic: 1, cond_money: '199.00' }))
    // The title alone decides whether a tag exists already: this one has no conditions and is
    // refused all the same.
    expect(await post('/shop/add_tag', { title: '爱吃水果' })).toMatchObject({ status: 400, msg: '标签名已存在' })
    expect(await post('/shop/add_tag', { title: '  ' })).toMatchObject({ status: 400, msg: '标签名不能为空' })
    expect((await request(app, 'PUT', '/shop/del_tag', { id: added.data.id }, token)).status).toBe(200)
    expect((await request(app, 'PUT', '/shop/del_tag', { id: added.data.id }, token)).status).toBe(400)
  })
})
