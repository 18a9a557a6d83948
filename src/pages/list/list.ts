import { defineScreen } from '../../common/screen'
import { buildUrl } from '../../common/url'
import { Endpoints } from '../../common/api/endpoints'

/** The shop's information articles ("关于我们", service, contact…) are articles of this type. */
export const INFO_TYPE = 5

export interface InfoEntry {
  id: number | string
  title: string
}

/** Entries with an id; a title-less article still gets a row so it can be opened. */
function entriesOf(data: unknown): InfoEntry[] {
  if (!Array.isArray(data)) return []
  return data
    .filter((a) => a && typeof a === 'object' && (typeof a.id === 'number' || (typeof a.id === 'string' && a.id !== '')))
    .map((a) => ({ id: a.id, title: typeof a.title === 'string' ? a.title : '' }))
}

export default defineScreen({
  access: 'anyone',
  fresh: 'never',
  taps: ['open_entry', 'open_xieyi'],
  data: () => ({
    list: [] as InfoEntry[],
  }),

  async load(read) {
    const res = read.answer(await this.ctx.ApiClient.call(Endpoints.articlesOfType, { type: INFO_TYPE }))
    if (res) this.data.list = entriesOf(res.data)
  },

  open_entry(entry: InfoEntry) {
    this.ctx.router.push(buildUrl('/pages/article/article', { id: entry.id }))
  },

  /** 1: the user agreement, 2: the privacy policy. */
  open_xieyi(type: 1 | 2) {
    this.ctx.router.push(buildUrl('/pages/xieyi/xieyi', { type }))
  },
})
