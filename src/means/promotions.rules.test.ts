/*
 * Takes each promotion screen through three answers in turn: a failed request, a 502 HTML page and
 * a valid empty list, checking the screen state after each. The table pairs a route with the one
 * request path whose answer is swapped, so a screen added there goes through the same steps.
 */
import { describe, expect, it } from 'vitest'
import { networkError, rawReply, reply } from '../platform/test'
import { openScreen } from '../common/screen.testkit'
import { NETWORK_FAILURE_TEXT } from '../common/api/client'

/** The promotion screens the home page's entries lead to, with the one list each loads. */
const PROMOTIONS: Array<[string, string]> = [
  ['means/pin/pin', 'pt/get_pt_goods'],
  ['means/onebuy/onebuy', 'pt/get_pt_goods'],
  ['means/discount/discount', 'discount/get_discount_goods'],
  ['means/coupon/coupon', 'coupon/get_coupon'],
  ['means/notice/notice', 'article/type_article'],
]

describe('promotion screens whose list does not come', () => {
  it.each(PROMOTIONS)('%s should say so with "重新加载", and show the list once it loads', async (route, path) => {
    let answer: unknown = networkError()
    // The handler reads `answer` when it is called, so reassigning the variable changes what the
    // next retry receives without reopening the page.
    const { page } = await openScreen(route, { as: 'guest', http: { [path]: () => answer } })
    expect(page.data.screen).toMatchObject({ state: 'failed', message: NETWORK_FAILURE_TEXT })
    answer = rawReply('<html>502 Bad Gateway</html>', 502)
    await page.retry()
    expect(page.data.screen.state).toBe('failed')
    answer = reply({ status: 200, msg: '', data: [] })
    await page.retry()
    expect(page.data.screen.state).toBe('ready')
  })
})
