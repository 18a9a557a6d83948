import { defineScreen } from '../../../../common/screen'
import { isOk, isRefused } from '../../../../common/api/answer'
import { StorageKeys } from '../../../../common/storageIndex'
import { isRecord, num } from '../../../../common/values'
import { goodsOf, goodsTotal, refundMax, refundRows, statusText, type OrderGoods, type OrderRecord, type RefundRow } from '../order'
import { Endpoints } from '../../../../common/api/endpoints'

export const REFUND_REASONS = ['不想要了', '拍错/多拍了', '商品与描述不符', '质量问题', '未按约定时间发货', '其他']

export const NOTE_MAX = 200
const AMOUNT = /^\d+(\.\d{1,2})?$/

/** The first thing wrong with the request, or null. Amounts are compared in cents. */
export function refundError(reason: string, money: string, max: number, note: string): { field: 'reason' | 'money' | 'note'; message: string } | null {
  if (!reason) return { field: 'reason', message: '请选择退款原因' }
  const m = money.trim()
  if (!m) return { field: 'money', message: '请输入退款金额' }
  if (!AMOUNT.test(m)) return { field: 'money', message: '请输入正确的金额，最多两位小数' }
  const cents = Math.round(Number(m) * 100)
  if (cents <= 0) return { field: 'money', message: '退款金额须大于0' }
  if (cents > Math.round(max * 100)) return { field: 'money', message: `退款金额不能超过￥${(Math.round(max * 100) / 100).toFixed(2)}` }
  if (note.length > NOTE_MAX) return { field: 'note', message: `补充说明不能超过${NOTE_MAX}个字` }
  return null
}

export default defineScreen({
  // A refund is asked on the buyer's own order: a signed-out visitor signs in first.
  access: 'buyer',
  fresh: 'never',
  data: () => ({
    order_id: '' as string,
    my_order: '' as OrderRecord | '',
    /** The most that can be asked back: the order's own `refund_max`, else the goods total the detail left on the phone. */
    max: 0,
    reasons: [...REFUND_REASONS],
    reason: '',
    money: '',
    note: '',
    reason_show: false,
  }),

  async onLoad(query) {
    this.data.order_id = query.id ?? ''
    const stored = this.ctx.storage.get(StorageKeys.price)
    if (stored !== '' && Number.isFinite(Number(stored))) this.data.max = Number(stored)
  },

  async load(read) {
    const order = read.record<OrderRecord>(await this.ctx.ApiClient.call(Endpoints.order, { id: this.data.order_id }))
    if (!order) return
    this.show_order(order)
  },

  show_order(order: OrderRecord) {
    this.data.my_order = order
    // The server knows what was paid: with a coupon that is less than the goods total. A server
    // that does not say keeps the stored total, or the lines' own total when opened from a link.
    const cap = refundMax(order)
    if (cap !== null) this.data.max = cap
    else if (!(this.data.max > 0)) this.data.max = goodsTotal(order)
    if (this.data.money === '' && this.can_apply()) this.data.money = this.data.max.toFixed(2)
  },

  lines(): OrderGoods[] {
    return goodsOf(this.data.my_order)
  },

  status_text(): string {
    return isRecord(this.data.my_order) ? statusText(this.data.my_order) : ''
  },

  /** Only a paid, open order can be asked back. */
  can_apply(): boolean {
    const o = this.data.my_order
    return isRecord(o) && num(o.payment_state) === 1 && num(o.state) === 0
  },

  open_reasons() {
    this.data.reason_show = true
  },

  close_reasons() {
    this.data.reason_show = false
  },

  pick_reason(reason: unknown) {
    if (typeof reason === 'string' && this.data.reasons.includes(reason)) {
      this.data.reason = reason
      delete this.data.screen.errors.reason
    }
    this.data.reason_show = false
  },

  input(field: 'money' | 'note', value: unknown) {
    this.data[field] = typeof value === 'string' ? value : typeof value === 'number' ? String(value) : ''
    delete this.data.screen.errors[field]
  },

  all_money() {
    this.data.money = this.data.max.toFixed(2)
    delete this.data.screen.errors.money
  },

  async submit() {
    if (this.data.screen.busy || !this.can_apply()) return
    const error = refundError(this.data.reason, this.data.money, this.data.max, this.data.note.trim())
    if (error) {
      this.data.screen.errors = { [error.field]: error.message }
      this.ctx.msg(error.message)
      return
    }
    this.data.screen.errors = {}
    this.data.screen.busy = true
    const sent = { id: this.data.order_id, reason: this.data.reason, money: this.data.money.trim(), note: this.data.note.trim() }
    const res = await this.ctx.ApiClient.call(Endpoints.refundOrder, sent)
    this.data.screen.busy = false
    const given = isOk(res) && isRecord(res.data) ? res.data.refund_money : undefined
    if (isRefused(res)) {
      this.ctx.msg(res.msg)
      return
    }
    if (!isOk(res)) return
    this.ctx.msg('退款申请已提交')
    // The request is recorded: show it at once, even if the reload below does not get through.
    this.data.my_order = {
      ...(isRecord(this.data.my_order) ? this.data.my_order : {}),
      state: -1,
      refund_money: typeof given === 'string' || typeof given === 'number' ? given : sent.money,
      refund_reason: sent.reason,
      refund_note: sent.note,
    }
    await this.reload()
  },

  /** What the buyer asked for, once a request is waiting. */
  refund_rows(): RefundRow[] {
    return isRecord(this.data.my_order) ? refundRows(this.data.my_order) : []
  },

  back_to_order() {
    this.ctx.router.back()
  },
})
