/*
 * Lets staff tick product groups, add or delete groups, and hand the outcome back to the product
 * editor. Loading fetches the groups and passes the current ticks through change, which keeps ids
 * and joined names in step with the list. A successful add or delete reloads, so the same path
 * runs again. The result leaves through one storage entry.
 */
import { defineScreen } from '../../../../../common/screen'
import { Endpoints } from '../../../../../common/api/endpoints'
import { idText } from '../../../../../common/ids'
import { StorageKeys } from '../../../../../common/storageIndex'
import type { Group } from '../product'

export default defineScreen({
  access: 'staff',
  taps: ['add', 'del', 'done'],
  data: () => ({ groupList: [] as Group[], name: '', group_id: [] as string[], group: '', loaded: false }),

  // Once a load has succeeded the query is not read again, so ticks made since then survive the
  // reload after an add or delete.
  async load(read) {
    // The editor passes the groups the product is in, so they start ticked.
    if (!this.data.loaded) this.data.group_id = String(this.query.ids ?? '').split(',').filter(Boolean)
    const list = read.list<Group>(await this.ctx.ApiClient.call(Endpoints.productGroups))
    if (!list) return
    this.data.groupList = list
    this.data.loaded = true
    // Ticks of groups that are gone no longer count.
    this.change(this.data.group_id)
  },

  change(values: string[]) {
    // Filtering the groups, not the values, gives list order and drops unknown or repeated ids:
    // with groups 1, 2, 3, ['3', '1', '9'] becomes ['1', '3'].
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
    if (!this.settle(await this.ctx.ApiClient.call(Endpoints.addProductGroup, { name }), '添加成功')) return
    this.data.name = ''
    await this.reload()
  },

  async del(g: Group) {
    const { confirm } = await this.ctx.ui.modal({ title: '确定删除该分组？', content: g.name, showCancel: true })
    if (!confirm) return
    if (this.settle(await this.ctx.ApiClient.call(Endpoints.deleteProductGroup, { id: g.id }), '删除成功')) await this.reload()
  },

  done() {
    // Must be written before going back: the editor's onShow reads this entry and removes it.
    this.ctx.storage.set(StorageKeys.groupList, {
      groupList: this.data.groupList,
      group_id: this.data.group_id,
      group_name: this.data.group,
    })
    this.ctx.router.back()
  },
})
