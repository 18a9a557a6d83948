import { Endpoints } from '../../../common/api/endpoints'
import { defineScreen } from '../../../common/screen'
import type { Tag } from '../kehu/customers'

const blank = () => ({ tag_title: '', cond_count: '', cond_money: '' })

export default defineScreen({
  access: 'staff',
  data: () => ({
    list: [] as Tag[],
    mode: 'list' as 'list' | 'add',
    ...blank(),
    loaded: false,
    saving: false,
  }),

  async load(read) {
    const list = read.list<Tag>(await this.ctx.ApiClient.call(Endpoints.tags))
    if (!list) return
    this.data.list = list
    this.data.loaded = true
  },

  add() {
    this.data.mode = 'add'
  },

  cancel() {
    this.data.mode = 'list'
  },

  input(field: 'tag_title' | 'cond_count' | 'cond_money', value: string) {
    this.data[field] = value
  },

  async save() {
    if (!this.data.tag_title.trim()) {
      this.ctx.msg('标签名不能为空')
      return
    }
    if (this.data.saving) return
    this.data.saving = true
    const res = await this.ctx.ApiClient.call(Endpoints.addTag, {
      title: this.data.tag_title.trim(),
      ...(this.data.cond_count.trim() ? { cond_count: this.data.cond_count.trim() } : {}),
      ...(this.data.cond_money.trim() ? { cond_money: this.data.cond_money.trim() } : {}),
    })
    this.data.saving = false
    if (!this.settle(res, '添加成功')) return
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
