import { definePage } from '../../app/page'
import { Endpoints } from '../../common/api/endpoints'
import { loadList } from '../lists'
import { stopRefreshAfter } from '../../common/refresh'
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

export default definePage({
  data: () => ({
    list: [] as Notice[],
    list_empty: false,
  }),

  async onLoad() {
    await this.load()
  },

  async onPullDownRefresh() {
    stopRefreshAfter(this.ctx)
    await this.load()
  },

  onShareAppMessage() {
    return shareOf(this.ctx, SHARE_ROUTES.notice)
  },

  async load() {
    await loadList(this.ctx, Endpoints.articlesOfType, { type: NOTICE_TYPE }, this.data)
  },

  picture(notice: Notice): string {
    const url = isRecord(notice.img) ? notice.img.url : ''
    return typeof url === 'string' && url ? this.ctx.getimg + url : ''
  },

  open(notice: Notice) {
    this.ctx.router.push(buildUrl('/pages/article/article', { id: notice.id }))
  },
})
