import { defineScreen } from '../../common/screen'
import { Endpoints } from '../../common/api/endpoints'

/** 1: the service agreement, 2: the privacy policy; anything else reads as the agreement. */
function agreementType(value: unknown): 1 | 2 {
  return String(value ?? '').trim() === '2' ? 2 : 1
}

export default defineScreen({
  access: 'anyone',
  fresh: 'never',
  data: () => ({
    content: '',
  }),

  /** The shop keeps both texts as articles of their own type; the first one listed is shown. */
  async load(read) {
    const res = read.answer(await this.ctx.ApiClient.call(Endpoints.articlesOfType, { type: agreementType(this.query.type) }))
    if (!res) return
    const first = Array.isArray(res.data) ? res.data[0] : res.data
    const body = first && typeof first === 'object' ? (first as { content?: unknown }).content : undefined
    this.data.content = typeof body === 'string' ? body : ''
  },
})
