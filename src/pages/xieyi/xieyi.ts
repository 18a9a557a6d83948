import { definePage } from '../../app/page'
import { isOk, isRefused } from '../../common/api/answer'
import { Endpoints } from '../../common/api/endpoints'

/** 1: the service agreement, 2: the privacy policy; anything else reads as the agreement. */
function agreementType(value: unknown): 1 | 2 {
  return String(value ?? '').trim() === '2' ? 2 : 1
}

export default definePage({
  data: () => ({
    content: '',
  }),

  onLoad(query) {
    void this.getContent(agreementType(query?.type))
  },

  /** The shop keeps both texts as articles of their own type; the first one listed is shown. */
  async getContent(type: 1 | 2) {
    const res = await this.ctx.ApiClient.call(Endpoints.articlesOfType, { type })
    if (isRefused(res)) this.ctx.msg(res.msg)
    if (!isOk(res)) return
    const first = Array.isArray(res.data) ? res.data[0] : res.data
    const body = first && typeof first === 'object' ? (first as { content?: unknown }).content : undefined
    this.data.content = typeof body === 'string' ? body : ''
  },
})
