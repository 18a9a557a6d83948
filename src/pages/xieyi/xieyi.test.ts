/*
 * Opens the agreement page as a guest against a fake article endpoint and checks which text
 * appears, and what the page reports when there is none.
 */
import { describe, expect, it } from 'vitest'
import { networkError, reply, type RecordedRequest } from '../../platform/test'
import xieyi from './xieyi'
import { openScreen, type ScreenOf } from '../../common/screen.testkit'

const texts: Record<string, string> = { '1': '<p>服务协议正文</p>', '2': '<p>隐私政策正文</p>' }
const http = {
  'GET article/type_article': (req: RecordedRequest) => ({
    status: 200,
    msg: '',
    data: [{ title: 't', content: texts[req.query.type] ?? '' }],
  }),
}

describe('agreement page', () => {
  // The fake endpoint has no text for type 9, so seeing the agreement proves that the page turned
  // the type into 1 before asking.
  it.each([
    ['1', '<p>服务协议正文</p>'],
    ['2', '<p>隐私政策正文</p>'],
    [undefined, '<p>服务协议正文</p>'],
    ['9', '<p>服务协议正文</p>'],
  ])('should show the text of type %j', async (type, content) => {
    const { page } = await openScreen<ScreenOf<typeof xieyi>>('pages/xieyi/xieyi', { as: 'guest', query: type ? { type } : {}, http })
    expect(page.data.content).toBe(content)
  })

  // An empty list is still a successful answer: the state is ready with no message, unlike the two
  // failures.
  it.each([
    ['a failure', networkError(), 'failed', '网络异常，请稍后重试'],
    ['a refusal', reply({ status: 400, msg: '文章不存在', data: null }), 'failed', '文章不存在'],
    ['an empty list', { status: 200, msg: '', data: [] }, 'ready', ''],
  ])('should stay empty after %s and say why', async (_, answer, state, message) => {
    const { page } = await openScreen<ScreenOf<typeof xieyi>>('pages/xieyi/xieyi', { as: 'guest', query: { type: '1' }, http: { 'GET article/type_article': answer } })
    expect(page.data.content).toBe('')
    expect(page.data.screen).toMatchObject({ state, message })
  })
})
