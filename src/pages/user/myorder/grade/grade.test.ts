/*
 * Runs the rating screen and the evaluations list against a test shop or scripted answers. The
 * main path goes from a finished order's detail, through the line it hands over in storage and the
 * ids in the query, to the rating screen, and then back to the detail, the public list and the
 * database. Other tests break one requirement of the form at a time, or check how pictures and
 * empty lists are shown.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { platformOf, testFile, type TestPlatform } from '../../../../platform/test'
import { openShop, type Shop } from '../../../order/lib/shop.testkit'
import { createUploadGrid } from '../../../../components/upload_grid'
import { PNG } from '../../../../components/upload.testkit'
import evaluate, { type Evaluation } from '../../../evaluate/evaluate'
import myorder from '../myorder'
import type { OrderGoods } from '../order'
import grade from './grade'
import { openScreen, type ScreenOf } from '../../../../common/screen.testkit'

let shop: Shop

// Ratings are written to the shop's database, so a new shop per test keeps a rated line from
// leaking into the next one.
beforeEach(async () => {
  shop = await openShop()
})

async function finishedOrder() {
  // State 1 is the finished state, the one in which the detail lets a line be rated.
  const o = await shop.db.selectFrom('orders').selectAll().where('user_id', '=', 1).where('state', '=', 1).executeTakeFirstOrThrow()
  const { page: detail } = await openScreen<ScreenOf<typeof myorder>>('pages/user/myorder/myorder', { as: 'buyer', query: { id: String(o.order_id) }, initial: 'pages/order/order', token: shop.token, shop: shop.app })
  return { o, detail, p: platformOf(detail) }
}

/** The rating screen as the order detail opens it: the line under `grade_pro`, the ids in the query. */
async function openGrade(p: TestPlatform) {
  // Relies on detail.to_grade() having been called just before: the route and query come from the
  // last navigation, and the shared platform carries the stored line.
  const to = p.router.last()!
  return openScreen<ScreenOf<typeof grade>>(to.route!, { as: 'buyer', query: to.query, platform: p }).then((s) => s.page)
}

describe('rating a line of a finished order', () => {
  it('should send the text, stars and two uploaded pictures, then show the line rated everywhere', async () => {
    const { o, detail, p } = await finishedOrder()
    detail.to_grade(19)
    const page = await openGrade(p)
    expect(page.data.line).toMatchObject({ goods_id: 19, goods_name: expect.any(String) })

    // The upload grid the screen holds, against the real upload endpoint.
    const g = createUploadGrid(page.ctx, () => ({ serverUrl: page.data.serverUrl, limit: 9, fileKeyName: 'img' }), {
      // The grid reports its progress here, and on_complete() copies the paths, the uploading flag
      // and the failure count into the page.
      complete: (c) => page.on_complete(c),
      remove: () => {},
    })
    p.media.scriptImages([testFile('one.png', PNG, 'image/png'), testFile('two.png', PNG, 'image/png')])
    await g.choose()
    // Lets pending uploads finish; submit() refuses while one is still running.
    await p.clock.flush()
    expect(page.data.imgs).toHaveLength(2)
    expect(page.data.uploading).toBe(false)

    // The spaces around the text are deliberate: submit() trims them, and the list below is
    // searched for the trimmed text.
    page.data.content = '  茶香浓郁，包装很好  '
    page.set_rate(4)
    await page.submit()
    expect(p.ui.toastTexts()).toEqual(['评价成功'])
    // Success removes the hand-off, and the test storage answers '' for a missing key.
    expect(p.storage.get('grade_pro')).toBe('')
    // Equal to BACK_AFTER_MS, the delay after which the screen leaves by itself.
    await p.clock.advance(1500)
    expect(p.router.last()).toMatchObject({ kind: 'back' })

    // Showing the detail again reloads the order. The line then has state 2, and can_grade() wants
    // a state below 2.
    await detail.onShow!()
    const line = detail.lines().find((l: OrderGoods) => l.goods_id === 19)!
    expect([line.state, detail.can_grade(line)]).toEqual([2, false])

    const { page: list } = await openScreen<ScreenOf<typeof evaluate>>('pages/evaluate/evaluate', { as: 'guest', query: { id: '19' }, shop: shop.app })
    list.select_tab(1)
    const mine = list.shown().find((e: Evaluation) => e.content === '茶香浓郁，包装很好')!
    expect(mine).toMatchObject({ rate: 4, nickname: '演示买家' })
    // The image base may end in a slash; it is cut so that base and path join with exactly one.
    expect(list.thumbs(mine)).toEqual(page.data.imgs.map((path) => `${page.ctx.getimg.replace(/\/$/, '')}/${path}`))
    const stored = await shop.db.selectFrom('evaluations').selectAll().where('order_id', '=', o.order_id).where('goods_id', '=', 19).executeTakeFirstOrThrow()
    // The form has one star value and sends it both as rate and as logistics_rate.
    expect(stored.logistics_rate).toBe(4)
  })

  it('should show the refusal when the line was rated already, and stay', async () => {
    const { detail, p } = await finishedOrder()
    detail.to_grade(19)
    // Copied before the first submit, because a successful rating removes it from storage.
    const handOff = p.storage.get('grade_pro')
    const first = await openGrade(p)
    first.data.content = '好'
    first.set_rate(5)
    await first.submit()
    // A second screen from an older hand-off of the same line.
    p.storage.set('grade_pro', handOff)
    const { page: again } = await openScreen<ScreenOf<typeof grade>>(first.route, { as: 'buyer', query: first.query, platform: p })
    again.data.content = '再评一次'
    again.set_rate(3)
    await again.submit()
    expect(p.ui.toastTexts().at(-1)).toBe('该商品已评价')
    // done stays false after a refusal, so the screen neither leaves nor blocks another submit.
    expect(again.data.done).toBe(false)
  })

  it('should find the line in the order when opened by its address alone', async () => {
    const { o, p } = await finishedOrder()
    // to_grade() is not called here, so storage holds no line and load() has to find product 19 in
    // the order, preferring a line whose state is below 2.
    const { page } = await openScreen<ScreenOf<typeof grade>>('pages/user/myorder/grade/grade', { as: 'buyer', query: { goods_id: '19', order_id: String(o.order_id) }, platform: p })
    expect(page.data.line).toMatchObject({ goods_id: 19, state: 1 })
  })

  it.each([
    ['nothing handed over', (page: any) => { page.data.line = null }, '没有找到要评价的商品'],
    ['a picture still uploading', (page: any) => page.on_complete({ status: 2, imgArr: [], failed: 0 }), '图片上传中，请稍候'],
    ['a picture that failed and was not removed', (page: any) => page.on_complete({ status: 1, imgArr: ['static/upload/a.png'], failed: 1 }), '有图片上传失败，请重新上传或删除'],
    ['no text and no picture', (page: any) => { page.data.content = '   ' }, '请填写评价内容'],
    ['no stars for the delivery', (page: any) => page.set_rate(0), '请为物流服务打分'],
  ])('should say what is missing and send nothing: %s', async (_, spoil, text) => {
    const { detail, p } = await finishedOrder()
    detail.to_grade(3)
    const page = await openGrade(p)
    // The form is made valid first and spoiled last, so the one message shown belongs to the one
    // thing taken away.
    page.data.content = '不错'
    page.set_rate(5)
    spoil(page)
    await page.submit()
    expect(p.ui.toastTexts()).toEqual([text])
    // The problem is found before any request goes out, not by a refusal from the server.
    expect(p.http.sent('order/user/evaluate')).toHaveLength(0)
  })
})

describe('evaluations list', () => {
  // Twelve is more than the nine thumbnails shown, which tells the cut list apart from the full
  // one.
  const many = Array.from({ length: 12 }, (_, i) => `static/eval/${i + 1}.svg`)
  const answer = {
    status: 200,
    data: [
      { id: 1, nickname: '甲', content: '有图', rate: 5, imgs: many },
      { id: 2, nickname: '乙', content: '无图', rate: 4, imgs: [] },
    ],
  }

  it('should show nine pictures and preview all twelve from the one tapped', async () => {
    const { page } = await openScreen<ScreenOf<typeof evaluate>>('pages/evaluate/evaluate', { as: 'guest', query: { id: '5' }, http: { 'product/get_evaluate': answer } })
    const [withPictures] = page.shown()
    expect(page.thumbs(withPictures)).toHaveLength(9)
    // Index 8 is the ninth and last thumbnail. The preview starts there but holds all twelve
    // pictures, so index 11 is 12.svg.
    page.preview(withPictures, 8)
    const [shown] = platformOf(page).ui.previews
    expect([shown.urls.length, shown.current, shown.urls[11]]).toEqual([12, 8, `${page.ctx.getimg.replace(/\/$/, '')}/static/eval/12.svg`])
  })

  it('should keep an evaluation without pictures out of 有图 only', async () => {
    const { page } = await openScreen<ScreenOf<typeof evaluate>>('pages/evaluate/evaluate', { as: 'guest', query: { id: '5' }, http: { 'product/get_evaluate': answer } })
    // The first tab keeps both evaluations; after select_tab(1), evaluation 2 drops out because
    // its imgs is empty.
    expect(page.shown().map((e: Evaluation) => e.id)).toEqual([1, 2])
    page.select_tab(1)
    expect(page.shown().map((e: Evaluation) => e.id)).toEqual([1])
  })

  it('should show the empty marker for a product nobody rated', async () => {
    const { page } = await openScreen<ScreenOf<typeof evaluate>>('pages/evaluate/evaluate', { as: 'guest', query: { id: '2' }, shop: shop.app })
    expect(page.data.list_empty).toBe(true)
  })
})
