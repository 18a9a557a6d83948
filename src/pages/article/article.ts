import { defineScreen } from '../../common/screen'
import { isOk, isRefused } from '../../common/api/answer'
import { sameId } from '../../common/ids'
import { pictureUrl } from '../../common/url'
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

export default defineScreen({
  access: 'anyone',
  fresh: 'never',
  data: () => ({
    id: '' as string,
    art: {} as Article,
    is_form: 0,
    data_form: sampleForm(),
    kg: 0,
    /** The values last handed over by the form, as JSON text. */
    form_json: '',
  }),

  onLoad(query) {
    this.data.id = query.id ?? ''
  },

  /** A missing article is the server's refusal ("文章不存在"), shown in place of the page. */
  async load(read) {
    const art = read.record<Article>(await this.ctx.ApiClient.call(Endpoints.article, { id: this.data.id }))
    if (!art) return
    this.data.art = art
    this.data.is_form = sameId(art.is_from, 1) ? 1 : 0
  },

  // The article is read once; the pull-down only ends its indicator.
  onPullDownRefresh() {},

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
    if (this.data.screen.busy) return
    this.data.kg = this.data.kg ? 0 : 1
  },

  /** The form's answer to the toggle. */
  async handover(result: Handover) {
    if (!result.ok) {
      this.ctx.msg(result.message)
      return
    }
    if (this.data.screen.busy) return
    this.data.screen.busy = true
    const res = await this.ctx.ApiClient.call(Endpoints.articleForm, { id: this.data.art.id, form: result.json })
    this.data.screen.busy = false
    if (isRefused(res)) this.ctx.msg(res.msg)
    else if (isOk(res)) this.ctx.ui.toast({ title: '提交成功', icon: 'success' })
  },
})
