import { definePage } from '../../app/page'
import { answered, isOk, isRefused } from '../../common/api/answer'
import { sameId } from '../../common/ids'
import { pictureUrl } from '../../common/url'
import { stopRefreshAfter } from '../../common/refresh'
import type { Handover, FormValues } from '../../components/formt'
import { sampleForm } from './sample_form'
import { Endpoints } from '../../common/api/endpoints'

export interface Article {
  id?: number | string
  title?: string
  content?: string
  img?: string | { url?: string }
  is_from?: number | string
  create_time?: number | string
  [key: string]: unknown
}

/** The picture path of an article: notices send it as `img.url`, single articles as `img`. */
export function picturePath(art: Article | null | undefined): string {
  const img = art?.img
  if (typeof img === 'string') return img.trim()
  if (img && typeof img === 'object' && typeof img.url === 'string') return img.url.trim()
  return ''
}

export default definePage({
  data: () => ({
    id: '' as string,
    art: {} as Article,
    is_form: 0,
    data_form: sampleForm(),
    kg: 0,
    /** The values last handed over by the form, as JSON text. */
    form_json: '',
    submitting: false,
    /** What stands in for an article that could not be shown: '' while there is one or it loads. */
    problem: '' as '' | 'missing' | 'failed',
  }),

  async onLoad(query) {
    this.data.id = query.id ?? ''
    await this.load()
  },

  async load() {
    this.data.problem = ''
    const res = await this.ctx.ApiClient.call(Endpoints.article, { id: this.data.id })
    if (isRefused(res)) this.ctx.msg(res.msg)
    if (!isOk(res) || !res.data || typeof res.data !== 'object') {
      this.data.problem = answered(res) ? 'missing' : 'failed'
      return
    }
    this.data.art = res.data as Article
    this.data.is_form = sameId((res.data as Article).is_from, 1) ? 1 : 0
  },

  onPullDownRefresh() {
    stopRefreshAfter(this.ctx)
  },

  picture(): string {
    const path = picturePath(this.data.art)
    return pictureUrl(this.ctx.getimg, path)
  },

  /** The day the article was written, from the server's "YYYY-MM-DD HH:mm:ss" text. */
  written(): string {
    const t = this.data.art.create_time
    return typeof t === 'string' ? (/^\d{4}-\d{2}-\d{2}/.exec(t)?.[0] ?? '') : ''
  },

  /** What the form calls with its values; the page keeps them as JSON text. */
  farther_fun(values: FormValues): string {
    this.data.form_json = JSON.stringify(values)
    return this.data.form_json
  },

  /** "提交": flips the toggle, which asks the form for its values. */
  submit() {
    if (this.data.submitting) return
    this.data.kg = this.data.kg ? 0 : 1
  },

  /** The form's answer to the toggle. */
  async handover(result: Handover) {
    if (!result.ok) {
      this.ctx.msg(result.message)
      return
    }
    if (this.data.submitting) return
    this.data.submitting = true
    const res = await this.ctx.ApiClient.call(Endpoints.articleForm, { id: this.data.art.id, form: result.json })
    this.data.submitting = false
    if (isRefused(res)) this.ctx.msg(res.msg)
    else if (isOk(res)) this.ctx.ui.toast({ title: '提交成功', icon: 'success' })
  },
})
