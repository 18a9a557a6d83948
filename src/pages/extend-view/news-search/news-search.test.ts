/*
 * Covers the search screen: the rules of the history list on their own, then the screen with
 * storage prepared before it opens. Each screen test types or taps, then checks two outcomes, the
 * history left in storage and the navigation to the product list. The second group runs on a test
 * platform whose router and storage can be read afterwards.
 */
import { describe, expect, it } from 'vitest'
import { createTestPlatform } from '../../../platform/test'
import search, { addToHistory } from './news-search'
import { openScreen, type ScreenOf } from '../../../common/screen.testkit'

const ROUTE = 'pages/extend-view/news-search/news-search'
const LIST = 'pages/extend-view/productList/productList'
/**
 * Exactly as many words as the history keeps, so one more forces the oldest out.
 */
const nine = ['a', 'b', 'c', 'd', 'e', 'f', 'g', 'h', 'i']

/**
 * Storage is filled before the screen opens because `onLoad` reads the history and hot words from
 * it.
 */
async function open(storage: Record<string, unknown> = {}) {
  const platform = createTestPlatform({ storage, initial: 'pages/index/index' })
  const { page } = await openScreen<ScreenOf<typeof search>>(ROUTE, { as: 'buyer', platform })
  return { page, platform }
}

describe('search history rules', () => {
  // In the third row 'e' makes ten words, the cut removes 'a', and then the second 'e' is dropped
  // as a repeat, leaving eight. The row with the empty word concerns the helper alone; the screen
  // filters blanks before calling it.
  it.each([
    ['a tenth word pushes out the oldest', nine, 'j', ['b', 'c', 'd', 'e', 'f', 'g', 'h', 'i', 'j']],
    ['a repeat keeps its first place', ['a', 'b'], 'a', ['a', 'b']],
    ['the length cut comes before the repeat check', nine, 'e', ['b', 'c', 'd', 'e', 'f', 'g', 'h', 'i']],
    ['an empty search is kept as an entry', ['a'], '', ['a', '']],
    ['the first word of an empty history', [], 'x', ['x']],
  ])('%s', (_case, before, word, after) => {
    expect(addToHistory(before, word)).toEqual(after)
  })
})

describe('search screen', () => {
  it('should show the stored history and the hot words the home screen stored', async () => {
    const { page } = await open({ record: ['手机', '耳机'], hotSearch: ['连衣裙', '茶叶'] })
    expect(page.data.history).toEqual(['手机', '耳机'])
    expect(page.data.record_list).toEqual(['手机', '耳机'])
    expect(page.data.hot).toEqual(['连衣裙', '茶叶'])
  })

  // Neither the text 'x' nor the number 7 is an array, so both are read as empty lists.
  it.each([
    ['nothing stored', {}],
    ['a text instead of a list', { record: 'x', hotSearch: 7 }],
  ])('should start with empty lists when %s', async (_case, storage) => {
    const { page } = await open(storage)
    expect([page.data.history, page.data.record_list, page.data.hot]).toEqual([[], [], []])
  })

  it('should store the trimmed word and replace itself by the product list', async () => {
    const { page, platform } = await open({ record: nine })
    // Blanks are trimmed on input, so the history and the query both receive 'j'.
    page.input('  j ')
    page.search()
    expect(platform.storage.get('record')).toEqual([...nine.slice(1), 'j'])
    const nav = platform.router.last()!
    expect(nav.kind).toBe('replace')
    expect(nav.route).toBe(LIST)
    expect(nav.query).toEqual({ key: 'j' })
    // The search screen is gone from the stack, so going back from the results leads to the page
    // before it.
    expect(platform.router.stack()).toEqual(['pages/index/index', LIST])
  })

  // Each word contains characters with a meaning in URLs or a space. '?x=1&key=2' would even
  // supply a second `key` if it were not encoded.
  it.each(['a&b', '#1', '50% 折扣', '?x=1&key=2', '手机 壳'])(
    'should hand %j to the product list whole',
    async (word) => {
      const { page, platform } = await open()
      page.input(word)
      page.search()
      const nav = platform.router.last()!
      expect(nav.query).toEqual({ key: word })
      // Splitting into exactly two parts means the only bare `?` is the one that starts the query.
      expect(nav.url.split('?')).toHaveLength(2)
    },
  )

  it('should enter a tapped hot word into the history', async () => {
    const { page, platform } = await open({ record: ['a'], hotSearch: ['茶叶'] })
    page.search_word('茶叶')
    expect(platform.storage.get('record')).toEqual(['a', '茶叶'])
    expect(platform.router.last()!.query).toEqual({ key: '茶叶' })
  })

  it('should search a history word without moving it', async () => {
    const { page, platform } = await open({ record: ['a', 'b', 'c'] })
    page.search_history('a')
    // 'a' stays first: a history tap does not write to storage at all.
    expect(platform.storage.get('record')).toEqual(['a', 'b', 'c'])
    expect(platform.router.last()).toMatchObject({ kind: 'replace', route: LIST, query: { key: 'a' } })
  })

  it('should search for an empty text, listing everything without a blank history entry', async () => {
    const { page, platform } = await open({ record: ['a'] })
    // Nothing was typed, so `key` is still empty; the search goes ahead but skips the history.
    page.search()
    expect(platform.storage.get('record')).toEqual(['a'])
    expect(page.data.record_list).toEqual(['a'])
    expect(platform.router.last()!.query).toEqual({ key: '' })
  })

  it('should clear the history only on the sheet\'s confirming item', async () => {
    const { page, platform } = await open({ record: ['a', 'b'] })
    page.open_clear()
    expect(page.data.showActionSheet).toBe(true)
    // Cancelling only closes the sheet; both the page's lists and storage must be unchanged.
    page.sheet_cancel()
    expect(page.data.showActionSheet).toBe(false)
    expect(page.data.history).toEqual(['a', 'b'])
    expect(platform.storage.get('record')).toEqual(['a', 'b'])

    page.open_clear()
    page.sheet_tap(0)
    expect(page.data).toMatchObject({ showActionSheet: false, history: [], record_list: [] })
    // The key itself is removed, rather than being left holding an empty list.
    expect(platform.storage.keys()).not.toContain('record')
  })

  it('should empty the input with the clear icon', async () => {
    const { page } = await open()
    page.input('abc')
    page.clear_key()
    expect(page.data.key).toBe('')
  })
})
