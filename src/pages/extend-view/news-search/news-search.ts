import { defineScreen } from '../../../common/screen'
import { buildUrl } from '../../../common/url'
import { StorageKeys } from '../../../common/storageIndex'

/** The product list answers every search; this screen only hands the text over. */
export const PRODUCT_LIST = '/pages/extend-view/productList/productList'
/** How many recent searches the phone keeps. */
export const HISTORY_LIMIT = 9

/** A word as searched: a number stands for its text, anything else for no word. */
function wordText(word: unknown): string | null {
  return typeof word === 'string' || typeof word === 'number' ? String(word) : null
}

/** A stored list of words, or an empty list when the key holds anything else. */
function wordList(stored: unknown): string[] {
  if (!Array.isArray(stored)) return []
  return stored.map(wordText).filter((w) => w !== null)
}

/**
 * The history after a search for `text`: the length cut happens before the repeats are dropped,
 * so a repeated word in a full history costs the oldest entry as well.
 */
export function addToHistory(history: readonly string[], text: string): string[] {
  const next = [...history, text]
  if (next.length > HISTORY_LIMIT) next.shift()
  return next.filter((word, i) => next.indexOf(word) === i)
}

export default defineScreen({
  access: 'anyone',
  data: () => ({
    key: '',
    record_list: [] as string[],
    history: [] as string[],
    hot: [] as string[],
    showActionSheet: false,
    tips: '确认清空搜索历史吗？',
  }),

  onLoad() {
    const record = wordList(this.ctx.storage.get(StorageKeys.record))
    this.data.record_list = record
    this.data.history = [...record]
    this.data.hot = wordList(this.ctx.storage.get(StorageKeys.hotSearch))
  },

  /** The input's text as it is typed, without blanks at either end. */
  input(value: unknown) {
    this.data.key = typeof value === 'string' ? value.trim() : ''
  },

  clear_key() {
    this.data.key = ''
  },

  /** The "搜索" button. */
  search() {
    this.search_word(this.data.key)
  },

  /** A search that enters the history: the button or a hot word. */
  search_word(text: unknown) {
    const word = wordText(text) ?? ''
    // An empty search still lists everything, but a blank chip in the history says nothing.
    if (word.trim() !== '') {
      this.data.record_list = addToHistory(this.data.record_list, word)
      this.ctx.storage.set(StorageKeys.record, [...this.data.record_list])
    }
    this.ctx.router.replace(buildUrl(PRODUCT_LIST, { key: word }))
  },

  /** A tap on a history word searches it again without moving it. */
  search_history(word: unknown) {
    this.ctx.router.replace(buildUrl(PRODUCT_LIST, { key: wordText(word) ?? '' }))
  },

  open_clear() {
    this.data.showActionSheet = true
  },

  /** The sheet's items: 0 is the confirmation, anything else (the cancel item, a tap outside) keeps the history. */
  sheet_tap(index: number) {
    this.data.showActionSheet = false
    if (index !== 0) return
    this.data.history = []
    this.data.record_list = []
    this.ctx.storage.remove(StorageKeys.record)
  },

  sheet_cancel() {
    this.data.showActionSheet = false
  },
})
