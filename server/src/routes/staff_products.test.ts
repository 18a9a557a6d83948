/*
 * Drives the product administration endpoints over HTTP and then reads the tables directly, so
 * both the reply and what was stored are checked. One application, staff token and category are
 * set up once and shared by the tests, which mostly create their own product through fresh and
 * save. Products made by one test stay for the next, so assertions look up a returned id or
 * compare a count taken before and after. The cases cover creating and editing products, the sale
 * switch, deletion and product groups.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { freshShop, request, signInStaff } from '../testkit'

let app: FastifyInstance
let token: string
/**
 * Filled in beforeAll and read by fresh when it is called, so fresh must not be called while the
 * tests are still being collected.
 */
let categoryId: number
beforeAll(async () => {
  app = await freshShop()
  token = await signInStaff(app)
  // The first category the editor itself would offer, so the default product passes the category
  // check without a fixed id.
  categoryId = (await request(app, 'GET', '/category/get_category?id=1', undefined, token)).data[0].category_id
})
afterAll(async () => { await app.close() })

/**
 * Creates a product when the body has no goods_id and edits one when it has. The result is the
 * reply body, so tests read status and msg from it.
 */
const save = (body: Record<string, unknown>) => request(app, 'POST', '/product/mcms/edit_product', body, token)
/**
 * Reads the row whatever its state, deleted ones included, and throws if there is none.
 */
const goodsRow = (id: number) => app.db.selectFrom('goods').selectAll().where('goods_id', '=', id).executeTakeFirstOrThrow()
/**
 * Sorted by the stored order, which lets tests compare SKUs by position.
 */
const skusOf = (id: number) => app.db.selectFrom('goods_sku').selectAll().where('goods_id', '=', id).orderBy('sort').execute()

/** A new product as the editor sends it, with the fields a staff member filled in. */
const fresh = (over: Record<string, unknown> = {}) => ({
  goods_name: '测试苹果', style: '', leixin: '0', courier_type: ['快递发货', '到店自提'], category_id: categoryId,
  description: '脆甜', fx_status: 0, fx_tc: '', market_price: '30', price: '20', vip_price: '18', stock: '100',
  shipping_money: '6', content: '<p>好吃</p>', shop_category_id: [], banner_imgs: [], sku: [], sales: '', c_imgs: [],
  ...over,
})

describe('product editor', () => {
  it('should offer only the categories products are filed under, named with their parent', async () => {
    const { data } = await request(app, 'GET', '/category/get_category?id=1', undefined, token)
    const all = await app.db.selectFrom('categories').select(['category_id', 'pid']).execute()
    // Every pid in use belongs to a category with children, so a category found in this set is not
    // a leaf and must not be offered.
    const parents = new Set(all.map((c) => c.pid))
    expect(data.length).toBeGreaterThan(0)
    for (const c of data) {
      expect(parents.has(c.category_id)).toBe(false)
      expect(c).toHaveProperty('category_name')
    }
  })

  it('should create a product without options, on sale, with the amounts in cents', async () => {
    const body = await save(fresh())
    expect(body).toMatchObject({ status: 200, msg: '操作成功' })
    const g = await goodsRow(body.data.goods_id)
    // Amounts go in as yuan text and are stored as whole cents: '20' becomes 2000 and '6' becomes
    // 600. The type comes from leixin '0', as style was sent empty.
    expect(g).toMatchObject({ goods_name: '测试苹果', price: 2000, market_price: 3000, vip_price: 1800, stock: 100, shipping_fee: 600, state: 1, style: 0 })
    expect(JSON.parse(g.courier_type)).toEqual(['快递发货', '到店自提'])
    expect(await skusOf(g.goods_id)).toEqual([])
    const list = await request(app, 'POST', '/product/mcms/all_goods_info', undefined, token)
    // The list turns the cents back into yuan text with two decimals, so 2000 reads '20.00'.
    expect(list.data.find((p: { goods_id: number }) => p.goods_id === g.goods_id)).toMatchObject({ price: '20.00', stock: 100, sales: 0, state: 1 })
  })

  it('should turn flat option rows into one option the buyer chooses from', async () => {
    const rows = [
      { name: '小果', market_price: '30', price: '20', vip_price: '18', fx_tc: '' },
      { name: '大果', market_price: '50', price: '35', vip_price: '30', fx_tc: '' },
    ]
    const { data } = await save(fresh({ sku: rows, stock: '40' }))
    const g = await goodsRow(data.goods_id)
    expect(g.price).toBe(2000)
    const skus = await skusOf(g.goods_id)
    // The rows carry no stock of their own, so each SKU takes the product's 40; it is not divided
    // between them.
    expect(skus.map((s) => [s.name, s.price, s.stock])).toEqual([['小果', 2000, 40], ['大果', 3500, 40]])
    const specs = await app.db.selectFrom('goods_specs').selectAll().where('goods_id', '=', g.goods_id).execute()
    expect(specs).toMatchObject([{ k_s: 's1', k: '规格' }])
    const values = await app.db.selectFrom('goods_spec_values').select(['id', 'name']).where('goods_id', '=', g.goods_id).orderBy('sort').execute()
    // s1 holds the id of the option value and not its name. Both lists are in sort order, so equal
    // positions must match.
    expect(skus.map((s) => s.s1)).toEqual(values.map((v) => v.id))
  })

  it('should save a loaded product with two options back without losing its tree', async () => {
    const specs = await app.db.selectFrom('goods_specs').select(['goods_id', 'k_s']).execute()
    // Looks for a product with a second option level but no third. The seeded data must contain
    // one, or the lookup fails here.
    const id = specs.find((s) => s.k_s === 's2' && !specs.some((t) => t.goods_id === s.goods_id && t.k_s === 's3'))!.goods_id
    const loaded = (await request(app, 'GET', `/product/get_product?id=${id}`, undefined, token)).data
    const before = await skusOf(id)
    // Changes one price by 1 yuan and leaves the other rows as loaded, so any other difference
    // after saving comes from the save itself.
    const rows = loaded.sku.json.map((r: Record<string, unknown>, i: number) => (i === 0 ? { ...r, price: String(Number(r.price) - 1) } : r))
    // As the editor saves: rows, goods_id and the pictures as loaded, the rest of the record unchanged.
    expect((await save({ ...loaded, sku: rows, goods_id: id, banner_imgs: loaded.banner_imgs })).status).toBe(200)
    const after = await skusOf(id)
    // Equal ids show that the SKU rows were updated in place and still point to the same option
    // values; replacing them would give new ids.
    expect(after.map((s) => [s.id, s.s1, s.s2])).toEqual(before.map((s) => [s.id, s.s1, s.s2]))
    // The 1 yuan taken off above is 100 in the stored cents.
    expect(after[0].price).toBe(before[0].price - 100)
    const pictures = await app.db.selectFrom('goods_images').select('url').where('goods_id', '=', id).orderBy('sort').execute()
    expect(pictures.map((p) => p.url)).toEqual(loaded.banner_imgs.map((p: { url: string }) => p.url))
    expect((await goodsRow(id)).state).toBe(loaded.state)
  })

  // Each row gives the fields sent, then 200 or the refusal message, then the stock expected
  // afterwards. With 90 in the table, a change of 15 gives 105 and -30 gives 60, while -91 would
  // give -1 and is refused. A stock sent without a change must equal the present 90.
  it.each([
    ['a change is added to the stock as it is now', { stock: '100', stock_change: 15 }, 200, 105],
    ['a change may take stock away', { stock: '100', stock_change: '-30' }, 200, 60],
    ['a change below nothing is refused', { stock: '100', stock_change: -91 }, '总库存应为0至10000000的整数（现有90件）', 90],
    ['the stock as loaded, unchanged since, is kept', { stock: '90' }, 200, 90],
    ['the stock as loaded, sold from since, is refused as stale', { stock: '100' }, '库存已变化（现有90件），请重新打开商品后再改', 90],
  ])('should never erase sales made while the editor was open: %s', async (_name, over, answer, stock) => {
    const { data } = await save(fresh())
    // Ten sold after the editor loaded the product with 100.
    await app.db.updateTable('goods').set({ stock: 90 }).where('goods_id', '=', data.goods_id).execute()
    // fresh sends stock '100' unless the case overrides it, which stands for the figure the editor
    // loaded before the ten were sold.
    const body = await save(fresh({ goods_id: data.goods_id, ...over }))
    // Folds status and message into one value, so a single table column can hold either outcome.
    expect(body.status === 200 ? 200 : body.msg).toBe(answer)
    expect((await goodsRow(data.goods_id)).stock).toBe(stock)
  })

  it('should rebuild the tree when a row is renamed or added', async () => {
    const { data } = await save(fresh({ sku: [{ name: '小果', price: '20', market_price: '30', vip_price: '', fx_tc: '' }] }))
    const first = await skusOf(data.goods_id)
    // The row is sent without any id and under a new name, so nothing ties it to the SKU saved
    // before.
    await save(fresh({ goods_id: data.goods_id, sku: [{ name: '中果', price: '25', market_price: '30', vip_price: '', fx_tc: '' }] }))
    const second = await skusOf(data.goods_id)
    expect(second.map((s) => s.name)).toEqual(['中果'])
    // A new id shows that the old SKU was replaced and not renamed, unlike the price edit above,
    // which keeps its ids.
    expect(second[0].id).not.toBe(first[0].id)
  })

  it('should keep the pictures when an edit sends none, and add uploaded ones', async () => {
    const { data } = await save(fresh({ imgArr: ['static/goods/1.svg', 'static/goods/2.svg'] }))
    // The first picture also becomes the product's own imgs value, beside the rows in
    // goods_images.
    expect((await goodsRow(data.goods_id)).imgs).toBe('static/goods/1.svg')
    // This edit has an empty banner_imgs and no imgArr at all. That must count as no change to the
    // pictures and not as a request to remove them.
    await save(fresh({ goods_id: data.goods_id, goods_name: '改名苹果' }))
    const pictures = await app.db.selectFrom('goods_images').select('url').where('goods_id', '=', data.goods_id).orderBy('sort').execute()
    expect(pictures.map((p) => p.url)).toEqual(['static/goods/1.svg', 'static/goods/2.svg'])
    expect((await goodsRow(data.goods_id)).goods_name).toBe('改名苹果')
  })

  it('should take the groups chosen on the group screen', async () => {
    const groups = (await request(app, 'GET', '/product/mcms/get_group', undefined, token)).data
    // The ids are sent as text, as a form would send them, and must be stored as numbers.
    const { data } = await save(fresh({ shop_category_id: [String(groups[0].id), String(groups[1].id)] }))
    const links = await app.db.selectFrom('goods_groups').select('group_id').where('goods_id', '=', data.goods_id).orderBy('group_id').execute()
    // The links are read in group_id order, so this comparison needs the first two listed groups
    // to have rising ids.
    expect(links.map((l) => l.group_id)).toEqual([groups[0].id, groups[1].id])
  })

  it('should give a shop-verified product no freight and no courier delivery', async () => {
    const { data } = await save(fresh({ leixin: '1', shipping_money: '8' }))
    // The request asks for freight of 8 and carries the two default delivery methods; type 1
    // overrides both.
    expect(await goodsRow(data.goods_id)).toMatchObject({ style: 1, shipping_fee: 0, courier_type: '[]' })
  })

  // Each case changes one or two fields of the valid default product, so the refusal can be traced
  // to them. The limits come from those defaults: a price of 40 exceeds the list price of 30, a
  // VIP price of 25 exceeds 20, and a commission of 19 exceeds the VIP price of 18. 2 ** 63 is one
  // more than a signed 64-bit integer can hold.
  it.each([
    ['no name', { goods_name: '' }, '请填写商品名称'],
    ['no type chosen', { leixin: -1, style: '' }, '请选择商品类型'],
    ['no category', { category_id: '' }, '请选择商品分类'],
    ['an unknown category', { category_id: 99999 }, '商品分类不存在'],
    ['a price above the list price', { price: '40' }, '用户价需小于原价'],
    ['a VIP price above the price', { vip_price: '25' }, 'VIP价不能高于普通用户价'],
    ['no price', { price: '' }, '请填写普通用户价'],
    ['a price that is not a number', { price: '12元' }, '普通用户价格式不正确'],
    ['a negative stock', { stock: '-1' }, '总库存应为0至10000000的整数'],
    ['a commission above the VIP price', { fx_status: '1', fx_tc: '19' }, '提成不能大于VIP价'],
    ['an unknown delivery method', { courier_type: ['飞机'] }, '配送方式不正确：飞机'],
    ['an unknown group', { shop_category_id: [99999] }, '商品分组不存在'],
    ['two rows of one name', { sku: [{ name: 'A', price: '1' }, { name: 'A', price: '2' }] }, '规格名称不能重复：A'],
    ['a row without a price', { sku: [{ name: 'A', price: '' }] }, '第1个规格：请填写普通用户价'],
    ['a picture outside the shop', { imgArr: ['../../etc/passwd'] }, '商品图片地址不正确'],
    ['a picture address elsewhere', { imgArr: ['https://evil.example/x.png'] }, '商品图片地址不正确'],
    ['an upload that was never made', { imgArr: ['static/upload/abc.png'] }, '商品图片不存在'],
    ['an unknown product', { goods_id: 99999 }, '商品不存在'],
    ['options of the wrong form', { sku: 'x' }, undefined],
    ['a product number beyond any number the database holds', { goods_id: 1e308 }, '参数格式不正确：goods_id'],
    ['a product number of 2^63', { goods_id: 2 ** 63 }, '参数格式不正确：goods_id'],
    ['a product number of 2^63 as digits', { goods_id: '9223372036854775808' }, '参数格式不正确：goods_id'],
    ['a category number beyond any number the database holds', { category_id: 1e308 }, '参数格式不正确：category_id'],
  ])('should refuse %s and store nothing', async (_name, over, msg) => {
    // Counts the rows in the table itself, so a product stored in spite of a refusal would show up
    // even if the list left it out.
    const count = async () => (await app.db.selectFrom('goods').select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()).n
    const before = await count()
    const body = await save(fresh(over))
    expect(body.status).toBe(400)
    // A case without a message checks the status alone.
    if (msg) expect(body.msg).toBe(msg)
    expect(await count()).toBe(before)
  })
})

describe('product list actions', () => {
  // Without a value in the body the switch flips the present state, so two equal calls take a
  // product off sale and put it back.
  const update = (body: Record<string, unknown>) => request(app, 'PUT', '/mcms/update', body, token)
  const del = (id: unknown) => request(app, 'PUT', '/product/mcms/del_product', { id }, token)

  it('should switch a product off sale and on again', async () => {
    const { data } = await save(fresh())
    expect(await update({ id: data.goods_id, db: 'goods', field: 'state' })).toMatchObject({ status: 200, msg: '下架成功', data: { state: 0 } })
    expect((await goodsRow(data.goods_id)).state).toBe(0)
    expect(await update({ id: data.goods_id, db: 'goods', field: 'state' })).toMatchObject({ status: 200, msg: '上架成功', data: { state: 1 } })
  })

  // db and field are names chosen by the caller, so anything but a supported pair must get the
  // same refusal. '__proto__' and 'constructor' are there because a lookup in a plain JavaScript
  // object finds them although nobody listed them.
  it.each([
    ['another table', 'users', 'state'],
    ['another field', 'goods', 'price'],
    ['a name carrying SQL', 'goods; DROP TABLE goods', 'state'],
    ['an inherited name', '__proto__', 'constructor'],
    ['a field carrying SQL', 'goods', 'state = 0, price'],
  ])('should refuse %s on the switch and change nothing', async (_name, db, field) => {
    const before = await goodsRow(1)
    expect(await update({ id: 1, db, field })).toMatchObject({ status: 400, msg: '不支持的操作' })
    // Compares the whole row, so a change to any column would fail the test, not just one to the
    // field named.
    expect(await goodsRow(1)).toEqual(before)
  })

  it('should delete only a product that is off sale, and keep its row for past orders', async () => {
    const { data } = await save(fresh())
    // A product made by fresh starts on sale, so the first deletion has to fail; the switch below
    // then clears the way.
    expect(await del(data.goods_id)).toMatchObject({ status: 400, msg: '请先下架商品再删除' })
    await update({ id: data.goods_id, db: 'goods', field: 'state' })
    expect(await del(data.goods_id)).toMatchObject({ status: 200, msg: '删除成功' })
    // Deletion sets a time on the row and does not remove it, which is why goodsRow still finds
    // it.
    expect((await goodsRow(data.goods_id)).deleted_at).not.toBeNull()
    const list = await request(app, 'POST', '/product/mcms/all_goods_info', undefined, token)
    expect(list.data.some((p: { goods_id: number }) => p.goods_id === data.goods_id)).toBe(false)
    // Once deleted, the product counts as missing for both a second deletion and the switch, so it
    // cannot be put back on sale.
    expect(await del(data.goods_id)).toMatchObject({ status: 400, msg: '商品不存在' })
    expect(await update({ id: data.goods_id, db: 'goods', field: 'state' })).toMatchObject({ status: 400, msg: '商品不存在' })
  })
})

describe('product groups', () => {
  it('should add a group once, list it and delete it', async () => {
    const add = (name: string) => request(app, 'POST', '/product/mcms/add_group', { name }, token)
    // The spaces around the name are cut off before it is stored, so adding the bare name next
    // meets the same group and is refused.
    const added = await add('  夏日清凉 ')
    expect(added).toMatchObject({ status: 200, data: { name: '夏日清凉' } })
    expect(await add('夏日清凉')).toMatchObject({ status: 400, msg: '分组名已存在' })
    expect(await add('')).toMatchObject({ status: 400, msg: '请输入要添加的分组名' })
    const listed = await request(app, 'GET', '/product/mcms/get_group', undefined, token)
    expect(listed.data).toContainEqual({ id: added.data.id, name: '夏日清凉', num: 0 })
    expect((await request(app, 'PUT', '/product/mcms/del_group', { id: added.data.id }, token)).status).toBe(200)
    // A second deletion of the same group is an error and not a silent success.
    expect((await request(app, 'PUT', '/product/mcms/del_group', { id: added.data.id }, token)).status).toBe(400)
  })
})
