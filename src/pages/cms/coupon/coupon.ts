/*
 * Collects a staff member's input for a new shop coupon and posts it. onLoad fills in a date
 * range, the setters write into coupon_form, and save sends what body builds from that form
 * together with the validity and full_on switches. The product choice travels to and from the
 * chooser page through one storage key: choose_use writes it and onShow takes it back. A
 * successful save leaves for the coupon list; otherwise the page stays with its form.
 */
import { Endpoints } from '../../../common/api/endpoints'
import { defineScreen } from '../../../common/screen'
import { StorageKeys } from '../../../common/storageIndex'
import { leaveTo } from '../lib/leave'
import { addMonths, today, utcSeconds } from './dates'

export const VALIDITY_NAMES: Record<number, string> = { 1: '固定时间', 2: '领卷当日开始计算有效期' }
export const USE_ALL = '全部商品'
export const USE_CHOSEN = '指定商品可用'
/** How far ahead a coupon's dates may be chosen. */
const DATE_YEARS_AHEAD = 5

export default defineScreen({
  access: 'staff',
  fresh: 'never',
  taps: ['save'],
  data: () => ({
    coupon_form: {
      name: '',
      reduce: '',
      status: '',
      full: '' as string | number,
      stock: '',
      stock_type: '',
      goods_ids: [] as Array<number | string>,
      day: '',
      start_time: '' as number | '',
      end_time: '' as number | '',
    },
    /** 1 fixed dates, 2 days counted from claiming. */
    validity: 1,
    start_date: '',
    end_date: '',
    min_date: '',
    max_date: '',
    full_on: true,
    use_name: '',
    type_popup: false,
    use_popup: false,
  }),

  onLoad() {
    const start = today(this.ctx)
    this.data.min_date = start
    this.data.max_date = addMonths(start, 12 * DATE_YEARS_AHEAD)
    // The dates on screen are the ones sent, whether or not they were touched.
    this.set_start(start)
    // Goes through set_end so that the text and the seconds are filled together; a start of
    // 2026-01-31 gives an end of 2026-02-28.
    this.set_end(addMonths(start, 1))
  },

  onShow() {
    // The chooser hands its choice over once; coming back without one keeps the current choice.
    const chosen = this.ctx.storage.get(StorageKeys.pro_id_list)
    // Removed whatever its shape, so a later showing does not apply the same choice again.
    this.ctx.storage.remove(StorageKeys.pro_id_list)
    if (Array.isArray(chosen)) {
      this.data.coupon_form.goods_ids = chosen
      this.data.use_name = USE_CHOSEN
    }
  },

  input(field: 'name' | 'reduce' | 'full' | 'stock' | 'day', value: string) {
    this.data.coupon_form[field] = value
  },

  set_status(value: string) {
    this.data.coupon_form.status = value
  },

  toggle_full(on: boolean) {
    this.data.full_on = on
    if (!on) this.data.coupon_form.full = 0
  },

  validity_name(): string {
    return VALIDITY_NAMES[this.data.validity]
  },

  open_type() {
    this.data.type_popup = true
  },

  choose_type(type: number) {
    // A type without a name in VALIDITY_NAMES is ignored, but the popup closes either way.
    if (VALIDITY_NAMES[type]) this.data.validity = type
    this.data.type_popup = false
  },

  set_start(date: string) {
    const s = utcSeconds(date)
    // A text that is not a date leaves both the shown date and the sent seconds as they were, so
    // the two stay in agreement.
    if (s === null) return
    this.data.start_date = date
    this.data.coupon_form.start_time = s
  },

  set_end(date: string) {
    const s = utcSeconds(date)
    if (s === null) return
    this.data.end_date = date
    this.data.coupon_form.end_time = s
  },

  open_use() {
    this.data.use_popup = true
  },

  use_text(): string {
    const ids = this.data.coupon_form.goods_ids
    return this.data.use_name === USE_CHOSEN ? `${USE_CHOSEN}（${ids.length}件）` : this.data.use_name
  },

  choose_use(name: string) {
    this.data.use_popup = false
    if (name === USE_ALL) {
      this.data.use_name = USE_ALL
      // The list [0] marks all products, which is why the 0 is filtered out before the chooser
      // gets the list.
      this.data.coupon_form.goods_ids = [0]
    } else if (name === USE_CHOSEN) {
      // The chooser opens with the products already chosen ticked.
      const ids = this.data.coupon_form.goods_ids.filter((id) => String(id) !== '0')
      this.ctx.storage.set(StorageKeys.pro_id_list, ids)
      this.ctx.router.push('/pages/cms/couponxuan/couponxuan')
    }
  },

  body(): Record<string, unknown> {
    const f = this.data.coupon_form
    const stock = String(f.stock).trim()
    // A blank stock gives type '0' and no stock key; ' 100 ' gives type '1' and stock '100'.
    f.stock_type = stock === '' ? '0' : '1'
    const common = {
      stock_type: f.stock_type,
      ...(stock === '' ? {} : { stock }),
      full: this.data.full_on ? f.full : 0,
      name: f.name,
      reduce: f.reduce,
      status: f.status,
      goods_ids: f.goods_ids,
    }
    // Either the day count or the two times go out, never both, even though the form may hold
    // values for each.
    return this.data.validity === 2
      ? { ...common, day: f.day }
      : { ...common, start_time: f.start_time, end_time: f.end_time }
  },

  async save() {
    const res = await this.ctx.ApiClient.call(Endpoints.addShopCoupon, this.body())
    if (this.settle(res, '添加成功')) leaveTo(this.ctx, 'pages/cms/couponlist/couponlist')
  },
})
