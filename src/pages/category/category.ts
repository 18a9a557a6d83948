import { definePage } from '../../app/page'
import { answered, isOk, showRefusal } from '../../common/api/answer'
import { idText, sameId } from '../../common/ids'
import { sharePath } from '../../common/referral'
import { stopRefreshAfter } from '../../common/refresh'
import { buildUrl } from '../../common/url'
import { childrenOf, splitCategories, type CategoryRecord } from './tree'

/** The category tab ends its pull-down indicator sooner than the other screens. */
export const REFRESH_STOP_MS = 1500

export default definePage({
  data: () => ({
    flist: [] as CategoryRecord[],
    slist: [] as CategoryRecord[],
    currentId: 1 as number | string,
    currentName: '',
    /** The last load got no usable answer: the screen says so and offers to try again. */
    failed: false,
  }),

  onLoad() {
    void this.getCategory()
  },

  onPullDownRefresh() {
    void this.getCategory()
    stopRefreshAfter(this.ctx, REFRESH_STOP_MS)
  },

  onShareAppMessage() {
    return { title: this.ctx.shop_name, path: sharePath(this.ctx, '/pages/category/category') }
  },

  /**
   * Both panes are emptied before the request, so a failed refresh shows an empty tree rather
   * than one that may no longer be true.
   */
  async getCategory() {
    this.ctx.ui.showLoading('加载中')
    this.data.flist = []
    this.data.slist = []
    this.data.failed = false
    const res = await this.ctx.CategoryApi.getCategoryAll()
    if (!isOk(res)) {
      // A failure has already been told by the client; a refusal has its own message.
      this.data.failed = true
      this.ctx.ui.hideLoading()
      if (answered(res)) showRefusal(this.ctx, res)
      return
    }
    const { flist, slist } = splitCategories(res.data)
    this.data.flist = flist
    this.data.slist = slist
    const first = Array.isArray(res.data) ? (res.data[0] as CategoryRecord | undefined) : undefined
    if (first && typeof first === 'object') this.choose(first)
    this.ctx.ui.hideLoading()
  },

  choose(item: CategoryRecord) {
    if (!item) return
    this.data.currentId = item.category_id
    this.data.currentName = typeof item.category_name === 'string' ? item.category_name : ''
  },

  isActive(item: CategoryRecord): boolean {
    return sameId(item?.category_id, this.data.currentId)
  },

  /** The chosen category's own children, in server order. */
  children(): CategoryRecord[] {
    return childrenOf(this.data.slist, this.data.currentId)
  },

  /** The title leads to all of the chosen category's products; a sub-category's picture to its own. */
  toList(sub?: CategoryRecord) {
    const sid = sub && sub.category_id !== undefined && sub.category_id !== null ? idText(sub.category_id) : 0
    this.ctx.router.push(buildUrl('/pages/extend-view/productList/productList', { cid: idText(this.data.currentId), sid }))
  },

  retry() {
    void this.getCategory()
  },
})
