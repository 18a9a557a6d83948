/*
 * Edits the shop's single flat freight amount and returns to the freight list once it is saved. A
 * refusal that mentions 金额 or 运费 is tied to the money field.
 */
import { Endpoints } from '../../../../common/api/endpoints'
import { defineScreen } from '../../../../common/screen'
import { leaveTo } from '../../lib/leave'

export default defineScreen({
  access: 'staff',
  form: 'form',
  fieldOf: (msg) => (msg.includes('金额') || msg.includes('运费') ? 'money' : undefined),
  taps: ['save'],
  data: () => ({
    form: { money: '' },
    goods_num: 0,
  }),

  async load(read) {
    const flat = read.record<{ money?: string; goods_num?: number }>(await this.ctx.ApiClient.call(Endpoints.flatFreight))
    if (!flat) return
    this.fill({ money: String(flat.money ?? '') })
    this.data.goods_num = Number(flat.goods_num ?? 0)
  },

  input(value: string) {
    this.data.form.money = value
  },

  async save() {
    const money = this.data.form.money.trim()
    // An emptied field is sent as '0', so clearing the amount means free delivery and not a
    // missing value.
    const saved = await this.sendForm(() => this.ctx.ApiClient.call(Endpoints.setFlatFreight, { money: money === '' ? '0' : money }), '保存成功')
    if (saved) leaveTo(this.ctx, 'pages/cms/edit/yunfei/yunfei')
  },
})
