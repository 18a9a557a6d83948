/*
 * Lists the customer tags and edits them in a form on the same screen, with `mode` switching
 * between the two. An empty `editing` means the form creates a tag, while a tag id means it
 * changes that one; save() picks its endpoint from this. Form fields are held as strings whatever
 * type the server sent, so save() can trim them. After a successful save or removal the list is
 * loaded again, not patched locally.
 */
import { Endpoints } from '../../../common/api/endpoints'
import { defineScreen } from '../../../common/screen'
import type { Tag } from '../kehu/customers'

/**
 * Used for the initial data and again by add() and save(), so a new tag's form never starts with
 * the id or text of the tag edited before.
 */
const blank = () => ({ editing: '' as number | string, tag_title: '', cond_count: '', cond_money: '', cond_days: '' })
/**
 * null and undefined become '', but 0 becomes '0', which is truthy and so still counts as a
 * condition in rule().
 */
const text = (v: unknown) => (v === null || v === undefined ? '' : String(v))

export default defineScreen({
  access: 'staff',
  taps: ['save', 'remove'],
  data: () => ({
    list: [] as Tag[],
    mode: 'list' as 'list' | 'add',
    ...blank(),
    saving: false,
  }),

  async load(read) {
    const list = read.list<Tag>(await this.ctx.ApiClient.call(Endpoints.tags))
    if (list) this.data.list = list
  },

  add() {
    Object.assign(this.data, blank())
    this.data.mode = 'add'
  },

  /** A tapped tag opens in the form, to rename it or change its conditions. */
  open(tag: Tag) {
    Object.assign(this.data, {
      editing: tag.id, tag_title: text(tag.title), cond_count: text(tag.cond_count), cond_money: text(tag.cond_money), cond_days: text(tag.cond_days),
    })
    this.data.mode = 'add'
  },

  /** What a tag's conditions say, for its row. */
  rule(tag: Tag): string {
    const parts = [
      text(tag.cond_count) && `成交${text(tag.cond_count)}笔以上`,
      text(tag.cond_money) && `累计${text(tag.cond_money)}元以上`,
      text(tag.cond_days) && `${text(tag.cond_days)}天内有消费`,
    ].filter(Boolean)
    // Conditions that are set are joined: cond_count 3 and cond_days 30 give "自动：成交3笔以上，30天内有消费".
    return parts.length ? `自动：${parts.join('，')}` : '手动打标签'
  },

  cancel() {
    this.data.mode = 'list'
  },

  input(field: 'tag_title' | 'cond_count' | 'cond_money' | 'cond_days', value: string) {
    this.data[field] = value
  },

  async save() {
    if (!this.data.tag_title.trim()) {
      this.ctx.msg('标签名不能为空')
      return
    }
    // Read once before the request, so the success text matches the endpoint chosen even if
    // `editing` changes while the call is pending.
    const editing = this.data.editing
    this.data.saving = true
    const res = await this.ctx.ApiClient.call(editing ? Endpoints.editTag : Endpoints.addTag, {
      ...(editing ? { id: editing } : {}),
      title: this.data.tag_title.trim(),
      cond_count: this.data.cond_count.trim(),
      cond_money: this.data.cond_money.trim(),
      cond_days: this.data.cond_days.trim(),
    })
    this.data.saving = false
    if (!this.settle(res, editing ? '保存成功' : '添加成功')) return
    Object.assign(this.data, blank())
    this.data.mode = 'list'
    await this.reload()
  },

  async remove(tag: Tag) {
    const answer = await this.ctx.ui.modal({ title: '提示', content: `删除标签“${tag.title ?? ''}”？已打上的客户将不再带有该标签。` })
    if (!answer.confirm) return
    if (this.settle(await this.ctx.ApiClient.call(Endpoints.deleteTag, { id: tag.id }), '删除成功')) await this.reload()
  },
})
