import { definePage } from '../../../../../app/page'
import { isOk, showRefusal } from '../../../../../common/api/answer'
import { Endpoints } from '../../../../../common/api/endpoints'
import { idText } from '../../../../../common/ids'
import { leftForSignIn, staffLoadHooks } from '../../../../../common/staff'
import { StorageKeys } from '../../../../../common/storageIndex'
import type { Group } from '../product'

export default definePage({
  data: () => ({ groupList: [] as Group[], name: '', group_id: [] as string[], group: '', loaded: false }),

  ...staffLoadHooks,

  async load() {
    // The editor passes the groups the product is in, so they start ticked.
    if (!this.data.loaded) this.data.group_id = String(this.query.ids ?? '').split(',').filter(Boolean)
    const res = await this.ctx.ApiClient.call(Endpoints.productGroups)
    if (leftForSignIn(this.ctx, res) || !isOk(res) || !Array.isArray(res.data)) return
    this.data.groupList = res.data as Group[]
    this.data.loaded = true
    // Ticks of groups that are gone no longer count.
    this.change(this.data.group_id)
  },

  change(values: string[]) {
    const ids = this.data.groupList.map((g) => idText(g.id)).filter((id) => values.includes(id))
    this.data.group_id = ids
    this.data.group = this.data.groupList.filter((g) => ids.includes(idText(g.id))).map((g) => g.name).join(' ')
  },

  async add() {
    const name = this.data.name.trim()
    if (!name) {
      this.ctx.msg('请输入要添加的分组名')
      return
    }
    const res = await this.ctx.ApiClient.call(Endpoints.addProductGroup, { name })
    if (leftForSignIn(this.ctx, res) || showRefusal(this.ctx, res) || !isOk(res)) return
    this.ctx.msg('添加成功')
    this.data.name = ''
    await this.load()
  },

  async del(g: Group) {
    const { confirm } = await this.ctx.ui.modal({ title: '确定删除该分组？', content: g.name, showCancel: true })
    if (!confirm) return
    const res = await this.ctx.ApiClient.call(Endpoints.deleteProductGroup, { id: g.id })
    if (leftForSignIn(this.ctx, res) || showRefusal(this.ctx, res) || !isOk(res)) return
    this.ctx.msg('删除成功')
    await this.load()
  },

  done() {
    this.ctx.storage.set(StorageKeys.groupList, {
      groupList: this.data.groupList,
      group_id: this.data.group_id,
      group_name: this.data.group,
    })
    this.ctx.router.back()
  },
})
