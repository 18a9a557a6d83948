import { definePage } from '../../../../app/page'
import type { ApiResponse } from '../../../../common/context'
import { isOk, isRefused } from '../../../../common/api/answer'
import { leftForSignIn, staffGuard } from '../../../../common/staff'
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

export default definePage({
  data: () => ({ id: '', courier: '', courier_name: '', courier_num: '', show: false, sending: false }),

  async onLoad(query) {
    this.data.id = query.id ?? ''
    await staffGuard(this.ctx)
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

  async submit() {
    if (!this.data.courier_num) {
      this.ctx.msg('快递单号不能为空')
      return
    }
    if (this.data.sending) return
    this.data.sending = true
    const res = await this.ctx.ApiClient.call(Endpoints.ship, {
      courier: this.data.courier,
      courier_num: this.data.courier_num,
      order_id: this.data.id,
    })
    if (leftForSignIn(this.ctx, res) || !(isOk(res) || isRefused(res))) {
      this.data.sending = false
      return
    }
    this.ctx.msg(isOk(res) ? '发货成功' : (res as ApiResponse).msg)
    // Stays busy until it closes: a second tap would only be refused as shipped already.
    this.ctx.timers.setTimeout(() => this.ctx.router.back(), CLOSE_AFTER_MS)
  },
})
