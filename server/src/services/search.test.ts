/*
 * Sends product searches over HTTP to one fresh shop and checks which products come back and in
 * what order. `search` encodes the text and unwraps `data`, so the tests compare plain product
 * rows. Edits go straight to the `goods` table through `app.db`, so a later search sees them only
 * if the search data follows the table. Nothing is reset between cases, so each ranking case sets
 * its rows again first.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { freshShop, request } from '../../test/testkit'

let app: FastifyInstance
beforeAll(async () => { app = await freshShop() })
afterAll(async () => { await app.close() })

const search = async (text: string): Promise<Array<{ goods_id: number; goods_name: string; description: string }>> =>
  (await request(app, 'GET', `/product/search?name=${encodeURIComponent(text)}`)).data

const CHOCOLATE = '黑巧克力 72% 礼盒'

describe('product search', () => {
  // Read as wildcards, "72%礼" would match across the space in the name and "_克力" would match
  // "巧克力"; both must find nothing.
  it.each([
    ['巧克力', true],
    ['2% 礼', true],
    ['可可脂 微苦', true], // the description
    ['微苦', true],
    ['%', true],
    ['礼巧', false], // its characters are all in the name, but not together
    ['盒礼', false],
    ['72%礼', false],
    ['_克力', false],
    ['"巧克力"', false],
    ['巧克力 OR 苹果', false],
    ['巧克力*', false],
  ])('should take %s as the text it is, wherever it stands (found: %s)', async (text, found) => {
    const products = await search(text)
    if (!found) {
      expect(products).toEqual([])
      return
    }
    expect(products.map((p) => p.goods_name)).toContain(CHOCOLATE)
    // Every product found holds the text itself, not only its characters or a pattern of it.
    for (const p of products) expect(`${p.goods_name}\n${p.description}`.toLowerCase()).toContain(text.toLowerCase())
  })

  // Two characters take the short-text path of `searchProducts`, three the trigram index; both
  // must rank alike.
  it.each(['ZQ', 'ZZQ', 'zq', 'zZq'])('should put name matches first, then sales, and follow the products\' edits (%s)', async (text) => {
    const [a, b, c, d] = [3, 4, 5, 6]
    const set = (id: number, values: Record<string, unknown>) => app.db.updateTable('goods').set(values).where('goods_id', '=', id).execute()
    await set(a, { goods_name: '甲 ZZQ', sales: 10 })
    await set(b, { description: '乙 ZZQ', sales: 99999 })
    await set(c, { goods_name: '丙 ZZQ', sales: 20 })
    await set(d, { goods_name: '丁 ZZQ' })
    await set(d, { state: 0 })
    // Sales put c (20) before a (10); b matches only in its description, so its 99999 sales still
    // leave it last, and d has state 0.
    expect((await search(text)).map((p) => p.goods_id)).toEqual([c, a, b])
    await set(c, { goods_name: '丙' })
    expect((await search(text)).map((p) => p.goods_id)).toEqual([a, b])
  })

  it('should find a product added since by a text of one or two characters, and no longer once it is removed', async () => {
    // The copy drops `goods_id` so that the insert gets a new one, and keeps the other columns.
    const { goods_id: _, ...first } = await app.db.selectFrom('goods').selectAll().where('goods_id', '=', 1).executeTakeFirstOrThrow()
    const added = await app.db.insertInto('goods').values({ ...first, goods_name: '鲜榨橙汁 1L', description: '冷藏 Fresh' })
      .returning('goods_id').executeTakeFirstOrThrow()
    for (const text of ['榨橙', '榨', 'fr', 'F']) expect((await search(text)).map((p) => p.goods_id), text).toContain(added.goods_id)
    await app.db.deleteFrom('goods').where('goods_id', '=', added.goods_id).execute()
    expect((await search('榨橙')).map((p) => p.goods_id)).not.toContain(added.goods_id)
  })
})
