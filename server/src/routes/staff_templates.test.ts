/*
 * Tests freight templates from end to end: staff save one, attach it to a product, and a buyer's
 * freight price shows the effect. The tests share one app, one staff token and one buyer token, so
 * data saved by one stays visible to the next. Products are picked from those without a template,
 * which is why a test that attaches one detaches it again. Assertions cover the fee arithmetic,
 * the exact refusal messages and the single default.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { freshShop, request, signInBuyer, signInStaff } from '../testkit'

let app: FastifyInstance
let staff: string
let buyer: string
beforeAll(async () => {
  app = await freshShop()
  staff = await signInStaff(app)
  buyer = await signInBuyer(app)
})
afterAll(async () => { await app.close() })

const post = (url: string, body: unknown) => request(app, 'POST', url, body, staff)
/**
 * The fixed order by goods_id makes the picks repeatable, and the filter on freight_template_id
 * leaves out products that still carry a template.
 */
const courierGoods = () => app.db.selectFrom('goods').select(['goods_id', 'goods_name']).where('style', '=', 0)
  .where('deleted_at', 'is', null).where('freight_template_id', 'is', null).orderBy('goods_id').execute()
const buyerProvince = async () => (await request(app, 'GET', '/address/get_default_address', undefined, buyer)).data.province as string
/**
 * Prices a basket of one product as the buyer; the reply's data is the fee in yuan.
 */
const freight = async (goods_id: number, num: number) => (await request(app, 'POST', '/product/get_shipment_price', [{ goods_id, num }], buyer)).data
/**
 * The full record is read first and sent back with only the template changed, so the edit keeps
 * the product's other values. Passing 0 as the template detaches it.
 */
const giveTemplate = async (goods_id: number, freight_template_id: number | string) => {
  const record = (await request(app, 'GET', `/product/get_product?id=${goods_id}`, undefined, staff)).data
  return post('/product/mcms/edit_product', { ...record, goods_id, freight_template_id })
}

describe('freight template editing', () => {
  it('should make a template, give it to a product and charge it at checkout, by the buyer\'s province and the pieces', async () => {
    const province = await buyerProvince()
    // The first area names its province in the provinces array, the second uses the single
    // province string; both forms are accepted. The buyer's province is covered by both areas,
    // once by name and once through 全国.
    const saved = await post('/shop/save_freight', {
      name: '大件模板', fanwei: '全国',
      quyu: [
        { provinces: [province], shou: 2, s_price: '10', xu: 1, x_price: '3.5' },
        { province: '全国', shou: 1, s_price: '30', xu: 1, x_price: '10' },
      ],
    })
    expect(saved).toMatchObject({ status: 200, msg: '添加成功' })
    const id = saved.data.id
    const [g] = await courierGoods()
    expect((await giveTemplate(g.goods_id, id)).status).toBe(200)
    expect((await request(app, 'GET', `/product/get_product?id=${g.goods_id}`, undefined, staff)).data.freight_template_id).toBe(id)
    // Two pieces fit in the first step of 2, so the fee is 10. The nationwide area would give 30 +
    // 10 = 40, so this also shows that the named province wins.
    expect(await freight(g.goods_id, 2)).toBe(10)
    // Two pieces go beyond the first 2, each a further step of 1: 10 + 2 × 3.5 = 17.
    expect(await freight(g.goods_id, 4)).toBe(17)

    // An edit replaces the areas; checkout follows at once.
    expect((await post('/shop/save_freight', { id, name: '大件模板', quyu: [{ province: '全国', shou: 1, s_price: '6', xu: 2, x_price: '1' }] })).msg).toBe('保存成功')
    // The first piece costs 6; the other 3 are charged in steps of 2, rounded up to 2 steps at 1
    // each: 6 + 2 = 8.
    expect(await freight(g.goods_id, 4)).toBe(8)
    const detail = (await request(app, 'GET', `/shop/get_freight_one?id=${id}`, undefined, staff)).data
    // Fees sent as '6' and '1' come back with two decimals, while the piece counts stay numbers.
    // The match also needs the list to hold one area, so the two earlier ones are gone.
    expect(detail.quyu).toMatchObject([{ province: '全国', shou: 1, s_price: '6.00', xu: 2, x_price: '1.00' }])

    // Back to its own fee.
    expect((await giveTemplate(g.goods_id, 0)).status).toBe(200)
    expect((await request(app, 'GET', `/product/get_product?id=${g.goods_id}`, undefined, staff)).data.freight_template_id).toBe(0)
  })

  it('should refuse to delete a template products use, naming them, and delete it once they moved', async () => {
    const { data } = await post('/shop/save_freight', { name: '待删模板', quyu: [{ province: '全国', shou: 1, s_price: 5, xu: 1, x_price: 1 }] })
    // Two products are used so that the refusal has to name both, not just the first it finds.
    const [a, b] = await courierGoods()
    await giveTemplate(a.goods_id, data.id)
    await giveTemplate(b.goods_id, data.id)
    const refused = await request(app, 'PUT', '/shop/del_freight', { id: data.id }, staff)
    expect(refused.status).toBe(400)
    expect(refused.msg).toContain(`“${a.goods_name}”`)
    expect(refused.msg).toContain(`“${b.goods_name}”`)
    // The users of the template are expected in goods_id order, the same order courierGoods gives.
    expect((await request(app, 'GET', `/shop/freight_goods?id=${data.id}`, undefined, staff)).data.map((g: { goods_id: number }) => g.goods_id))
      .toEqual([a.goods_id, b.goods_id])

    // Both products must let go before the delete below can succeed.
    await giveTemplate(a.goods_id, 0)
    await giveTemplate(b.goods_id, 0)
    expect((await request(app, 'PUT', '/shop/del_freight', { id: data.id }, staff)).msg).toBe('删除成功')
    expect((await request(app, 'GET', `/shop/get_freight_one?id=${data.id}`, undefined, staff)).status).toBe(400)
    // A deleted template can't be attached again; the product edit refuses its id.
    expect((await giveTemplate(a.goods_id, data.id)).msg).toBe('运费模板不存在')
  })

  // Each row holds the words for the test title, the areas to send and the exact message expected.
  // Area numbers in the messages count from 1, and the fee of 20000 breaks the limit of 10000
  // yuan.
  it.each([
    ['no area', [], '请至少添加一个配送区域'],
    ['an unknown province', [{ province: '火星省', shou: 1, s_price: 1, xu: 1, x_price: 1 }], '第1个区域的省份“火星省”不存在'],
    ['a province in two areas', [{ province: '北京市', shou: 1, s_price: 1, xu: 1, x_price: 1 }, { provinces: ['天津市', '北京市'], shou: 1, s_price: 1, xu: 1, x_price: 1 }], '“北京市”出现在两个配送区域中'],
    ['the whole country beside a province', [{ provinces: ['全国', '北京市'], shou: 1, s_price: 1, xu: 1, x_price: 1 }], '第1个区域：“全国”不能与省份同选'],
    ['no first pieces', [{ province: '全国', shou: 0, s_price: 1, xu: 1, x_price: 1 }], '第1个区域的首件应为1至9999的整数'],
    ['a fee too high', [{ province: '全国', shou: 1, s_price: 20000, xu: 1, x_price: 1 }], '第1个区域的运费不能超过10000元'],
  ])('should refuse a template with %s', async (_what, quyu, msg) => {
    // The template count is compared before and after, so a refusal that still saved something
    // would fail.
    const before = (await request(app, 'GET', '/shop/get_freight', undefined, staff)).data.list.length
    expect(await post('/shop/save_freight', { name: '坏模板', quyu })).toMatchObject({ status: 400, msg })
    expect((await request(app, 'GET', '/shop/get_freight', undefined, staff)).data.list.length).toBe(before)
  })

  it('should charge a weight template by the product\'s weight times the pieces', async () => {
    // With charge_by 1, shou and xu are kilograms instead of pieces, so fractions such as 0.5 are
    // allowed.
    const { data } = await post('/shop/save_freight', {
      name: '按重量', charge_by: 1, quyu: [{ province: '全国', shou: '1', s_price: '8', xu: '0.5', x_price: '2' }],
    })
    const detail = (await request(app, 'GET', `/shop/get_freight_one?id=${data.id}`, undefined, staff)).data
    expect(detail).toMatchObject({ charge_by: 1, quyu: [{ shou: '1', xu: '0.5' }] })
    const [g] = await courierGoods()
    const record = (await request(app, 'GET', `/product/get_product?id=${g.goods_id}`, undefined, staff)).data
    // The product is edited directly rather than through giveTemplate because the weight has to be
    // set along with the template.
    expect((await post('/product/mcms/edit_product', { ...record, goods_id: g.goods_id, freight_template_id: data.id, weight: '0.8' })).status).toBe(200)
    expect((await request(app, 'GET', `/product/get_product?id=${g.goods_id}`, undefined, staff)).data.weight).toBe('0.8')
    // 0.8 kg: the first kilogram. 2 pieces, 1.6 kg: 0.6 kg beyond, two further half kilograms.
    expect(await freight(g.goods_id, 1)).toBe(8)
    expect(await freight(g.goods_id, 2)).toBe(12)
    expect(await post('/shop/save_freight', { name: '坏', charge_by: 1, quyu: [{ province: '全国', shou: '0', s_price: 1, xu: 1, x_price: 1 }] }))
      .toMatchObject({ status: 400, msg: '第1个区域的首重应为0.001至9999千克' })
    await giveTemplate(g.goods_id, 0)
  })

  it('should charge the seeded rice by its weight', async () => {
    const rice = await app.db.selectFrom('goods').select('goods_id').where('goods_name', '=', '五常稻花香大米 10kg').executeTakeFirstOrThrow()
    // The fee depends on the province, so this is checked first: a different default address fails
    // here instead of showing up as a puzzling price.
    expect(await buyerProvince()).toBe('广东省')
    expect(await freight(rice.goods_id, 1)).toBe(35)
  })

  it('should make one template the default at a time', async () => {
    const { data } = await post('/shop/save_freight', { name: '新默认', is_default: 1, quyu: [{ province: '全国', shou: 1, s_price: 5, xu: 1, x_price: 1 }] })
    const list = (await request(app, 'GET', '/shop/get_freight', undefined, staff)).data.list as Array<{ id: number; is_default: number }>
    // Comparing the whole filtered list proves both that the new template is the default and that
    // no other template still is.
    expect(list.filter((t) => t.is_default).map((t) => t.id)).toEqual([data.id])
  })
})
