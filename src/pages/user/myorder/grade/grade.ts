import { defineScreen } from '../../../../common/screen'
import { Endpoints } from '../../../../common/api/endpoints'
import { StorageKeys } from '../../../../common/storageIndex'
import { sameId } from '../../../../common/ids'
import { picturesProblem, uploadUrl } from '../../../../common/upload'
import { isRecord, num } from '../../../../common/values'
import { orderDetailUrl } from '../../../../common/payment'
import type { GridComplete } from '../../../../components/upload_grid'
import { goodsOf, linePicture, type OrderGoods } from '../order'

export const GRADE_LIMIT = 9
/** Long enough to read the thanks before the order shows again. */
export const BACK_AFTER_MS = 1500

export default defineScreen({
  access: 'buyer',
  fresh: 'never',
  validate() {
    const problem = this.problem()
    return problem ? { '': problem } : {}
  },
  data: () => ({
    order_id: '' as unknown,
    goods_id: '' as unknown,
    line: null as OrderGoods | null,
    getimg: '',
    serverUrl: '',
    content: '',
    imgs: [] as string[],
    uploading: false,
    /** Pictures that did not upload and were not removed. */
    failed: 0,
    logistics_rate: 0,
    done: false,
  }),

  onLoad(query) {
    this.data.getimg = this.ctx.getimg
    this.data.serverUrl = uploadUrl(this.ctx)
    const stored = this.ctx.storage.get(StorageKeys.grade_pro)
    const line = isRecord(stored) && isRecord(stored.data) ? (stored.data as OrderGoods) : null
    this.data.order_id = query.order_id || (isRecord(stored) ? stored.order_id : '')
    this.data.goods_id = query.goods_id || line?.goods_id || ''
    // A line handed over for another order or product (an old hand-off) is not this one.
    const matches = line && (!query.goods_id || sameId(line.goods_id, query.goods_id))
      && (!query.order_id || !isRecord(stored) || sameId(stored.order_id, query.order_id))
    this.data.line = matches ? line : null
  },

  /** Opened by its address alone (a reload, a link): the line comes from the order itself. */
  async load(read) {
    if (this.data.line || !this.data.order_id || !this.data.goods_id) return
    const order = read.record(await this.ctx.ApiClient.call(Endpoints.order, { id: this.data.order_id }))
    if (!order) return
    const lines = goodsOf(order).filter((l) => sameId(l.goods_id, this.data.goods_id))
    this.data.line = lines.find((l) => num(l.state) < 2) ?? lines[0] ?? null
  },

  picture(): string {
    return this.data.line ? linePicture(this.data.getimg, this.data.line) : ''
  },

  on_complete(p: GridComplete) {
    this.data.imgs = [...p.imgArr]
    this.data.uploading = p.status === 2
    this.data.failed = p.failed
  },

  set_rate(n: number) {
    this.data.logistics_rate = n
  },

  /** What stops the evaluation from going out, or '' when it may. */
  problem(): string {
    if (!this.data.line || !this.data.order_id) return '没有找到要评价的商品'
    const pictures = picturesProblem(this.data)
    if (pictures) return pictures
    if (!this.data.content.trim() && !this.data.imgs.length) return '请填写评价内容'
    if (!this.data.logistics_rate) return '请为物流服务打分'
    return ''
  },

  async submit() {
    if (this.data.done) return
    const line = this.data.line
    const saved = await this.sendForm(() =>
      this.ctx.ApiClient.call(Endpoints.evaluateOrder, {
        order_id: this.data.order_id,
        goods_id: line?.goods_id ?? this.data.goods_id,
        ...(line?.id !== undefined ? { order_goods_id: line.id } : {}),
        content: this.data.content.trim(),
        imgs: this.data.imgs,
        rate: this.data.logistics_rate,
        logistics_rate: this.data.logistics_rate,
      }),
    )
    if (!saved) return
    this.data.done = true
    this.ctx.storage.remove(StorageKeys.grade_pro)
    this.ctx.ui.toast({ title: '评价成功', icon: 'success', duration: BACK_AFTER_MS })
    this.ctx.timers.setTimeout(() => this.leave(), BACK_AFTER_MS)
  },

  /** Back to the order, which reloads when shown; opened from a link, the order replaces this page. */
  leave() {
    if (this.ctx.router.stack().length > 1) this.ctx.router.back()
    else this.ctx.router.replace(orderDetailUrl(this.data.order_id))
  },
})
