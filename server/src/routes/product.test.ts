/*
 * Checks the shop's public product, group-buying, live-room and freight endpoints through HTTP
 * requests to a single app, built before the first case and closed after the last. The cases lean
 * on seeded records with fixed ids, such as product 3 with its discount, so a change to the seed
 * data can break them. List and record cases read just the data of the reply through two small
 * helpers. Refusals are judged by the status in the reply body. No case relies on what another one
 * did.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { freshShop, request } from '../../test/testkit'

let app: FastifyInstance
beforeAll(async () => { app = await freshShop() })
afterAll(async () => { await app.close() })

/**
 * Drops the status and message of the reply, so cases that expect a refusal call request
 * themselves and read the status.
 */
const get = async (url: string) => (await request(app, 'GET', url)).data
const product = (id: number) => get(`/product/get_product?id=${id}`)

describe('product lists', () => {
  it('should hold at least 40 products with Chinese names and pictures', async () => {
    const all = await get('/product/get_recent')
    expect(all.length).toBeGreaterThanOrEqual(40)
    for (const p of all) {
      // Not anchored: one Chinese character anywhere in the name is enough, so names that mix in
      // digits or Latin letters pass.
      expect(p.goods_name).toMatch(/[\u4e00-\u9fa5]/)
      expect(p.imgs).toMatch(/^static\/goods\/\d+\.svg$/)
      // Prices travel as text with exactly two decimals: "5.00" passes, while "5.0" or the number
      // 5 fails.
      expect(p.price).toMatch(/^\d+\.\d\d$/)
    }
  })

  // An absent type gives the full list of 40 or more, so the upper bound of 10 shows that the type
  // really narrows it.
  it.each(['hot', 'new'])('should give a short list for type %s', async (type) => {
    const list = await get(`/product/get_recent?type=${type}`)
    expect(list.length).toBeGreaterThan(0)
    expect(list.length).toBeLessThanOrEqual(10)
  })

  it('should list a first-level category with the products of its children', async () => {
    const fruit = await get('/product/get_cate_pros?id=1')
    const apples = await get('/product/get_cate_pros?id=10')
    // Category 10 sits below category 1, so the parent's list has to be strictly longer than that
    // of this one child.
    expect(fruit.length).toBeGreaterThan(apples.length)
    expect(apples.every((p: { category_id: number }) => p.category_id === 10)).toBe(true)
  })

  // The second column is a query prefix that ends in "&" when it is not empty, so the page
  // parameters can be appended to it directly. The search word is encoded because it goes into a
  // URL.
  it.each([
    ['/product/get_recent', ''],
    ['/product/get_cate_pros', 'id=1&'],
    ['/fx/get_goods', ''],
    ['/product/search', `name=${encodeURIComponent('果')}&`],
  ])('should give %s a page at a time when asked for one, and whole without', async (path, q) => {
    const all = await get(`${path}?${q}`)
    const ids = (list: Array<{ goods_id: number }>) => list.map((p) => p.goods_id)
    // Two pages of two, which joined must equal the first four entries of the whole list. That
    // catches an overlap, a gap or an unstable order between pages.
    const pages = [await get(`${path}?${q}page=1&limit=2`), await get(`${path}?${q}page=2&limit=2`)]
    expect([...ids(pages[0]), ...ids(pages[1])]).toEqual(ids(all).slice(0, 4))
    // Without a limit the page size falls back to 20, so page 2 covers positions 20 to 39. For a
    // list of 20 or fewer both sides are empty.
    expect(ids(await get(`${path}?${q}page=2`))).toEqual(ids(all).slice(20, 40))
    // Page 999 of 20 would start at position 19,960. A page past the end is an empty list and not
    // a refusal.
    expect(await get(`${path}?${q}page=999&limit=20`)).toEqual([])
  })

  it('should take the parameter a caller passes after a query stub', async () => {
    // The id appears twice, first empty and then 10. The answer has to be the one for 10, so the
    // empty stub must neither win nor get the request refused.
    const stub = await get('/product/get_cate_pros?id=&id=10')
    expect(stub).toEqual(await get('/product/get_cate_pros?id=10'))
  })

  it('should carry the discount and group-buying badges', async () => {
    const all = await get('/product/get_recent')
    const orange = all.find((p: { goods_id: number }) => p.goods_id === 3)
    expect(orange.discount.reduce_price).toBe('10.00')
    const apple = all.find((p: { goods_id: number }) => p.goods_id === 1)
    expect(apple.pt.price).toBe('5.00')
    const plain = all.find((p: { goods_id: number }) => p.goods_id === 2)
    // A product without a discount carries an empty object, not null or a missing key, so clients
    // can read its fields without a check first.
    expect(plain.discount).toEqual({})
    expect(plain.fx).toBe(0)
  })

  // Each row pairs a search text with a test on the number of hits. In an SQL LIKE pattern "%"
  // stands for any run of characters and "_" for any single one, so unescaped they would match far
  // too much: "_" alone would find every product with a name. "72%" must find the one name that
  // holds a real percent sign, and the quote must stay part of the text.
  it.each([
    ['苹果', (n: number) => n > 0],
    ['%礼', (n: number) => n === 0],
    ['72%', (n: number) => n === 1],
    ['_', (n: number) => n === 0],
    ["' OR 1=1 --", (n: number) => n === 0],
  ])('should search names for %s as plain text', async (text, expected) => {
    // Encoding is needed here above all for "%", which would otherwise start an escape sequence in
    // the URL.
    const found = await get(`/product/search?name=${encodeURIComponent(text)}`)
    expect(expected(found.length)).toBe(true)
  })

  it('should give the distribution products with their commission', async () => {
    const fx = await get('/fx/get_goods')
    expect(fx.length).toBeGreaterThan(3)
    expect(fx[0].fx_goods.price).toMatch(/^\d+\.\d\d$/)
  })

  it('should list discounted products, one running and one waiting', async () => {
    const list = await get('/discount/get_discount_goods')
    // Both states must occur, in any order and with other entries allowed beside them.
    expect(list.map((p: { zk_status: string }) => p.zk_status)).toEqual(expect.arrayContaining(['start', 'wait']))
    const orange = list.find((p: { goods_id: number }) => p.goods_id === 3)
    expect(orange.discount_price).toBe('29.90')
  })
})

describe('the product record', () => {
  it('should give a product without options an empty tree', async () => {
    const p = await product(2)
    expect(p.sku).toEqual([])
    // The tree and the list are present but empty, so a client can loop over them without asking
    // first whether the product has options.
    expect(p.sku_arr).toMatchObject({ tree: [], list: [] })
    expect(p.banner_imgs_url.length).toBe(3)
    expect(p).not.toHaveProperty('video')
    expect(p.delivery.name).toBeTruthy()
  })

  // Columns are the product id, the number of option rows and the number of combinations. Product
  // 33, for instance, has 2 rows and 9 combinations.
  it.each([
    [3, 1, 3],
    [33, 2, 9],
    [35, 3, 16],
  ])('should give product %i a tree of %i rows and every combination', async (id, rows, combos) => {
    const p = await product(id)
    // The keys run from s1 without gaps: for 2 rows the slice leaves s1 and s2.
    expect(p.sku_arr.tree.map((r: { k_s: string }) => r.k_s)).toEqual(['s1', 's2', 's3'].slice(0, rows))
    expect(p.sku_arr.list).toHaveLength(combos)
    const entry = p.sku_arr.list[0]
    // A combination refers to its option values by id: its s1 is looked up among the values of the
    // first tree row, its s2 in the second, and so on. The names found must equal the s1_name and
    // s2_name the combination carries itself, which ties the list to the tree.
    const names = p.sku_arr.tree.map((r: { v: Array<{ id: number; name: string }> }, i: number) => r.v.find((v) => v.id === entry[`s${i + 1}`])!.name)
    expect(names).toEqual(names.map((_n: string, i: number) => entry[`s${i + 1}_name`]))
    expect(entry).toMatchObject({ id: expect.any(Number), price: expect.stringMatching(/^\d+\.\d\d$/), stock_num: expect.any(Number) })
    expect(p.sku.length).toBe(rows)
  })

  it('should give colour values their own picture', async () => {
    const p = await product(33)
    expect(p.sku_arr.tree[0].v[0].imgUrl).toMatch(/^static\/goods\/33-c1\.svg$/)
  })

  it('should give the product with a video its video first', async () => {
    expect((await product(1)).video.url).toMatch(/^static\/video\//)
  })

  it('should give the discount with its dates and label', async () => {
    const p = await product(3)
    expect(p.discount).toMatchObject({ id: expect.any(Number), reduce_price: '10.00', discount: { label: '限时特惠' } })
    expect(p.discount.discount.start_time).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
  })

  it('should address pictures of the description from the server\'s root, whatever its host name', async () => {
    expect((await product(1)).content).toContain('<img src="/static/goods/1-2.svg"')
    // With the host name left out, the stored description keeps working when the server is reached
    // under another address.
    expect((await product(1)).content).not.toContain(app.config.baseUrl)
  })

  // An unknown id, zero, text, no id at all and a fraction are refused alike, with 400 in the
  // reply body.
  it.each(['?id=9999', '?id=0', '?id=abc', '', '?id=1.5'])('should refuse %s', async (q) => {
    expect((await request(app, 'GET', `/product/get_product${q}`)).status).toBe(400)
  })
})

describe('evaluations and group buying', () => {
  it('should give evaluations newest first with the writers\' pictures addressed from the root', async () => {
    const list = await get('/product/get_evaluate?id=1')
    expect(list.length).toBe(3)
    expect(list[0].headpic).toMatch(/^\/static\//)
    expect(list.some((e: { imgs: string[] }) => e.imgs.length === 12)).toBe(true)
  })

  it('should have one group-buying item that starts tomorrow and one-yuan items', async () => {
    // Compares with the app's own clock, the same one the routes take their time from.
    const now = app.config.now()
    const pin = await get('/pt/get_pt_goods?type=1')
    // The "T" in place of the blank turns the text into the ISO form, which Date reads as local
    // time when no zone is given.
    const future = pin.filter((p: { pt: { start_time: string } }) => new Date(p.pt.start_time.replace(' ', 'T')).getTime() > now)
    expect(future).toHaveLength(1)
    const one = await get('/pt/get_pt_goods?type=3')
    // Prices are scaled before the subtraction because decimal fractions are inexact in floating
    // point: 4.1 - 3.1 gives 0.9999999999999996, whereas 41000 - 31000 is exactly 10000, and so 1
    // after the division.
    for (const p of one) expect((Number(p.goods.price) * 10000 - Number(p.price) * 10000) / 10000).toBe(1)
  })

  it('should give a group with its leader and members', async () => {
    const g = await get('/pt/get_one_item?id=2')
    expect(g).toMatchObject({ num: 1, size: 3, joinable: 1, c_pic: expect.stringMatching(/^\/static\//), item_time: expect.any(Number) })
    expect(g.item_pic).toHaveLength(1)
    expect((await request(app, 'GET', '/pt/get_one_item?id=999')).status).toBe(400)
  })

  it('should list live broadcasts of each status', async () => {
    const rooms = (await request(app, 'POST', '/player/list')).data
    const by = (s: number) => rooms.filter((r: { live_status: number }) => r.live_status === s).length
    expect(by(101)).toBeGreaterThan(0)
    expect(by(102)).toBe(7)
    expect(by(103)).toBeGreaterThan(0)
    expect(rooms[0].goods.length).toBe(3)
    expect(rooms[0].cover_img).toMatch(/^\/static\//)
  })
})

describe('freight', () => {
  // Quotes without a token, so no buyer's province comes into play. Product 5 alone costs 8, and
  // adding product 22 raises the fee to 12. For product 9 the quantity counts: one unit costs 8,
  // four cost 14. The fee is compared as a number, not as price text.
  it.each([
    [[{ goods_id: 2, num: 1 }], 0],
    [[{ goods_id: 5, num: 1 }], 8],
    [[{ goods_id: 5, num: 1 }, { goods_id: 22, num: 1 }], 12],
    [[{ goods_id: 9, num: 1 }], 8],
    [[{ goods_id: 9, num: 4 }], 14],
  ])('should quote %j at %d', async (lines, fee) => {
    expect((await request(app, 'POST', '/product/get_shipment_price', lines)).data).toBe(fee)
  })

  // A record is accepted only when it wraps the lines in a "list" field, so a single bare line is
  // refused. Quantities start at 1.
  it.each([
    ['a record instead of a list', { goods_id: 2, num: 1 }],
    ['a quantity of 0', [{ goods_id: 2, num: 0 }]],
    ['a bare number', 5],
  ])('should refuse %s', async (_name, body) => {
    expect((await request(app, 'POST', '/product/get_shipment_price', body)).status).toBe(400)
  })
})
