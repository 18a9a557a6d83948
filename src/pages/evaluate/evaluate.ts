/*
 * Shows a product's reviews, either all of them or only those with pictures. The product id
 * arrives in `onLoad` and `load` uses it to fetch the list; tabs then filter that list in memory
 * without another request.
 */
import { defineScreen } from '../../common/screen'
import { pictureUrl } from '../../common/url'

export interface Evaluation {
  headpic?: string
  nickname?: string
  create_time?: string
  rate?: unknown
  content?: string
  imgs?: unknown
  [key: string]: unknown
}

/** Pictures past these stay out of the block; the preview still shows them all. */
export const SHOWN_PICTURES = 9

/**
 * Positions matter: `shown` treats index 1 as the pictures-only tab.
 */
export const EVALUATE_TABS = ['全部', '有图'] as const

function picturesOf(e: Evaluation): string[] {
  // `imgs` is untyped, so anything but an array counts as no pictures, and entries that are empty
  // or not text are dropped.
  return Array.isArray(e.imgs) ? e.imgs.filter((p): p is string => typeof p === 'string' && p !== '') : []
}

export default defineScreen({
  access: 'anyone',
  data: () => ({
    id: '' as string,
    list: [] as Evaluation[],
    list_empty: false,
    currentTab: 0,
    getimg: '',
  }),

  onLoad(query) {
    this.data.id = query.id ?? ''
    this.data.getimg = this.ctx.getimg
  },

  async load(read) {
    const list = read.list<Evaluation>(await this.ctx.ProductApi.getEvalutes(this.data.id))
    if (!list) return
    this.data.list = list
    this.data.list_empty = list.length === 0
  },

  select_tab(index: number) {
    this.data.currentTab = index
  },

  shown(): Evaluation[] {
    return this.data.currentTab === 1 ? this.data.list.filter((e) => picturesOf(e).length > 0) : this.data.list
  },

  pictures(e: Evaluation): string[] {
    return picturesOf(e).map((p) => pictureUrl(this.data.getimg, p))
  },

  thumbs(e: Evaluation): string[] {
    return this.pictures(e).slice(0, SHOWN_PICTURES)
  },

  preview(e: Evaluation, index: number) {
    // Passes the full list; an index from `thumbs` still fits, as the thumbnails are its first
    // nine entries.
    this.ctx.ui.previewImage(this.pictures(e), index)
  },
})
