import { Endpoints } from '../../../../common/api/endpoints'
import { definePage } from '../../../../app/page'
import { staffGuard } from '../../../../common/staff'
import { accepted, recordOf } from '../../lib/change'
import { leaveTo } from '../../lib/leave'

export default definePage({
  data: () => ({
    money: '',
    goods_num: 0,
    saving: false,
  }),

  async onLoad() {
    if (!(await staffGuard(this.ctx))) return
    const flat = recordOf<{ money?: string; goods_num?: number }>(this.ctx, await this.ctx.ApiClient.call(Endpoints.flatFreight))
    if (!flat) return
    this.data.money = String(flat.money ?? '')
    this.data.goods_num = Number(flat.goods_num ?? 0)
  },

  input(value: string) {
    this.data.money = value
  },

  async save() {
    if (this.data.saving) return
    this.data.saving = true
    const res = await this.ctx.ApiClient.call(Endpoints.setFlatFreight, { money: this.data.money.trim() === '' ? '0' : this.data.money.trim() })
    this.data.saving = false
    if (accepted(this.ctx, res, '保存成功')) leaveTo(this.ctx, 'pages/cms/edit/yunfei/yunfei')
  },
})
