/*
 * Drives the article page through `openScreen` and reads back its data, its screen state and what
 * the platform recorded, such as toasts and sent requests. The first block mostly scripts the
 * answer to the article read, so it can stage refusals, lost connections and odd field values one
 * at a time. The second block opens the same page on the shop server's own records, which checks
 * that the shapes scripted above match what the page really gets. Cases open their own page, so
 * none depends on another's order.
 */
import { describe, expect, it } from 'vitest'
import { createTestPlatform, networkError, platformOf, reply, type HandlerTable } from '../../platform/test'
import article, { picturePath } from './article'
import { Endpoints } from '../../common/api/endpoints'

/**
 * The page posts through the same `Endpoints.articleForm` entry, so a changed path moves the
 * scripted handler and the sent-request lookups along with it.
 */
const FORM_ENDPOINT = Endpoints.articleForm.path
import { normaliseFields } from '../../components/formt'
import { freshShop, request } from '../../../server/test/testkit'
import { openScreen, type ScreenOf } from '../../common/screen.testkit'

const ROUTE = 'pages/article/article'

/**
 * `extra` is spread last and wins over the defaults: `{ is_from: 1 }` makes an article with a
 * form, and an explicit `undefined` replaces the 0 instead of leaving it in place.
 */
function articleAnswer(extra: Record<string, unknown> = {}) {
  return { status: 200, msg: '', data: { id: 3, title: '店铺公告', content: '<p>hi</p>', img: 'static/article/3.svg', is_from: 0, ...extra } }
}

/**
 * The platform is returned beside the page because toasts, sent requests and the clock are read
 * from it, not from the page.
 */
async function open(handlers: HandlerTable, query: Record<string, string> = { id: '3' }) {
  const platform = createTestPlatform({ http: handlers })
  const { page } = await openScreen<ScreenOf<typeof article>>(ROUTE, { as: 'buyer', query, platform })
  return { page, platform }
}

describe('article page', () => {
  // The page compares with 1 by value and does not test for truthiness: 1 and '1' give 1, while 2
  // falls to 0 along with the missing values.
  it.each([
    [1, 1],
    ['1', 1],
    [0, 0],
    ['0', 0],
    [2, 0],
    [undefined, 0],
    [null, 0],
  ])('should read is_from %j as is_form %i', async (is_from, is_form) => {
    const { page } = await open({ 'GET article/get_one_article': articleAnswer({ is_from }) })
    expect(page.data.is_form).toBe(is_form)
  })

  it.each<[string, () => unknown, string]>([
    ['no connection', () => networkError(), '网络异常，请稍后重试'],
    ['a refusal', () => reply({ status: 400, msg: '文章不存在', data: null }), '文章不存在'],
    ['an answer without a record', () => ({ status: 200, msg: '', data: '' }), '网络异常，请稍后重试'],
  ])('should stay empty after %s, and say why in its place', async (_c, answer, message) => {
    const { page } = await open({ 'GET article/get_one_article': answer })
    // `load` returns before it assigns anything when no record was read, so both fields still hold
    // their initial values.
    expect(page.data.art).toEqual({})
    expect(page.data.is_form).toBe(0)
    expect(page.data.screen).toMatchObject({ state: 'failed', message })
  })

  it('should show an article that failed to load after another try', async () => {
    let calls = 0
    // The counter goes up before the comparison, so call 1 loses its connection and call 2, made
    // by `retry`, gets the article.
    const { page } = await open({ 'GET article/get_one_article': () => (++calls === 1 ? networkError() : articleAnswer()) })
    expect(page.data.screen.state).toBe('failed')
    await page.retry()
    expect(page.data.screen.state).toBe('ready')
    expect(page.data.art.title).toBe('店铺公告')
  })

  it('should call an article the shop does not have missing', async () => {
    const app = await freshShop()
    const { page } = await openScreen<ScreenOf<typeof article>>(ROUTE, { as: 'guest', query: { id: '99999' }, shop: app })
    await platformOf(page).flush()
    expect(page.data.screen.state).toBe('failed')
    // Here it is enough that some reason is given; the exact refusal text is checked in the
    // reference server block.
    expect(page.data.screen.message).not.toBe('')
  })

  it.each([
    ['a text', { img: 'a/b.png' }, 'a/b.png'],
    ['a record', { img: { url: 'c/d.png' } }, 'c/d.png'],
    ['nothing', {}, ''],
  ])('should find the picture path given as %s', (_c, art, path) => {
    // A missing `img` gives '' and not undefined, so callers can pass the result on as text.
    expect(picturePath(art)).toBe(path)
  })

  it('should hand the form one field of each kind, all of them drawable', async () => {
    const { page } = await open({ 'GET article/get_one_article': articleAnswer({ is_from: 1 }) })
    // The fields come from `sampleForm`, not from the scripted answer, so a field added or moved
    // there must be matched in both lists here.
    expect(page.data.data_form.map((f) => f.type)).toEqual(['input', 'radio', 'date', 'switch', 'check', 'time', 'select', 'address'])
    // Equal lists show that normalising drops, renames and reorders nothing.
    expect(normaliseFields(page.data.data_form).map((f) => f.kind)).toEqual(['input', 'radio', 'date', 'switch', 'check', 'time', 'select', 'address'])
  })

  // `submit` sends nothing itself. It only changes `kg`, 0 to 1 and back to 0, and the request
  // waits for `handover`. What counts is that the value changes, not which of the two it reaches.
  it('should flip kg on each tap of "提交"', async () => {
    const { page } = await open({ 'GET article/get_one_article': articleAnswer({ is_from: 1 }) })
    page.submit()
    expect(page.data.kg).toBe(1)
    page.submit()
    expect(page.data.kg).toBe(0)
  })

  it('should keep the values the form hands over as JSON text', async () => {
    const { page } = await open({ 'GET article/get_one_article': articleAnswer({ is_from: 1 }) })
    // The comparison is on text, so key order matters and the switch value must stay an unquoted
    // `true`.
    expect(page.farther_fun({ name: '张三', notify: true })).toBe('{"name":"张三","notify":true}')
    expect(page.data.form_json).toBe('{"name":"张三","notify":true}')
  })

  it('should say what is missing and send nothing for an incomplete form', async () => {
    const { page, platform } = await open({ 'GET article/get_one_article': articleAnswer({ is_from: 1 }) })
    // With `ok: false` the page shows the message and returns before it marks itself busy or calls
    // the endpoint.
    await page.handover({ ok: false, name: 'name', message: '请填写姓名', values: {} })
    expect(platform.ui.toastTexts()).toEqual(['请填写姓名'])
    expect(platform.http.sent(FORM_ENDPOINT)).toEqual([])
  })

  it.each([
    ['accepted', { status: 200, msg: '', data: 1 }, '提交成功'],
    ['refused', { status: 400, msg: '已提交过', data: null }, '已提交过'],
  ])('should send a complete form with the article id and report it %s', async (_c, answer, toast) => {
    const { page, platform } = await open({
      'GET article/get_one_article': articleAnswer({ is_from: 1 }),
      [`POST ${FORM_ENDPOINT}`]: answer,
    })
    const json = '{"name":"张三"}'
    await page.handover({ ok: true, values: { name: '张三' }, json })
    // The id is the number 3 from the loaded article, not the text '3' from the query, and `form`
    // carries the JSON text as handed over, not the `values` object.
    expect(platform.http.sent(FORM_ENDPOINT)[0].body).toEqual({ id: 3, form: json })
    expect(platform.ui.toastTexts()).toEqual([toast])
    // Both outcomes must clear `busy`, because `submit` and `handover` return early while it is
    // set and the form could not be sent again.
    expect(page.data.screen.busy).toBe(false)
  })

  it('should end the pull-down indicator after 2000 ms without asking again', async () => {
    const { page, platform } = await open({ 'GET article/get_one_article': articleAnswer() })
    page.onPullDownRefresh!()
    await platform.clock.advance(2000)
    expect(platform.ui.pullDownStops).toBe(1)
    // The one request is the read made on opening; the page's own pull-down handler is empty.
    expect(platform.http.sent('article/get_one_article')).toHaveLength(1)
  })
})

describe('article page against the reference server', () => {
  it('should show a notice with its picture and know when it carries a form', async () => {
    const app = await freshShop()
    try {
      const notices = (await request(app, 'GET', '/article/type_article?type=4')).data
      for (const n of notices) {
        const { page } = await openScreen<ScreenOf<typeof article>>(ROUTE, { as: 'guest', query: { id: String(n.id) }, shop: app })
        expect(page.data.art.title).toBe(n.title)
        // The expected value is worked out from the list's `is_from`, independently of the page's
        // own comparison.
        expect(page.data.is_form).toBe(Number(n.is_from) === 1 ? 1 : 0)
        // The pattern wants a character other than a slash before `/static/`, so a base address
        // and a path joined with a double slash fail.
        if (n.img?.url) expect(page.picture()).toMatch(/^http.*[^/]\/static\//)
        expect(page.written()).toMatch(/^\d{4}-\d{2}-\d{2}$/)
      }
      // Without this the loop could pass on an empty list, or on notices that all lack a form.
      expect(notices.some((n: { is_from: number }) => Number(n.is_from) === 1)).toBe(true)

      const { page: missing } = await openScreen<ScreenOf<typeof article>>(ROUTE, { as: 'guest', query: { id: '99999' }, shop: app })
      expect(missing.data.art).toEqual({})
      expect(missing.data.screen).toMatchObject({ state: 'failed', message: '文章不存在' })
    } finally {
      // Closing in `finally` releases the server even when an expectation above throws.
      await app.close()
    }
  })
})
