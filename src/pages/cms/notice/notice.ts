/*
 * Lets the staff write, change, move and delete the notices buyers see. One draft serves both new
 * and existing notices: add or edit fills it, the inputs change it, and save sends it. An accepted
 * save or removal reloads the list, so the rows come from the server and are not patched here.
 */
import { Endpoints } from '../../../common/api/endpoints'
import { defineScreen } from '../../../common/screen'

/** Where a notice shows: the home screen's scrolling bar (the first one) or the 通知 list. */
export const NOTICE_PLACES = [
  { type: 3, name: '首页公告栏' },
  { type: 4, name: '通知列表' },
] as const

export interface StaffNotice {
  id: number | string
  type?: number
  title?: string
  content?: string
  date?: string
  create_time?: string
}

/**
 * A function, so each new notice gets an object of its own; the empty id marks it as not yet
 * stored.
 */
const blank = () => ({ id: '' as number | string, title: '', content: '', type: 3 as number })

export default defineScreen({
  access: 'staff',
  taps: ['save', 'remove'],
  data: () => ({
    list: [] as StaffNotice[],
    /** The notice being written (a new one has no id), or null. */
    draft: null as ReturnType<typeof blank> | null,
    saving: false,
  }),

  async load(read) {
    const list = read.list<StaffNotice>(await this.ctx.ApiClient.call(Endpoints.buyerNotices))
    if (list) this.data.list = list
  },

  place(n: { type?: number }): string {
    return NOTICE_PLACES.find((p) => p.type === Number(n.type))?.name ?? ''
  },

  add() {
    this.data.draft = blank()
  },

  edit(n: StaffNotice) {
    // Copies the fields, so typing does not alter the row in the list. A missing or zero type
    // becomes 3.
    this.data.draft = { id: n.id, title: String(n.title ?? ''), content: String(n.content ?? ''), type: Number(n.type) || 3 }
  },

  close() {
    this.data.draft = null
  },

  input(field: 'title' | 'content', value: string) {
    if (this.data.draft) this.data.draft[field] = value
  },

  set_type(type: number) {
    if (this.data.draft) this.data.draft.type = type
  },

  async save() {
    const d = this.data.draft
    if (!d) return
    if (!d.title.trim()) {
      this.ctx.msg('请填写公告标题')
      return
    }
    this.data.saving = true
    // The id goes along only for a stored notice, which tells a change from a new post.
    const res = await this.ctx.ApiClient.call(Endpoints.saveNotice, {
      ...(d.id ? { id: d.id } : {}), title: d.title.trim(), content: d.content, type: d.type,
    })
    this.data.saving = false
    // A refusal leaves the draft open with what was typed.
    if (!this.settle(res, d.id ? '保存成功' : '发布成功')) return
    this.data.draft = null
    await this.reload()
  },

  async remove(n: StaffNotice) {
    const answer = await this.ctx.ui.modal({ title: '提示', content: `删除公告“${n.title ?? ''}”？买家将不再看到它。` })
    if (!answer.confirm) return
    if (this.settle(await this.ctx.ApiClient.call(Endpoints.deleteNotice, { id: n.id }), '删除成功')) {
      // Closes the form if it holds the deleted notice, which could otherwise still be saved under
      // its old id.
      if (this.data.draft?.id === n.id) this.data.draft = null
      await this.reload()
    }
  },
})
