/*
 * Shows the shop's notices, which are fetched as articles of one fixed type. load fills the list,
 * and a tap passes the notice's id to the article page.
 */
import { defineScreen } from '../../common/screen'
import { Endpoints } from '../../common/api/endpoints'
import { SHARE_ROUTES, shareOf } from '../../common/referral'
import { buildUrl } from '../../common/url'
import { isRecord } from '../../common/values'

/** Notices are articles of this type. */
export const NOTICE_TYPE = 4

export interface Notice {
  id?: unknown
  create_time?: unknown
  title?: unknown
  img?: { url?: unknown } | null
  content?: unknown
  [key: string]: unknown
}

export default defineScreen({
  access: 'anyone',
  taps: ['open'],
  data: () => ({
    list: [] as Notice[],
    list_empty: false,
  }),

  onShareAppMessage() {
    return shareOf(this.ctx, SHARE_ROUTES.notice)
  },

  async load(read) {
    const list = read.list<Notice>(await this.ctx.ApiClient.call(Endpoints.articlesOfType, { type: NOTICE_TYPE }))
    // Without a usable list the notices already shown stay.
    if (!list) return
    this.data.list = list
    this.data.list_empty = list.length === 0
  },

  picture(notice: Notice): string {
    // img may be null or no record at all; the result is then '' and not the bare picture base
    // address.
    const url = isRecord(notice.img) ? notice.img.url : ''
    return typeof url === 'string' && url ? this.ctx.getimg + url : ''
  },

  open(notice: Notice) {
    this.ctx.router.push(buildUrl('/pages/article/article', { id: notice.id }))
  },
})
