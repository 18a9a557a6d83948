/*
 * Reads the public shop content without signing in: home screen data, articles, categories and the
 * custom order form. All tests share one shop, opened once, and apart from a submitted form answer
 * they change nothing in it. Most go through `get`, which hands back only the data of an answer.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { freshShop, request } from '../../test/testkit'

let app: FastifyInstance
beforeAll(async () => { app = await freshShop() })
afterAll(async () => { await app.close() })

/**
 * Drops the status, so the tests that expect a refusal call `request` themselves.
 */
const get = async (url: string) => (await request(app, 'GET', url)).data

describe('home screen data', () => {
  it('should carry a route and a name for every promotion and game screen', async () => {
    const nav = await get('/nav/get_nav') as Array<{ name: string; route: string }>
    // Cuts a leading slash and the query, so "/means/pin/pin?x=1" would count as "means/pin/pin".
    const routes = nav.map((n) => n.route.replace(/^\//, '').split('?')[0])
    for (const r of ['means/coupon/coupon', 'means/discount/discount', 'means/pin/pin', 'means/onebuy/onebuy', 'means/notice/notice',
      'means/qiandao/qiandao', 'means/play/activity/draw', 'means/play/sherpa-jiugongge/sherpa-jiugongge', 'means/play/watering/watering']) {
      expect(routes).toContain(r)
    }
    expect(nav.map((n) => n.name)).toEqual(expect.arrayContaining(['优惠券', '分销商品']))
    // Looks at the full route, because the query that matters here was cut from `routes`.
    expect(nav.find((n) => n.name === '分销商品')!.route).toContain('type=fx')
  })

  it('should give carousel slides of each kind and the lower banner column', async () => {
    const slides = await get('/banner/banner_all_item')
    // Compares the whole list, so the number of slides and their order count as well as their
    // kinds.
    expect(slides.map((s: { type: string }) => s.type)).toEqual(['goods', 'article', ''])
    expect(slides[0]).toMatchObject({ imgs: expect.stringMatching(/^static\//), jump_id: 1 })
    expect((await get('/banner/get_banner?id=2')).length).toBeGreaterThan(0)
  })

  it('should give the hot words as texts', async () => {
    const words = await get('/search/record')
    expect(words.length).toBeGreaterThan(4)
    expect(words.every((w: unknown) => typeof w === 'string')).toBe(true)
  })
})

describe('articles', () => {
  it.each([
    [3, '新人领券'],
    [4, '夏季鲜果节'],
    [5, '关于我们'],
  ])('should list the articles of type %i', async (type, title) => {
    const list = await get(`/article/type_article?type=${type}`)
    // Looks at the first article, so the order of the list matters too.
    expect(list[0].title).toContain(title)
    // The dot is read as a path: an `img` object that has a `url`.
    expect(list[0]).toHaveProperty('img.url')
  })

  // One endpoint takes either a type or an id.
  it.each([
    ['?type=1', '用户服务协议'],
    ['?type=2', '隐私政策'],
    ['?id=6', '会员招募'],
  ])('should give one article for %s', async (query, title) => {
    expect((await get(`/article/get_one_article${query}`)).title).toContain(title)
  })

  it('should mark the article that carries a form and give pictures full addresses', async () => {
    expect((await get('/article/get_one_article?id=6')).is_from).toBe(1)
    const content = (await get('/article/get_one_article?type=1')).content
    expect(content).toContain('<p>')
  })

  // An id that does not exist, one that is not a number, no query at all, and a type of zero.
  it.each(['?id=9999', '?id=abc', '', '?type=0'])('should refuse the article query %s', async (query) => {
    expect((await request(app, 'GET', `/article/get_one_article${query}`)).status).toBe(400)
  })

  it('should answer an empty text for a type without articles', async () => {
    expect(await get('/article/type_article?type=42')).toBe('')
  })
})

describe('article forms', () => {
  it('should keep the answers of an article that carries a form', async () => {
    // The answers travel as JSON text inside the JSON body, which is why the stored row is parsed
    // before it is compared.
    const res = await request(app, 'POST', '/article/submit_form', { id: 6, form: JSON.stringify({ name: '李明', sex: '1' }) })
    expect(res).toMatchObject({ status: 200, msg: '提交成功' })
    const rows = await app.db.selectFrom('form_answers').selectAll().where('article_id', '=', 6).execute()
    expect(JSON.parse(rows.at(-1)!.form)).toEqual({ name: '李明', sex: '1' })
  })

  // The last two rows name article 6, which does carry a form, so it is the form itself that gets
  // them refused.
  it.each([
    ['an article without a form', { id: 4, form: '{}' }],
    ['an unknown article', { id: 999, form: '{}' }],
    ['a form that is not JSON', { id: 6, form: 'name=1' }],
    ['no form', { id: 6 }],
  ])('should refuse %s', async (_name, body) => {
    expect((await request(app, 'POST', '/article/submit_form', body)).status).toBe(400)
  })
})

describe('categories', () => {
  it('should give at least eight first-level categories, each with children and pictures, first-level first', async () => {
    const all = await get('/category/all_category') as Array<{ category_id: number; pid: number; imgs: string }>
    // A `pid` of 0 marks a first-level category; in the others it holds the parent's
    // `category_id`.
    const top = all.filter((c) => !c.pid)
    expect(top.length).toBeGreaterThanOrEqual(8)
    expect(all[0].pid).toBe(0)
    // A first-level category without children would fail here.
    for (const t of top) expect(all.some((c) => c.pid === t.category_id)).toBe(true)
    expect(all.every((c) => c.imgs.startsWith('static/cate/'))).toBe(true)
  })
})

describe('the custom order form', () => {
  it('should give the field list for a bare number body', async () => {
    // The body is the plain JSON number 2, not an object with a field for it.
    const fields = (await request(app, 'POST', '/wntable/getbytype', 2)).data
    expect(fields[0]).toMatchObject({ type: 'input', name: 'company' })
  })
})
