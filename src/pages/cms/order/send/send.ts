import { defineScreen } from '../../../../common/screen'
import { Endpoints } from '../../../../common/api/endpoints'

export const COURIERS: ReadonlyArray<{ name: string; code: string }> = [
  { name: '顺丰速运', code: 'SF' },
  { name: '百世快递', code: 'HTKY' },
  { name: '中通快递', code: 'ZTO' },
  { name: '申通快递', code: 'STO' },
  { name: '圆通速递', code: 'YTO' },
  { name: '韵达速递', code: 'YD' },
  { name: '邮政快递包裹', code: 'YZPY' },
  { name: 'EMS', code: 'EMS' },
  { name: '天天快递', code: 'HHTT' },
  { name: '京东快递', code: 'JD' },
  { name: '优速快递', code: 'UC' },
  { name: '德邦快递', code: 'DBL' },
  { name: '宅急送', code: 'ZJS' },
  { name: 'UPS', code: 'UPS' },
  { name: '其他', code: '0' },
]

const CLOSE_AFTER_MS = 2000

export default defineScreen({
  access: 'staff',
  validate() {
    return this.data.courier_num ? {} : { courier_num: '快递单号不能为空' }
  },
  fieldOf: (msg) => (msg.includes('快递公司') ? 'courier' : msg.includes('单号') ? 'courier_num' : undefined),
  data: () => ({ id: '', courier: '', courier_name: '', courier_num: '', show: false, sent: false }),

  onLoad(query) {
    this.data.id = query.id ?? ''
  },

  open_pop() {
    this.data.show = true
  },

  close_pop() {
    this.data.show = false
  },

  choose(index: number) {
    const c = COURIERS[index]
    if (!c) return
    this.data.courier = c.code
    this.data.courier_name = c.name
    this.data.show = false
  },

  /**
   * Ships the order. A refusal ("请选择快递公司") keeps the form open with what was typed, the
   * reason under its field; only a shipment the server took closes it.
   */
  async submit() {
    if (this.data.sent) return
    const saved = await this.sendForm(
      () => this.ctx.ApiClient.call(Endpoints.ship, { courier: this.data.courier, courier_num: this.data.courier_num, order_id: this.data.id }),
      '发货成功',
    )
    if (!saved) return
    // Stays done until it closes: a second tap would only be refused as shipped already.
    this.data.sent = true
    this.ctx.timers.setTimeout(() => this.ctx.router.back(), CLOSE_AFTER_MS)
  },
})
