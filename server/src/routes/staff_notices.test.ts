/*
 * Follows notices from the staff editor to the buyers' article list and back. Staff type plain
 * text, buyers receive HTML, and the staff list must return the text as typed. The first test is
 * one sequence on a single notice, posting, moving and deleting it, so its steps depend on their
 * order. The last test calls the two converters directly, without the app.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { freshShop, request, signInStaff } from '../testkit'
import { htmlToText, textToHtml } from '../services/shop_notices'

let app: FastifyInstance
let token: string
beforeAll(async () => {
  app = await freshShop()
  token = await signInStaff(app)
})
afterAll(async () => { await app.close() })

/**
 * Reads the list as a buyer does, without a token. When data is not a list, it counts as no
 * articles, so the checks below can always use list methods.
 */
const articles = async (type: number) => {
  const data = (await request(app, 'GET', `/article/type_article?type=${type}`)).data
  return Array.isArray(data) ? data : []
}

describe('notices staff write for buyers', () => {
  it('should put a new notice first where it was posted, move it, and take it down', async () => {
    const posted = await request(app, 'POST', '/shop/save_notice', { title: '今晚八点上新', content: '第一行\n<b>第二行</b>', type: 3 }, token)
    expect(posted).toMatchObject({ status: 200, msg: '发布成功' })
    const bar = await articles(3)
    // Each typed line becomes a paragraph, and the typed tags are escaped, so buyers see the
    // characters <b> and not bold text.
    expect(bar[0]).toMatchObject({ title: '今晚八点上新', content: '<p>第一行</p><p>&lt;b&gt;第二行&lt;/b&gt;</p>' })
    const own = (await request(app, 'GET', '/shop/buyer_notices', undefined, token)).data.find((n: { id: number }) => n.id === posted.data.id)
    // The staff list undoes the conversion: editing must start from the typed text, not from the
    // escaped HTML.
    expect(own).toMatchObject({ type: 3, content: '第一行\n<b>第二行</b>' })

    // Sending the id makes this a change and not a second notice. The new type moves it, so it
    // must vanish from list 3 and lead list 4.
    expect((await request(app, 'POST', '/shop/save_notice', { id: posted.data.id, title: '今晚九点上新', content: '', type: 4 }, token)).msg).toBe('保存成功')
    expect((await articles(3)).map((a) => a.id)).not.toContain(posted.data.id)
    expect((await articles(4))[0]).toMatchObject({ id: posted.data.id, title: '今晚九点上新' })

    expect((await request(app, 'PUT', '/shop/del_notice', { id: posted.data.id }, token)).msg).toBe('删除成功')
    expect((await articles(4)).map((a) => a.id)).not.toContain(posted.data.id)
    // The notice is gone by now, so a repeated deletion is an error and not a silent success.
    expect((await request(app, 'PUT', '/shop/del_notice', { id: posted.data.id }, token)).status).toBe(400)
  })

  // A title of one space counts as empty, and 61 characters are one more than allowed.
  it.each([
    [{ title: ' ', type: 3 }, '请填写公告标题'],
    [{ title: '超'.repeat(61), type: 3 }, '公告标题最多60个字'],
  ])('should refuse %j', async (body, msg) => {
    expect(await request(app, 'POST', '/shop/save_notice', body, token)).toMatchObject({ status: 400, msg })
  })

  it('should not let the notice editor reach other articles', async () => {
    // Notices share the articles table with other texts. An article of type 1 has a valid id but
    // is not a notice, so both routes must answer as if it did not exist.
    const agreement = await app.db.selectFrom('articles').select('id').where('type', '=', 1).executeTakeFirstOrThrow()
    expect((await request(app, 'POST', '/shop/save_notice', { id: agreement.id, title: 'x', type: 3 }, token)).msg).toBe('公告不存在')
    expect((await request(app, 'PUT', '/shop/del_notice', { id: agreement.id }, token)).msg).toBe('公告不存在')
  })

  it('should give back the text typed, blank lines included', () => {
    // The blank line in '一\n\n三' and the characters & < > " are the likely losses on the way
    // through HTML, so each must survive the round trip.
    for (const text of ['一', '一\n二', '一\n\n三', 'a & <b> "c"']) expect(htmlToText(textToHtml(text))).toBe(text)
  })
})
