/*
 * Checks the screens around the catalogue: search with its history, articles, live broadcasts, the
 * sample mall and form, and the information pages. Each test opens its screen by hash on a phone
 * from the shared demo shop, waits for the route and ends by expecting no entry in phone.errors.
 * Expected values come from the running shop where its data may vary, as for the article id and
 * the broadcast counts, and are written out where the content is fixed. The hostile article is the
 * exception: its answer is supplied by the test itself.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { topPage, waitForRoute } from './browser'
import { go, queryOf, settle, storageOf, toast, useShop } from './shop'

const SEARCH = 'pages/extend-view/news-search/news-search'
const LIST = 'pages/extend-view/productList/productList'

const shop = useShop()
const { load, withPhone } = shop

/**
 * The phone must already be on the search screen. The word is typed exactly as given, spaces
 * included, and the call returns once the product list is open, so a caller can read the query
 * straight away.
 */
async function search(page: Page, word: string) {
  const top = topPage(page)
  await top.locator('[data-test="search-input"]').fill(word)
  await top.locator('[data-test="search-button"]').click()
  await waitForRoute(page, LIST)
}

describe('search, articles, live and sample pages in the browser', () => {
  it('should remember a search and show it when the buyer comes back', async () => {
    await withPhone(async (phone) => {
      const { page } = phone
      await load(page)
      await waitForRoute(page, 'pages/index/index')
      await settle(page) // the home screen stores the hot words the search screen shows
      // With nothing stored the expected list is empty, and the search screen must then show no
      // hot word.
      const hot = (await storageOf(page, 'hotSearch')) ?? []

      await go(page, `/${SEARCH}`)
      await waitForRoute(page, SEARCH)
      const top = topPage(page)
      expect(await top.locator('[data-test="history"]').count()).toBe(0)
      // The stored words are turned into strings because the screen yields strings and toEqual
      // does not treat 1 and '1' as equal.
      expect(await top.locator('[data-test="hot"] .tag').allTextContents()).toEqual(hot.map(String))
      expect(await top.locator('[data-test="search-input"]').evaluate((el) => el === document.activeElement)).toBe(true)
      await phone.shot('content-search-empty')

      // The word is typed with spaces on both sides; the query and the stored history must both
      // hold it trimmed, as "耳机".
      await search(page, '  耳机 ')
      expect(await queryOf(page)).toMatchObject({ key: '耳机' })

      await page.goBack()
      await waitForRoute(page, 'pages/index/index')
      await go(page, `/${SEARCH}`)
      await waitForRoute(page, SEARCH)
      expect(await topPage(page).locator('[data-test="history"] .tag').allTextContents()).toEqual(['耳机'])

      // & and # have a meaning of their own in an address. Unencoded, the & would end the key
      // after "a", so the whole word coming back shows that it was encoded and decoded on the way.
      await search(page, 'a&b #1')
      expect((await queryOf(page)).key).toBe('a&b #1')
      await page.goBack()
      await go(page, `/${SEARCH}`)
      await waitForRoute(page, SEARCH)
      // A new word goes to the end, so the history reads from oldest to newest.
      expect(await topPage(page).locator('[data-test="history"] .tag').allTextContents()).toEqual(['耳机', 'a&b #1'])
      await phone.shot('content-search-history')

      // Clearing asks first; "取消" keeps the words, "清空" removes them from the phone.
      await topPage(page).locator('[data-test="history-clear"]').click()
      await page.locator('.van-action-sheet__description', { hasText: '确认清空搜索历史吗？' }).waitFor()
      await phone.shot('content-search-clear-sheet')
      await page.locator('.van-action-sheet__cancel').click()
      // The sheet must be gone before the history is touched again, since it would otherwise still
      // lie over the clear button.
      await page.locator('.van-action-sheet').waitFor({ state: 'hidden' })
      expect(await topPage(page).locator('[data-test="history"] .tag').count()).toBe(2)
      await topPage(page).locator('[data-test="history-clear"]').click()
      await page.locator('.van-action-sheet__item', { hasText: '清空' }).click()
      // The whole history block leaves the document, as on the first visit when its count was 0;
      // being merely hidden would not satisfy this wait.
      await topPage(page).locator('[data-test="history"]').waitFor({ state: 'detached' })
      // getItem gives null only when the key is absent, so an empty list left in storage would
      // fail here.
      expect(await page.evaluate(() => localStorage.getItem('record'))).toBeNull()
      expect(phone.errors).toEqual([])
    })
  })

  it('should show an article of the shop with its picture and rich text', async () => {
    await withPhone(async (phone) => {
      const { page } = phone
      // The id is taken from the shop's own answer, so the test needs at least one article of this
      // type but does not depend on a fixed number.
      const res = await shop.get('article/type_article?type=4')
      const id = res.data[0].id
      await load(page, `/pages/article/article?id=${id}`)
      await waitForRoute(page, 'pages/article/article')
      const top = topPage(page)
      // Waits for a title with some visible character, because the element may stand there empty
      // until the article has arrived.
      await top.locator('[data-test="article-title"]').filter({ hasText: /\S/ }).waitFor()
      expect(await top.locator('[data-test="article-content"]').innerText()).not.toBe('')
      await settle(page)
      await phone.shot('content-article')
      expect(phone.errors).toEqual([])
    })
  })

  it('should sanitise a hostile article body and draw its form', async () => {
    await withPhone(async (phone) => {
      const { page } = phone
      // Each way of running script sets the flag to a different number: 1 for the picture, 2 for
      // the script element, 3 for the link. A failed check on the flag therefore tells which one
      // ran.
      const hostile =
        // The picture fails without a request, so its onerror would run if it survived.
        '<p>欢迎参加<b>新品试用</b></p><img src="data:image/png;base64,AAAA" onerror="window.__pwned=1"><script>window.__pwned=2</script>' +
        '<a href="javascript:window.__pwned=3">点我</a><iframe src="https://example.com"></iframe>'
      // The route has to be registered before the page loads, or the first request would reach the
      // real shop, and the article with this body would not be shown.
      await page.route('**/article/get_one_article**', (route) =>
        route.fulfill({
          contentType: 'application/json',
          body: JSON.stringify({ status: 200, msg: '', data: { id: 99, title: '新品试用报名', content: hostile, img: '', is_from: 1 } }),
        }),
      )
      // Empties the existing array instead of replacing it, so only errors from here on count.
      phone.errors.length = 0
      await load(page, '/pages/article/article?id=99')
      await waitForRoute(page, 'pages/article/article')
      const top = topPage(page)
      await top.locator('[data-test="article-title"]', { hasText: '新品试用报名' }).waitFor()
      const content = top.locator('[data-test="article-content"]')
      expect(await content.innerText()).toContain('欢迎参加新品试用')
      const html = await content.innerHTML()
      expect(html).not.toMatch(/onerror|<script|javascript:|<iframe/i)
      // The link may have lost its address or be gone altogether, so a failing click is accepted.
      // What matters is the flag read afterwards.
      await content.locator('a').click().catch(() => {})
      expect(await page.evaluate(() => (window as unknown as { __pwned?: number }).__pwned)).toBeUndefined()

      await top.locator('[data-test="article-form"]').waitFor()
      // Sending the untouched form must be stopped with a request for the name; only then is the
      // name filled in.
      await top.locator('[data-test="article-submit"]').click()
      await toast(page, '请填写姓名')
      await top.locator('[data-field="name"] input').fill('张三')
      await settle(page)
      await phone.shot('content-article-form')
      expect(phone.errors).toEqual([])
    })
  })

  it('should show the live broadcasts by section', async () => {
    await withPhone(async (phone) => {
      const { page } = phone
      await load(page, '/pages/zhibo/zhibo')
      await waitForRoute(page, 'pages/zhibo/zhibo')
      const top = topPage(page)
      // Either element will do, because the shop may have no broadcast running. first() is needed
      // since several cards can match and waitFor accepts a single element only.
      await top.locator('[data-test="live-card"], [data-test="live-placeholder"]').first().waitFor()
      await settle(page)
      const res = await fetch(`${shop.url}player/list`, { method: 'POST' }).then((r) => r.json())
      // The shop's full list gives the expected numbers, and each section shows at most its own
      // limit: with 6 broadcasts of status 101 there are 4 cards, with 3 there are 3.
      const count = (s: number) => res.data.filter((b: { live_status: number }) => b.live_status === s).length
      expect(await top.locator('[data-test="live-card"]').count()).toBe(Math.min(count(101), 4))
      expect(await top.locator('[data-test="previews"] .preview').count()).toBe(Math.min(count(102), 6))
      expect(await top.locator('[data-test="replays"] .replay').count()).toBe(Math.min(count(103), 10))
      await phone.shot('content-live')
      await top.locator('[data-test="replays"]').scrollIntoViewIfNeeded()
      await settle(page)
      await phone.shot('content-live-replays')
      // A running broadcast is needed for its goods link, so this step is skipped when there is
      // none.
      if (count(101) > 0) {
        await top.locator('[data-test="live-goods"]').first().click()
        await waitForRoute(page, 'pages/extend-view/productDetail/productDetail')
      }
      expect(phone.errors).toEqual([])
    })
  })

  it('should play the placeholder stream on the player page', async () => {
    await withPhone(async (phone) => {
      const { page } = phone
      await load(page, '/pages/zhibo/detail')
      await waitForRoute(page, 'pages/zhibo/detail')
      const video = topPage(page).locator('[data-test="live-player"]')
      await page.waitForFunction(() => {
        const v = document.querySelector('[data-test="live-player"]') as HTMLVideoElement | null
        // A readyState of 2 or more means that the current frame has data, so the photograph shows
        // a picture. The element may not exist yet on the first tries, hence the null check.
        return !!v && v.readyState >= 2
      })
      // Only the size is compared; the position in the box is ignored.
      expect(await video.boundingBox()).toMatchObject({ width: 300, height: 225 })
      await phone.shot('content-live-player')
      await topPage(page).locator('[data-test="player-link"]').click()
      await toast(page, '请在微信中打开直播间')
      expect(phone.errors).toEqual([])
    })
  })

  it('should show the sample mall and lead to the search and product screens', async () => {
    await withPhone(async (phone) => {
      const { page } = phone
      await load(page, '/pages/extend-view/mall/mall')
      await waitForRoute(page, 'pages/extend-view/mall/mall')
      await settle(page)
      await phone.shot('content-mall')
      const top = topPage(page)
      expect(await top.locator('[data-test="mall-product"]').count()).toBe(10)
      await top.locator('[data-test="mall-product"]', { hasText: '纯棉圆领T恤' }).click()
      await waitForRoute(page, 'pages/extend-view/productDetail/productDetail')
      expect(await queryOf(page)).toMatchObject({ id: '33' })
      await topPage(page).locator('.pd__name', { hasText: '纯棉圆领T恤' }).waitFor()
      await page.goBack()
      await waitForRoute(page, 'pages/extend-view/mall/mall')
      await topPage(page).locator('.hot-word').first().click()
      await waitForRoute(page, SEARCH)
      expect(phone.errors).toEqual([])
    })
  })

  it('should fill the sample form with its pickers', async () => {
    await withPhone(async (phone) => {
      const { page } = phone
      await load(page, '/pages/form/form')
      await waitForRoute(page, 'pages/form/form')
      const top = topPage(page)
      expect(await top.locator('.van-radio[aria-checked="true"]').innerText()).toBe('女')
      await top.locator('[data-field="name"] input').fill('李四')
      await top.locator('[data-field="city"]').click()
      // Confirming without touching the columns takes the preselected place, which has to include
      // 杭州市.
      await page.locator('.van-picker__confirm').click()
      await top.locator('[data-field="city"] input').evaluate((el) => (el as HTMLInputElement).value).then((v) => expect(v).toContain('杭州市'))
      await top.locator('[data-field="country"]').click()
      await page.locator('.van-picker-column__item', { hasText: '日本' }).click()
      // Gives the column time to roll to the tapped country, so that confirming picks it and not
      // the one shown before.
      await page.waitForTimeout(400)
      await page.locator('.van-picker__confirm').click()
      expect(await top.locator('[data-field="country"] input').inputValue()).toBe('日本')
      await settle(page)
      await phone.shot('content-form')
      await top.locator('[data-field="date"]').click()
      await page.locator('.van-picker__confirm').click()
      // The date is confirmed as preselected, so only its form is checked, with month and day in
      // two digits such as 2024-03-07.
      expect(await top.locator('[data-field="date"] input').inputValue()).toMatch(/^\d{4}-\d{2}-\d{2}$/)
      expect(phone.errors).toEqual([])
    })
  })

  it('should open an information article and the agreement from the information list', async () => {
    await withPhone(async (phone) => {
      const { page } = phone
      await load(page, '/pages/list/list')
      await waitForRoute(page, 'pages/list/list')
      const entry = topPage(page).locator('[data-test="info-entry"]').first()
      // The title is read before leaving the list and must turn up again on the opened article.
      const title = (await entry.innerText()).trim()
      await entry.click()
      await waitForRoute(page, 'pages/article/article')
      await topPage(page).locator('[data-test="article-title"]', { hasText: title }).waitFor()
      await page.goBack()
      await waitForRoute(page, 'pages/list/list')
      await topPage(page).locator('[data-test="info-xieyi-2"]').click()
      await waitForRoute(page, 'pages/xieyi/xieyi')
      expect(await queryOf(page)).toMatchObject({ type: '2' })
      expect(phone.errors).toEqual([])
    })
  })

  it.each([
    ['information list', '/pages/list/list', 'content-list'],
    ['shop page', '/pages/shop/shop', 'content-shop'],
  ])('should open the %s without a console error', async (_c, hash, shot) => {
    await withPhone(async (phone) => {
      const { page } = phone
      await load(page, hash)
      // The table holds hashes with a leading slash while routes are written without one:
      // "/pages/list/list" becomes "pages/list/list".
      await waitForRoute(page, hash.slice(1))
      await settle(page)
      await phone.shot(shot)
      expect(phone.errors).toEqual([])
    })
  })
})
